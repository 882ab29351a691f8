import { describe, expect, it } from 'vitest';
import type { TextBox } from '../../../src/platform/recognizer/worker/det-postprocess';
import {
  nextLook,
  regionOf,
  type Looked,
} from '../../../src/platform/recognizer/worker/detection-plan';
import { mayHoldSerial } from '../../../src/platform/recognizer/worker/box-ranking';

const W = 1280;
const H = 720;
const whole = { x: 0, y: 0, width: W, height: H };
const first: Looked = { turned: false, enlarged: false, region: whole };
/** The first pass's input is 480 px long. */
const picture = { width: W, height: H, scale: 480 / W };

/** A line of text `w` x `h` picture pixels at (cx, cy), turned `deg` degrees. */
const line = (w: number, h: number, deg = 0, cx = 640, cy = 360): TextBox => ({
  cx,
  cy,
  width: w,
  height: h,
  angle: (deg * Math.PI) / 180,
  score: 0.9,
});

describe('nextLook', () => {
  const level = [line(600, 40), line(230, 50, 0, 300, 200), line(300, 30, 0, 900, 500)];
  const upright = level.map((b) => ({ ...b, angle: Math.PI / 2 }));
  const smallPrint = [
    line(90, 14, 0, 500, 300),
    line(60, 12, 0, 560, 340),
    line(120, 16, 0, 520, 380),
  ];
  it.each([
    { what: 'a level note', boxes: level, looked: first, want: undefined },
    {
      what: 'a note turned 180° (level lines)',
      boxes: level.map((b) => ({ ...b, angle: Math.PI })),
      looked: first,
      want: undefined,
    },
    {
      what: 'a note held sideways',
      boxes: upright,
      looked: first,
      want: { ...first, turned: true },
    },
    {
      what: 'a sideways note tilted 6°',
      boxes: upright.map((b) => ({ ...b, angle: (84 * Math.PI) / 180 })),
      looked: first,
      want: { ...first, turned: true },
    },
    {
      what: 'a note tilted 30° stays',
      boxes: level.map((b) => ({ ...b, angle: Math.PI / 6 })),
      looked: first,
      want: undefined,
    },
    {
      what: 'turned once already',
      boxes: upright,
      looked: { ...first, turned: true },
      want: undefined,
    },
    {
      what: 'nothing found: the whole picture, larger',
      boxes: [],
      looked: first,
      want: { ...first, enlarged: true },
    },
    {
      what: 'enlarged and still nothing',
      boxes: [],
      looked: { ...first, enlarged: true },
      want: undefined,
    },
    {
      what: 'a note small in the frame: its lines 36 to 57 px high',
      boxes: [
        line(315, 57, 11, 520, 280),
        line(101, 38, 5, 370, 290),
        line(123, 43, 6, 410, 390),
        line(54, 36, 9, 350, 340),
        line(50, 38, 0, 300, 410),
      ],
      looked: first,
      want: { ...first, enlarged: true, region: expect.any(Object) },
    },
    {
      what: 'lines as small across a note that fills the frame: read as they are',
      boxes: [
        line(315, 57, 0, 300, 100),
        line(101, 38, 0, 1100, 600),
        line(123, 43, 0, 640, 360),
        line(54, 36, 0, 200, 650),
        line(50, 38, 0, 1000, 150),
      ],
      looked: first,
      want: undefined,
    },
    {
      what: 'only round shapes (big numerals)',
      boxes: [line(80, 70)],
      looked: first,
      want: { ...first, enlarged: true, region: expect.any(Object) },
    },
  ])('$what', ({ boxes, looked, want }) => {
    expect(nextLook(boxes, () => [], looked, picture, mayHoldSerial)).toEqual(want);
  });

  it('looks larger at the compact region of small print, then turns if it stands upright', () => {
    const larger = nextLook(smallPrint, () => [], first, picture, mayHoldSerial);
    expect(larger?.enlarged).toBe(true);
    expect(larger?.turned).toBe(false);
    const r = larger!.region;
    expect(r.width * r.height).toBeLessThan(0.6 * W * H);
    for (const b of smallPrint) {
      expect(b.cx - b.width / 2).toBeGreaterThanOrEqual(r.x);
      expect(b.cx + b.width / 2).toBeLessThanOrEqual(r.x + r.width);
    }
    const standing = smallPrint.map((b) => ({
      ...b,
      width: 3 * b.width,
      height: 3 * b.height,
      angle: -Math.PI / 2,
    }));
    expect(nextLook(standing, () => [], larger!, picture, mayHoldSerial)).toEqual({
      ...larger,
      turned: true,
    });
  });
});

describe('regionOf', () => {
  it('spans at least 40 % of each side and stays inside the picture', () => {
    const r = regionOf([line(20, 10, 0, 10, 10)], W, H);
    expect(r).toEqual({ x: 0, y: 0, width: Math.ceil(0.4 * W), height: Math.ceil(0.4 * H) });
  });
});
