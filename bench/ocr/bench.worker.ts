/// <reference lib="webworker" />
// The app's recogniser worker, with the bench's tracer: each recognition carries its details.
import { OcrEngine } from '../../src/platform/recognizer/engine';
import { serveRecognizer } from '../../src/platform/recognizer/worker-host';
import { BenchTracer } from './bench-trace';

declare const self: DedicatedWorkerGlobalScope;

const tracer = new BenchTracer();
serveRecognizer(
  self,
  (files) => OcrEngine.load(files, tracer),
  (recognition) => ({ ...recognition, details: tracer.take() }),
);
