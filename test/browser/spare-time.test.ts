import { describe, expect, it, vi } from 'vitest';
import { cpuStarved } from '../../src/platform/frame-pace';
import { fromLaunch, spareTimeWait } from '../../src/platform/spare-time';

const options = { watchMs: 200, missedFrames: 1, minIdleMs: 10 };
const frames = (count: number) =>
  new Promise<void>((resolve) => {
    const next = (left: number) => (left ? requestAnimationFrame(() => next(left - 1)) : resolve());
    next(count);
  });

/**
 * Makes the page miss frames, as on a slow phone: every fourth frame takes 50 ms, while the
 * frames between leave idle time.
 */
function jank(): () => void {
  let running = true;
  let count = 0;
  const busy = () => {
    const until = performance.now() + (count++ % 4 === 0 ? 50 : 0);
    while (performance.now() < until) {
      // Spin.
    }
    if (running) requestAnimationFrame(busy);
  };
  requestAnimationFrame(busy);
  return () => (running = false);
}

describe('spareTimeWait', () => {
  it('starts once frames have kept pace for a stretch, not at once; the CPU counts as free', async () => {
    let started = 0;
    spareTimeWait(options)(() => started++, new Promise(() => undefined));
    await frames(2);
    expect(started).toBe(0);
    await vi.waitFor(() => expect(started).toBe(1), { timeout: 3000 });
    expect(cpuStarved()).toBe(false);
  });

  it('where frames are missed, waits for the screen to settle and its transitions to end; the CPU counts as starved', async () => {
    const stopJank = jank();
    let started = 0;
    let settle: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    spareTimeWait(options)(() => started++, settled);
    const transition = document.body.animate([{ opacity: 1 }, { opacity: 1 }], 1200);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(started).toBe(0);
    settle();
    await frames(2);
    // The transition still runs.
    expect(started).toBe(0);
    await transition.finished;
    await vi.waitFor(() => expect(started).toBe(1));
    expect(cpuStarved()).toBe(true);
    stopJank();
  });

  it('starts nothing once cancelled', async () => {
    let started = 0;
    let settle: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const cancel = spareTimeWait(options)(() => started++, settled);
    await frames(3);
    cancel();
    settle();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(started).toBe(0);
  });
});

describe('fromLaunch', () => {
  it('starts the first wait once a frame has painted, a later one only in spare time, and judges the pace all the same', async () => {
    const stopJank = jank();
    const wait = fromLaunch(spareTimeWait(options));
    const never = new Promise<void>(() => undefined);
    let first = 0;
    let later = 0;
    wait(() => first++, never);
    expect(first).toBe(0);
    await frames(2);
    expect(first).toBe(1);
    // The judgement is made meanwhile: frames are missed, so the CPU counts as starved.
    await vi.waitFor(() => expect(cpuStarved()).toBe(true), { timeout: 3000 });
    wait(() => later++, never);
    await new Promise((resolve) => setTimeout(resolve, 600));
    // Frames keep being missed and the screen never settles: no spare time.
    expect(later).toBe(0);
    stopJank();
  });

  it('starts nothing once cancelled before the frame', async () => {
    let started = 0;
    const cancel = fromLaunch(spareTimeWait(options))(
      () => started++,
      new Promise<void>(() => undefined),
    );
    cancel();
    await frames(3);
    expect(started).toBe(0);
  });
});
