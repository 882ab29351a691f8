import { describe, expect, it } from 'vitest';
import { measureCpu, wasmThreads } from '../../../src/platform/recognizer/worker/wasm-threads';

const free = { share: 1, throttled: false, longestPauseMs: 0 };
const busy = { share: 0.45, throttled: false, longestPauseMs: 12 };
const quota = (share: number) => ({ share, throttled: true, longestPauseMs: 75 });

it.each([
  // isolated, cores, asked for, CPU seen, threads
  [false, 8, undefined, free, 1],
  [false, 8, 4, free, 1],
  [true, undefined, undefined, free, 1],
  [true, 1, undefined, free, 1],
  [true, 2, undefined, free, 1],
  [true, 3, undefined, free, 2],
  [true, 4, undefined, free, 3],
  [true, 5, undefined, free, 4],
  [true, 16, undefined, undefined, 4],
  [true, 16, undefined, free, 4],
  // Taking turns with other work on a busy machine: more threads take more of it.
  [true, 16, undefined, busy, 4],
  // Under a quarter-core quota on a machine of 15, busy opening the camera: one thread.
  [true, 15, undefined, quota(0.06), 1],
  [true, 15, undefined, quota(0.14), 1],
  // Four CPUs under one core's quota: a first visit's busy start (a fifth of a core seen), two;
  // a later visit's (about half), three; never four under a quota.
  [true, 4, undefined, quota(0.2), 2],
  [true, 4, undefined, quota(0.5), 3],
  [true, 15, undefined, quota(0.5), 3],
  [true, 15, undefined, quota(0.9), 3],
  [true, 2, undefined, quota(0.5), 1],
  [true, 16, 2, quota(0.06), 2],
  [true, 2, 4, free, 4],
  [true, 16, 0, free, 1],
])(
  'isolated %s with %s cores, asked for %s, CPU %o: %i threads',
  (isolated, cores, asked, cpu, threads) => {
    expect(wasmThreads(isolated, cores, asked, cpu)).toBe(threads);
  },
);

describe('measureCpu', () => {
  /** A clock that moves `step` ms per look, and jumps as `pauses` says at given looks. */
  const clock = (step: number, pauses: ReadonlyMap<number, number> = new Map()) => {
    let looks = 0;
    let t = 0;
    return () => {
      t += step + (pauses.get(looks++) ?? 0);
      return t;
    };
  };

  it('counts a thread that is never paused as having the whole core', () => {
    expect(measureCpu(undefined, undefined, clock(0.01))).toMatchObject({
      share: 1,
      throttled: false,
    });
  });

  it('sees a quarter-core quota, also when it starts unspent at the turn of a period', () => {
    // 0.01 ms per look: 2500 looks run 25 ms. Its last 25 ms unspent, then the next period's 25 ms
    // with no pause between: 50 ms on end, then 75 ms without running.
    const pauses = new Map([
      [5000, 75],
      [7500, 75],
    ]);
    const seen = measureCpu(undefined, undefined, clock(0.01, pauses));
    expect(seen.share).toBeCloseTo(55 / 130, 2);
    expect(seen.throttled).toBe(true);
  });

  it('tells turns taken with other work (short pauses) from a quota', () => {
    // A 10 ms turn elsewhere after every 10 ms of running: half a core, not throttled.
    const turns = new Map(Array.from({ length: 10 }, (_, k) => [(k + 1) * 1000, 10] as const));
    const seen = measureCpu(undefined, undefined, clock(0.01, turns));
    expect(seen.share).toBeCloseTo(0.5, 1);
    expect(seen.throttled).toBe(false);
  });

  it('counts a slow look at the clock as running, and stops at the wall bound', () => {
    expect(measureCpu(undefined, undefined, clock(0.5)).share).toBe(1);
    // Paused after every look: never runs, so it ends once the wall bound has passed.
    expect(measureCpu(55, 50, clock(2))).toMatchObject({ share: 0, throttled: true });
  });
});
