import { describe, expect, it } from 'vitest';
import { denominationIn, namesCurrency } from '../../../src/platform/recognizer/denomination-words';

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

describe('namesCurrency', () => {
  it.each([
    ['NCUENTABOLIVIANOS', true],
    ['NTE BOLIVIANOS', true],
    ['DIEZ BOLIVIAN0S', true],
    ['BANCO CENTRAL DE BOLIVIA', false],
    ['BANCOCENTRALDEBOLIVIA', false],
    ['077100001B', false],
  ])('%s: %s', (line, want) => {
    expect(namesCurrency(line)).toBe(want);
  });
});
