// What the bench records of each still the recogniser reads: its model runs, the time of each
// step outside them, and what the reading plan found. Collected in the bench's worker.
import type { ModelRun, Tracer } from '../../src/platform/recognizer/worker/engine';
import type { Looked } from '../../src/platform/recognizer/worker/detection-plan';
import type { Outcome, Step, StillRecord } from '../../src/platform/recognizer/worker/reading-plan';
import type { SerialEvidence } from '../../src/platform/recognizer/worker/serial-evidence';
import type { RecordedStill } from '../../harness/still-replay';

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
  /** Those of the checks that the recheck read. */
  readonly rechecks: readonly SerialEvidence[];
  readonly runs: readonly ModelRun[];
  /** Time outside the model runs, in ms per step (pixels, tensors, boxes, crops, decoding). */
  readonly steps: Readonly<Record<string, number>>;
  /** With `--record`: every step of the plan and what the models answered. */
  readonly recorded?: RecordedStill;
}

/** Numbers kept to 5 decimals: enough for boxes and probabilities alike, and a small file. */
const rounded = <T>(value: T): T =>
  JSON.parse(
    JSON.stringify(value, (_, v: unknown) =>
      typeof v === 'number' ? Math.round(v * 1e5) / 1e5 : v,
    ),
  ) as T;

/** Steps of reading rather than of finding the lines: from the first, the reading has begun. */
const READING_STEPS = new Set(['crop', 'clsTensor', 'recTensor', 'turn', 'decode']);

export class BenchTracer implements Tracer {
  /** With `record`: each step of the still being read, and its outcome. */
  private performedSteps: { step: Step; outcome: Outcome }[] = [];
  private runs: ModelRun[] = [];
  private steps: Record<string, number> = {};
  /** When the still being read began, and when its reading did. */
  private start: number | undefined;
  private readFrom: number | undefined;
  private last: RecognitionDetails | undefined;

  constructor(private readonly record: boolean) {}

  performed(step: Step, outcome: Outcome): void {
    if (this.record) this.performedSteps.push({ step, outcome });
  }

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
    const recorded = this.record ? this.recording(record) : undefined;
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
      rechecks: record.rechecks,
      runs: this.runs,
      steps: this.steps,
      ...(recorded ? { recorded } : {}),
    };
    this.performedSteps = [];
    this.runs = [];
    this.steps = {};
    this.start = undefined;
    this.readFrom = undefined;
  }

  /** The steps performed; faint boxes only of the looks the plan may have asked them of. */
  private recording(record: StillRecord): RecordedStill {
    const first = record.looks[0]?.region;
    const steps = this.performedSteps.map(({ step, outcome }, n) => {
      if (outcome.kind !== 'detect') return { step, outcome };
      // The plan asks for faint boxes only while choosing its next look, so not of the last one.
      const faint = n < record.looks.length - 1 ? outcome.faint() : undefined;
      return {
        step,
        outcome: { kind: 'detect' as const, boxes: outcome.boxes, ...(faint ? { faint } : {}) },
      };
    });
    return rounded({ width: first?.width ?? 0, height: first?.height ?? 0, steps });
  }

  /** The details of the still read last, once. */
  take(): RecognitionDetails | undefined {
    const details = this.last;
    this.last = undefined;
    return details;
  }
}
