import type { RgbaImage } from './preprocess';

/** How much of the difference from a blurred copy is added back (unsharp masking). */
export const SHARPENING = { amount: 1, lowShare: 0.02, highShare: 0.98 } as const;

/**
 * The crop with its contrast stretched (the `lowShare` darkest and `highShare` brightest grey
 * levels mapped to black and white) and sharpened by unsharp masking with a 3x3 blur: soft print
 * whose strokes run together at a pixel or two gains back some of their edges.
 */
export function sharpened(img: RgbaImage): RgbaImage {
  const { width, height, data } = img;
  const n = width * height;
  const grey = new Uint32Array(256);
  for (let i = 0; i < n; i++) {
    grey[Math.round((data[4 * i] + data[4 * i + 1] + data[4 * i + 2]) / 3)]++;
  }
  const level = (share: number): number => {
    let seen = 0;
    for (let g = 0; g < 256; g++) {
      seen += grey[g];
      if (seen >= share * n) return g;
    }
    return 255;
  };
  const lo = level(SHARPENING.lowShare);
  const hi = Math.max(lo + 1, level(SHARPENING.highShare));
  const scale = 255 / (hi - lo);
  const out = new Uint8ClampedArray(data.length);
  const at = (x: number, y: number, c: number): number =>
    data[
      4 * (Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))) + c
    ];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = 4 * (y * width + x);
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) sum += at(x + dx, y + dy, c);
        const v = data[o + c];
        out[o + c] = (v + SHARPENING.amount * (v - sum / 9) - lo) * scale;
      }
      out[o + 3] = 255;
    }
  }
  return { data: out, width, height };
}
