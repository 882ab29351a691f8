import { describe, expect, it } from 'vitest';
import {
  DEFAULT_BOX_OPTIONS,
  extractBoxes,
  type ProbabilityMap,
} from '../../../src/platform/recognizer/worker/det-postprocess';

/** A map with `p` inside each rectangle (centre, size, angle in degrees) and 0 elsewhere. */
function mapWith(
  width: number,
  height: number,
  rects: { cx: number; cy: number; w: number; h: number; deg: number; p: number }[],
): ProbabilityMap {
  const data = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (const r of rects) {
        const a = (r.deg * Math.PI) / 180;
        const dx = x + 0.5 - r.cx;
        const dy = y + 0.5 - r.cy;
        const u = dx * Math.cos(a) + dy * Math.sin(a);
        const v = -dx * Math.sin(a) + dy * Math.cos(a);
        if (Math.abs(u) <= r.w / 2 && Math.abs(v) <= r.h / 2) data[y * width + x] = r.p;
      }
    }
  }
  return { data, width, height };
}

/** How much a box grows on each side: area * ratio / perimeter of the core. */
const grow = (w: number, h: number) => (w * h * DEFAULT_BOX_OPTIONS.unclipRatio) / (2 * (w + h));

describe('extractBoxes', () => {
  it.each([
    { name: 'level line', cx: 40, cy: 20, w: 50, h: 8, deg: 0 },
    { name: 'line tilted up', cx: 60, cy: 40, w: 70, h: 10, deg: -12 },
    { name: 'line tilted down', cx: 60, cy: 40, w: 70, h: 10, deg: 9 },
  ])('finds a $name with its centre, grown size and angle', ({ cx, cy, w, h, deg }) => {
    const [box, ...rest] = extractBoxes(mapWith(120, 80, [{ cx, cy, w, h, deg, p: 0.9 }]));
    expect(rest).toEqual([]);
    expect(box!.cx).toBeCloseTo(cx, 0);
    expect(box!.cy).toBeCloseTo(cy, 0);
    // Pixel rasterisation adds up to about a pixel to each side of the core.
    expect(box!.width).toBeGreaterThan(w + 2 * grow(w, h) - 1);
    expect(box!.width).toBeLessThan(w + 2 * grow(w, h) + 3);
    expect(box!.height).toBeGreaterThan(h + 2 * grow(w, h) - 1);
    expect(box!.height).toBeLessThan(h + 2 * grow(w, h) + 3);
    expect((box!.angle * 180) / Math.PI).toBeCloseTo(deg, 0);
    expect(box!.score).toBeCloseTo(0.9, 5);
  });

  it('keeps lines apart and drops faint blobs, specks and slivers', () => {
    const boxes = extractBoxes(
      mapWith(200, 100, [
        { cx: 50, cy: 20, w: 60, h: 10, deg: 0, p: 0.95 }, // text
        { cx: 50, cy: 45, w: 60, h: 10, deg: 0, p: 0.95 }, // the next line
        { cx: 150, cy: 20, w: 40, h: 10, deg: 0, p: 0.45 }, // above threshold, below min score
        { cx: 150, cy: 60, w: 2, h: 2, deg: 0, p: 0.95 }, // speck
        { cx: 100, cy: 85, w: 80, h: 1, deg: 0, p: 0.95 }, // a rule, not text
      ]),
    );
    expect(boxes.map((b) => [Math.round(b.cx), Math.round(b.cy)])).toEqual([
      [50, 20],
      [50, 45],
    ]);
  });

  it('finds nothing in an empty map', () => {
    expect(extractBoxes(mapWith(32, 32, []))).toEqual([]);
  });
});
