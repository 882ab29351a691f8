import { describe, expect, it } from 'vitest';
import {
  OrientationVotes,
  shouldFlip,
  squeezed,
  turnedRound,
} from '../../../src/platform/recognizer/orientation';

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

describe('OrientationVotes', () => {
  const deg = (d: number): number => (d * Math.PI) / 180;
  // Each crop: its slant in degrees and the classifier's upside-down probability; `flips` is
  // what each crop is read as, in turn.
  it.each([
    { what: 'a lone sure crop', crops: [[0, 0.95]], flips: [true] },
    { what: 'a lone unsure crop', crops: [[0, 0.8]], flips: [false] },
    {
      what: 'a wrong verdict on a small serial, after a line read surely upright',
      crops: [
        [2, 0.01],
        [0, 0.93],
      ],
      flips: [false, false],
    },
    {
      what: 'an upside-down note whose crops the classifier is unsure of, one by one',
      crops: [
        [3, 0.81],
        [-3, 0.82],
        [0, 0.7],
      ],
      flips: [false, true, true],
    },
    {
      what: 'lines a quarter turn apart, which do not vote together',
      crops: [
        [0, 0.01],
        [88, 0.95],
      ],
      flips: [false, true],
    },
    {
      what: 'parallel lines either side of upright, whose crops are cut from opposite ends',
      crops: [
        [89, 0.97],
        [-88, 0.8],
      ],
      flips: [true, false],
    },
    {
      what: 'one crop however sure, against two sure of the other way',
      crops: [
        [0, 1e-9],
        [1, 0.99],
        [0, 0.99],
      ],
      flips: [false, false, true],
    },
  ])('$what', ({ crops, flips }) => {
    const votes = new OrientationVotes();
    expect(crops.map(([a, down]) => votes.add(deg(a), 1 - down, down))).toEqual(flips);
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
