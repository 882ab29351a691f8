import { describe, expect, it } from 'vitest';
import type { TextBox } from '../../../src/platform/recognizer/det-postprocess';
import {
  fixDigitLookalikes,
  neighbour,
  rows,
  serialLikeness,
} from '../../../src/platform/recognizer/lines';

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

const box = (cx: number, cy: number, width: number, height: number): TextBox => ({
  cx,
  cy,
  width,
  height,
  angle: 0,
  score: 1,
});

describe('serialLikeness', () => {
  it('ranks a serial-shaped box before long and short lines of the same height', () => {
    const serial = box(0, 0, 230, 50);
    const title = box(0, 0, 600, 50);
    const number = box(0, 0, 60, 50);
    const ranked = [title, number, serial].sort((a, b) => serialLikeness(b) - serialLikeness(a));
    expect(ranked[0]).toBe(serial);
  });
});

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
    expect(rows(boxes, texts, new Set([0, 1, 2, 3]))).toEqual(['BANCO CENTRAL', '12345678 B']);
    expect(rows(boxes, texts, new Set([1, 2]))).toEqual(['12345678 B']);
  });
});
