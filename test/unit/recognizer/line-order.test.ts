import { describe, expect, it } from 'vitest';
import type { TextBox } from '../../../src/platform/recognizer/worker/det-postprocess';
import { readingOrder } from '../../../src/platform/recognizer/worker/line-order';

describe('readingOrder', () => {
  const box = (cx: number, cy: number, width = 40, deg = 0): TextBox & { id: string } => ({
    id: `${cx},${cy}`,
    cx,
    cy,
    width,
    height: 10,
    angle: (deg * Math.PI) / 180,
    score: 1,
  });

  it.each([
    { name: 'rows top to bottom', boxes: [box(10, 50), box(10, 10)], rows: [['10,10'], ['10,50']] },
    {
      name: 'one row left to right despite a small offset',
      boxes: [box(90, 12), box(10, 10)],
      rows: [['10,10', '90,12']],
    },
    {
      name: 'separate rows once centres are half a height apart',
      boxes: [box(90, 16), box(10, 10)],
      rows: [['10,10'], ['90,16']],
    },
    {
      // Digits tilted 12° and the letter after them, 21 px lower: one line along the slant.
      name: 'a tilted line with its last letter boxed on its own',
      boxes: [box(200, 31, 15, 40), box(100, 10, 180, 12), box(100, 40, 180, 12)],
      rows: [['100,10', '200,31'], ['100,40']],
    },
  ])('$name', ({ boxes, rows }) => {
    expect(readingOrder(boxes).map((row) => row.map((b) => b.id))).toEqual(rows);
  });
});
