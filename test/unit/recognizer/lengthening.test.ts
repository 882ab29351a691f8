import { describe, expect, it } from 'vitest';
import { missingCharacters } from '../../../src/platform/recognizer/lengthening';

describe('missingCharacters', () => {
  it.each([
    // Whole serials, and text with no digits to speak of, lack nothing.
    ['077100001 B', 0],
    ['VEINTE BOLIVIANOS', 0],
    ['LEY 901', 0],
    // Digits cut short lack the rest of the longest serial.
    ['4097791', 3],
    ['5147B', 5],
    ['39526819', 2],
    // Ten digits: too many for a serial, the last may be its letter misread; one more may show it.
    ['0324728478', 1],
  ])('%s lacks %i', (text, missing) => {
    expect(missingCharacters(text)).toBe(missing);
  });
});
