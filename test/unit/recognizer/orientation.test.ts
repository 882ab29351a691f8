import { describe, expect, it } from 'vitest';
import { shouldFlip, squeezed, turnedRound } from '../../../src/platform/recognizer/orientation';

describe('shouldFlip', () => {
  it.each([
    { upright: 0.99, upsideDown: 0.01, flip: false },
    { upright: 0.05, upsideDown: 0.95, flip: true },
    { upright: 0.15, upsideDown: 0.85, flip: false }, // not sure enough: kept as cut
    { upright: 0.5, upsideDown: 0.5, flip: false },
  ])('$upright / $upsideDown: $flip', ({ upright, upsideDown, flip }) => {
    expect(shouldFlip(upright, upsideDown)).toBe(flip);
  });
});

const img = (width: number, height: number, values: number[]) => ({
  width,
  height,
  data: new Uint8ClampedArray(values.flatMap((v) => [v, v, v, 255])),
});

describe('turnedRound and squeezed', () => {
  it('turns a crop by 180°', () => {
    expect(
      [...turnedRound(img(3, 2, [1, 2, 3, 4, 5, 6])).data].filter((_, i) => i % 4 === 0),
    ).toEqual([6, 5, 4, 3, 2, 1]);
  });

  it('averages columns down to the width asked, and leaves narrower crops alone', () => {
    const wide = img(4, 1, [10, 20, 30, 50]);
    expect([...squeezed(wide, 2).data].filter((_, i) => i % 4 === 0)).toEqual([15, 40]);
    expect(squeezed(wide, 4)).toBe(wide);
  });
});
