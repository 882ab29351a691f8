/// <reference lib="webworker" />
import { OcrEngine } from './engine';
import { isWasmThread } from './wasm-threads';
import { serveRecognizer } from './worker-host';

declare const self: DedicatedWorkerGlobalScope;

// onnxruntime-web starts its wasm threads as workers of this same script; the bundled runtime
// takes their messages itself, and the recogniser's own protocol is for the first worker only.
if (!isWasmThread(self.name)) {
  serveRecognizer(self, (files, threads) => OcrEngine.load(files, undefined, threads));
}
