import { describe, expect, it } from 'vitest';
import type { Decoded } from '../../../src/platform/recognizer/worker/ctc';
import { boxRead } from '../../../src/platform/recognizer/worker/box-read';
import {
  fixDigitLookalikes,
  mendStrayMark,
} from '../../../src/platform/recognizer/worker/read-mending';
import { readsSurely } from './replay';

describe('fixDigitLookalikes', () => {
  it.each([
    ['4947455OB', '49474550B'],
    ['O77100001 B', '077100001 B'],
    ['l2345678A', '12345678A'],
    ['Serie 1234567D8 a', 'Serie 123456708 a'],
    // Left alone: no serial letter after it, too few digits, or part of a longer word.
    ['4947455O', '4947455O'],
    ['BOLIVIANOS', 'BOLIVIANOS'],
    ['DOOD1OOIB', 'DOOD1OOIB'],
    ['X4947455OB', 'X4947455OB'],
    ['4947455OBs', '4947455OBs'],
  ])('%s -> %s', (read, fixed) => {
    expect(fixDigitLookalikes(read)).toBe(fixed);
  });
});

describe('mendStrayMark', () => {
  it.each([
    ['135944231-B', '135944231 B'],
    ['12345678 .a', '12345678  a'],
    ['Serie 077100001/ B', 'Serie 077100001  B'],
    // Left alone: no serial before or letter after it, or part of a longer word or number.
    ['1234567-B', '1234567-B'],
    ['1234567890-B', '1234567890-B'],
    ['135944231-BS', '135944231-BS'],
    ['135944231-C', '135944231-C'],
    ['135944231--B', '135944231--B'],
  ])('%s -> %s', (read, mended) => {
    expect(mendStrayMark(read)).toBe(mended);
  });
});

describe('boxRead', () => {
  /** A decoded line, its characters 4 steps apart and `extra` more before the last. */
  const decoded = (text: string, extra: number): Decoded => ({
    text,
    confidence: 0.9,
    chars: [...text].map((char, i) => {
      const at = 4 * i + (i === text.length - 1 ? extra : 0);
      return { char, p: 0.9, alt: '3', altP: 0.05, start: at, end: at };
    }),
  });
  const box = { cx: 320, cy: 240, width: 200, height: 40, angle: 0, score: 0.9 };
  // An 8 standing apart after the digits was once taken for the letter B; read so from a note whose
  // letter was C or lost, it opened a verdict for a serial the note does not carry.
  it.each([
    ['0324728478', 3],
    ['071091138', 2],
    ['032472847 8', 0],
  ])('keeps %s as read, its last 8 a digit', (text, extra) => {
    const read = boxRead(decoded(text, extra), box, { width: 640, height: 480 }, false);
    expect(read.text).toBe(text);
    expect(read.alt).toEqual([...text].map(() => '3'));
  });
});

describe('recorded stills that a mending makes sure', () => {
  // `tune` faults-015, printed "604248970B": its 0 read as an O in every crop; `tune` faults-036,
  // printed "82857052A": a mark read in the blank before the letter by the check's wider crop.
  readsSurely(['tune-faults-015', 'tune-faults-036']);
});
