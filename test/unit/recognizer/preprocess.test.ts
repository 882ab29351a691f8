import { describe, expect, it } from 'vitest';
import {
  detectorInputSize,
  toDetectorTensor,
  toRecognizerTensor,
  type RgbaImage,
} from '../../../src/platform/recognizer/worker/preprocess';

function image(width: number, height: number, pixels: [number, number, number][]): RgbaImage {
  return {
    width,
    height,
    data: new Uint8ClampedArray(pixels.flatMap(([r, g, b]) => [r, g, b, 255])),
  };
}

describe('detectorInputSize', () => {
  it.each([
    { w: 1280, h: 720, long: 480, size: { width: 480, height: 256 } },
    { w: 1280, h: 720, long: 640, size: { width: 640, height: 352 } },
    { w: 720, h: 1280, long: 480, size: { width: 256, height: 480 } },
    { w: 100, h: 10, long: 480, size: { width: 480, height: 64 } },
  ])('scales $w x $h to a long side of $long in multiples of 32', ({ w, h, long, size }) => {
    expect(detectorInputSize(w, h, long)).toEqual(size);
  });
});

describe('toDetectorTensor', () => {
  it('gives planes in B, G, R order normalised with ImageNet statistics', () => {
    const t = toDetectorTensor(
      image(2, 1, [
        [255, 0, 0],
        [0, 128, 255],
      ]),
    );
    const expected = [
      // B plane
      (0 - 0.485) / 0.229,
      (1 - 0.485) / 0.229,
      // G plane
      (0 - 0.456) / 0.224,
      (128 / 255 - 0.456) / 0.224,
      // R plane
      (1 - 0.406) / 0.225,
      (0 - 0.406) / 0.225,
    ];
    expect([...t].map((v) => Number(v.toFixed(4)))).toEqual(
      expected.map((v) => Number(v.toFixed(4))),
    );
  });

  it.each([
    { what: 'a longer buffer is written from its start', length: 10, shared: true },
    { what: 'one just long enough is used whole', length: 6, shared: true },
    { what: 'a shorter one is left alone', length: 5, shared: false },
  ])('$what', ({ length, shared }) => {
    const img = image(2, 1, [
      [255, 0, 0],
      [0, 128, 255],
    ]);
    const into = new Float32Array(length).fill(7);
    const t = toDetectorTensor(img, into);
    expect([...t]).toEqual([...toDetectorTensor(img)]);
    expect(t.buffer === into.buffer).toBe(shared);
    if (!shared) expect([...into]).toEqual(new Array(length).fill(7));
  });
});

describe('toRecognizerTensor', () => {
  it('scales to [-1, 1] in B, G, R planes and pads narrower crops with 0', () => {
    const wide = image(2, 1, [
      [0, 0, 0],
      [255, 255, 255],
    ]);
    const narrow = image(1, 1, [[255, 0, 51]]);
    const t = toRecognizerTensor([wide, narrow], 2);
    expect(t.length).toBe(2 * 3 * 2);
    expect([...t.subarray(0, 6)]).toEqual([-1, 1, -1, 1, -1, 1]);
    // Second crop: B = 51, G = 0, R = 255 in its first column, padding in its second.
    expect([...t.subarray(6)].map((v) => Number(v.toFixed(3)))).toEqual([-0.6, 0, -1, 0, 1, 0]);
  });

  it('refuses crops of different heights in one batch', () => {
    expect(() =>
      toRecognizerTensor(
        [
          image(1, 1, [[0, 0, 0]]),
          image(1, 2, [
            [0, 0, 0],
            [0, 0, 0],
          ]),
        ],
        1,
      ),
    ).toThrow();
  });
});
