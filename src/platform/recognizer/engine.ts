/**
 * The recognition pipeline on onnxruntime-web's wasm backend: detect text lines on a downscaled copy,
 * crop and straighten the lines that could hold a serial from the full picture, turn upside-down
 * ones round, recognise them (most serial-like first, see `read`), judge the serials found. Runs
 * inside the recogniser's worker, which is terminated rather than asked to free its sessions.
 */
import * as ort from 'onnxruntime-web/wasm';
import { findSerials } from '../../services/serial-extraction';
import { PixelReader } from './pixels';
import type { Recognition } from '../text-recognizer';
import { CHARSET } from './charset';
import { boxRegion, cropBox, mapBox } from './crop';
import { ctcGreedyDecode } from './ctc';
import {
  DEFAULT_BOX_OPTIONS,
  extractBoxes,
  type BoxOptions,
  type TextBox,
} from './det-postprocess';
import { nextLook, type Looked, type Region } from './detection-plan';
import {
  alongLine,
  letterBox,
  mayBeLetterOf,
  fixDigitLookalikes,
  mendLetterB,
  mendStrayMark,
  isSerialDigits,
  joinLinePieces,
  isSerialLetter,
  lengthened,
  mayHoldSerial,
  missingCharacters,
  places,
  startsAtEdge,
  neighbour,
  readRows,
  serialLikeness,
  type BoxRead,
} from './lines';
import {
  CLS_HEIGHT,
  CLS_WIDTH,
  OrientationVotes,
  shouldFlip,
  squeezed,
  turnedRound,
} from './orientation';
import {
  detectorInputSize,
  toDetectorTensor,
  toRecognizerTensor,
  type RgbaImage,
} from './preprocess';
import {
  CONFIDENCE,
  judgeSerials,
  serialEvidence,
  type ReadLine,
  type SerialEvidence,
} from './serial-confidence';
import { builtAppPrecache, ModelFiles } from './model-files';
import { wasmThreads } from './wasm-threads';

export interface EngineFiles {
  readonly detectorUrl: string;
  readonly recognizerUrl: string;
  readonly classifierUrl: string;
  readonly wasmUrl: string;
}

export interface EngineOptions {
  /** Long side of the detector's input, in pixels. */
  readonly detectorLongSide: number;
  /** Long side of the detector's input when it looks again at small print or finds no serial line. */
  readonly secondLookLongSide: number;
  /** Look again, turned a quarter or closer, when the first pass calls for it. */
  readonly secondLook: boolean;
  /** Crops recognised per model run when every line is read. */
  readonly batchSize: number;
  /** Widest crop, in pixels at the recogniser's height of 48. */
  readonly maxCropWidth: number;
  /** Lines read with less mean confidence are left out. */
  readonly minConfidence: number;
  /** Read serial-shaped boxes first and stop at the first sure serial. */
  readonly untilSerial: boolean;
  /** Read only boxes that could hold a serial (and their neighbours). */
  readonly serialShapedOnly: boolean;
  /** Turn upside-down lines round with the direction classifier. */
  readonly orientation: boolean;
  /** At most this many boxes are read per picture while looking for a serial. */
  readonly maxReads: number;
  /** Look closer at small serial-shaped boxes before reading them. */
  readonly refine: boolean;
  /** When nothing is sure once the reads are spent, at most this many boxes are looked at again
   * at a finer scale (0: none): those that read too little for their shape (on a small input two
   * close lines run together into one box, which reads as neither), else an unsure serial's. */
  readonly unmerge: number;
  /** Turn each crop round by the classifier's verdicts on all the picture's lines of its slant. */
  readonly voteOrientation: boolean;
  /** Read each serial found again from a wider, stretched crop before calling it sure. */
  readonly check: boolean;
  /** Added at each end of a box for the check, in box heights. */
  readonly checkMargin: number;
  /** The check's crop width over its natural width. */
  readonly checkStretch: number;
  /** When nothing is sure after reading, each candidate is read a third time, from a crop this
   * much longer at each end (in box heights) and stretched `recheckStretch` times (0: never). */
  readonly recheckMargin: number;
  readonly recheckStretch: number;
  /** Add `details` to each recognition (for the benchmark). */
  readonly details: boolean;
  /** Wasm threads where the page is cross-origin isolated; by default as `wasmThreads` picks. */
  readonly threads?: number;
}

/** One model run: which model, its input's width and batch (or height), and how long it took. */
export interface ModelRun {
  readonly model: 'det' | 'rec' | 'cls';
  readonly width: number;
  readonly n: number;
  readonly ms: number;
}

/** How a recognition went, for the benchmark. */
export interface RecognitionDetails {
  readonly firstPassBoxes: number;
  readonly looks: readonly Looked[];
  readonly boxesRead: number;
  /** Every box of the last look, rounded, with what was read in it (undefined: not read). */
  readonly boxes: readonly {
    cx: number;
    cy: number;
    w: number;
    h: number;
    a: number;
    text?: string;
    /** The direction classifier's probability that the box's crop stands upside down. */
    down?: number;
  }[];
  readonly detectMs: number;
  readonly readMs: number;
  readonly evidence: SerialEvidence[];
  readonly checks: SerialEvidence[];
  readonly runs: readonly ModelRun[];
  /** Time outside the model runs, in ms per step (pixels, tensors, boxes, crops, decoding). */
  readonly steps: Readonly<Record<string, number>>;
}

export const DEFAULT_ENGINE_OPTIONS: EngineOptions = {
  detectorLongSide: 480,
  secondLookLongSide: 640,
  secondLook: true,
  batchSize: 8,
  maxCropWidth: 960,
  minConfidence: 0.5,
  untilSerial: true,
  serialShapedOnly: true,
  orientation: true,
  maxReads: 6,
  refine: true,
  unmerge: 2,
  voteOrientation: true,
  check: true,
  checkMargin: 0.35,
  checkStretch: 1.15,
  recheckMargin: 0.25,
  recheckStretch: 1.5,
  details: false,
};

/** Session creation times in ms; the first one includes starting the wasm runtime. */
export interface LoadTimings {
  readonly detectorSessionMs: number;
  readonly recognizerSessionMs: number;
  readonly classifierSessionMs: number;
}

const REC_HEIGHT = 48;

/** The picture being read, and its size. */
interface Picture {
  readonly bitmap: ImageBitmap;
  readonly width: number;
  readonly height: number;
}

/**
 * How a box is looked at again when nothing is sure: at `zoom` times the scale it was found at, at
 * most the picture's own pixels, and only when that is finer by at least `minGain`; then at most
 * `reads` of the boxes found there are read. A box reads too little when it holds fewer
 * characters than `chars` times its width over its height.
 */
const UNMERGE = { zoom: 2, minGain: 1.4, reads: 2, chars: 1 } as const;

/** When and how closely a small box is looked at again. */
const REFINE = {
  /** Boxes lower than this on the detector's input (pixels) are looked at again. */
  belowHeight: 14,
  /** The closer look scales the box to about this height on the detector's input. */
  toHeight: 32,
  /** Nor more than this many times the picture's own pixels. */
  maxZoom: 2,
} as const;

/** The box's surroundings, axis-aligned: a line height above and below, a little along it. */
function around(box: TextBox, width: number, height: number): Region {
  const grown = { ...box, width: box.width * 1.2, height: box.height * 3 };
  const c = Math.abs(Math.cos(box.angle));
  const s = Math.abs(Math.sin(box.angle));
  const rx = (grown.width * c + grown.height * s) / 2;
  const ry = (grown.width * s + grown.height * c) / 2;
  const x = Math.max(0, Math.floor(box.cx - rx));
  const y = Math.max(0, Math.floor(box.cy - ry));
  return {
    x,
    y,
    width: Math.min(width, Math.ceil(box.cx + rx)) - x,
    height: Math.min(height, Math.ceil(box.cy + ry)) - y,
  };
}

/** Where the detector sees text at all: enough to know where small print stands. */
const FAINT_BOX_OPTIONS: BoxOptions = {
  threshold: 0.1,
  minScore: 0.15,
  unclipRatio: 1.5,
  minSide: 1,
  minPixels: 3,
};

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

export class OcrEngine {
  /** The model runs of the picture being read, when the benchmark asks for details. */
  private runs: ModelRun[] = [];
  /** Time per step outside the model runs, likewise. */
  private steps: Record<string, number> = {};
  /**
   * The detector's input, kept for the next picture: the runtime copies it into its own memory,
   * and a new 1.5 MB array per pass would only churn the heap.
   */
  private detectorInput = new Float32Array(0);
  /** The classifier's upside-down probability of each box classified, for the details. */
  private downs = new Map<TextBox, number>();
  /** The classifier's verdicts on the crops of the picture being read. */
  private votes = new OrientationVotes();

  private constructor(
    private readonly detector: ort.InferenceSession,
    private readonly recognizer: ort.InferenceSession,
    private readonly classifier: ort.InferenceSession,
    private readonly options: EngineOptions,
    /** How long each session took to create, for the benchmarks. */
    readonly loadTimings: LoadTimings,
  ) {}

  static async load(
    files: EngineFiles,
    options: EngineOptions = DEFAULT_ENGINE_OPTIONS,
  ): Promise<OcrEngine> {
    const downloads = new ModelFiles(
      import.meta.env.PROD ? builtAppPrecache(import.meta.url) : undefined,
    );
    downloads.routeGlobalFetch(files.wasmUrl);
    // The glue is bundled, so only the .wasm binary is fetched, from our origin. Its threads are
    // workers of this worker's own script (see ocr.worker.ts).
    ort.env.wasm.numThreads = wasmThreads(
      // Some isolated engines (WebKitGTK) still lack SharedArrayBuffer.
      self.crossOriginIsolated && typeof SharedArrayBuffer === 'function',
      navigator.hardwareConcurrency,
      options.threads,
    );
    ort.env.wasm.proxy = false;
    ort.env.wasm.wasmPaths = { wasm: files.wasmUrl };
    // The detector first (smaller than the recognition model, and needed first): its session
    // starts the wasm runtime (about half the load time) while the recognition model is still
    // arriving. The sessions are created one after the other,
    // as both would otherwise race to initialise the runtime.
    const recBytes = downloads.bytes(files.recognizerUrl);
    const clsBytes = downloads.bytes(files.classifierUrl);
    // Observed here too, so a failed download is not also reported as unhandled if the detector
    // fails first.
    recBytes.catch(() => undefined);
    clsBytes.catch(() => undefined);
    const detBytes = await downloads.bytes(files.detectorUrl);
    let t0 = performance.now();
    const detector = await ort.InferenceSession.create(detBytes, SESSION_OPTIONS);
    const detectorSessionMs = performance.now() - t0;
    const recModel = await recBytes;
    t0 = performance.now();
    const recognizer = await ort.InferenceSession.create(recModel, SESSION_OPTIONS);
    const recognizerSessionMs = performance.now() - t0;
    const clsModel = await clsBytes;
    t0 = performance.now();
    const classifier = await ort.InferenceSession.create(clsModel, SESSION_OPTIONS);
    const classifierSessionMs = performance.now() - t0;
    return new OcrEngine(detector, recognizer, classifier, options, {
      detectorSessionMs,
      recognizerSessionMs,
      classifierSessionMs,
    });
  }

  private noteRun(run: ModelRun): void {
    if (this.options.details) this.runs.push(run);
  }

  /** Adds the time since `t0` to the step's total; returns now, for the next step. */
  private noteStep(step: string, t0: number): number {
    const now = performance.now();
    if (this.options.details) this.steps[step] = (this.steps[step] ?? 0) + now - t0;
    return now;
  }

  /** Reads the bitmap's pixels directly; the caller keeps it and closes it. */
  async recognize(bitmap: ImageBitmap): Promise<Recognition & { details?: RecognitionDetails }> {
    if (bitmap.width === 0 || bitmap.height === 0) throw new Error('empty or closed picture');
    this.runs = [];
    this.downs = new Map();
    this.votes = new OrientationVotes();
    this.steps = {};
    const t0 = performance.now();
    const { width, height } = bitmap;
    const whole = { x: 0, y: 0, width, height };
    const longSide = this.options.detectorLongSide;
    let look: Looked = { turned: false, enlarged: false, region: whole };
    let pass = await this.detect(bitmap, whole, false, longSide);
    const firstPassBoxes = pass.boxes.length;
    const looks = [look];
    // At most one larger look and one quarter turn.
    while (this.options.secondLook && looks.length < 3) {
      const size = look.enlarged ? this.options.secondLookLongSide : longSide;
      const scale = size / Math.max(look.region.width, look.region.height);
      const next = nextLook(pass.boxes, pass.faint, look, { width, height, scale }, mayHoldSerial);
      if (!next) break;
      look = next;
      looks.push(look);
      const nextSize = look.enlarged ? this.options.secondLookLongSide : longSide;
      pass = await this.detect(bitmap, look.region, look.turned, nextSize);
    }
    const boxes = joinLinePieces(pass.boxes);
    const lastSize = look.enlarged ? this.options.secondLookLongSide : longSide;
    const mapScale = lastSize / Math.max(look.region.width, look.region.height);
    const t1 = performance.now();
    const reads = new Map<number, BoxRead>();
    const picture = { bitmap, width, height };
    const { lines, checks: checkedBoxes } = await this.read(
      picture,
      boxes,
      reads,
      (box) => this.refine(bitmap, box, mapScale),
      (box, withItself) => this.unmerge(bitmap, box, mapScale, withItself),
    );
    const place = places(boxes);
    const evidence = inPlaces(lines.flatMap(serialEvidence), place);
    const checks = inPlaces(checkedBoxes, place);
    const recognition = {
      text: lines.map((l) => l.text).join('\n'),
      serials: judgeSerials(evidence, this.options.check ? checks : undefined),
    };
    if (!this.options.details) return recognition;
    const details: RecognitionDetails = {
      firstPassBoxes,
      looks,
      boxesRead: reads.size,
      boxes: boxes.map((b, i) => ({
        cx: Math.round(b.cx),
        cy: Math.round(b.cy),
        w: Math.round(b.width),
        h: Math.round(b.height),
        a: Math.round((b.angle * 180) / Math.PI),
        text: reads.get(i)?.text,
        down: this.downs.get(b),
      })),
      detectMs: t1 - t0,
      readMs: performance.now() - t1,
      evidence,
      checks,
      runs: this.runs,
      steps: this.steps,
    };
    return { ...recognition, details };
  }

  /**
   * Text boxes, in picture pixels, of one region of the picture scaled to about `longSide` (turned
   * a quarter clockwise first when `turn`).
   */
  private async detect(
    bitmap: ImageBitmap,
    region: Region,
    turn: boolean,
    longSide: number,
  ): Promise<{ boxes: TextBox[]; faint: () => TextBox[] }> {
    const size = detectorInputSize(region.width, region.height, longSide);
    let t = performance.now();
    const img = pixelsOf(bitmap, region, size.width, size.height, turn);
    t = this.noteStep('pixels', t);
    const needed = 3 * img.width * img.height;
    if (this.detectorInput.length < needed) this.detectorInput = new Float32Array(needed);
    const data = toDetectorTensor(img, this.detectorInput);
    const input = new ort.Tensor('float32', data, [1, 3, img.height, img.width]);
    const t0 = this.noteStep('detTensor', t);
    const result = await this.detector.run({ [this.detector.inputNames[0]]: input });
    this.noteRun({ model: 'det', width: img.width, n: img.height, ms: performance.now() - t0 });
    t = performance.now();
    const sx = region.width / size.width;
    const sy = region.height / size.height;
    // Turned, a point (a, b) of the scaled region stood at (size.height - b, a).
    const back = turn
      ? (u: number, v: number) => [region.x + v * sx, region.y + (size.height - u) * sy] as const
      : (u: number, v: number) => [region.x + u * sx, region.y + v * sy] as const;
    const out = result[this.detector.outputNames[0]];
    const [, , h, w] = out.dims as [number, number, number, number];
    const map = { data: out.data as Float32Array, width: w, height: h };
    const boxes = extractBoxes(map, DEFAULT_BOX_OPTIONS).map((b) => mapBox(b, back));
    this.noteStep('boxes', t);
    let faint: TextBox[] | undefined;
    // Faint boxes only when the plan asks for them (small print): a second pass over the map.
    const faintBoxes = (): TextBox[] => {
      if (faint) return faint;
      const t0 = performance.now();
      faint = extractBoxes(map, FAINT_BOX_OPTIONS).map((b) => mapBox(b, back));
      this.noteStep('faintBoxes', t0);
      return faint;
    };
    // The output was copied out of the runtime's memory, so the map outlives the tensor.
    out.dispose();
    return { boxes, faint: faintBoxes };
  }

  /**
   * A closer look at a box the detector saw only a few pixels high: the boxes found around it on an
   * enlarged input, or undefined when it is big enough or the closer look finds none.
   */
  private async refine(
    bitmap: ImageBitmap,
    box: TextBox,
    mapScale: number,
  ): Promise<TextBox[] | undefined> {
    if (!this.options.refine || box.height * mapScale >= REFINE.belowHeight) return undefined;
    return this.lookAround(bitmap, box, Math.min(REFINE.maxZoom, REFINE.toHeight / box.height));
  }

  /**
   * A box looked at again at a finer scale than it was found at: the boxes found there (without
   * itself found again, unless `withItself`: its outline is drawn more exactly there), or
   * undefined when there are none or the picture has no finer scale to give.
   */
  private async unmerge(
    bitmap: ImageBitmap,
    box: TextBox,
    mapScale: number,
    withItself: boolean,
  ): Promise<TextBox[] | undefined> {
    const zoom = Math.min(1, UNMERGE.zoom * mapScale);
    if (zoom < UNMERGE.minGain * mapScale) return undefined;
    const found = await this.lookAround(bitmap, box, zoom);
    const itself = (b: TextBox): boolean =>
      Math.hypot(b.cx - box.cx, b.cy - box.cy) < box.height / 2 &&
      b.height > 0.7 * box.height &&
      b.width > 0.7 * box.width;
    const kept = withItself ? found : found?.filter((b) => !itself(b));
    return kept && kept.length > 0 ? kept : undefined;
  }

  /** The boxes found around a box on an input scaled `zoom` times the picture. */
  private async lookAround(
    bitmap: ImageBitmap,
    box: TextBox,
    zoom: number,
  ): Promise<TextBox[] | undefined> {
    const region = around(box, bitmap.width, bitmap.height);
    const longSide = Math.max(region.width, region.height) * zoom;
    const turn = Math.abs(Math.sin(box.angle)) > Math.SQRT1_2;
    const { boxes } = await this.detect(bitmap, region, turn, longSide);
    return boxes.length > 0 ? joinLinePieces(boxes) : undefined;
  }

  /**
   * The crop of each box, turned round where the classifier finds it upside down (or, for a box
   * read before, where it was turned then). `stretch` widens the crops for a second reading.
   */
  private async crops(
    img: Picture,
    ids: readonly number[],
    boxes: readonly TextBox[],
    flips: Map<number, boolean>,
    stretch: number,
  ): Promise<RgbaImage[]> {
    let t = performance.now();
    const crops = boxes.map((b) => {
      // Only the pixels the crop samples are read from the picture.
      const region = boxRegion(b, img.width, img.height);
      const part = pixelsOf(img.bitmap, region, region.width, region.height, false);
      t = this.noteStep('pixels', t);
      const at = { ...region, width: img.width, height: img.height };
      const crop = cropBox(part, b, REC_HEIGHT, this.options.maxCropWidth, stretch, at);
      t = this.noteStep('crop', t);
      return crop;
    });
    if (!this.options.orientation) return crops;
    const unknown = ids.flatMap((id, n) => (flips.has(id) ? [] : [n]));
    if (unknown.length > 0) {
      const input = new ort.Tensor(
        'float32',
        toRecognizerTensor(
          unknown.map((n) => squeezed(crops[n], CLS_WIDTH)),
          CLS_WIDTH,
        ),
        [unknown.length, 3, CLS_HEIGHT, CLS_WIDTH],
      );
      const t0 = this.noteStep('clsTensor', t);
      const result = await this.classifier.run({ [this.classifier.inputNames[0]]: input });
      this.noteRun({
        model: 'cls',
        width: CLS_WIDTH,
        n: unknown.length,
        ms: performance.now() - t0,
      });
      const out = result[this.classifier.outputNames[0]];
      const p = out.data as Float32Array;
      unknown.forEach((n, k) => {
        const [upright, upsideDown] = [p[2 * k], p[2 * k + 1]];
        flips.set(
          ids[n],
          this.options.voteOrientation
            ? this.votes.add(boxes[n].angle, upright, upsideDown)
            : shouldFlip(upright, upsideDown),
        );
        if (this.options.details) this.downs.set(boxes[n], upsideDown);
      });
      out.dispose();
    }
    t = performance.now();
    const turned = crops.map((c, n) => (flips.get(ids[n]) ? turnedRound(c) : c));
    this.noteStep('turn', t);
    return turned;
  }

  /** The crops read by the recogniser, one decoded line each. */
  private async recognizeCrops(
    batch: readonly RgbaImage[],
  ): Promise<ReturnType<typeof ctcGreedyDecode>[]> {
    const width = Math.max(...batch.map((c) => c.width));
    const t = performance.now();
    const input = new ort.Tensor('float32', toRecognizerTensor(batch, width), [
      batch.length,
      3,
      REC_HEIGHT,
      width,
    ]);
    const t0 = this.noteStep('recTensor', t);
    const result = await this.recognizer.run({ [this.recognizer.inputNames[0]]: input });
    this.noteRun({ model: 'rec', width, n: batch.length, ms: performance.now() - t0 });
    const t2 = performance.now();
    const out = result[this.recognizer.outputNames[0]];
    const [, steps, classes] = out.dims as [number, number, number];
    const probs = out.data as Float32Array;
    const decoded = batch.map((_, n) =>
      ctcGreedyDecode(probs, steps, CHARSET, n * steps * classes),
    );
    out.dispose();
    this.noteStep('decode', t2);
    return decoded;
  }

  /**
   * Each serial read so far whose boxes were not read twice yet, read again from crops a little
   * wider and stretched: a digit cut off at a box's end shows there, and two digits run together
   * part more easily.
   */
  private async check(
    img: Picture,
    boxes: readonly TextBox[],
    reads: ReadonlyMap<number, BoxRead>,
    copies: readonly SerialEvidence[],
    flips: Map<number, boolean>,
    checked: Set<number>,
    margin = this.options.checkMargin,
    stretch = this.options.checkStretch,
  ): Promise<SerialEvidence[]> {
    const fresh = copies.filter(
      (c) => c.minP >= CONFIDENCE.candidateP && !c.boxes.some((b) => checked.has(b)),
    );
    const ids = [...new Set(fresh.flatMap((c) => c.boxes))];
    if (ids.length === 0) return [];
    ids.forEach((id) => checked.add(id));
    // A copy read from several boxes of its line (its letter boxed apart, say) is lengthened only
    // at its two ends: a margin cut into the gap between its boxes reads as a stray mark.
    const ends = (id: number): { behind: boolean; ahead: boolean } => {
      const copy = fresh.find((c) => c.boxes.includes(id))?.boxes ?? [id];
      return { behind: copy[0] === id, ahead: copy[copy.length - 1] === id };
    };
    // Lengthened only as far as the picture reaches; whether a digit may lie beyond the picture
    // is the first reading's box's to tell.
    const wider = ids.map((id) =>
      lengthened(boxes[id], margin * boxes[id].height, img.width, img.height, ends(id)),
    );
    const decoded = await this.recognizeCrops(await this.crops(img, ids, wider, flips, stretch));
    const again = new Map(reads);
    ids.forEach((id, n) =>
      again.set(id, lineOf(decoded[n], boxes[id], img, flips.get(id) === true)),
    );
    return readRows(boxes, again)
      .flatMap(serialEvidence)
      .filter((e) => e.boxes.some((b) => ids.includes(b)));
  }

  /**
   * When the reads leave a serial unsure, each candidate read once more, from a crop cut and
   * stretched another way than the check's: a digit that both earlier crops lost or ran together
   * often stands apart in a third.
   */
  private async recheck(
    img: Picture,
    boxes: readonly TextBox[],
    reads: ReadonlyMap<number, BoxRead>,
    lines: readonly ReadLine[],
    checks: readonly SerialEvidence[],
    flips: Map<number, boolean>,
  ): Promise<SerialEvidence[]> {
    const place = places(boxes);
    const copies = lines.flatMap(serialEvidence);
    const judged = judgeSerials(inPlaces(copies, place), inPlaces(checks, place));
    if (judged.length === 0 || judged.some((s) => s.sure)) return [];
    const { recheckMargin, recheckStretch } = this.options;
    return this.check(img, boxes, reads, copies, flips, new Set(), recheckMargin, recheckStretch);
  }

  /**
   * Rows of the boxes read, in reading order. With `untilSerial`, boxes shaped like a serial number
   * are read first and reading stops once a serial is sure; with `serialShapedOnly`, only boxes
   * that could hold a serial (and the neighbour that may hold its letter or digits) are read.
   */
  private async read(
    img: Picture,
    boxes: TextBox[],
    reads: Map<number, BoxRead>,
    refine: (box: TextBox) => Promise<TextBox[] | undefined>,
    unmerge: (box: TextBox, withItself: boolean) => Promise<TextBox[] | undefined>,
  ): Promise<{ lines: ReturnType<typeof readRows>; checks: SerialEvidence[] }> {
    const { untilSerial, serialShapedOnly, maxReads, batchSize, minConfidence } = this.options;
    // Boxes from a closer look come after these and are not looked at again.
    const firstLook = boxes.length;
    const flips = new Map<number, boolean>();
    const checks: SerialEvidence[] = [];
    const checked = new Set<number>();
    /** Boxes made longer than the detector's, and the box each was made from. */
    const lengthenedFrom = new Map<number, number>();
    let read = 0;
    let budget = maxReads;
    /** First-look boxes that read too little and no serial, and those that read an unsure one: for
     * a finer look once the rest are read. */
    const unreadable: number[] = [];
    const unsure: number[] = [];
    let unmerged = 0;
    /** With `serialShapedOnly` the boxes that may hold a serial; with `untilSerial`, most like one first. */
    const ranked = (ids: number[]): number[] => {
      const shaped = serialShapedOnly ? ids.filter((i) => mayHoldSerial(boxes[i])) : ids;
      if (!untilSerial) return shaped;
      const likeness = new Map(shaped.map((i) => [i, serialLikeness(boxes, i)]));
      const of = (i: number): number => likeness.get(i) ?? 0;
      return shaped.sort((a, b) => of(b) - of(a));
    };
    let queue = ranked(boxes.map((_, i) => i));
    /** Boxes read as the rest of a line's serial: read as the detector drew them. */
    const partners = new Set<number>();
    /** Whether the row of the box holds a serial as read so far. */
    const rowHoldsSerial = (id: number): boolean =>
      readRows(boxes, reads).some(
        (l) => l.chars.some((c) => c.box === id) && findSerials(l.text).length > 0,
      );
    /**
     * Digits alone: the letter may be a box of its own just to the right, or the other way round.
     * That box is taken out of the queue, set along the line and read the line's way round.
     */
    const partnerOf = (id: number, text: string, letterOnly = false): number | undefined => {
      const others = boxes.map((_, i) => i).filter((i) => !reads.has(i) && !lengthenedFrom.has(i));
      const side = isSerialDigits(text) ? 1 : isSerialLetter(text) ? -1 : 0;
      const partner = side === 0 ? undefined : neighbour(boxes, id, others, side);
      if (partner === undefined) return undefined;
      if (letterOnly && (side !== 1 || !mayBeLetterOf(boxes[partner], boxes[id]))) return undefined;
      queue = queue.filter((i) => i !== partner);
      boxes[partner] = (letterOnly ? letterBox : alongLine)(boxes[partner], boxes[id]);
      partners.add(partner);
      if (flips.has(id)) flips.set(partner, flips.get(id) === true);
      return partner;
    };
    for (;;) {
      if (queue.length === 0 || (untilSerial && read >= budget)) {
        // Still nothing sure: the most serial-like box that read none (else one that read an
        // unsure serial), looked at more finely.
        const merged = unreadable.length > 0;
        const order = ranked((merged ? unreadable : unsure).splice(0));
        const next = order.shift();
        if (!untilSerial || next === undefined || unmerged >= this.options.unmerge) break;
        unmerged++;
        (merged ? unreadable : unsure).push(...order);
        const closer = await unmerge(boxes[next], !merged);
        if (closer) {
          queue = ranked(closer.map((b) => boxes.push(b) - 1));
          budget = read + UNMERGE.reads;
        }
        continue;
      }
      const ids = queue.splice(0, untilSerial ? 1 : batchSize);
      const from = lengthenedFrom.get(ids[0]);
      if (untilSerial && from !== undefined && rowHoldsSerial(from)) continue;
      if (untilSerial && ids[0] < firstLook && !partners.has(ids[0])) {
        // Small print: its box, found on a small input, is redrawn from a closer look first.
        const closer = await refine(boxes[ids[0]]);
        if (closer) {
          reads.set(ids[0], EMPTY_READ);
          // Read in turn with the boxes still waiting, most like a serial first.
          queue = ranked([...queue, ...closer.map((b) => boxes.push(b) - 1)]);
          continue;
        }
      }
      const crops = await this.crops(
        img,
        ids,
        ids.map((i) => boxes[i]),
        flips,
        1,
      );
      const decoded = await this.recognizeCrops(crops);
      read += ids.length;
      ids.forEach((id, n) => {
        const line = lineOf(decoded[n], boxes[id], img, flips.get(id) === true);
        reads.set(id, decoded[n].confidence >= minConfidence ? line : EMPTY_READ);
      });
      if (!untilSerial) continue;
      const [id] = ids;
      const origin = lengthenedFrom.get(id);
      // The longer box's read stands for the shorter one's.
      if (origin !== undefined) reads.set(origin, EMPTY_READ);
      const text = reads.get(id)?.text ?? '';
      const missing = missingCharacters(text);
      if (missing > 0 && origin === undefined) {
        // Digits that may be part of a serial the detector's box cut short: read the line
        // again, longer by about the characters missing at either end.
        const box = boxes[id];
        const pitch = box.width / Math.max(1, text.replace(/\s/g, '').length);
        const longer = lengthened(box, (missing + 1) * pitch, img.width, img.height);
        const added = boxes.push(longer) - 1;
        lengthenedFrom.set(added, id);
        queue.unshift(added);
        // A box of its own on the line, where the rest would be, is read before the longer line,
        // which also takes in whatever lies beyond it.
        const partner = partnerOf(id, text, true);
        if (partner !== undefined) {
          queue.unshift(partner);
          budget++;
        }
        continue;
      }
      // Fewer characters than a line of its shape holds, and no serial: perhaps two lines in one box.
      const box = boxes[id];
      const few = text.replace(/\s/g, '').length < (UNMERGE.chars * box.width) / box.height;
      const holdsSerial = findSerials(text).length > 0;
      if (id < firstLook && origin === undefined && few && !holdsSerial) {
        unreadable.push(id);
      }
      const copies = readRows(boxes, reads).flatMap(serialEvidence);
      if (this.options.check) {
        checks.push(...(await this.check(img, boxes, reads, copies, flips, checked)));
      }
      const place = places(boxes);
      const judged = judgeSerials(
        inPlaces(copies, place),
        this.options.check ? inPlaces(checks, place) : undefined,
      );
      if (judged.some((s) => s.sure)) break;
      if (id < firstLook && holdsSerial) unsure.push(id);
      const partner = partnerOf(id, text);
      if (partner !== undefined) queue.unshift(partner);
    }
    const lines = readRows(boxes, reads);
    if (this.options.check && this.options.recheckStretch > 0) {
      checks.push(...(await this.recheck(img, boxes, reads, lines, checks, flips)));
    }
    return { lines, checks };
  }
}

/** The evidence with its boxes given as the places on the note they stand for (see `places`). */
function inPlaces(evidence: readonly SerialEvidence[], place: readonly number[]): SerialEvidence[] {
  return evidence.map((e) => ({ ...e, boxes: [...new Set(e.boxes.map((b) => place[b]))] }));
}

/** A decoded crop of the box as read: see `trimmed`, and `startsAtEdge` for its edge. */
function lineOf(
  decoded: ReturnType<typeof ctcGreedyDecode>,
  box: TextBox,
  img: { readonly width: number; readonly height: number },
  turned: boolean,
): BoxRead {
  return trimmed(decoded, startsAtEdge(box, img.width, img.height, turned));
}

const EMPTY_READ: BoxRead = { text: '', p: [], pos: [], span: [], atEdge: false };

/** The decoded line without surrounding blanks and with digit look-alikes mended. */
function trimmed(decoded: ReturnType<typeof ctcGreedyDecode>, edge: boolean): BoxRead {
  const chars = decoded.chars;
  let from = 0;
  let to = chars.length;
  while (from < to && chars[from].char.trim() === '') from++;
  while (to > from && chars[to - 1].char.trim() === '') to--;
  const kept = chars.slice(from, to);
  const pos = kept.map((c) => (c.start + c.end) / 2);
  const text = mendLetterB(
    mendStrayMark(fixDigitLookalikes(kept.map((c) => c.char).join(''))),
    pos,
  );
  // A box that reaches the edge has lost nothing there when its text begins a character's pitch
  // or more inside it (a box lengthened up to the edge, say).
  const pitches = pos
    .slice(1)
    .map((p, i) => p - pos[i])
    .sort((a, b) => a - b);
  const pitch = pitches[Math.floor(pitches.length / 2)] ?? 0;
  const inset = pitch > 0 && kept.length > 0 && kept[0].start >= pitch;
  return {
    text,
    p: kept.map((c) => c.p),
    pos,
    span: kept.map((c) => c.end - c.start + 1),
    atEdge: edge && !inset,
  };
}

// One per worker: the recogniser's worker reads one picture at a time.
const pixelReader = new PixelReader();

/** The region's pixels scaled to width x height, turned a quarter clockwise when `turn`. */
function pixelsOf(
  bitmap: ImageBitmap,
  region: Region,
  width: number,
  height: number,
  turn: boolean,
): RgbaImage {
  return pixelReader.read(bitmap, region, width, height, turn);
}
