import { describe, expect, it } from 'vitest';
import type { TextBox } from '../../../src/platform/recognizer/worker/det-postprocess';
import {
  letterBox,
  mayBeLetterOf,
  partnerOf,
} from '../../../src/platform/recognizer/worker/letter-partner';
import { box } from './boxes';
import { readsSurely } from './replay';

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

describe('partnerOf', () => {
  // "12345678" with its lone letter just past it, a word far before it, a line below.
  const boxes = [
    box(300, 100, 240, 40),
    box(445, 101, 34, 30, Math.PI / 2),
    box(60, 100, 60, 40),
    box(300, 200, 240, 40),
  ];

  it.each([
    { what: 'digits alone: the letter past them', id: 0, text: '12345678', want: 1 },
    { what: 'a lone letter: the digits before it', id: 1, text: 'B', want: 0 },
    { what: 'a serial read whole needs none', id: 0, text: '12345678 B', want: undefined },
    { what: 'a word needs none', id: 3, text: 'BANCO', want: undefined },
  ])('$what', ({ id, text, want }) => {
    const unread = [0, 1, 2, 3].filter((i) => i !== id);
    expect(partnerOf(boxes, id, text, unread, false)?.id).toBe(want);
  });

  it('draws a letter along the digits’ line, and takes only a letter-shaped box when asked', () => {
    const partner = partnerOf(boxes, 0, '12345678', [1, 2, 3], true);
    expect(partner?.box).toMatchObject({ angle: 0, height: 40 });
    // Past the word box, nothing letter-shaped stands on its line.
    expect(partnerOf(boxes, 2, '1234', [0, 3], true)).toBeUndefined();
  });
});

describe('the letter partner', () => {
  // Close-ups whose letter the detector boxed apart from the digits.
  readsSurely(['tune-low-res-001', 'tune-large-015']);
});
