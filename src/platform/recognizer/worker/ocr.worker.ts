/// <reference lib="webworker" />
import { OcrEngine } from './engine';
import { serveRecognizer } from './worker-host';

declare const self: DedicatedWorkerGlobalScope;

serveRecognizer(self, (files, options) => OcrEngine.load(files, options));
