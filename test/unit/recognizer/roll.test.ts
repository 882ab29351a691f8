import { describe, expect, it } from 'vitest';
import type { TextBox } from '../../../src/platform/recognizer/worker/det-postprocess';
import { levellingRoll, rolledFrame } from '../../../src/platform/recognizer/worker/roll';
import { readsSurely } from './replay';

const deg = (d: number) => (d * Math.PI) / 180;
/** A line `w` x `h` at (cx, cy), slanted `d` degrees clockwise. */
const line = (w: number, h: number, d: number, cx = 640, cy = 360): TextBox => ({
  cx,
  cy,
  width: w,
  height: h,
  angle: deg(d),
  score: 0.9,
});

describe('levellingRoll', () => {
  it.each([
    // Recorded from a note turned 44°: one long line found at 40°, the rest broken into squares.
    {
      what: 'a note turned 44°',
      boxes: [line(166, 46, 40), line(59, 56, 90), line(54, 51, 0), line(66, 40, 52)],
      want: -40,
    },
    {
      what: 'lines at -50° and 130° (the same slant)',
      boxes: [line(300, 40, -50), line(200, 40, 130)],
      want: 50,
    },
    { what: 'level lines', boxes: [line(300, 40, 5), line(200, 30, -8)], want: undefined },
    {
      what: 'upright lines (a quarter turn does)',
      boxes: [line(300, 40, 85), line(200, 30, -88)],
      want: undefined,
    },
    { what: 'only squares', boxes: [line(50, 50, 45), line(40, 30, 30)], want: undefined },
  ])('$what: $want', ({ boxes, want }) => {
    const roll = levellingRoll(boxes);
    if (want === undefined) expect(roll).toBeUndefined();
    else expect((roll! * 180) / Math.PI).toBeCloseTo(want, 0);
  });
});

describe('rolledFrame', () => {
  const region = { x: 100, y: 50, width: 800, height: 600 };
  it.each([30, -45, 120])('maps the turned input back onto the picture (roll %i°)', (d) => {
    const roll = deg(d);
    const frame = rolledFrame(region, roll, 480);
    expect(Math.max(frame.width, frame.height)).toBeLessThanOrEqual(480 + 16);
    expect([frame.width % 32, frame.height % 32]).toEqual([0, 0]);
    // The input's centre is the region's; a step along the input's rows runs at -roll.
    const [x0, y0] = frame.back(frame.width / 2, frame.height / 2);
    expect([x0, y0]).toEqual([expect.closeTo(500, 6), expect.closeTo(350, 6)]);
    const [x1, y1] = frame.back(frame.width / 2 + 10 * frame.sx, frame.height / 2);
    expect(Math.atan2(y1 - y0, x1 - x0)).toBeCloseTo(-roll, 6);
    expect(Math.hypot(x1 - x0, y1 - y0)).toBeCloseTo(10, 6);
  });

  it('holds the whole region: its corners land inside the input', () => {
    const roll = deg(40);
    const frame = rolledFrame(region, roll, 480);
    const c = Math.cos(roll);
    const s = Math.sin(roll);
    for (const [x, y] of [
      [100, 50],
      [900, 50],
      [900, 650],
      [100, 650],
    ]) {
      const dx = x - 500;
      const dy = y - 350;
      const u = frame.width / 2 + frame.sx * (dx * c - dy * s);
      const v = frame.height / 2 + frame.sy * (dx * s + dy * c);
      expect(u).toBeGreaterThanOrEqual(-1e-6);
      expect(v).toBeGreaterThanOrEqual(-1e-6);
      expect(u).toBeLessThanOrEqual(frame.width + 1e-6);
      expect(v).toBeLessThanOrEqual(frame.height + 1e-6);
    }
  });
});

describe('a note turned about 45°', () => {
  // `tune` rolled-000, turned 44°: the first look broke its lines into squares and read only
  // "NCO CENTRALD"; laid level, its serial is found and read.
  readsSurely(['tune-rolled-000']);
});
