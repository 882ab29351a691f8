/*
 * Checks the brightness of stills filled with one grey, and that measuring leaves the bitmap
 * usable.
 */
import { describe, expect, it } from 'vitest';
import { stillBrightness } from '../../src/platform/camera/still-brightness';

async function still(fill: string, width = 1920, height = 1080): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = fill;
  context.fillRect(0, 0, width, height);
  return createImageBitmap(canvas);
}

describe('stillBrightness', () => {
  // The grey's share of 255 falls within its bounds: #808080 is 128/255, about 0.50, and #101010
  // is 16/255, about 0.06.
  it.each([
    ['#000000', 0, 0.01],
    ['#101010', 0, 0.12],
    ['#808080', 0.45, 0.55],
    ['#ffffff', 0.99, 1],
  ])('of a still all %s lies in [%f, %f], and leaves the still open', async (fill, low, high) => {
    const picture = await still(fill);
    const brightness = stillBrightness(picture)!;
    expect(brightness).toBeGreaterThanOrEqual(low);
    expect(brightness).toBeLessThanOrEqual(high);
    // A closed ImageBitmap reports a width of 0.
    expect(picture.width).toBe(1920);
    picture.close();
  });
});
