import { describe, expect, it } from 'vitest';
import type { TextBox } from '../../../src/platform/recognizer/worker/det-postprocess';
import type { BoxRead } from '../../../src/platform/recognizer/worker/read-rows';
import { ReadingQueue } from '../../../src/platform/recognizer/worker/reading-queue';
import { box, read } from './boxes';

/** Serial-shaped boxes of the first looks, the larger first in reading order. */
const firstLooks = (): TextBox[] => [box(300, 100, 250, 50), box(300, 300, 200, 40)];

/** The ids the queue hands out until it is spent, each counted as read. */
function drain(queue: ReadingQueue): number[] {
  const ids: number[] = [];
  for (let id = queue.next(); id !== undefined; id = queue.next()) {
    ids.push(id);
    queue.counted();
  }
  return ids;
}

describe('ReadingQueue', () => {
  it('hands out the boxes most serial-like first, and no more than the reads allow', () => {
    // Of a serial's aspect, each 1.3 times as high as the one before: no two are twins.
    const boxes = Array.from({ length: 8 }, (_, i) => {
      const height = 10 * 1.3 ** i;
      return box(300, 100 * i, 5 * height, height);
    });
    expect(drain(new ReadingQueue(boxes, new Map()))).toEqual([7, 6, 5, 4, 3, 2]);
  });

  it('adds a partner under an id of its own, read next, the box it was drawn from left as found', () => {
    const boxes = firstLooks();
    const found = [...boxes];
    const reads = new Map<number, BoxRead>();
    const queue = new ReadingQueue(boxes, reads);
    expect(queue.next()).toBe(0);
    queue.counted();
    reads.set(0, read('12345678'));
    const letter = box(440, 100, 50, 50);
    const id = queue.addPartner(1, letter, true);
    expect(id).toBe(2);
    expect(boxes).toEqual([...found, letter]);
    expect(queue.unread()).toEqual([2]);
    expect(queue.atFirstLookBox(id)).toBe(true);
    expect(queue.drawnByFirstLooks(id)).toBe(false);
    expect(drain(queue)).toEqual([2]);
  });

  it('reads a longer line next, and after unmerging only the boxes found there, two at most', () => {
    const boxes = firstLooks();
    const queue = new ReadingQueue(boxes, new Map());
    queue.addLonger(1, box(300, 300, 260, 40));
    expect(queue.lengthenedFrom(2)).toBe(1);
    expect(queue.next()).toBe(2);
    queue.counted();
    const ids = queue.addAfterUnmerging([
      box(300, 90, 200, 30),
      box(300, 110, 210, 30),
      box(300, 130, 220, 30),
    ]);
    expect(ids).toEqual([3, 4, 5]);
    expect(drain(queue)).toEqual([3, 4]);
  });
});
