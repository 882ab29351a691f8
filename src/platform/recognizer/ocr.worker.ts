/// <reference lib="webworker" />
import { DEFAULT_ENGINE_OPTIONS, OcrEngine } from './engine';
import type { WorkerReply, WorkerRequest } from './protocol';
import { isWasmThread } from './wasm-threads';

declare const self: DedicatedWorkerGlobalScope;

// onnxruntime-web starts its wasm threads as workers of this same script; the bundled runtime
// takes their messages itself, and the recogniser's own protocol is for the first worker only.
const wasmThread = isWasmThread(self.name);

let engine: Promise<OcrEngine> | undefined;
let queue: Promise<void> = Promise.resolve();

function reply(message: WorkerReply): void {
  self.postMessage(message);
}

self.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  if (wasmThread) return;
  const message = event.data;
  if (message.type === 'init') {
    engine = OcrEngine.load(message.files, { ...DEFAULT_ENGINE_OPTIONS, ...message.options });
    engine.then(
      (e) => reply({ type: 'ready', timings: e.loadTimings }),
      (error: unknown) => reply({ type: 'init-failed', message: String(error) }),
    );
    return;
  }
  const { id, picture } = message;
  if (!engine) {
    picture.close();
    reply({ type: 'failed', id, message: 'recogniser not initialised' });
    return;
  }
  // One picture at a time, in order: the wasm backend runs one session call at a time.
  const ready = engine;
  queue = queue
    .then(() => ready)
    .then((e) => e.recognize(picture))
    // The pixels are copied out during recognition; the frame's memory goes back at once.
    .finally(() => picture.close())
    .then(
      (recognition) => reply({ type: 'result', id, recognition }),
      (error: unknown) => reply({ type: 'failed', id, message: String(error) }),
    );
});
