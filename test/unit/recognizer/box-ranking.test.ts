import { describe, expect, it } from 'vitest';
import type { TextBox } from '../../../src/platform/recognizer/worker/det-postprocess';
import { mayHoldSerial, serialLikeness } from '../../../src/platform/recognizer/worker/box-ranking';
import { box } from './boxes';

describe('serialLikeness', () => {
  const ranked = (boxes: TextBox[]) =>
    boxes.map((_, i) => i).sort((a, b) => serialLikeness(boxes, b) - serialLikeness(boxes, a));

  it('ranks a serial-shaped box before long and short lines of the same height', () => {
    // The serial, a title, a number.
    expect(ranked([box(0, 0, 600, 50), box(0, 300, 60, 50), box(0, 600, 230, 50)])[0]).toBe(2);
  });

  it.each([
    // Words of a serial's shape, a little taller than the serial's two copies.
    {
      what: 'either copy of a serial printed twice before words as long',
      boxes: [box(300, 300, 260, 56), box(100, 100, 200, 46), box(600, 500, 205, 47)],
      want: [1, 2],
    },
    // The second copy too far off in size to be a twin.
    {
      what: 'no twin: the taller words first',
      boxes: [box(300, 300, 260, 56), box(100, 100, 200, 46), box(600, 500, 120, 30)],
      want: [0],
    },
    // Two lines one above the other are not a note's two copies.
    {
      what: 'no twin in a neighbouring line',
      boxes: [box(300, 300, 260, 56), box(100, 100, 200, 46), box(100, 150, 200, 46)],
      want: [0],
    },
  ])('$what', ({ boxes, want }) => {
    expect(want).toContain(ranked(boxes)[0]);
  });
});

describe('mayHoldSerial', () => {
  it.each([
    { what: 'a serial', w: 230, h: 50, holds: true },
    { what: 'a serial after a short word', w: 400, h: 50, holds: true },
    { what: 'eight digits squeezed by perspective', w: 120, h: 50, holds: true },
    { what: 'a number of two digits', w: 60, h: 50, holds: false },
    { what: 'a long line of small print', w: 900, h: 50, holds: false },
    { what: 'a serial too small to read', w: 30, h: 6, holds: false },
  ])('$what ($w x $h): $holds', ({ w, h, holds }) => {
    expect(mayHoldSerial(box(0, 0, w, h))).toBe(holds);
  });
});
