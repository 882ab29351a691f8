/** At most this many wasm threads: the models' layers are too small to keep more of them busy. */
const MAX_THREADS = 4;

/**
 * What share of one core the recogniser's thread must be seen to get for extra threads. Below a
 * core's worth the threads take turns with each other and with the page and the camera, and each
 * costs a worker to start; yet where several CPUs share what there is, a second thread still takes
 * more of it (measured: four CPUs under a quota of one core in all read faster on more threads,
 * where the first thread was seen to get half a core while the page started).
 */
export const THREADS_NEED_SHARE = { some: 0.15, all: 0.9 } as const;

/**
 * How many threads onnxruntime-web runs the models on. Threads share the wasm memory, which needs
 * SharedArrayBuffer, which only a cross-origin isolated page and its workers have (`isolated`:
 * this one has it); otherwise one. `share` is the share of one core this thread was seen to get
 * (see `cpuShare`): a device that gives less than a core's worth of time never gets more than two,
 * and well under a core's worth, one, whatever cores it reports (under a quota a page sees every
 * core of the machine).
 * One core is left for the page, so that the camera's preview and the screen keep their pace.
 */
export function wasmThreads(
  isolated: boolean,
  cores: number | undefined,
  wanted?: number,
  share = 1,
): number {
  if (!isolated) return 1;
  if (wanted !== undefined) return Math.max(1, Math.floor(wanted));
  const most = Math.max(1, Math.min(MAX_THREADS, (cores ?? 1) - 1));
  if (share < THREADS_NEED_SHARE.some) return 1;
  return share < THREADS_NEED_SHARE.all ? Math.min(2, most) : most;
}

/** A pause between two looks at the clock longer than this: the thread was not running. */
const DESCHEDULED_MS = 1;

/**
 * The share of one core this thread gets now: it spins until it has run `runMs` (or `maxWallMs`
 * have passed) and divides the time it ran by the time that took, a pause between two looks at
 * the clock counting as time it was not running. A quota of a quarter core (25 ms per period of
 * 100 ms) may let a thread run 50 ms on end across the turn of a period, so it spins for more
 * than that: such a quota always shows.
 */
export function cpuShare(
  runMs = 55,
  maxWallMs = 250,
  now: () => number = () => performance.now(),
): number {
  const start = now();
  let last = start;
  let ran = 0;
  while (ran < runMs && last - start < maxWallMs) {
    const at = now();
    const gap = at - last;
    if (gap <= DESCHEDULED_MS) ran += gap;
    last = at;
  }
  const wall = last - start;
  return wall > 0 ? Math.min(1, ran / wall) : 1;
}

/** Whether this script runs as one of onnxruntime-web's own thread workers (Emscripten's pthreads). */
export function isWasmThread(name: string): boolean {
  return name.startsWith('em-pthread');
}
