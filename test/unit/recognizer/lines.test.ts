import { describe, expect, it } from 'vitest';
import type { TextBox } from '../../../src/platform/recognizer/det-postprocess';
import {
  fixDigitLookalikes,
  joinLinePieces,
  lengthened,
  letterBox,
  mayBeLetterOf,
  mayHoldSerial,
  mendStrayMark,
  missingCharacters,
  places,
  startsAtEdge,
  neighbour,
  readRows,
  serialLikeness,
  type BoxRead,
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

describe('mendStrayMark', () => {
  it.each([
    ['135944231-B', '135944231 B'],
    ['12345678 .a', '12345678  a'],
    ['Serie 077100001/ B', 'Serie 077100001  B'],
    // Left alone: no serial before or letter after it, or part of a longer word or number.
    ['1234567-B', '1234567-B'],
    ['1234567890-B', '1234567890-B'],
    ['135944231-BS', '135944231-BS'],
    ['135944231-C', '135944231-C'],
    ['135944231--B', '135944231--B'],
  ])('%s -> %s', (read, mended) => {
    expect(mendStrayMark(read)).toBe(mended);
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

  const read = (text: string, p = 0.9): BoxRead => ({
    text,
    p: [...text].map(() => p),
    pos: [...text].map((_, i) => 3 * i),
    span: [...text].map(() => 1),
    atEdge: false,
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
