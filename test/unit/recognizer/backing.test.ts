import { describe, expect, it } from 'vitest';
import {
  agreed,
  alone,
  clearCrops,
  confirmed,
  many,
} from '../../../src/platform/recognizer/worker/judgement/backing';
import { readingsOf } from '../../../src/platform/recognizer/worker/judgement/readings';
import type { SerialEvidence } from '../../../src/platform/recognizer/worker/serial-evidence';
import { placeRead as read } from './evidence';
import { readsSurely } from './replay';

const rules = { alone, confirmed, agreed, many, clearCrops };

/** The backing rules that hold for the serial of the first copy. */
function backers(copies: readonly SerialEvidence[], checks?: readonly SerialEvidence[]): string[] {
  const readings = readingsOf(copies, checks);
  const serial = copies[0].serial;
  const same = readings.reads.filter((e) => e.serial === serial);
  return Object.entries(rules).flatMap(([name, rule]) =>
    rule({ serial, same, readings }) ? [name] : [],
  );
}

describe('what backs a serial', () => {
  it.each([
    {
      what: 'a very probable copy, not checked yet',
      copies: [read('077100001B', 0.95, 0)],
      want: ['alone'],
    },
    {
      what: 'a very probable copy whose check reads it, barely',
      copies: [read('077100001B', 0.95, 0)],
      checks: [read('077100001B', 0.5, 0)],
      want: ['alone'],
    },
    {
      what: 'a very probable copy whose check read nothing',
      copies: [read('077100001B', 1, 0)],
      checks: [],
      want: [],
    },
    {
      what: 'a probable copy and a very probable check',
      copies: [read('518467120B', 0.75, 0)],
      checks: [read('518467120B', 0.9, 0)],
      want: ['confirmed'],
    },
    {
      what: 'a copy and its check, one not probable enough',
      copies: [read('518467120B', 0.74, 0)],
      checks: [read('518467120B', 1, 0)],
      want: [],
    },
    {
      what: 'two places read probably',
      copies: [read('077100001B', 0.75, 1), read('077100001B', 0.75, 2)],
      want: ['agreed'],
    },
    {
      what: 'two places, one read two ways',
      copies: [read('077100001B', 0.8, 1), read('077100001B', 0.8, 2), read('077700001B', 0.6, 2)],
      want: [],
    },
    {
      what: 'three readings from two places, one very probable',
      copies: [read('334322903B', 0.51, 1), read('334322903B', 0.55, 6)],
      checks: [read('334322903B', 0.9, 6)],
      want: ['many'],
    },
    {
      what: 'three readings of one place',
      copies: [read('33330144A', 0.73, 5)],
      checks: [read('33330144A', 0.92, 5), read('33330144A', 0.74, 5)],
      want: [],
    },
    {
      // `tune-hard` busy-073, printed "627426620B".
      what: 'three crops of one place, two of them clear',
      copies: [read('627426620B', 0.645, 7, 0.967)],
      checks: [read('627426620B', 0.951, 7, 0.996), read('627426620B', 0.992, 7, 0.995)],
      want: ['clearCrops'],
    },
    {
      what: 'three crops of one place, one of them clear',
      copies: [read('627426620B', 0.645, 7, 0.967)],
      checks: [read('627426620B', 0.951, 7, 0.996), read('627426620B', 0.992, 7, 0.85)],
      want: [],
    },
    {
      what: 'three crops of one place, two clear, the place read two ways',
      copies: [read('627426620B', 0.645, 7, 0.967), read('627426628B', 0.6, 7)],
      checks: [read('627426620B', 0.951, 7, 0.996), read('627426620B', 0.992, 7, 0.995)],
      want: [],
    },
  ])('$what: $want', ({ copies, checks, want }) => {
    expect(backers(copies, checks)).toEqual(want);
  });
});

describe('recorded stills that one backing makes sure', () => {
  // `tune` large-008, printed "599929156B": one copy read very probably, its check less so.
  // `tune` tilted-031, printed "35996630A": the two copies on the note, each read probably.
  readsSurely(['tune-large-008', 'tune-tilted-031']);
  // `tune-hard` busy-073, printed "627426620B": its one place read 0.645 probably, then clearly
  // by the check and the recheck.
  readsSurely(['tune-hard-busy-073']);
});
