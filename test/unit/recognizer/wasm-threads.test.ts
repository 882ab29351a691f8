import { describe, expect, it } from 'vitest';
import { cpuShare, wasmThreads } from '../../../src/platform/recognizer/wasm-threads';

it.each([
  // isolated, cores, asked for, share of one core, threads
  [false, 8, undefined, 1, 1],
  [false, 8, 4, 1, 1],
  [true, undefined, undefined, 1, 1],
  [true, 1, undefined, 1, 1],
  [true, 2, undefined, 1, 1],
  [true, 3, undefined, 1, 2],
  [true, 4, undefined, 1, 3],
  [true, 5, undefined, 1, 4],
  [true, 16, undefined, 1, 4],
  [true, 16, undefined, 0.9, 4],
  // Under a quarter-core quota on a machine of 15, busy opening the camera: one thread.
  [true, 15, undefined, 0.06, 1],
  [true, 15, undefined, 0.14, 1],
  // Four CPUs under one core's quota, the page busy (a fifth to a half of a core seen): two.
  [true, 4, undefined, 0.2, 2],
  [true, 4, undefined, 0.5, 2],
  [true, 15, undefined, 0.85, 2],
  [true, 2, undefined, 0.85, 1],
  [true, 16, 2, 0.25, 2],
  [true, 2, 4, 1, 4],
  [true, 16, 0, 1, 1],
])(
  'isolated %s with %s cores, asked for %s, %s of a core: %i threads',
  (isolated, cores, asked, share, threads) => {
    expect(wasmThreads(isolated, cores, asked, share)).toBe(threads);
  },
);

describe('cpuShare', () => {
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
    expect(cpuShare(undefined, undefined, clock(0.01))).toBe(1);
  });

  it('sees a quarter-core quota, also when it starts unspent at the turn of a period', () => {
    // 0.01 ms per look: 2500 looks run 25 ms. Its last 25 ms unspent, then the next period's 25 ms
    // with no pause between: 50 ms on end, then 75 ms without running.
    const pauses = new Map([
      [5000, 75],
      [7500, 75],
    ]);
    expect(cpuShare(undefined, undefined, clock(0.01, pauses))).toBeCloseTo(55 / 130, 2);
    expect(cpuShare(undefined, undefined, clock(0.01, pauses))).toBeLessThan(0.9);
  });

  it('counts short gaps (a look at the clock that took long) as running, and stops at the wall bound', () => {
    expect(cpuShare(undefined, undefined, clock(0.5))).toBe(1);
    // Paused after every look: never runs, so it ends once the wall bound has passed.
    expect(cpuShare(30, 50, clock(2))).toBe(0);
  });
});
