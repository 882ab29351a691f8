/** At most this many wasm threads: the models' layers are too small to keep more of them busy. */
const MAX_THREADS = 4;

/** What a thread saw of the CPU it gets (see `measureCpu`). */
export interface CpuSeen {
  /** The share of one core it ran, over the time it spun. */
  readonly share: number;
  /** Whether it was held back for a long stretch on end: a CPU quota, not other work's turns. */
  readonly throttled: boolean;
  /** The longest it was held back, ms. */
  readonly longestPauseMs: number;
}

/**
 * Where a quota holds the recogniser's thread back, the threads it gets by the share of one core
 * it was seen to get as the page starts. A quarter core's quota, shared with the page and the
 * camera, leaves it a tenth or less: one thread, since every extra one costs a worker to start and
 * takes turns with the first (four read a later visit's note at a quarter core in 11.0 s against
 * one thread's 7.2 s). Four CPUs under a quota of one core in all leave it a fifth to a quarter on
 * a first visit and about half on a later one, where three threads read faster than two and the
 * first visit's slower start is better on one or two. Never four under a quota.
 */
const THROTTLED_THREADS = { two: 0.15, three: 0.4 } as const;

/**
 * How many threads onnxruntime-web runs the models on. Threads share the wasm memory, which needs
 * SharedArrayBuffer, which only a cross-origin isolated page and its workers have (`isolated`:
 * this one has it); otherwise one. A thread held back by a CPU quota (`cpu`) gets at most three,
 * fewer the less of a core it gets, whatever cores the device reports (under a quota a page sees
 * every core of the machine); a thread that only takes turns with other work on a busy machine is
 * not held back so, and more threads take more of that machine.
 * One core is left for the page, so that the camera's preview and the screen keep their pace.
 */
export function wasmThreads(
  isolated: boolean,
  cores: number | undefined,
  wanted?: number,
  cpu?: CpuSeen,
): number {
  if (!isolated) return 1;
  if (wanted !== undefined) return Math.max(1, Math.floor(wanted));
  const most = Math.max(1, Math.min(MAX_THREADS, (cores ?? 1) - 1));
  if (!cpu?.throttled) return most;
  const held = cpu.share < THROTTLED_THREADS.two ? 1 : cpu.share < THROTTLED_THREADS.three ? 2 : 3;
  return Math.min(held, most);
}

/** A pause between two looks at the clock longer than this: the thread was not running. */
const DESCHEDULED_MS = 1;
/**
 * A pause at least this long is a quota's: a quota holds a group back to the end of its period
 * (50–75 ms of 100 under a quarter core's or one core's quota), while other work on a busy
 * machine takes turns of a few ms to about 20.
 */
const THROTTLED_MS = 30;

/**
 * What this thread gets of the CPU now: it spins until it has run `runMs` (or `maxWallMs` have
 * passed), a pause between two looks at the clock counting as time it was not running. A quota of
 * a quarter core (25 ms per period of 100 ms) may let a thread run 50 ms on end across the turn of
 * a period, so it spins for more than that: such a quota always shows.
 */
export function measureCpu(
  runMs = 55,
  maxWallMs = 150,
  now: () => number = () => performance.now(),
): CpuSeen {
  const start = now();
  let last = start;
  let ran = 0;
  let longest = 0;
  while (ran < runMs && last - start < maxWallMs) {
    const at = now();
    const gap = at - last;
    if (gap <= DESCHEDULED_MS) ran += gap;
    else longest = Math.max(longest, gap);
    last = at;
  }
  const wall = last - start;
  return {
    share: wall > 0 ? Math.min(1, ran / wall) : 1,
    throttled: longest >= THROTTLED_MS || (wall > 0 && ran === 0),
    longestPauseMs: longest,
  };
}

/** Whether this script runs as one of onnxruntime-web's own thread workers (Emscripten's pthreads). */
export function isWasmThread(name: string): boolean {
  return name.startsWith('em-pthread');
}
