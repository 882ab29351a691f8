// Driven by bench/ocr/run.ts through Playwright: runs the app's recogniser exactly as the scanner
// would (same factory, same worker) and reports timings measured in the page.
import { createOcrRecognizerWith } from '../../src/platform/recognizer/ocr-recognizer';
import type { EngineOptions } from '../../src/platform/recognizer/engine';
import { findSerial } from '../../src/services/serial-extraction';

interface Read {
  readonly file: string;
  readonly found: string | null;
  readonly ms: number;
  readonly text: string;
}

export interface BenchRun {
  readonly creationMs: number;
  readonly cachedCreationMs: number;
  readonly firstRecognitionMs: number;
  readonly longestMainThreadTaskMs: number;
  readonly reads: Read[];
}

interface BenchApi {
  run(files: readonly string[], options: Partial<EngineOptions>): Promise<BenchRun>;
}

declare global {
  interface Window {
    bench: BenchApi;
  }
}

/** The file's bytes; each recognition gets its own bitmap, since the recogniser takes it over. */
async function picture(file: string): Promise<Blob> {
  const response = await fetch(`/fixtures/${file}`);
  return response.blob();
}

function serialIn(text: string): string | null {
  return findSerial(text) ?? null;
}

window.bench = {
  async run(files, options) {
    const first = await picture(files[0]!);
    // Cold: files come from the server. Then again with them in the HTTP cache, as the app sees
    // them after the service worker precached them.
    let t0 = performance.now();
    let recognizer = createOcrRecognizerWith(options);
    const creationMs = performance.now() - t0;
    await recognizer.recognize(await createImageBitmap(first));
    recognizer.close();

    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });

    t0 = performance.now();
    recognizer = createOcrRecognizerWith(options);
    const cachedCreationMs = performance.now() - t0;
    await recognizer.recognize(await createImageBitmap(first));
    const firstRecognitionMs = performance.now() - t0;

    const reads: Read[] = [];
    for (const file of files) {
      const bitmap = await createImageBitmap(await picture(file));
      const start = performance.now();
      const { text } = await recognizer.recognize(bitmap);
      reads.push({ file, found: serialIn(text), ms: performance.now() - start, text });
    }
    recognizer.close();
    observer.disconnect();
    return {
      creationMs,
      cachedCreationMs,
      firstRecognitionMs,
      longestMainThreadTaskMs: longest,
      reads,
    };
  },
};
