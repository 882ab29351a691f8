import { describe, expect, it } from 'vitest';
import { denominationIn } from '../../../src/platform/recognizer/worker/denomination-words';
import { recorded, replay } from './replay';

describe('denominationIn', () => {
  it.each([
    { lines: ['DIEZ BOLIVIANOS'], want: 'Bs10' },
    { lines: ['BANCO CENTRAL DE BOLIVIA', 'VEINTE BOLIVIANOS', '077100001B'], want: 'Bs20' },
    { lines: ['CINCUENTA BOLIVIANO5'], want: 'Bs50' },
    { lines: ['CINCUENIA BOLIVIANOS'], want: 'Bs50' }, // one letter misread in a long word
    { lines: ['CIEN BOLIVIANOS'], want: 'Bs100' },
    { lines: ['DOSCIENTOS BOLIVIANOS'], want: 'Bs200' },
    { lines: ['diez bolivianos'], want: 'Bs10' },
    // The blank between the words is often not read.
    { lines: ['DIEZBOLIVIANOS'], want: 'Bs10' },
    { lines: ['CINCUENTABOLIVIAN0S'], want: 'Bs50' },
    { lines: ['DOSCIENTOSBOLIVIANOS'], want: 'Bs200' },
    { lines: ['DIENBOLIVIANOS'], want: undefined },
    { lines: ['BOLIVIANOS'], want: undefined },
    { lines: ['Bs 20'], want: 'Bs20' },
    { lines: ['BS.50'], want: 'Bs50' },
    { lines: ['DIEZ BOLIVIANOS', 'Bs 10'], want: 'Bs10' },
    // A short word misread is no evidence: "DIEZ" and "CIEN" are two letters apart.
    { lines: ['DIEN BOLIVIANOS'], want: undefined },
    // A number word without the currency, or a numeral alone, is no evidence.
    { lines: ['VEINTE'], want: undefined },
    { lines: ['10', '10'], want: undefined },
    { lines: ['LEY 901 DE 28 DE NOVIEMBRE DE 1986'], want: undefined },
    // The label must stand apart: no letters or digits glued to it.
    { lines: ['ABS 20'], want: undefined },
    { lines: ['Bs 2000'], want: undefined },
    // Two denominations in one still: none.
    { lines: ['DIEZ BOLIVIANOS', 'Bs 20'], want: undefined },
    { lines: [], want: undefined },
  ])('$lines: $want', ({ lines, want }) => {
    expect(denominationIn(lines)).toBe(want);
  });
});

describe('a recorded still whose words are read for its denomination', () => {
  // `tune` overlap-legal-000, a note of 10 whose serial lies in another denomination's list: its
  // verdict depends on the denomination, which only the boxes of its words, read after the
  // serial, tell.
  it('reads the serial sure and the denomination Bs10', () => {
    const recognition = replay(recorded('tune-overlap-legal-000'));
    expect(recognition.serials).toEqual([{ serial: '112196786B', sure: true }]);
    expect(recognition.denomination).toBe('Bs10');
  });
});
