import { describe, expect, it } from 'vitest';
import type { TextBox } from '../../../src/platform/recognizer/worker/det-postprocess';
import {
  joinLinePieces,
  lengthened,
  places,
  startsAtEdge,
} from '../../../src/platform/recognizer/worker/box-geometry';
import { box } from './boxes';

describe('joinLinePieces', () => {
  it.each([
    {
      what: 'widely spaced digit groups',
      boxes: [box(100, 50, 80, 40), box(200, 50, 80, 40), box(300, 52, 80, 40)],
      widths: [280],
    },
    {
      what: 'digits and a lone letter',
      boxes: [box(100, 50, 160, 40), box(215, 50, 30, 40)],
      widths: [210],
    },
    {
      what: 'pieces far apart',
      boxes: [box(100, 50, 80, 40), box(400, 50, 80, 40)],
      widths: [80, 80],
    },
    { what: 'two lines', boxes: [box(100, 50, 80, 40), box(100, 150, 80, 40)], widths: [80, 80] },
    {
      what: 'print of other sizes',
      boxes: [box(100, 50, 80, 40), box(190, 50, 80, 12)],
      widths: [80, 80],
    },
  ])('$what', ({ boxes, widths }) => {
    const joined = joinLinePieces(boxes);
    expect(joined.map((b) => Math.round(b.width)).sort((a, b) => a - b)).toEqual(widths);
  });
});

describe('lengthened', () => {
  const line = (cx: number, cy: number, angle = 0): TextBox => ({
    cx,
    cy,
    width: 100,
    height: 20,
    angle,
    score: 1,
  });

  it('lengthens both ends along the line, even when slanted', () => {
    expect(lengthened(line(500, 300), 30, 1000, 600)).toMatchObject({ cx: 500, width: 160 });
    const slanted = lengthened(line(500, 300, Math.PI / 6), 30, 1000, 600);
    expect(slanted.width).toBeCloseTo(160);
    expect(slanted.cx).toBeCloseTo(500);
    expect(slanted.angle).toBe(Math.PI / 6);
  });

  it('moves only the ends asked for', () => {
    const behind = lengthened(line(500, 300), 30, 1000, 600, { behind: true, ahead: false });
    expect(behind.cx - behind.width / 2).toBeCloseTo(420);
    expect(behind.cx + behind.width / 2).toBeCloseTo(550);
    const ahead = lengthened(line(500, 300), 30, 1000, 600, { behind: false, ahead: true });
    expect(ahead.cx + ahead.width / 2).toBeCloseTo(580);
    expect(ahead.cx - ahead.width / 2).toBeCloseTo(450);
  });

  it('stops an end at the picture edge, so that a cut-off serial still touches it', () => {
    // The left end stands at x = 10: it can grow by 10 at most, the right end by 30.
    const b = lengthened(line(60, 300), 30, 1000, 600);
    expect(b.width).toBeCloseTo(140);
    expect(b.cx - b.width / 2).toBeCloseTo(0);
    // An upright line meets the bottom edge.
    const up = lengthened(line(500, 530, Math.PI / 2), 30, 1000, 600);
    expect(up.cy + up.width / 2).toBeCloseTo(600);
  });
});

describe('places', () => {
  it('makes one place of the boxes that overlap along one line, however they chain', () => {
    const boxes = [
      box(200, 100, 200, 30), // a serial's copy
      box(205, 101, 190, 24), // the same line found again
      box(900, 600, 200, 30), // the other copy
      box(320, 100, 60, 30), // its letter, overlapping the first box's end
      box(200, 160, 200, 30), // the line below
    ];
    expect(places(boxes)).toEqual([0, 0, 2, 0, 4]);
  });
});

describe('startsAtEdge', () => {
  const deg = Math.PI / 180;
  const line = (cx: number, cy: number, angle = 0): TextBox => ({
    cx,
    cy,
    width: 200,
    height: 30,
    angle: angle * deg,
    score: 1,
  });
  it.each([
    { what: 'well inside', box: line(500, 300), turned: false, want: false },
    { what: 'its start cut by the left edge', box: line(100, 300), turned: false, want: true },
    {
      what: 'its end at the left edge, turned round',
      box: line(100, 300),
      turned: true,
      want: false,
    },
    {
      what: 'its start at the right edge, turned round',
      box: line(900, 300),
      turned: true,
      want: true,
    },
    { what: 'its end at the right edge', box: line(900, 300), turned: false, want: false },
    { what: 'its long side along the top edge', box: line(500, 15), turned: false, want: false },
    {
      what: 'slanted, its start cut by the left edge',
      box: line(104, 300, 10),
      turned: false,
      want: true,
    },
    {
      what: 'upright, its start at the bottom edge',
      box: line(500, 499, -90),
      turned: false,
      want: true,
    },
  ])('$what: $want', ({ box, turned, want }) => {
    expect(startsAtEdge(box, 1000, 600, turned)).toBe(want);
  });
});
