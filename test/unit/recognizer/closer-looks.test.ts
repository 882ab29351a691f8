import { describe, expect, it } from 'vitest';
import {
  UnmergeQueue,
  lookAround,
  readsTooLittle,
  refineZoom,
  unmergeZoom,
  unmerged,
} from '../../../src/platform/recognizer/worker/closer-looks';
import { box } from './boxes';
import { readsSurely } from './replay';

describe('refineZoom', () => {
  it.each([
    // 10 px high in the picture, at the detector's scale of a 1920 px picture at 480 px: 2.5 px.
    { what: 'small print on a large picture', h: 10, scale: 0.25, zoom: 2 },
    { what: 'a box 20 px high, seen 5 px high', h: 20, scale: 0.25, zoom: 1.6 },
    { what: 'a box seen 14 px high or more', h: 56, scale: 0.25, zoom: undefined },
  ])('$what: $zoom', ({ h, scale, zoom }) => {
    expect(refineZoom(box(500, 300, 6 * h, h), scale)).toBe(zoom);
  });
});

describe('unmergeZoom', () => {
  it.each([
    { what: 'twice as fine', scale: 0.25, zoom: 0.5 },
    { what: 'as fine as the picture’s own pixels', scale: 0.6, zoom: 1 },
    { what: 'none when the picture has too little more to give', scale: 0.8, zoom: undefined },
  ])('$what', ({ scale, zoom }) => {
    expect(unmergeZoom(scale)).toBe(zoom);
  });
});

describe('readsTooLittle', () => {
  it.each([
    { what: 'two lines run together, read as a few marks', text: 'A1', w: 300, h: 40, few: true },
    { what: 'a serial', text: '077100001 B', w: 230, h: 40, few: false },
    { what: 'a short word in a short box', text: 'BS', w: 60, h: 40, few: false },
  ])('$what: $few', ({ text, w, h, few }) => {
    expect(readsTooLittle(box(500, 300, w, h), text)).toBe(few);
  });
});

describe('unmerged', () => {
  const merged = box(500, 300, 300, 60);
  const found = [box(500, 285, 290, 28), box(500, 316, 280, 26), box(502, 300, 296, 58)];

  it('leaves out the box itself found again, unless asked for it', () => {
    expect(unmerged(merged, found, false)).toEqual(found.slice(0, 2));
    expect(unmerged(merged, found, true)).toEqual(found);
  });
});

describe('lookAround', () => {
  it('looks at a line height above and below the box, turned when it stands upright', () => {
    const look = lookAround(box(500, 300, 100, 20), 2, { width: 1000, height: 600 });
    expect(look).toEqual({
      region: { x: 440, y: 270, width: 120, height: 60 },
      turned: false,
      longSide: 240,
    });
    expect(
      lookAround(box(500, 300, 100, 20, Math.PI / 2), 2, { width: 1000, height: 600 }),
    ).toMatchObject({ region: { x: 470, y: 240, width: 60, height: 120 }, turned: true });
  });
});

describe('UnmergeQueue', () => {
  const byId = (ids: number[]) => [...ids].sort((a, b) => a - b);

  it('gives boxes that read too little before those read unsure, two in all', () => {
    const queue = new UnmergeQueue();
    queue.readUnsure(1);
    queue.readTooLittle(4);
    queue.readTooLittle(3);
    expect(queue.next(byId)).toEqual({ id: 3, unsure: false });
    expect(queue.next(byId)).toEqual({ id: 4, unsure: false });
    expect(queue.next(byId)).toBeUndefined();
  });

  it('gives an unsure box when none read too little', () => {
    const queue = new UnmergeQueue();
    queue.readUnsure(2);
    expect(queue.next(byId)).toEqual({ id: 2, unsure: true });
    expect(queue.next(byId)).toBeUndefined();
  });
});

describe('unmerging', () => {
  // sideways-053: the boxes where the serial stood read as a few marks; a finer look at one found
  // it. busy-019: the serial's box read ANAA; finer looks found both copies.
  readsSurely(['tune-sideways-053', 'tune-busy-019']);
});
