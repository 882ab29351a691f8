import { describe, expect, it } from 'vitest';
import {
  OrientationVotes,
  WRONG_WAY,
  mayBeWrongWayUp,
  shouldFlip,
  squeezed,
  turnedLike,
  turnedRound,
} from '../../../src/platform/recognizer/worker/orientation';
import { readsSurely } from './replay';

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

describe('mayBeWrongWayUp', () => {
  it.each([
    // `wide` busy-031: "197979505A" in red on a red smear, turned round by the classifier.
    { what: 'a serial read upside down', text: '9096661', confidence: 0.6, want: true },
    { what: 'ten digits, its letter among them', text: '8189826108', confidence: 0.74, want: true },
    { what: 'digits in two pieces', text: '069606 650', confidence: 0.93, want: true },
    { what: 'digits read very probably', text: '6027136', confidence: 0.99, want: false },
    {
      what: 'at the least confidence left alone',
      text: '6027136',
      confidence: WRONG_WAY.below,
      want: false,
    },
    { what: 'an invoice’s number', text: 'FACTURA N° 57159590', confidence: 0.6, want: false },
    { what: 'a telephone', text: 'Tel.2-1161561', confidence: 0.6, want: false },
    { what: 'a few digits', text: '200', confidence: 0.6, want: false },
    { what: 'more digits than a serial has', text: '747831160531', confidence: 0.6, want: false },
  ])('$what: $want', ({ text, confidence, want }) => {
    expect(mayBeWrongWayUp(text, confidence)).toBe(want);
  });
});

describe('a serial read the other way round', () => {
  // `wide` busy-031 (above): the heading's crop barely upright, the serial's 0.96 upside down, so
  // it was read turned, as "9096661"; the other way round it reads "197979505A".
  // `tune` serif-small-000: a small serif serial's crop 0.98 upside down, read "8189826108".
  readsSurely(['wide-busy-031', 'tune-serif-small-000']);
});

describe('turnedLike', () => {
  const deg = (d: number) => (d * Math.PI) / 180;
  it.each([
    { what: 'a level line beside a level one turned', angle: 0, told: [[0, true]], want: true },
    {
      what: 'a line of the same slant, upright',
      angle: deg(5),
      told: [[deg(-3), false]],
      want: false,
    },
    // Parallel lines slanted either side of upright are cut from opposite ends.
    {
      what: 'upright lines cut from opposite ends',
      angle: deg(88),
      told: [[deg(-88), false]],
      want: true,
    },
    { what: 'no line of its slant', angle: deg(45), told: [[0, true]], want: undefined },
    { what: 'nothing told', angle: 0, told: [], want: undefined },
  ] as const)('$what: $want', ({ angle, told, want }) => {
    expect(
      turnedLike(
        { angle },
        told.map(([a, t]) => [{ angle: a }, t] as const),
      ),
    ).toBe(want);
  });
});
