import { describe, expect, it } from 'vitest';
import {
  backedElsewhere,
  misreadAtSurePlace,
} from '../../../src/platform/recognizer/worker/judgement/better-reads';
import {
  readingsOf,
  type ReadingsStage,
} from '../../../src/platform/recognizer/worker/judgement/readings';
import type { SerialEvidence } from '../../../src/platform/recognizer/worker/serial-evidence';
import { placeRead as read } from './evidence';
import { readsSurely } from './replay';

/** The serials of `copies` and `checks` (later readings) that `stage` keeps, in order. */
const kept = (
  stage: ReadingsStage,
  copies: readonly SerialEvidence[],
  checks: readonly SerialEvidence[] = [],
): string[] => stage(readingsOf(copies, checks)).reads.map((e) => `${e.serial}@${e.boxes[0]}`);

describe('the stages that let a read give way to a better one', () => {
  it.each([
    {
      what: 'another serial, never probable, where a copy and its check agree very probably',
      stage: misreadAtSurePlace,
      copies: [read('86930809B', 0.98, 1), read('86930889B', 0.64, 1)],
      checks: [read('86930809B', 0.95, 1)],
      want: ['86930809B@1', '86930809B@1'],
    },
    {
      what: 'but not a probable one',
      stage: misreadAtSurePlace,
      copies: [read('86930809B', 0.98, 1), read('86930889B', 0.75, 1)],
      checks: [read('86930809B', 0.95, 1)],
      want: ['86930809B@1', '86930889B@1', '86930809B@1'],
    },
    {
      what: 'their serial with its first digit lost, even probably',
      stage: misreadAtSurePlace,
      copies: [read('396197102A', 0.99, 1)],
      checks: [read('96197102A', 0.83, 1), read('396197102A', 0.98, 1)],
      want: ['396197102A@1', '396197102A@1'],
    },
    {
      // `more` busy-207 in a set eight times as large (see below).
      what: 'their serial with a doubled digit run together, even probably',
      stage: misreadAtSurePlace,
      copies: [read('946112198B', 0.975, 1), read('94612198B', 0.88, 1)],
      checks: [read('946112198B', 0.989, 1)],
      want: ['946112198B@1', '946112198B@1'],
    },
    {
      what: 'but not where their place was read so only once',
      stage: misreadAtSurePlace,
      copies: [read('946112198B', 0.975, 1), read('94612198B', 0.88, 1)],
      checks: [read('946112198B', 0.94, 1)],
      want: ['946112198B@1', '94612198B@1', '946112198B@1'],
    },
    {
      what: 'nor a digit lost that was not doubled',
      stage: misreadAtSurePlace,
      copies: [read('946112198B', 0.975, 1), read('94611198B', 0.88, 1)],
      checks: [read('946112198B', 0.989, 1)],
      want: ['946112198B@1', '94611198B@1', '946112198B@1'],
    },
    {
      what: 'a place read two ways: the serial another place backs stands',
      stage: backedElsewhere,
      copies: [read('24408330A', 0.55, 1), read('24408330A', 1, 2)],
      checks: [read('24408380A', 0.77, 1)],
      want: ['24408330A@1', '24408330A@2'],
    },
    {
      what: 'no other place backs either',
      stage: backedElsewhere,
      copies: [read('24408330A', 0.8, 1)],
      checks: [read('24408380A', 0.77, 1)],
      want: ['24408330A@1', '24408380A@1'],
    },
    {
      what: 'the other place read two ways itself backs nothing',
      stage: backedElsewhere,
      copies: [read('24408330A', 0.55, 1), read('24408330A', 1, 2)],
      checks: [read('24408380A', 0.77, 1), read('24408380A', 0.9, 2)],
      want: ['24408330A@1', '24408330A@2', '24408380A@1', '24408380A@2'],
    },
  ])('$what', ({ stage, copies, checks, want }) => {
    expect(kept(stage, copies, checks)).toEqual(want);
  });

  it('keeps what gave way to a serial backed elsewhere: its place still reads two ways', () => {
    const misread = read('24408380A', 0.77, 1);
    const after = backedElsewhere(
      readingsOf([read('24408330A', 0.55, 1), read('24408330A', 1, 2)], [misread]),
    );
    expect(after.gaveWay).toEqual([misread]);
  });
});

describe('recorded stills whose misread gives way', () => {
  // `tune` busy-015, printed "410541042A": a copy and its check read it very probably, another
  // crop of that place "418541042A", never probably.
  readsSurely(['tune-busy-015']);
  // `more` busy-207 in a set eight times as large (`npx tsx bench/ocr/make-fixtures.ts --split
  // more --count 3840 --category faults,large,busy --root bench/ocr/.fixtures/big`), printed
  // "946112198B": its place read very probably in three crops, and another of its boxes
  // "94612198B", a probable read with the doubled 1 run together.
  readsSurely(['more-big-busy-207']);
});
