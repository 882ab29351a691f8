/**
 * The recognition pipeline on onnxruntime-web's wasm backend: detect text lines on a downscaled copy,
 * crop and straighten each line from the full picture, recognise the lines (serial-shaped ones
 * first, see `read`), join the text. Runs inside the recogniser's worker, which is terminated
 * rather than asked to free its sessions.
 */
import * as ort from 'onnxruntime-web/wasm';
import type { Recognition } from '../text-recognizer';
import { CHARSET } from './charset';
import { scaleBox, cropBox } from './crop';
import { ctcGreedyDecode } from './ctc';
import { DEFAULT_BOX_OPTIONS, extractBoxes, type TextBox } from './det-postprocess';
import { fixDigitLookalikes, holdsSerial, neighbour, rows, serialLikeness } from './lines';
import {
  detectorInputSize,
  toDetectorTensor,
  toRecognizerTensor,
  type RgbaImage,
} from './preprocess';

export interface EngineFiles {
  readonly detectorUrl: string;
  readonly recognizerUrl: string;
  readonly wasmUrl: string;
}

export interface EngineOptions {
  /** Long side of the detector's input, in pixels. */
  readonly detectorLongSide: number;
  /** Crops recognised per model run. */
  readonly batchSize: number;
  /** Widest crop, in pixels at the recogniser's height of 48. */
  readonly maxCropWidth: number;
  /** Lines read with less mean confidence are left out. */
  readonly minConfidence: number;
  /** Read serial-shaped boxes first and stop at the first serial. */
  readonly untilSerial: boolean;
}

export const DEFAULT_ENGINE_OPTIONS: EngineOptions = {
  detectorLongSide: 480,
  batchSize: 8,
  maxCropWidth: 960,
  minConfidence: 0.5,
  untilSerial: true,
};

const REC_HEIGHT = 48;

export class OcrEngine {
  private constructor(
    private readonly detector: ort.InferenceSession,
    private readonly recognizer: ort.InferenceSession,
    private readonly options: EngineOptions,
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
    const sessionOptions: ort.InferenceSession.SessionOptions = {
      executionProviders: ['wasm'],
      graphOptimizationLevel: 'all',
    };
    // The smaller detector first: its session starts the wasm runtime (about half the load time)
    // while the recognition model is still arriving. The sessions are created one after the other,
    // as both would otherwise race to initialise the runtime.
    const recBytes = fetchBytes(files.recognizerUrl);
    // Observed here too, so a failed download is not also reported as unhandled if the detector
    // fails first.
    recBytes.catch(() => undefined);
    const detector = await ort.InferenceSession.create(
      await fetchBytes(files.detectorUrl),
      sessionOptions,
    );
    const recognizer = await ort.InferenceSession.create(await recBytes, sessionOptions);
    return new OcrEngine(detector, recognizer, options);
  }

  /** Reads the bitmap's pixels directly; the caller keeps it and closes it. */
  async recognize(bitmap: ImageBitmap): Promise<Recognition> {
    if (bitmap.width === 0 || bitmap.height === 0) throw new Error('empty or closed picture');
    const full = pixelsOf(bitmap, bitmap.width, bitmap.height);
    const size = detectorInputSize(bitmap.width, bitmap.height, this.options.detectorLongSide);
    const small = pixelsOf(bitmap, size.width, size.height);
    const boxes = await this.detect(small);
    const sx = bitmap.width / size.width;
    const sy = bitmap.height / size.height;
    const lines = await this.read(
      full,
      boxes.map((b) => scaleBox(b, sx, sy)),
    );
    return { text: lines.join('\n') };
  }

  private async detect(img: RgbaImage): Promise<TextBox[]> {
    const input = new ort.Tensor('float32', toDetectorTensor(img), [1, 3, img.height, img.width]);
    const result = await this.detector.run({ [this.detector.inputNames[0]]: input });
    const out = result[this.detector.outputNames[0]];
    const [, , h, w] = out.dims as [number, number, number, number];
    const boxes = extractBoxes(
      { data: out.data as Float32Array, width: w, height: h },
      DEFAULT_BOX_OPTIONS,
    );
    out.dispose();
    return boxes;
  }

  /**
   * Text of each row of boxes, rows in reading order, boxes of one row joined by a space.
   * With `untilSerial`, boxes shaped like a serial number are read first and reading stops at the
   * first line holding one; the text then has only the lines read so far.
   */
  private async read(img: RgbaImage, boxes: TextBox[]): Promise<string[]> {
    const texts = new Array<string>(boxes.length).fill('');
    const queue = boxes.map((_, i) => i);
    if (this.options.untilSerial)
      queue.sort((a, b) => serialLikeness(boxes[b]) - serialLikeness(boxes[a]));
    const read = new Set<number>();
    while (queue.length > 0) {
      const ids = queue.splice(0, this.options.untilSerial ? 1 : this.options.batchSize);
      const batch = ids.map((i) => cropBox(img, boxes[i], REC_HEIGHT, this.options.maxCropWidth));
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
        read.add(id);
        const decoded = ctcGreedyDecode(probs, steps, CHARSET, n * steps * classes);
        if (decoded.confidence >= this.options.minConfidence)
          texts[id] = fixDigitLookalikes(decoded.text.trim());
      });
      out.dispose();
      if (!this.options.untilSerial) continue;
      if (holdsSerial(rows(boxes, texts, read).join('\n'))) break;
      // Digits alone: the letter may be a box of its own just to the right, or the other way round.
      const text = texts[ids[0]];
      const partner = /\d{8,9}$/.test(text)
        ? neighbour(boxes, ids[0], queue, 1)
        : /^[AaBb]$/.test(text)
          ? neighbour(boxes, ids[0], queue, -1)
          : undefined;
      if (partner !== undefined) {
        queue.splice(queue.indexOf(partner), 1);
        queue.unshift(partner);
      }
    }
    return rows(boxes, texts, read);
  }
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function pixelsOf(bitmap: ImageBitmap, width: number, height: number): RgbaImage {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('no 2D canvas in this worker');
  g.imageSmoothingQuality = 'high';
  g.drawImage(bitmap, 0, 0, width, height);
  const { data } = g.getImageData(0, 0, width, height);
  return { data, width, height };
}
