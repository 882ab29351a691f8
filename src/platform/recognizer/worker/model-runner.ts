/**
 * The three models on onnxruntime-web's wasm backend, and nothing else: the only module that
 * touches the runtime. It runs the detector, the direction classifier and the recogniser on the
 * tensors it is given and hands back their outputs; what to run, and what the outputs mean, is the
 * reading plan's to say.
 */
import * as ort from 'onnxruntime-web/wasm';
import type { ProbabilityMap } from './det-postprocess';
import { builtAppPrecache, ModelFiles } from './model-files';
import type { EngineFiles, LoadTimings } from '../protocol';
import { measureCpu, wasmThreads } from './wasm-threads';

/** One model run: which model, its input's width and batch (or height), and how long it took. */
export interface ModelRun {
  readonly model: 'det' | 'rec' | 'cls';
  readonly width: number;
  readonly n: number;
  readonly ms: number;
}

/** Where timings go: nowhere in the app; the benchmark passes one that collects them. */
export interface Tracer {
  /** A model run, as it ends. */
  run(run: ModelRun): void;
  /** Time spent in one step outside the model runs (pixels, tensors, boxes, crops, decoding). */
  step(name: string, ms: number): void;
}

export const NO_TRACE: Tracer = { run: () => undefined, step: () => undefined };

/** How a runner is loaded; each has a default. */
export interface LoadOptions {
  /** Told of each model run (the benchmark's); none in the app. */
  readonly tracer?: Tracer;
  /** Wasm threads where the worker is cross-origin isolated (else as `wasmThreads` picks). */
  readonly threads?: number;
  /** Told once the files are in, before the runtime starts. */
  readonly filesIn?: () => void;
  /** Whether the service worker controls this worker, and so answers its fetches. */
  readonly controlled?: boolean;
}

/** A batch of images as the models take them: N×3×H×W float32. */
export interface TensorData {
  readonly data: Float32Array;
  readonly n: number;
  readonly height: number;
  readonly width: number;
}

/** The recogniser's output for a batch: per crop, `steps` rows of `classes` probabilities. */
export interface RecognizerOutput {
  readonly probs: Float32Array;
  readonly steps: number;
  readonly classes: number;
}

/**
 * How the app's sessions are created. The models come optimised from the build, in ONNX Runtime's
 * own format (scripts/ocr-models.mjs), so 'basic' has only the float16 weights' casts left to fold.
 * 'parallel' plans no buffer reuse when the session is created, which took most of the creation
 * time; with one wasm thread it runs the same kernels in the same order, and the memory arena
 * still recycles each buffer once its last reader has run.
 */
export const SESSION_OPTIONS: ort.InferenceSession.SessionOptions = {
  executionProviders: ['wasm'],
  graphOptimizationLevel: 'basic',
  executionMode: 'parallel',
};

interface Sessions {
  readonly detector: ort.InferenceSession;
  readonly recognizer: ort.InferenceSession;
  readonly classifier: ort.InferenceSession;
}

/** Creates the three sessions, and says how long each took. */
async function load(
  files: EngineFiles,
  { threads, filesIn, controlled = false }: LoadOptions,
): Promise<{ sessions: Sessions; timings: LoadTimings; downloads: ModelFiles }> {
  const downloads = new ModelFiles(
    import.meta.env.PROD ? builtAppPrecache(import.meta.url) : undefined,
  );
  // Chromium keeps the runtime's compiled code for the next visit only beside the service
  // worker's answer from its precache; a worker it does not control yet shares the download.
  if (!controlled) downloads.routeGlobalFetch(files.wasmUrl);
  // All three files first, so that what follows, the runtime's start and the sessions, takes a
  // time the page can bound (downloads on a slow network cannot be). The detector's session
  // starts the wasm runtime; the sessions are created one after the other, as they would
  // otherwise race to initialise it.
  const bytes = Promise.all([
    downloads.bytes(files.detectorUrl),
    downloads.bytes(files.recognizerUrl),
    downloads.bytes(files.classifierUrl),
  ]);
  // Some isolated engines (WebKitGTK) still lack SharedArrayBuffer.
  const isolated = self.crossOriginIsolated && typeof SharedArrayBuffer === 'function';
  const cores = navigator.hardwareConcurrency;
  // Whether this device gives a core's worth of time, measured while the files come in; asked
  // only where threads are an option.
  const cpu = isolated && threads === undefined && cores > 2 ? measureCpu() : undefined;
  // The glue is bundled, so only the .wasm binary is fetched, from our origin. Its threads are
  // workers of this worker's own script (see ocr.worker.ts).
  const numThreads = wasmThreads(isolated, cores, threads, cpu);
  ort.env.wasm.numThreads = numThreads;
  ort.env.wasm.proxy = false;
  ort.env.wasm.wasmPaths = { wasm: files.wasmUrl };
  const [detBytes, recModel, clsModel] = await bytes;
  filesIn?.();
  let t0 = performance.now();
  const detector = await ort.InferenceSession.create(detBytes, SESSION_OPTIONS);
  const detectorSessionMs = performance.now() - t0;
  t0 = performance.now();
  const recognizer = await ort.InferenceSession.create(recModel, SESSION_OPTIONS);
  const recognizerSessionMs = performance.now() - t0;
  t0 = performance.now();
  const classifier = await ort.InferenceSession.create(clsModel, SESSION_OPTIONS);
  const classifierSessionMs = performance.now() - t0;
  return {
    downloads,
    sessions: { detector, recognizer, classifier },
    timings: {
      detectorSessionMs,
      recognizerSessionMs,
      classifierSessionMs,
      threads: numThreads,
      cpu,
    },
  };
}

/**
 * How many times, and how long, the runtime waits to look again for the service worker to have
 * taken it: a look after each wait and one before the first.
 */
const TAKEN_WAITS = 10;
const TAKEN_WAIT_MS = 300;

/** Whether the service worker answers this worker's fetches: asked with a file it precached. */
async function servedByServiceWorker(files: ModelFiles, url: string): Promise<boolean> {
  await (await files.plain(url)).arrayBuffer();
  const timing = performance.getEntriesByName(url).at(-1) as PerformanceResourceTiming | undefined;
  return (timing?.workerStart ?? 0) > 0;
}

export class ModelRunner {
  private keeping = false;

  private constructor(
    private readonly sessions: Sessions,
    /** How long each session took to create, for the benchmarks. */
    readonly loadTimings: LoadTimings,
    private readonly tracer: Tracer,
    private readonly wasm: { readonly url: string; readonly downloads: ModelFiles },
  ) {}

  static async load(files: EngineFiles, options: LoadOptions = {}): Promise<ModelRunner> {
    const { sessions, timings, downloads } = await load(files, options);
    return new ModelRunner(sessions, timings, options.tracer ?? NO_TRACE, {
      url: files.wasmUrl,
      downloads,
    });
  }

  /**
   * Once the service worker controls this worker, where it did not as the runtime was compiled
   * (from a download, on a first visit): has Chromium keep the runtime's compiled code beside the
   * service worker's answer, for the next visit to start from. Chromium keeps one compiled module
   * per wasm in a process while it is in use, so compiling that answer takes this runtime's
   * module rather than compiling anew, and V8 then caches its optimised code beside the answer as
   * it comes. Other engines would compile the whole runtime again for nothing (`userAgentData`
   * is Chromium's alone).
   */
  async keepCompiledCode(): Promise<void> {
    if (this.keeping || !('userAgentData' in navigator)) return;
    this.keeping = true;
    const { url, downloads } = this.wasm;
    // The service worker takes this worker a moment after the page: till then a fetch goes to
    // the network, whose answer's compiled code no later visit reads. A dedicated worker has no
    // `navigator.serviceWorker` in Chromium to hear of it, so it looks.
    for (let wait = 0; !(await servedByServiceWorker(downloads, self.location.href)); wait++) {
      if (wait === TAKEN_WAITS) return;
      await new Promise((resolve) => setTimeout(resolve, TAKEN_WAIT_MS));
    }
    await WebAssembly.compileStreaming(downloads.plain(url));
  }

  /** The detector's text probability map of one picture (n = 1). */
  async detect(input: TensorData): Promise<ProbabilityMap> {
    const out = await this.run('det', this.sessions.detector, input, input.height);
    const [, , height, width] = out.dims as [number, number, number, number];
    // The output was copied out of the runtime's memory, so the map outlives the tensor.
    const map = { data: out.data as Float32Array, width, height };
    out.dispose();
    return map;
  }

  /** Per crop, the classifier's [upright, upside down] probabilities, one pair after the other. */
  async classify(input: TensorData): Promise<Float32Array> {
    const out = await this.run('cls', this.sessions.classifier, input, input.n);
    const probs = out.data as Float32Array;
    out.dispose();
    return probs;
  }

  async recognize(input: TensorData): Promise<RecognizerOutput> {
    const out = await this.run('rec', this.sessions.recognizer, input, input.n);
    const [, steps, classes] = out.dims as [number, number, number];
    const probs = out.data as Float32Array;
    out.dispose();
    return { probs, steps, classes };
  }

  private async run(
    model: ModelRun['model'],
    session: ort.InferenceSession,
    { data, n, height, width }: TensorData,
    reported: number,
  ): Promise<ort.Tensor> {
    const tensor = new ort.Tensor('float32', data, [n, 3, height, width]);
    const t0 = performance.now();
    const result = await session.run({ [session.inputNames[0]]: tensor });
    this.tracer.run({ model, width, n: reported, ms: performance.now() - t0 });
    return result[session.outputNames[0]];
  }
}
