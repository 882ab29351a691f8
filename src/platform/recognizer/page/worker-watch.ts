/**
 * The watch over one recogniser worker: while it owes an answer (its models, or a picture's
 * reading) it is pinged every period, and it counts as stuck once it has been silent for the bound,
 * or, its files in, has answered pings but finished nothing for the work bound.
 */
import { browserClock, type Cancel, type Clock } from '../../clock';
import { cpuStarved } from '../../frame-pace';
import type { WorkerReply } from '../protocol';

/** How often a worker that owes an answer is asked whether its thread still runs. */
export const pingPeriodMs = 2_000;

/**
 * How long a worker that owes an answer may stay silent, not even answering a ping, before it
 * counts as stuck. The worker's script never holds its thread for more than a few seconds, even
 * on a slow phone; but Firefox, on a busy device, can leave a worker blocked for good inside
 * `new Worker()` while it starts the runtime's wasm threads. Twice as long where the page could
 * not keep its frames' pace.
 */
export function stallAfterMs(starved: boolean): number {
  return starved ? 40_000 : 20_000;
}

/**
 * How long a worker past its downloads may take to start the runtime and its sessions, or to read
 * one picture, before it counts as stuck although it still answers pings: a runtime whose wasm
 * threads never come up leaves the worker's own thread free, so it answers, but it is never ready.
 * A quarter of one core starts the runtime in under 10 s and reads a still in about 5 s; twice as
 * long where the page could not keep its frames' pace. Downloads are not bounded: on a slow
 * network they take what they take.
 */
export function workBoundMs(starved: boolean): number {
  return starved ? 60_000 : 30_000;
}

/**
 * Whether a recogniser worker of this page got stuck: the wasm threads are the one part seen to
 * block a worker for good, so every worker started after that runs on one thread. One per page.
 */
export interface WorkerTrouble {
  stuckBefore: boolean;
}

export class WorkerWatch {
  private stopPinging: Cancel | undefined;
  /** Pings sent since the worker last said anything. */
  private unanswered = 0;
  /** Pings sent since it last finished something (started its runtime or read a picture). */
  private sinceProgress = 0;
  /** Whether its files are in, so that what it owes is work, not downloads. */
  private filesIn = false;

  constructor(
    /** Sends the worker a ping. */
    private readonly ping: () => void,
    /** Told once the worker counts as stuck, and why; the watch has stopped by then. */
    private readonly stuck: (why: string) => void,
    private readonly clock: Clock = browserClock,
  ) {}

  /** The worker said something. */
  heard(reply: WorkerReply): void {
    this.unanswered = 0;
    if (reply.type === 'pong') return;
    this.sinceProgress = 0;
    if (reply.type === 'starting' || reply.type === 'ready') this.filesIn = true;
  }

  /** Whether the worker owes an answer now: pinged from now on while it does, the bounds anew. */
  owes(owing: boolean): void {
    if (!owing) {
      this.stop();
      return;
    }
    if (this.stopPinging) return;
    const starved = cpuStarved();
    const bound = stallAfterMs(starved);
    const workBound = workBoundMs(starved);
    this.unanswered = 0;
    this.sinceProgress = 0;
    this.stopPinging = this.clock.every(pingPeriodMs, () => {
      const silent = ++this.unanswered * pingPeriodMs > bound;
      const stalled = this.filesIn && ++this.sinceProgress * pingPeriodMs > workBound;
      if (!silent && !stalled) {
        this.ping();
        return;
      }
      this.stop();
      this.stuck(
        silent
          ? `its worker did not answer for ${bound / 1000} s`
          : `its worker answered but did no work for ${workBound / 1000} s`,
      );
    });
  }

  stop(): void {
    this.stopPinging?.();
    this.stopPinging = undefined;
  }
}
