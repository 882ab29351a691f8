import { describe, expect, it } from 'vitest';
import type { TextBox } from '../../../src/platform/recognizer/det-postprocess';
import { letterBox, mayBeLetterOf } from '../../../src/platform/recognizer/letter-partner';

describe('a serial letter boxed on its own', () => {
  // Digits 600 px long and 80 high, slanted a little; the detector's box of a letter beside them
  // is about square, so it may come out standing upright.
  const digits: TextBox = { cx: 500, cy: 300, width: 600, height: 80, angle: 0.02, score: 1 };
  const at = (cx: number, w: number, h: number, angle: number): TextBox => ({
    cx,
    cy: 300 + (cx - 500) * 0.02,
    width: w,
    height: h,
    angle,
    score: 1,
  });

  it.each([
    {
      what: 'an upright box of a letter just past the digits',
      b: at(880, 54, 51, Math.PI / 2),
      may: true,
    },
    { what: 'a tight, small letter box', b: at(900, 27, 20, Math.PI / 2), may: true },
    { what: 'a letter two line heights away', b: at(1000, 50, 50, 0.02), may: true },
    { what: 'a box too far away', b: at(1200, 50, 50, 0.02), may: false },
    { what: 'a thin stroke', b: at(880, 65, 11, 0.02), may: false },
    { what: 'a word', b: at(950, 200, 60, 0.02), may: false },
    { what: 'a box taller than the digits', b: at(880, 130, 130, 0.02), may: false },
  ])('$what: $may', ({ b, may }) => {
    expect(mayBeLetterOf(b, digits)).toBe(may);
  });

  it('is read along the line, as tall as it, around the same centre', () => {
    const letter = letterBox(at(900, 27, 20, Math.PI / 2), digits);
    expect(letter).toMatchObject({ cx: 900, angle: 0.02, height: 80 });
    // The letter's own width across the line (20) grown by the same 53 px as its height.
    expect(letter.width).toBeCloseTo(73);
    // A box already along the line keeps its shape, grown to the line's height.
    expect(letterBox(at(880, 60, 80, 0.02), digits)).toMatchObject({ width: 60, height: 80 });
  });
});
