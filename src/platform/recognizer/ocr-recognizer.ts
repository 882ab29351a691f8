import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import { classifierUrl, detectorUrl, recognizerUrl } from 'virtual:ocr-models';
import type { Recognition, TextRecognizer, TextRecognizerFactory } from '../text-recognizer';
import type { EngineOptions } from './engine';
import type { WorkerReply, WorkerRequest } from './protocol';

interface Pending {
  resolve(recognition: Recognition): void;
  reject(error: Error): void;
}

/**
 * Recogniser backed by PP-OCRv4 detection + recognition models on onnxruntime-web, in a worker.
 * Returns at once; the worker loads the models meanwhile and `recognize` waits for that.
 */
export function createOcrRecognizerWith(options?: Partial<EngineOptions>): TextRecognizer {
  const worker = new Worker(new URL('./ocr.worker.ts', import.meta.url), {
    type: 'module',
    name: 'ocr',
  });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let failure: Error | undefined;
  let closed = false;

  const failAll = (error: Error): void => {
    failure ??= error;
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };

  worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    if (reply.type === 'ready') return;
    if (reply.type === 'init-failed') {
      failAll(new Error(`text recogniser failed to load: ${reply.message}`));
      return;
    }
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if (reply.type === 'result') p.resolve(reply.recognition);
    else p.reject(new Error(`text recognition failed: ${reply.message}`));
  });
  worker.addEventListener('error', (event) => {
    failAll(new Error(`text recogniser worker crashed: ${event.message}`));
  });

  const post = (message: WorkerRequest, transfer: Transferable[] = []): void =>
    worker.postMessage(message, transfer);
  // Absolute, because the worker resolves relative URLs against its own script.
  const files = {
    detectorUrl: absolute(detectorUrl),
    recognizerUrl: absolute(recognizerUrl),
    classifierUrl: absolute(classifierUrl),
    wasmUrl: absolute(wasmUrl),
  };
  post({ type: 'init', files, ...(options ? { options } : {}) });

  return {
    recognize(picture: ImageBitmap, signal?: AbortSignal): Promise<Recognition> {
      if (failure || signal?.aborted) {
        // Never reaches the worker, so it is closed here.
        picture.close();
        return Promise.reject(failure ?? signal?.reason);
      }
      return new Promise<Recognition>((resolve, reject) => {
        const id = nextId++;
        const onAbort = (): void => {
          // The worker still reads and closes the picture; only the answer is dropped.
          pending.delete(id);
          reject(signal?.reason);
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        const settle = (): void => signal?.removeEventListener('abort', onAbort);
        pending.set(id, {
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
          post({ type: 'recognize', id, picture }, [picture]);
        } catch (error) {
          // A closed bitmap cannot be transferred.
          pending.delete(id);
          settle();
          picture.close();
          reject(new Error(`text recognition failed: ${String(error)}`));
        }
      });
    },
    close(): void {
      if (closed) return;
      closed = true;
      worker.terminate();
      failure = undefined;
      failAll(new Error('text recogniser closed'));
    },
  };
}

export const createOcrRecognizer: TextRecognizerFactory = () => createOcrRecognizerWith();

function absolute(url: string): string {
  return new URL(url, document.baseURI).href;
}
