const side = 16;
/** Each RGBA channel's share of the luminance. */
const weights = [0.2126, 0.7152, 0.0722, 0] as const;
let sampler: OffscreenCanvasRenderingContext2D | null | undefined;

/**
 * A still's mean brightness, 0 (black) to 1 (white), from a 16 by 16 sample of it: enough to tell
 * a still too dark to read, and cheap at low smoothing quality. Undefined where
 * the browser has no offscreen canvas. The picture is only read, never closed.
 */
export function stillBrightness(picture: ImageBitmap): number | undefined {
  if (sampler === undefined) {
    sampler =
      typeof OffscreenCanvas === 'function'
        ? new OffscreenCanvas(side, side).getContext('2d', { willReadFrequently: true })
        : null;
    if (sampler) sampler.imageSmoothingQuality = 'low';
  }
  if (!sampler) return undefined;
  sampler.drawImage(picture, 0, 0, side, side);
  const { data } = sampler.getImageData(0, 0, side, side);
  let sum = 0;
  data.forEach((value, i) => {
    sum += value * (weights[i % 4] ?? 0);
  });
  return sum / (side * side * 255);
}
