// Driven by bench/ocr/run.ts through Playwright: runs the app's recogniser as the scanner does
// (same factory, the app's worker code with the bench's tracer in it, bench.worker.ts) on frames
// taken from a playing <video>, as the camera delivers them, and reports timings measured in the
// page.
import { createOcrRecognizerWith } from '../../src/platform/recognizer/page/ocr-recognizer';
import type { LoadTimings } from '../../src/platform/recognizer/worker/engine';
import type { WorkerReply } from '../../src/platform/recognizer/protocol';
import type { Recognition } from '../../src/platform/text-recognizer';
import type { RecognitionDetails } from './bench-trace';
import benchWorker from './bench.worker.ts?worker&url';

export interface Read {
  readonly file: string;
  readonly recognition: Recognition & { readonly details?: RecognitionDetails };
  readonly ms: number;
  /** The frame's size as the video delivered it. */
  readonly width: number;
  readonly height: number;
}

export interface BenchRun {
  readonly creationMs: number;
  readonly cachedCreationMs: number;
  readonly firstRecognitionMs: number;
  /** What the worker reports of its sessions: files from the server, then from the HTTP cache. */
  readonly coldSessions: LoadTimings | null;
  readonly cachedSessions: LoadTimings | null;
  readonly longestMainThreadTaskMs: number;
  readonly reads: Read[];
}

interface BenchApi {
  run(files: readonly string[], record?: boolean): Promise<BenchRun>;
}

declare global {
  interface Window {
    bench: BenchApi;
  }
}

/** Session times each recogniser worker reports once loaded, newest last. */
const sessionTimes: LoadTimings[] = [];
const NativeWorker = window.Worker;
window.Worker = class extends NativeWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    this.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
      if (event.data.type === 'ready') sessionTimes.push(event.data.timings);
    });
  }
};

async function picture(file: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = `/fixtures/${file}`;
  await img.decode();
  return img;
}

/**
 * One frame of a playing video that shows the picture: the picture is painted into a canvas whose
 * stream feeds a <video>, as a camera's stream feeds the preview, and the frame is taken from the
 * video (so it went through the video pipeline's pixel format, like a camera frame does).
 */
async function frameOf(img: HTMLImageElement): Promise<ImageBitmap> {
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2D canvas');
  const stream = canvas.captureStream();
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  // Painted on every animation frame until the video shows one, since a stream sends a frame
  // only after the canvas changed.
  let painting = true;
  const paint = (): void => {
    if (!painting) return;
    g.drawImage(img, 0, 0);
    requestAnimationFrame(paint);
  };
  paint();
  try {
    await video.play();
    await new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
    return await createImageBitmap(video);
  } finally {
    painting = false;
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  }
}

/** The bench page's memory of a stuck worker, as the app's page keeps one. */
const trouble = { stuckBefore: false };

window.bench = {
  async run(files, record = false) {
    const script = record ? `${benchWorker}?record` : benchWorker;
    const first = await picture(files[0]!);
    // Cold: files come from the server. Then again with them in the HTTP cache, as the app sees
    // them after the service worker precached them.
    let t0 = performance.now();
    let recognizer = createOcrRecognizerWith(trouble, script);
    const creationMs = performance.now() - t0;
    await recognizer.recognize(await frameOf(first));
    recognizer.close();
    const coldSessions = sessionTimes.at(-1) ?? null;

    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });

    const still = await frameOf(first);
    t0 = performance.now();
    recognizer = createOcrRecognizerWith(trouble, script);
    const cachedCreationMs = performance.now() - t0;
    await recognizer.recognize(still);
    const firstRecognitionMs = performance.now() - t0;
    const cachedSessions = sessionTimes.at(-1) ?? null;

    const reads: Read[] = [];
    for (const file of files) {
      const frame = await frameOf(await picture(file));
      const { width, height } = frame;
      const start = performance.now();
      const told = await recognizer.recognize(frame);
      // The whole reading, the denomination's words included, counts for the still's time.
      const recognition = (await told.rest) ?? told;
      reads.push({ file, recognition, ms: performance.now() - start, width, height });
    }
    recognizer.close();
    observer.disconnect();
    return {
      creationMs,
      cachedCreationMs,
      firstRecognitionMs,
      coldSessions: coldSessions === cachedSessions ? null : coldSessions,
      cachedSessions,
      longestMainThreadTaskMs: longest,
      reads,
    };
  },
};
