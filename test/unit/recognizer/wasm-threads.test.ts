import { expect, it } from 'vitest';
import { wasmThreads } from '../../../src/platform/recognizer/wasm-threads';

it.each([
  // isolated, cores, asked for, threads
  [false, 8, undefined, 1],
  [false, 8, 4, 1],
  [true, undefined, undefined, 1],
  [true, 1, undefined, 1],
  [true, 2, undefined, 1],
  [true, 3, undefined, 2],
  [true, 4, undefined, 3],
  [true, 5, undefined, 4],
  [true, 16, undefined, 4],
  [true, 16, 2, 2],
  [true, 2, 4, 4],
  [true, 16, 0, 1],
])('isolated %s with %s cores, asked for %s: %i threads', (isolated, cores, asked, threads) => {
  expect(wasmThreads(isolated, cores, asked)).toBe(threads);
});
