import { describe, expect, it } from 'vitest';
import { boxCorners, scaleBox } from '../../../src/platform/recognizer/worker/box-geometry';
import { boxRegion, cropBox } from '../../../src/platform/recognizer/worker/crop';
import type { TextBox } from '../../../src/platform/recognizer/worker/det-postprocess';
import type { RgbaImage } from '../../../src/platform/recognizer/worker/preprocess';

/** Red grows with x, green with y: bilinear sampling reproduces such a picture exactly. */
function gradient(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([2 * x, 2 * y, 0, 255], (y * width + x) * 4);
  }
  return { data, width, height };
}

const box = (angleDeg: number): TextBox => ({
  cx: 60,
  cy: 50,
  width: 40,
  height: 10,
  angle: (angleDeg * Math.PI) / 180,
  score: 1,
});

describe('cropBox', () => {
  it.each([0, 10, -12, 90])('samples along a box turned %i° into a level strip', (deg) => {
    const crop = cropBox(gradient(120, 100), box(deg), 10, 1000);
    expect([crop.width, crop.height]).toEqual([40, 10]);
    const a = (deg * Math.PI) / 180;
    for (const [x, y] of [
      [0, 0],
      [39, 0],
      [20, 5],
      [39, 9],
    ] as const) {
      // Where the crop pixel's centre lands in the picture; the gradient's value there.
      const u = x + 0.5 - 20;
      const v = y + 0.5 - 5;
      const px = 60 + u * Math.cos(a) - v * Math.sin(a) - 0.5;
      const py = 50 + u * Math.sin(a) + v * Math.cos(a) - 0.5;
      const i = (y * crop.width + x) * 4;
      expect(crop.data[i]).toBeCloseTo(2 * px, -0.5);
      expect(crop.data[i + 1]).toBeCloseTo(2 * py, -0.5);
    }
  });

  it('keeps the aspect ratio at the requested height, up to the widest allowed', () => {
    expect(cropBox(gradient(120, 100), box(0), 48, 1000).width).toBe(192);
    expect(cropBox(gradient(120, 100), box(0), 48, 100).width).toBe(100);
  });
});

/** Seeded noise, so that reading a wrong pixel shows. */
function noise(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i * 2654435761) >>> 24;
  return { data, width, height };
}

/** The part of the picture in `region`, as a canvas read of that part gives it. */
function part(img: RgbaImage, region: { x: number; y: number; width: number; height: number }) {
  const data = new Uint8ClampedArray(region.width * region.height * 4);
  for (let y = 0; y < region.height; y++) {
    const from = ((region.y + y) * img.width + region.x) * 4;
    data.set(img.data.subarray(from, from + region.width * 4), y * region.width * 4);
  }
  return { data, width: region.width, height: region.height };
}

describe('boxRegion', () => {
  const at = (cx: number, cy: number, width: number, height: number, deg = 0): TextBox => ({
    cx,
    cy,
    width,
    height,
    angle: (deg * Math.PI) / 180,
    score: 1,
  });
  it.each([
    { name: 'inside', box: at(60, 50, 40, 10) },
    { name: 'tilted', box: at(60, 50, 40, 10, 17) },
    { name: 'standing', box: at(30, 50, 60, 8, 90) },
    { name: 'over the left and top edges', box: at(5, 3, 40, 12, -8) },
    { name: 'over the right and bottom edges', box: at(115, 97, 30, 9, 5) },
    { name: 'beyond the picture', box: at(150, 130, 20, 5) },
    { name: 'a sliver', box: at(60.3, 50.7, 0.4, 0.2) },
  ])('crops of a box $name read from its region match those from the whole picture', ({ box }) => {
    const img = noise(120, 100);
    const region = boxRegion(box, img.width, img.height);
    expect(region.x).toBeGreaterThanOrEqual(0);
    expect(region.y).toBeGreaterThanOrEqual(0);
    expect(region.width).toBeGreaterThan(0);
    expect(region.height).toBeGreaterThan(0);
    expect(region.x + region.width).toBeLessThanOrEqual(img.width);
    expect(region.y + region.height).toBeLessThanOrEqual(img.height);
    for (const stretch of [1, 1.15]) {
      const whole = cropBox(img, box, 16, 320, stretch);
      const placed = { ...region, width: img.width, height: img.height };
      const fromPart = cropBox(part(img, region), box, 16, 320, stretch, placed);
      expect([fromPart.width, fromPart.height]).toEqual([whole.width, whole.height]);
      expect(Buffer.from(fromPart.data).equals(Buffer.from(whole.data))).toBe(true);
    }
  });
});

describe('scaleBox', () => {
  it('maps a tilted box from the detector input onto the full picture', () => {
    const scaled = scaleBox(box(10), 2, 2);
    const corners = boxCorners(scaled).map(([x, y]) => [Math.round(x), Math.round(y)]);
    const expected = boxCorners(box(10)).map(([x, y]) => [Math.round(2 * x), Math.round(2 * y)]);
    expect(corners).toEqual(expected);
  });
});
