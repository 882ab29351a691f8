/**
 * The recogniser inside its worker: the reading plan's steps carried out on one picture with the
 * models. The plan says what to detect, classify and read; this turns each step into pixels,
 * tensors, boxes, crops and decoded lines, and hands back what they show. Runs inside the
 * recogniser's worker, which is terminated rather than asked to free its sessions.
 */
import type { Recognition } from '../../text-recognizer';
import { mapBox } from './box-geometry';
import { CHARSET } from './charset';
import { boxRegion, cropBox } from './crop';
import { ctcGreedyDecode, type Decoded } from './ctc';
import {
  DEFAULT_BOX_OPTIONS,
  extractBoxes,
  type BoxOptions,
  type TextBox,
} from './det-postprocess';
import {
  ModelRunner,
  NO_TRACE as NO_MODEL_TRACE,
  type LoadOptions,
  type Tracer as ModelTracer,
} from './model-runner';
import { CLS_HEIGHT, CLS_WIDTH, squeezed, turnedRound } from './orientation';
import { PixelReader } from './pixels';
import { rolledFrame } from './roll';
import {
  detectorInputSize,
  toDetectorTensor,
  toRecognizerTensor,
  type RgbaImage,
} from './preprocess';
import type { EngineFiles, LoadTimings } from '../protocol';
import { readingPlan, type Crop, type Outcome, type Step, type StillRecord } from './reading-plan';

export type { ModelRun } from './model-runner';
export type { EngineFiles, LoadTimings };

/** Where the engine's timings and each still's record go: the benchmark's, or nowhere. */
export interface Tracer extends ModelTracer {
  /** A step of the plan carried out, and what it found. */
  performed(step: Step, outcome: Outcome): void;
  /** A still read: what the plan found in it. */
  still(record: StillRecord): void;
}

export const NO_TRACE: Tracer = {
  ...NO_MODEL_TRACE,
  performed: () => undefined,
  still: () => undefined,
};

/** How an engine is loaded: as its runner, told also of the plan's steps. */
export interface EngineLoadOptions extends LoadOptions {
  readonly tracer?: Tracer;
}

/** The recogniser's input height, and the widest crop it is given. */
const REC_HEIGHT = 48;
const MAX_CROP_WIDTH = 960;

/** Where the detector sees text at all: enough to know where small print stands. */
const FAINT_BOX_OPTIONS: BoxOptions = {
  threshold: 0.1,
  minScore: 0.15,
  unclipRatio: 1.5,
  minSide: 1,
  minPixels: 3,
};

/** A crop cut for the classifier, kept for the reading that follows it. */
interface CutCrop {
  readonly crop: Crop;
  readonly image: RgbaImage;
}

export class OcrEngine {
  /**
   * The detector's input, kept for the next picture: the runtime copies it into its own memory,
   * and a new 1.5 MB array per pass would only churn the heap.
   */
  private detectorInput = new Float32Array(0);
  private readonly pixels = new PixelReader();

  private constructor(
    private readonly runner: ModelRunner,
    private readonly tracer: Tracer,
  ) {}

  static async load(files: EngineFiles, options: EngineLoadOptions = {}): Promise<OcrEngine> {
    return new OcrEngine(await ModelRunner.load(files, options), options.tracer ?? NO_TRACE);
  }

  /** How long each session took to create, for the benchmarks. */
  get loadTimings(): ModelRunner['loadTimings'] {
    return this.runner.loadTimings;
  }

  /** See `ModelRunner.keepCompiledCode`. */
  keepCompiledCode(): Promise<void> {
    return this.runner.keepCompiledCode();
  }

  /**
   * Reads the bitmap's pixels directly; the caller keeps it and closes it. `early` is told the
   * serials before the denomination's words are read, where they are (see `readingPlan`).
   */
  async recognize(
    bitmap: ImageBitmap,
    early?: (recognition: Recognition) => void,
  ): Promise<Recognition> {
    if (bitmap.width === 0 || bitmap.height === 0) throw new Error('empty or closed picture');
    const plan = readingPlan(bitmap, early);
    let cut: CutCrop[] = [];
    let step = plan.next();
    while (!step.done) {
      const outcome = await this.perform(bitmap, step.value, cut);
      cut = outcome.cut;
      this.tracer.performed(step.value, outcome.outcome);
      step = plan.next(outcome.outcome);
    }
    this.tracer.still(step.value.record);
    return step.value.recognition;
  }

  /** One step of the plan; `cut` holds the crops the last step cut, which a read may reuse. */
  private async perform(
    bitmap: ImageBitmap,
    step: Step,
    cut: readonly CutCrop[],
  ): Promise<{ outcome: Outcome; cut: CutCrop[] }> {
    if (step.kind === 'detect') {
      return { outcome: await this.detect(bitmap, step), cut: [] };
    }
    if (step.kind === 'classify') {
      const images = step.crops.map((c) => this.crop(bitmap, c));
      return {
        outcome: { kind: 'classify', verdicts: await this.classify(images) },
        cut: step.crops.map((crop, n) => ({ crop, image: images[n] })),
      };
    }
    const images = step.crops.map(
      (c) =>
        cut.find((k) => k.crop.box === c.box && k.crop.stretch === c.stretch)?.image ??
        this.crop(bitmap, c),
    );
    const t = performance.now();
    const turned = images.map((image, n) => (step.crops[n].turned ? turnedRound(image) : image));
    this.tracer.step('turn', performance.now() - t);
    return { outcome: { kind: 'read', lines: await this.recognizeCrops(turned) }, cut: [] };
  }

  /** Adds the time since `t0` to the step's total; returns now, for the next step. */
  private lap(step: string, t0: number): number {
    const now = performance.now();
    this.tracer.step(step, now - t0);
    return now;
  }

  /** The boxes, in picture pixels, of the step's region (see `Step`). */
  private async detect(
    bitmap: ImageBitmap,
    { region, turned, longSide, roll }: Step & { kind: 'detect' },
  ): Promise<Outcome & { kind: 'detect' }> {
    const rolled = roll === undefined ? undefined : rolledFrame(region, roll, longSide);
    const size = rolled ?? detectorInputSize(region.width, region.height, longSide);
    let t = performance.now();
    const img = rolled
      ? this.pixels.readRolled(bitmap, region, rolled)
      : this.pixels.read(bitmap, region, size.width, size.height, turned);
    t = this.lap('pixels', t);
    const needed = 3 * img.width * img.height;
    if (this.detectorInput.length < needed) this.detectorInput = new Float32Array(needed);
    const data = toDetectorTensor(img, this.detectorInput);
    this.lap('detTensor', t);
    const map = await this.runner.detect({ data, n: 1, height: img.height, width: img.width });
    t = performance.now();
    const sx = region.width / size.width;
    const sy = region.height / size.height;
    // Turned, a point (a, b) of the scaled region stood at (size.height - b, a).
    const back =
      rolled?.back ??
      (turned
        ? (u: number, v: number) => [region.x + v * sx, region.y + (size.height - u) * sy] as const
        : (u: number, v: number) => [region.x + u * sx, region.y + v * sy] as const);
    const boxes = extractBoxes(map, DEFAULT_BOX_OPTIONS).map((b) => mapBox(b, back));
    this.lap('boxes', t);
    let faint: TextBox[] | undefined;
    // Faint boxes only when the plan asks for them (small print): a second pass over the map.
    const faintBoxes = (): TextBox[] => {
      if (faint) return faint;
      const t0 = performance.now();
      faint = extractBoxes(map, FAINT_BOX_OPTIONS).map((b) => mapBox(b, back));
      this.lap('faintBoxes', t0);
      return faint;
    };
    return { kind: 'detect', boxes, faint: faintBoxes };
  }

  /** The crop of a box, straightened; only the pixels it samples are read from the picture. */
  private crop(bitmap: ImageBitmap, { box, stretch }: Crop): RgbaImage {
    const { width, height } = bitmap;
    let t = performance.now();
    const region = boxRegion(box, width, height);
    const part = this.pixels.read(bitmap, region, region.width, region.height, false);
    t = this.lap('pixels', t);
    const at = { ...region, width, height };
    const crop = cropBox(part, box, REC_HEIGHT, MAX_CROP_WIDTH, stretch, at);
    this.lap('crop', t);
    return crop;
  }

  /** Per crop, the classifier's [upright, upside down] probabilities. */
  private async classify(crops: readonly RgbaImage[]): Promise<[number, number][]> {
    const t = performance.now();
    const data = toRecognizerTensor(
      crops.map((c) => squeezed(c, CLS_WIDTH)),
      CLS_WIDTH,
    );
    this.lap('clsTensor', t);
    const n = crops.length;
    const p = await this.runner.classify({ data, n, height: CLS_HEIGHT, width: CLS_WIDTH });
    return crops.map((_, k) => [p[2 * k], p[2 * k + 1]]);
  }

  /** The crops read by the recogniser, one decoded line each. */
  private async recognizeCrops(batch: readonly RgbaImage[]): Promise<Decoded[]> {
    const width = Math.max(...batch.map((c) => c.width));
    const t = performance.now();
    const data = toRecognizerTensor(batch, width);
    this.lap('recTensor', t);
    const n = batch.length;
    const { probs, steps, classes } = await this.runner.recognize({
      data,
      n,
      height: REC_HEIGHT,
      width,
    });
    const t2 = performance.now();
    const decoded = batch.map((_, k) =>
      ctcGreedyDecode(probs, steps, CHARSET, k * steps * classes),
    );
    this.lap('decode', t2);
    return decoded;
  }
}
