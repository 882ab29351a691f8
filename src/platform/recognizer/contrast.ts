import type { RgbaImage } from './preprocess';

export const CONTRAST = {
  /** Share of the crop's pixels left darker than black and lighter than white. */
  clip: 0.01,
  /** A crop whose luminance spans less than this is left alone: it holds no text to bring out. */
  minRange: 24,
} as const;

/**
 * The crop with its luminance stretched to the full range: a dim, hazy or glared line reaches the
 * recogniser as dark print on a light ground. One mapping serves all three channels, so that red
 * ink stays red. The crop is changed in place and returned.
 */
export function stretchContrast(img: RgbaImage): RgbaImage {
  const { data } = img;
  const pixels = data.length >> 2;
  if (pixels === 0) return img;
  const histogram = new Uint32Array(256);
  for (let i = 0; i < data.length; i += 4) {
    histogram[(data[i] * 77 + data[i + 1] * 150 + data[i + 2] * 29) >> 8]++;
  }
  const clipped = Math.floor(pixels * CONTRAST.clip);
  let low = 0;
  for (let seen = histogram[0]; seen <= clipped && low < 255; seen += histogram[++low]);
  let high = 255;
  for (let seen = histogram[255]; seen <= clipped && high > 0; seen += histogram[--high]);
  const range = high - low;
  if (range < CONTRAST.minRange || range >= 255) return img;
  const table = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v++) table[v] = ((v - low) * 255) / range;
  for (let i = 0; i < data.length; i += 4) {
    data[i] = table[data[i]];
    data[i + 1] = table[data[i + 1]];
    data[i + 2] = table[data[i + 2]];
  }
  return img;
}
