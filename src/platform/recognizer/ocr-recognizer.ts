import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import { classifierUrl, detectorUrl, recognizerUrl } from 'virtual:ocr-models';
import workerUrl from './ocr.worker.ts?worker&url';
import { browserClock, type Cancel } from '../clock';
import { cpuStarved } from '../frame-pace';
import {
  RecognizerUnavailable,
  type Recognition,
  type TextRecognizer,
  type TextRecognizerFactory,
} from '../text-recognizer';
import type { EngineFiles } from './model-runner';
import type { WorkerReply, WorkerRequest } from './protocol';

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
 * Whether a worker of this page got stuck: the wasm threads are the one part seen to block a
 * worker for good, so every worker started after that runs on one thread.
 */
let stuckBefore = false;

interface Pending {
  resolve(recognition: Recognition): void;
  reject(error: Error): void;
}

/** One started worker and the calls it still owes an answer. */
interface Running {
  readonly worker: Worker;
  readonly pending: Map<number, Pending>;
  loaded: boolean;
  /** Settles once the worker has loaded its models, or could not. */
  readonly load: Promise<void>;
  settleLoad(error?: Error): void;
  /** Pings while the worker owes an answer; stopped once it owes none, or is dropped. */
  stopPinging: Cancel | undefined;
  /** Pings sent since the worker last said anything. */
  unanswered: number;
  /** Whether its files are in, so that what it owes is work, not downloads. */
  filesIn: boolean;
  /** Pings sent since it last finished something (started its runtime or read a picture). */
  sinceProgress: number;
}

/**
 * Recogniser backed by PP-OCRv4 detection + recognition models on onnxruntime-web, in a worker.
 * The worker starts when a call finds none (or on `prepare`) and is dropped when it fails to
 * load, dies or stops answering; the next call starts a new one. `close` ends it for good.
 */
export function createOcrRecognizerWith(
  /** Where the worker's script is; the bundled one unless told. */
  workerScript: string = workerUrl,
): TextRecognizer {
  const script = absolute(workerScript);
  // Absolute, because the worker resolves relative URLs against its own script.
  const files: EngineFiles = {
    detectorUrl: absolute(detectorUrl),
    recognizerUrl: absolute(recognizerUrl),
    classifierUrl: absolute(classifierUrl),
    wasmUrl: absolute(wasmUrl),
  };
  let running: Running | undefined;
  // A failure that came while no call waited: the next call hears of it, then starts afresh.
  let unreported: RecognizerUnavailable | undefined;
  let nextId = 1;
  let closed = false;

  /** Drops the worker and fails what it owed; an unheard failure is kept for the next call. */
  const lose = (lost: Running, error: Error): void => {
    if (running !== lost) return;
    running = undefined;
    lost.stopPinging?.();
    lost.stopPinging = undefined;
    lost.worker.terminate();
    lost.settleLoad(error);
    if (lost.pending.size === 0 && error instanceof RecognizerUnavailable) unreported = error;
    for (const p of lost.pending.values()) p.reject(error);
    lost.pending.clear();
  };

  /**
   * Pings the worker for as long as it owes an answer (its models, or a picture's reading), and
   * drops it as stuck once it has been silent for the bound.
   */
  const watch = (watched: Running): void => {
    const owes = !watched.loaded || watched.pending.size > 0;
    if (!owes) {
      watched.stopPinging?.();
      watched.stopPinging = undefined;
      return;
    }
    if (watched.stopPinging) return;
    const starved = cpuStarved();
    const bound = stallAfterMs(starved);
    const workBound = workBoundMs(starved);
    watched.unanswered = 0;
    watched.sinceProgress = 0;
    watched.stopPinging = browserClock.every(pingPeriodMs, () => {
      const silent = ++watched.unanswered * pingPeriodMs > bound;
      const stalled = watched.filesIn && ++watched.sinceProgress * pingPeriodMs > workBound;
      if (silent || stalled) {
        stuckBefore = true;
        const why = silent
          ? `its worker did not answer for ${bound / 1000} s`
          : `its worker answered but did no work for ${workBound / 1000} s`;
        lose(watched, new RecognizerUnavailable('stall', why));
        return;
      }
      const ping: WorkerRequest = { type: 'ping' };
      watched.worker.postMessage(ping);
    });
  };

  const start = (): Running => {
    const worker = new Worker(script, { type: 'module', name: 'ocr' });
    let settleLoad: Running['settleLoad'] = () => undefined;
    const load = new Promise<void>((resolve, reject) => {
      settleLoad = (error) => (error ? reject(error) : resolve());
    });
    // Whoever asked for the load hears of a failure; nobody asking is no unhandled rejection.
    load.catch(() => undefined);
    const started: Running = {
      worker,
      pending: new Map(),
      loaded: false,
      load,
      settleLoad,
      stopPinging: undefined,
      unanswered: 0,
      filesIn: false,
      sinceProgress: 0,
    };
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      started.unanswered = 0;
      if (reply.type === 'pong') return;
      started.sinceProgress = 0;
      if (reply.type === 'starting') {
        started.filesIn = true;
        return;
      }
      if (reply.type === 'ready') {
        started.filesIn = true;
        started.loaded = true;
        started.settleLoad();
        watch(started);
        return;
      }
      if (reply.type === 'init-failed') {
        lose(started, new RecognizerUnavailable('load', reply.message));
        return;
      }
      const p = started.pending.get(reply.id);
      if (!p) return;
      started.pending.delete(reply.id);
      watch(started);
      if (reply.type === 'result') p.resolve(reply.recognition);
      else p.reject(new Error(`text recognition failed: ${reply.message}`));
    });
    worker.addEventListener('error', (event) => {
      // Handled here, so the page does not report it as uncaught too (Firefox does, also for a
      // worker closed while its script was still coming).
      event.preventDefault();
      // A script that never ran says nothing about why; asking for it again tells.
      if (started.loaded) {
        lose(started, new RecognizerUnavailable('crash', event.message || 'no reason given'));
      } else {
        void whyNotLoaded(script).then((reason) =>
          lose(started, new RecognizerUnavailable('load', reason)),
        );
      }
    });
    // One wasm thread where the page could not keep its frames' pace (judged when it was made),
    // or once a worker got stuck.
    const oneThread = cpuStarved() || stuckBefore;
    const init: WorkerRequest = { type: 'init', files, ...(oneThread ? { threads: 1 } : {}) };
    worker.postMessage(init);
    watch(started);
    return started;
  };

  return {
    recognize(picture: ImageBitmap, signal?: AbortSignal): Promise<Recognition> {
      const refusal = closed
        ? new Error('text recogniser closed')
        : signal?.aborted
          ? signal.reason
          : unreported;
      if (refusal) {
        unreported = undefined;
        // Never reaches the worker, so it is closed here.
        picture.close();
        return Promise.reject(refusal);
      }
      const current = (running ??= start());
      return new Promise<Recognition>((resolve, reject) => {
        const id = nextId++;
        const onAbort = (): void => {
          // The worker still reads and closes the picture; only the answer is dropped.
          current.pending.delete(id);
          watch(current);
          reject(signal?.reason);
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        const settle = (): void => signal?.removeEventListener('abort', onAbort);
        current.pending.set(id, {
          resolve(recognition) {
            settle();
            resolve(recognition);
          },
          reject(error) {
            settle();
            reject(error);
          },
        });
        try {
          // Transferred, not copied: the frame's pixels move to the worker.
          const message: WorkerRequest = { type: 'recognize', id, picture };
          current.worker.postMessage(message, [picture]);
          watch(current);
        } catch (error) {
          // A closed bitmap cannot be transferred.
          current.pending.delete(id);
          watch(current);
          settle();
          picture.close();
          reject(new Error(`text recognition failed: ${String(error)}`));
        }
      });
    },
    prepare(): Promise<void> {
      if (closed) {
        const refused = Promise.reject(new Error('text recogniser closed'));
        // Ignoring a prepare is safe: no unhandled rejection.
        refused.catch(() => undefined);
        return refused;
      }
      // Asked to load now: an earlier failure no call heard of is superseded by this attempt.
      unreported = undefined;
      running ??= start();
      return running.load;
    },
    close(): void {
      if (closed) return;
      closed = true;
      unreported = undefined;
      if (running) lose(running, new Error('text recogniser closed'));
    },
  };
}

export const createOcrRecognizer: TextRecognizerFactory = () => createOcrRecognizerWith();

function absolute(url: string): string {
  return new URL(url, document.baseURI).href;
}

/** Why a worker's script did not run: what fetching it again answers. */
async function whyNotLoaded(script: string): Promise<string> {
  try {
    const response = await fetch(script, { cache: 'no-store' });
    const type = response.headers.get('content-type') ?? 'no type';
    if (!response.ok) return `its script ${script} answered ${response.status}`;
    if (!/javascript/.test(type)) return `its script ${script} came as ${type}`;
    return `its script ${script} loads (${type}) but did not start`;
  } catch (error) {
    return `its script ${script} cannot be fetched: ${String(error)}`;
  }
}
