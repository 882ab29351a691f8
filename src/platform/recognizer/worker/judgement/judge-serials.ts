/**
 * The judgement of a still's serials, stage by stage: which reads count (`counted-reads.ts`), the
 * reads replaced by better ones (`better-reads.ts`), then for each serial that stands what backs it
 * (`backing.ts`), what leaves it in doubt (`doubt.ts`) and the verdict (`verdict.ts`). A new rule
 * goes into the stage where its decision is taken.
 */
import type { SerialRead } from '../../../text-recognizer';
import type { SerialEvidence } from '../serial-evidence';
import { backedElsewhere, misreadAtSurePlace } from './better-reads';
import { usableReads, validLetters } from './counted-reads';
import { readingsOf, type ReadingsStage } from './readings';
import { verdict } from './verdict';

/** The stages that leave readings out, in order. */
export const READING_STAGES: readonly ReadingsStage[] = [
  validLetters,
  usableReads,
  misreadAtSurePlace,
  backedElsewhere,
];

/**
 * The serials worth reporting, in order of first appearance, each marked sure or not (and
 * doubtful, see `verdict`). `copies` are the serials as read; `checks`, when given, are the same
 * places read again from wider, stretched crops (each reading's boxes are its places on the note).
 */
export function judgeSerials(
  copies: readonly SerialEvidence[],
  checks?: readonly SerialEvidence[],
): SerialRead[] {
  const readings = READING_STAGES.reduce((r, stage) => stage(r), readingsOf(copies, checks));
  const serials = [...new Set(readings.reads.map((e) => e.serial))];
  return serials.map((serial) =>
    verdict({ serial, same: readings.reads.filter((e) => e.serial === serial), readings }),
  );
}
