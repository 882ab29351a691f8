import { describe, expect, it } from 'vitest';
import {
  fixDigitLookalikes,
  mendLetterB,
  mendStrayMark,
} from '../../../src/platform/recognizer/read-mending';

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

describe('mendLetterB', () => {
  /** Centres 4 steps apart, with `extra` more steps before the last character. */
  const spaced = (text: string, extra: number) =>
    [...text].map((_, i) => 4 * i + (i === text.length - 1 ? extra : 0));
  it.each([
    { read: '0324728478', extra: 3, want: '032472847B' },
    { read: '071091138', extra: 2, want: '07109113B' },
    { read: '032472847 8', extra: 0, want: '032472847 B' },
    // Left alone: evenly spaced (ten digits), not an 8, a serial already, part of a longer word.
    { read: '0324728478', extra: 0, want: '0324728478' },
    { read: '0324728473', extra: 3, want: '0324728473' },
    { read: '032472847B 8', extra: 3, want: '032472847B 8' },
    { read: 'X0324728478', extra: 3, want: 'X0324728478' },
    { read: '1234567', extra: 3, want: '1234567' },
  ])('$read, last $extra steps apart -> $want', ({ read, extra, want }) => {
    expect(mendLetterB(read, spaced(read, extra))).toBe(want);
  });

  it('leaves an 8 apart after unevenly spaced digits', () => {
    const pos = [0, 4, 8, 12, 20, 24, 28, 32, 36, 43];
    expect(mendLetterB('0324728478', pos)).toBe('0324728478');
  });
});
