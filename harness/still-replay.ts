// Reads a still again in Node from what the models answered when the benchmark read it
// (`--record`): the reading plan runs for real, and each step it asks for is answered from the
// recording (a step the recording lacks finds nothing), so a change to the plan's rules shows in
// what it reads. Shared by the unit tests' recorded cases and the bench's lab scripts.
import type { Decoded } from '../src/platform/recognizer/worker/ctc';
import type { TextBox } from '../src/platform/recognizer/worker/det-postprocess';
import {
  readingPlan,
  type Crop,
  type Outcome,
  type Step,
  type StillRecord,
} from '../src/platform/recognizer/worker/reading-plan';
import type { Recognition } from '../src/platform/text-recognizer';

/** A step's outcome as recorded: the faint boxes as found, when the plan asked for them. */
export type RecordedOutcome =
  | {
      readonly kind: 'detect';
      readonly boxes: readonly TextBox[];
      readonly faint?: readonly TextBox[];
    }
  | Exclude<Outcome, { kind: 'detect' }>;

/** A still's reading, step by step, as the bench records it. */
export interface RecordedStill {
  readonly width: number;
  readonly height: number;
  readonly steps: readonly { readonly step: Step; readonly outcome: RecordedOutcome }[];
}

/** Recordings keep 5 decimals; a box asked for within this of a recorded one is that one. */
const NEAR = 0.01;

const near = (a: TextBox, b: TextBox): boolean =>
  Math.abs(a.cx - b.cx) < NEAR &&
  Math.abs(a.cy - b.cy) < NEAR &&
  Math.abs(a.width - b.width) < NEAR &&
  Math.abs(a.height - b.height) < NEAR &&
  Math.abs(a.angle - b.angle) < NEAR;

const sameCrop = (a: Crop, b: Crop): boolean => a.stretch === b.stretch && near(a.box, b.box);

export function answer(still: RecordedStill, step: Step): Outcome {
  const recorded = still.steps.flatMap((r) => (r.step.kind === step.kind ? [r] : []));
  if (step.kind === 'detect') {
    const found = recorded.find(
      ({ step: s }) =>
        s.kind === 'detect' &&
        s.turned === step.turned &&
        Math.abs((s.roll ?? 0) - (step.roll ?? 0)) < NEAR &&
        Math.abs(s.longSide - step.longSide) < NEAR &&
        (['x', 'y', 'width', 'height'] as const).every(
          (k) => Math.abs(s.region[k] - step.region[k]) <= 1,
        ),
    )?.outcome;
    const boxes = found?.kind === 'detect' ? found.boxes : [];
    const faint = found?.kind === 'detect' ? (found.faint ?? []) : [];
    return { kind: 'detect', boxes, faint: () => faint };
  }
  if (step.kind === 'classify') {
    const verdicts = recorded.flatMap(({ step: s, outcome }) =>
      s.kind === 'classify' && outcome.kind === 'classify'
        ? s.crops.map((crop, n) => ({ crop, verdict: outcome.verdicts[n] }))
        : [],
    );
    return {
      kind: 'classify',
      verdicts: step.crops.map((c) => verdicts.find((r) => sameCrop(r.crop, c))?.verdict ?? [1, 0]),
    };
  }
  const lines = recorded.flatMap(({ step: s, outcome }) =>
    s.kind === 'read' && outcome.kind === 'read'
      ? s.crops.map((crop, n) => ({ crop, line: outcome.lines[n] }))
      : [],
  );
  return {
    kind: 'read',
    lines: step.crops.map(
      (c) => lines.find((r) => sameCrop(r.crop, c) && r.crop.turned === c.turned)?.line ?? NOTHING,
    ),
  };
}

/** What a crop the recording lacks reads as. */
const NOTHING: Decoded = { text: '', confidence: 0, chars: [] };

/** The still read again from its recording, what the plan recorded, and how many steps it asked for. */
export function replayed(still: RecordedStill): {
  readonly recognition: Recognition;
  readonly record: StillRecord;
  readonly steps: number;
} {
  const plan = readingPlan(still);
  let steps = 0;
  let step = plan.next();
  for (; !step.done; steps++) step = plan.next(answer(still, step.value));
  return { ...step.value, steps };
}

/** The still read again from its recording. */
export const replay = (still: RecordedStill): Recognition => replayed(still).recognition;
