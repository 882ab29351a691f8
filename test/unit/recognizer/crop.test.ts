import { describe, expect, it } from 'vitest';
import { boxCorners, cropBox, scaleBox } from '../../../src/platform/recognizer/crop';
import type { TextBox } from '../../../src/platform/recognizer/det-postprocess';
import type { RgbaImage } from '../../../src/platform/recognizer/preprocess';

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

describe('scaleBox', () => {
  it('maps a tilted box from the detector input onto the full picture', () => {
    const scaled = scaleBox(box(10), 2, 2);
    const corners = boxCorners(scaled).map(([x, y]) => [Math.round(x), Math.round(y)]);
    const expected = boxCorners(box(10)).map(([x, y]) => [Math.round(2 * x), Math.round(2 * y)]);
    expect(corners).toEqual(expected);
  });
});
