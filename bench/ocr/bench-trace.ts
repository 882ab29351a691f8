// What the bench records of each still the recogniser reads: its model runs, the time of each
// step outside them, and what the reading plan found. Collected in the bench's worker.
import type { ModelRun, Tracer } from '../../src/platform/recognizer/engine';
import type { Looked } from '../../src/platform/recognizer/detection-plan';
import type { StillRecord } from '../../src/platform/recognizer/reading-plan';
import type { SerialEvidence } from '../../src/platform/recognizer/serial-confidence';

/** How a recognition went. */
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
  /** Time until the first box was classified or read, and after. */
  readonly detectMs: number;
  readonly readMs: number;
  readonly evidence: readonly SerialEvidence[];
  readonly checks: readonly SerialEvidence[];
  readonly runs: readonly ModelRun[];
  /** Time outside the model runs, in ms per step (pixels, tensors, boxes, crops, decoding). */
  readonly steps: Readonly<Record<string, number>>;
}

/** Steps of reading rather than of finding the lines: from the first, the reading has begun. */
const READING_STEPS = new Set(['crop', 'clsTensor', 'recTensor', 'turn', 'decode']);

export class BenchTracer implements Tracer {
  private runs: ModelRun[] = [];
  private steps: Record<string, number> = {};
  /** When the still being read began, and when its reading did. */
  private start: number | undefined;
  private readFrom: number | undefined;
  private last: RecognitionDetails | undefined;

  run(run: ModelRun): void {
    this.start ??= performance.now() - run.ms;
    this.runs.push(run);
  }

  step(name: string, ms: number): void {
    this.start ??= performance.now() - ms;
    if (READING_STEPS.has(name)) this.readFrom ??= performance.now() - ms;
    this.steps[name] = (this.steps[name] ?? 0) + ms;
  }

  still(record: StillRecord): void {
    const end = performance.now();
    const readFrom = this.readFrom ?? end;
    this.last = {
      firstPassBoxes: record.firstPassBoxes,
      looks: record.looks,
      boxesRead: record.reads.size,
      boxes: record.boxes.map((b, i) => ({
        cx: Math.round(b.cx),
        cy: Math.round(b.cy),
        w: Math.round(b.width),
        h: Math.round(b.height),
        a: Math.round((b.angle * 180) / Math.PI),
        text: record.reads.get(i)?.text,
        down: record.downs.get(i),
      })),
      detectMs: readFrom - (this.start ?? end),
      readMs: end - readFrom,
      evidence: record.evidence,
      checks: record.checks,
      runs: this.runs,
      steps: this.steps,
    };
    this.runs = [];
    this.steps = {};
    this.start = undefined;
    this.readFrom = undefined;
  }

  /** The details of the still read last, once. */
  take(): RecognitionDetails | undefined {
    const details = this.last;
    this.last = undefined;
    return details;
  }
}
