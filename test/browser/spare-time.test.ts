import { describe, expect, it, vi } from 'vitest';
import { cpuStarved } from '../../src/platform/frame-pace';
import { spareTimeWait } from '../../src/platform/spare-time';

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
