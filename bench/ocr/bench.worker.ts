/// <reference lib="webworker" />
// The app's recogniser worker, with the bench's tracer: each recognition carries its details.
import { OcrEngine } from '../../src/platform/recognizer/worker/engine';
import { serveRecognizer } from '../../src/platform/recognizer/worker/worker-host';
import { BenchTracer } from './bench-trace';

declare const self: DedicatedWorkerGlobalScope;

// Asked for by `--record`, through the worker's address.
const tracer = new BenchTracer(new URL(self.location.href).searchParams.has('record'));
serveRecognizer(
  self,
  (files, options) => OcrEngine.load(files, { ...options, tracer }),
  (recognition) => ({ ...recognition, details: tracer.take() }),
);
