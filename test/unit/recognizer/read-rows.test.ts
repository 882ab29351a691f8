import { describe, expect, it } from 'vitest';
import { neighbour } from '../../../src/platform/recognizer/worker/letter-partner';
import { readRows } from '../../../src/platform/recognizer/worker/read-rows';
import { box, read } from './boxes';

describe('neighbour and rows', () => {
  // "12345678" and a lone "B" to its right, a title above, a word on the far left of the serial's row.
  const boxes = [
    box(100, 20, 300, 30),
    box(100, 80, 160, 30),
    box(220, 82, 30, 30),
    box(10, 80, 40, 30),
  ];

  it('finds the nearest box on the same row, on either side', () => {
    expect(neighbour(boxes, 1, [0, 2, 3], 1)).toBe(2);
    expect(neighbour(boxes, 2, [0, 1, 3], -1)).toBe(1);
    expect(neighbour(boxes, 0, [1, 2, 3], 1)).toBeUndefined();
  });

  it('joins the boxes read, row by row, skipping empty and unread ones', () => {
    const texts = ['BANCO CENTRAL', '12345678', 'B', ''];
    const all = new Map(texts.map((t, i) => [i, read(t)]));
    expect(readRows(boxes, all).map((l) => l.text)).toEqual(['BANCO CENTRAL', '12345678 B']);
    const some = new Map([1, 2].map((i) => [i, read(texts[i])]));
    expect(readRows(boxes, some).map((l) => l.text)).toEqual(['12345678 B']);
  });

  it('keeps each character with its probability, position and box; the joining blank is sure', () => {
    const [line] = readRows(
      boxes,
      new Map([
        [1, read('12', 0.8)],
        [2, read('B', 0.7)],
      ]),
    );
    expect(line.text).toBe('12 B');
    expect(line.chars.map((c) => [c.p, c.box])).toEqual([
      [0.8, 1],
      [0.8, 1],
      [1, -1],
      [0.7, 2],
    ]);
    expect(line.chars.map((c) => c.pos)).toEqual([0, 3, NaN, 0]);
  });
});
