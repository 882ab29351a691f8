import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import { classifierUrl, detectorUrl, recognizerUrl } from 'virtual:ocr-models';
import workerUrl from './ocr.worker.ts?worker&url';
import { cpuStarved } from '../frame-pace';
import {
  RecognizerUnavailable,
  type Recognition,
  type TextRecognizer,
  type TextRecognizerFactory,
} from '../text-recognizer';
import type { EngineFiles } from './model-runner';
import type { WorkerReply, WorkerRequest } from './protocol';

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
}

/**
 * Recogniser backed by PP-OCRv4 detection + recognition models on onnxruntime-web, in a worker.
 * The worker starts when a call finds none (or on `prepare`) and is dropped when it fails to
 * load or dies; the next call starts a new one. `close` ends it for good.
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
    lost.worker.terminate();
    lost.settleLoad(error);
    if (lost.pending.size === 0 && error instanceof RecognizerUnavailable) unreported = error;
    for (const p of lost.pending.values()) p.reject(error);
    lost.pending.clear();
  };

  const start = (): Running => {
    const worker = new Worker(script, { type: 'module', name: 'ocr' });
    let settleLoad: Running['settleLoad'] = () => undefined;
    const load = new Promise<void>((resolve, reject) => {
      settleLoad = (error) => (error ? reject(error) : resolve());
    });
    // Whoever asked for the load hears of a failure; nobody asking is no unhandled rejection.
    load.catch(() => undefined);
    const started: Running = { worker, pending: new Map(), loaded: false, load, settleLoad };
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      if (reply.type === 'ready') {
        started.loaded = true;
        started.settleLoad();
        return;
      }
      if (reply.type === 'init-failed') {
        lose(started, new RecognizerUnavailable('load', reply.message));
        return;
      }
      const p = started.pending.get(reply.id);
      if (!p) return;
      started.pending.delete(reply.id);
      if (reply.type === 'result') p.resolve(reply.recognition);
      else p.reject(new Error(`text recognition failed: ${reply.message}`));
    });
    worker.addEventListener('error', (event) => {
      // A script that never ran says nothing about why; asking for it again tells.
      if (started.loaded) {
        lose(started, new RecognizerUnavailable('crash', event.message || 'no reason given'));
      } else {
        void whyNotLoaded(script).then((reason) =>
          lose(started, new RecognizerUnavailable('load', reason)),
        );
      }
    });
    // One wasm thread where the page could not keep its frames' pace (judged when it was made).
    const init: WorkerRequest = { type: 'init', files, ...(cpuStarved() ? { threads: 1 } : {}) };
    worker.postMessage(init);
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
        } catch (error) {
          // A closed bitmap cannot be transferred.
          current.pending.delete(id);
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
