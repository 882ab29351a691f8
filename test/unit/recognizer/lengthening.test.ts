import { describe, expect, it } from 'vitest';
import {
  lengthenedRead,
  missingCharacters,
} from '../../../src/platform/recognizer/worker/lengthening';
import { box } from './boxes';
import { readsSurely } from './replay';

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

describe('lengthenedRead', () => {
  const picture = { width: 1000, height: 600 };
  it.each([
    // Seven digits over 140 px: a pitch of 20, three characters missing, so 80 more at each end.
    { what: 'digits cut short', text: '4097791', width: 300 },
    // One missing, two pitches of 140 / 9 at each end; the left end stands 30 px from the edge.
    { what: 'a serial lacking its letter', text: '123456789', x: 100, width: 140 + 30 + 280 / 9 },
  ])('$what', ({ text, x = 500, width }) => {
    const longer = lengthenedRead(box(x, 300, 140, 40), text, picture);
    expect(longer?.width).toBeCloseTo(width);
  });

  it.each(['077100001 B', 'VEINTE'])('leaves %s as it is', (text) => {
    expect(lengthenedRead(box(500, 300, 140, 40), text, picture)).toBeUndefined();
  });
});

describe('lengthening', () => {
  // The detector's box ended before the serial's letter: 947859534, then 947859534 A.
  readsSurely(['tune-upside-down-036', 'tune-low-res-001']);
});
