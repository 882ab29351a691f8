import { describe, expect, it } from 'vitest';
import { judgeSerials } from '../../../src/platform/recognizer/worker/judgement/judge-serials';
import { serialEvidence } from '../../../src/platform/recognizer/worker/line-evidence';
import type { ReadLine } from '../../../src/platform/recognizer/worker/serial-evidence';
import {
  seriesReads,
  withValidLetters,
} from '../../../src/platform/recognizer/worker/series-letter';
import { readsSurely, recorded, replay } from './replay';

/** A line read from one box, every character at probability `p`, 3 steps apart. */
const line = (text: string, p = 0.99, box = 0): ReadLine => ({
  text,
  chars: [...text].map((_, i) => ({ p, pos: 3 * i, span: 1, box, atEdge: false })),
});

describe('seriesReads', () => {
  it.each([
    ['077100001 B', ['077100001B']],
    ['SERIE 12345678a', ['12345678A']],
    // Whatever letter stands there is read, so that it can speak against an A or a B.
    ['123456789C', ['123456789C']],
    ['12345678 z', ['12345678Z']],
    // A lone letter after the letter: the first was the last digit, an 8 read as a B.
    ['78853442B J', ['78853442B', '78853442J']],
    // Not after nine digits, where the first letter cannot be a tenth digit, nor before a number:
    // a number's sign stamped beside the serial.
    ['027815035A N', ['027815035A']],
    ['13142967B N° 43030', ['13142967B']],
    ['13142967B Nº43030', ['13142967B']],
    ['13142967B N 43030', ['13142967B']],
    // An 8 where the letter belongs stays an 8: once taken for a B, as in "0324728478" read from
    // a note whose letter was lost, it opened a verdict for a serial the note may not carry.
    ['0324728478', []],
    ['032472847 8', []],
    // A word after the digits is no letter.
    ['12345678 BOLIVIA', []],
  ])('%s -> %j', (text, want) => {
    expect(seriesReads(text).map((m) => m.serial)).toEqual(want);
  });
});

describe('withValidLetters', () => {
  const reads = (...serials: string[]) => serials.map((serial) => ({ serial }));
  it.each([
    [reads('123456789B'), ['123456789B']],
    [reads('123456789C'), []],
    [reads('123456789B', '123456789C'), []],
    [reads('123456789B', '98765432Z'), ['123456789B']],
  ])('%j -> %j', (given, want) => {
    expect(withValidLetters(given).map((r) => r.serial)).toEqual(want);
  });
});

describe('a serial whose letter is neither A nor B', () => {
  it.each([
    {
      // "788534428 J" read with its last 8 as a B and the J apart: a verdict for "78853442B".
      what: 'a B followed by a lone letter, both copies alike',
      lines: [line('78853442B J', 0.99, 0), line('78853442B J', 0.99, 1)],
      want: [],
    },
    {
      what: 'one copy read with its letter C, the other misread as B',
      lines: [line('123456788C', 0.9, 0), line('123456788B', 0.99, 1)],
      want: [],
    },
    {
      // A letter read barely (a B spoilt by a fold read as D) does not outweigh two clear reads.
      what: 'another letter read improbably beside two clear B',
      lines: [
        line('311689478B', 0.99, 0),
        line('311689478B', 0.98, 1),
        line('311689478D', 0.36, 2),
      ],
      want: [['311689478B', true]],
    },
  ])('$what', ({ lines, want }) => {
    expect(judgeSerials(lines.flatMap(serialEvidence)).map((s) => [s.serial, s.sure])).toEqual(
      want,
    );
  });
});

describe('recorded stills', () => {
  it.each([
    // `tune` faults-001 reads "0324728478" at both copies: its B, or a C after a last digit 8,
    // cannot be told apart there, so the still gives no serial rather than one read into it.
    'tune-faults-001',
    // A `tune` note printed "128486408 L" (one of 96 more of that category): the build before
    // gave "12848640B", its last 8 taken for the letter; it reads "128486408 L", no serial.
    'tune-other-letter-062',
  ])('%s gives no serial', (name) => {
    expect(replay(recorded(name)).serials).toEqual([]);
  });
});

describe('recorded stills with print beside the serial', () => {
  // A `tune` note printed "027815035A", a number stamped beside each copy: one read
  // "027815035A N°", whose N taken for the letter once left the still without a serial.
  readsSurely(['tune-stamp-beside-022']);
});
