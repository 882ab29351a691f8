/**
 * The recognition pipeline on onnxruntime-web's wasm backend: detect text lines on a downscaled copy,
 * crop and straighten the lines that could hold a serial from the full picture, turn upside-down
 * ones round, recognise them (most serial-like first, see `read`), judge the serials found. Runs
 * inside the recogniser's worker, which is terminated rather than asked to free its sessions.
 */
import * as ort from 'onnxruntime-web/wasm';
import { PixelReader } from './pixels';
import type { Recognition } from '../text-recognizer';
import { CHARSET } from './charset';
import { boxCorners, cropBox, mapBox } from './crop';
import { ctcGreedyDecode } from './ctc';
import {
  DEFAULT_BOX_OPTIONS,
  extractBoxes,
  type BoxOptions,
  type TextBox,
} from './det-postprocess';
import { nextLook, type Looked, type Region } from './detection-plan';
import {
  fixDigitLookalikes,
  isSerialDigits,
  joinLinePieces,
  isSerialLetter,
  mayHoldSerial,
  neighbour,
  readRows,
  serialLikeness,
  type BoxRead,
} from './lines';
import { CLS_HEIGHT, CLS_WIDTH, shouldFlip, squeezed, turnedRound } from './orientation';
import {
  detectorInputSize,
  toDetectorTensor,
  toRecognizerTensor,
  type RgbaImage,
} from './preprocess';
import { judgeSerials, serialEvidence, type SerialEvidence } from './serial-confidence';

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
  /** Add `details` to each recognition (for the benchmark). */
  readonly details: boolean;
}

/** How a recognition went, for the benchmark. */
export interface RecognitionDetails {
  readonly firstPassBoxes: number;
  readonly looks: readonly Looked[];
  readonly boxesRead: number;
  readonly detectMs: number;
  readonly readMs: number;
  readonly evidence: SerialEvidence[];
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
  details: false,
};

/** Session creation times in ms; the first one includes starting the wasm runtime. */
export interface LoadTimings {
  readonly detectorSessionMs: number;
  readonly recognizerSessionMs: number;
  readonly classifierSessionMs: number;
}

const REC_HEIGHT = 48;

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
 * How the app's sessions are created. The models come optimised from the build
 * (scripts/ocr-models.mjs), so 'basic' has only the float16 weights' casts left to fold.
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
    // Threads need cross-origin isolation, which the app does not have; one thread also keeps the
    // phone responsive. The glue is bundled, so only the .wasm binary is fetched, from our origin.
    ort.env.wasm.numThreads = 1;
    ort.env.wasm.proxy = false;
    ort.env.wasm.wasmPaths = { wasm: files.wasmUrl };
    // The smaller detector first: its session starts the wasm runtime (about half the load time)
    // while the recognition model is still arriving. The sessions are created one after the other,
    // as both would otherwise race to initialise the runtime.
    const recBytes = fetchBytes(files.recognizerUrl);
    const clsBytes = fetchBytes(files.classifierUrl);
    // Observed here too, so a failed download is not also reported as unhandled if the detector
    // fails first.
    recBytes.catch(() => undefined);
    clsBytes.catch(() => undefined);
    const detBytes = await fetchBytes(files.detectorUrl);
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

  /** Reads the bitmap's pixels directly; the caller keeps it and closes it. */
  async recognize(bitmap: ImageBitmap): Promise<Recognition & { details?: RecognitionDetails }> {
    if (bitmap.width === 0 || bitmap.height === 0) throw new Error('empty or closed picture');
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
    const full = pixelsOf(bitmap, whole, width, height, false);
    const lines = await this.read(full, boxes, reads, (box) => this.refine(bitmap, box, mapScale));
    const evidence = lines.flatMap(serialEvidence);
    const recognition = {
      text: lines.map((l) => l.text).join('\n'),
      serials: judgeSerials(evidence),
    };
    if (!this.options.details) return recognition;
    const details: RecognitionDetails = {
      firstPassBoxes,
      looks,
      boxesRead: reads.size,
      detectMs: t1 - t0,
      readMs: performance.now() - t1,
      evidence,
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
  ): Promise<{ boxes: TextBox[]; faint: TextBox[] }> {
    const size = detectorInputSize(region.width, region.height, longSide);
    const img = pixelsOf(bitmap, region, size.width, size.height, turn);
    const input = new ort.Tensor('float32', toDetectorTensor(img), [1, 3, img.height, img.width]);
    const result = await this.detector.run({ [this.detector.inputNames[0]]: input });
    const out = result[this.detector.outputNames[0]];
    const [, , h, w] = out.dims as [number, number, number, number];
    const map = { data: out.data as Float32Array, width: w, height: h };
    const boxes = extractBoxes(map, DEFAULT_BOX_OPTIONS);
    const faint = extractBoxes(map, FAINT_BOX_OPTIONS);
    out.dispose();
    const sx = region.width / size.width;
    const sy = region.height / size.height;
    // Turned, a point (a, b) of the scaled region stood at (size.height - b, a).
    const back = turn
      ? (u: number, v: number) => [region.x + v * sx, region.y + (size.height - u) * sy] as const
      : (u: number, v: number) => [region.x + u * sx, region.y + v * sy] as const;
    return { boxes: boxes.map((b) => mapBox(b, back)), faint: faint.map((b) => mapBox(b, back)) };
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
    const region = around(box, bitmap.width, bitmap.height);
    const zoom = Math.min(REFINE.maxZoom, REFINE.toHeight / box.height);
    const longSide = Math.max(region.width, region.height) * zoom;
    const turn = Math.abs(Math.sin(box.angle)) > Math.SQRT1_2;
    const { boxes } = await this.detect(bitmap, region, turn, longSide);
    return boxes.length > 0 ? joinLinePieces(boxes) : undefined;
  }

  /** The crop of each box, turned round where the classifier finds it upside down. */
  private async crops(img: RgbaImage, boxes: readonly TextBox[]): Promise<RgbaImage[]> {
    const crops = boxes.map((b) => cropBox(img, b, REC_HEIGHT, this.options.maxCropWidth));
    if (!this.options.orientation) return crops;
    const input = new ort.Tensor(
      'float32',
      toRecognizerTensor(
        crops.map((c) => squeezed(c, CLS_WIDTH)),
        CLS_WIDTH,
      ),
      [crops.length, 3, CLS_HEIGHT, CLS_WIDTH],
    );
    const result = await this.classifier.run({ [this.classifier.inputNames[0]]: input });
    const out = result[this.classifier.outputNames[0]];
    const p = out.data as Float32Array;
    const turned = crops.map((c, n) => (shouldFlip(p[2 * n], p[2 * n + 1]) ? turnedRound(c) : c));
    out.dispose();
    return turned;
  }

  /**
   * Rows of the boxes read, in reading order. With `untilSerial`, boxes shaped like a serial number
   * are read first and reading stops once a serial is sure; with `serialShapedOnly`, only boxes
   * that could hold a serial (and the neighbour that may hold its letter or digits) are read.
   */
  private async read(
    img: RgbaImage,
    boxes: TextBox[],
    reads: Map<number, BoxRead>,
    refine: (box: TextBox) => Promise<TextBox[] | undefined>,
  ): Promise<ReturnType<typeof readRows>> {
    const { untilSerial, serialShapedOnly, maxReads, batchSize, minConfidence } = this.options;
    let queue = boxes.map((_, i) => i);
    // Boxes from a closer look come after these and are not looked at again.
    const firstLook = boxes.length;
    if (serialShapedOnly) queue = queue.filter((i) => mayHoldSerial(boxes[i]));
    if (untilSerial) queue.sort((a, b) => serialLikeness(boxes[b]) - serialLikeness(boxes[a]));
    while (queue.length > 0 && (!untilSerial || reads.size < maxReads)) {
      const ids = queue.splice(0, untilSerial ? 1 : batchSize);
      if (untilSerial && ids[0] < firstLook) {
        // Small print: its box, found on a small input, is redrawn from a closer look first.
        const closer = await refine(boxes[ids[0]]);
        if (closer) {
          reads.set(ids[0], EMPTY_READ);
          const added = closer.map((b) => boxes.push(b) - 1);
          queue = [...added.filter((i) => mayHoldSerial(boxes[i])), ...queue];
          continue;
        }
      }
      const batch = await this.crops(
        img,
        ids.map((i) => boxes[i]),
      );
      const width = Math.max(...batch.map((c) => c.width));
      const input = new ort.Tensor('float32', toRecognizerTensor(batch, width), [
        batch.length,
        3,
        REC_HEIGHT,
        width,
      ]);
      const result = await this.recognizer.run({ [this.recognizer.inputNames[0]]: input });
      const out = result[this.recognizer.outputNames[0]];
      const [, steps, classes] = out.dims as [number, number, number];
      const probs = out.data as Float32Array;
      ids.forEach((id, n) => {
        const decoded = ctcGreedyDecode(probs, steps, CHARSET, n * steps * classes);
        const read = trimmed(decoded, atEdge(boxes[id], img));
        reads.set(id, decoded.confidence >= minConfidence ? read : EMPTY_READ);
      });
      out.dispose();
      if (!untilSerial) continue;
      const rows = readRows(boxes, reads);
      if (judgeSerials(rows.flatMap(serialEvidence)).some((s) => s.sure)) break;
      // Digits alone: the letter may be a box of its own just to the right, or the other way round.
      const text = reads.get(ids[0])?.text ?? '';
      const others = boxes.map((_, i) => i).filter((i) => !reads.has(i));
      const partner = isSerialDigits(text)
        ? neighbour(boxes, ids[0], others, 1)
        : isSerialLetter(text)
          ? neighbour(boxes, ids[0], others, -1)
          : undefined;
      if (partner !== undefined) {
        queue = queue.filter((i) => i !== partner);
        queue.unshift(partner);
      }
    }
    return readRows(boxes, reads);
  }
}

const EMPTY_READ: BoxRead = { text: '', p: [], pos: [], span: [], atEdge: false };

/** Whether the box reaches within a pixel or two of the picture's edge. */
function atEdge(box: TextBox, img: RgbaImage): boolean {
  return boxCorners(box).some(
    ([x, y]) => x < EDGE || y < EDGE || x > img.width - EDGE || y > img.height - EDGE,
  );
}
const EDGE = 2;

/** The decoded line without surrounding blanks and with digit look-alikes mended. */
function trimmed(decoded: ReturnType<typeof ctcGreedyDecode>, edge: boolean): BoxRead {
  const chars = decoded.chars;
  let from = 0;
  let to = chars.length;
  while (from < to && chars[from].char.trim() === '') from++;
  while (to > from && chars[to - 1].char.trim() === '') to--;
  const kept = chars.slice(from, to);
  const text = fixDigitLookalikes(kept.map((c) => c.char).join(''));
  return {
    text,
    p: kept.map((c) => c.p),
    pos: kept.map((c) => (c.start + c.end) / 2),
    span: kept.map((c) => c.end - c.start + 1),
    atEdge: edge,
  };
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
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
