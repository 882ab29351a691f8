import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import { classifierUrl, detectorUrl, recognizerUrl } from 'virtual:ocr-models';
import workerUrl from '../worker/ocr.worker.ts?worker&url';
import {
  RecognizerUnavailable,
  type Recognition,
  type TextRecognizer,
  type TextRecognizerFactory,
} from '../../text-recognizer';
import type { EngineFiles } from '../protocol';
import { RecognizerWorker } from './recognizer-worker';
import type { WorkerTrouble } from './worker-watch';

/**
 * Recogniser backed by PP-OCRv4 detection + recognition models on onnxruntime-web, in a worker.
 * The worker starts when a call finds none (or on `prepare`) and is dropped when it fails to
 * load, dies or stops answering; the next call starts a new one. `close` ends it for good.
 * `trouble` is the page's memory of a stuck worker, shared by all its recognisers.
 */
export function createOcrRecognizerWith(
  trouble: WorkerTrouble,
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
  let running: RecognizerWorker | undefined;
  // A failure that came while no call waited: the next call hears of it, then starts afresh.
  let unreported: RecognizerUnavailable | undefined;
  let closed = false;

  const start = (): RecognizerWorker => {
    const started = new RecognizerWorker(script, files, trouble, (error, owedCalls) => {
      if (running !== started) return;
      running = undefined;
      if (!owedCalls && error instanceof RecognizerUnavailable) unreported = error;
    });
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
      running ??= start();
      return running.read(picture, signal);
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
      running?.end(new Error('text recogniser closed'));
    },
  };
}

/** The page's recognisers: a worker stuck in one makes the next ones start on one thread. */
export function ocrRecognizers(): TextRecognizerFactory {
  const trouble: WorkerTrouble = { stuckBefore: false };
  return () => createOcrRecognizerWith(trouble);
}

function absolute(url: string): string {
  return new URL(url, document.baseURI).href;
}
