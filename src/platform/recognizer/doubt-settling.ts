/**
 * A look-alike in doubt settled by a closer look. A character barely preferred to its look-alike
 * leaves its serial unsure (see `confusables.ts`), since the copy and its check, cut at nearly one
 * scale, share the confusion. The recheck reads the place again from a crop cut and stretched
 * another way; where that reading shows the same serial with every character clearly apart from
 * its look-alike, the doubt was the first crops'. Where it reads the other character, or wavers,
 * the doubt stands. A crop of one place cut yet another way can read the wrong look-alike clearly
 * too, so a serial whose doubt was settled is sure only when two places read it (see
 * `judgeSerials`).
 */
import type { SerialEvidence } from './serial-confidence';

export const SETTLING = {
  /** The closer reading's least margin between a character and its look-alike. */
  margin: 0.9,
  /** And its least probable character. */
  p: 0.9,
} as const;

/**
 * Whether `doubted`, a read in doubt, is settled by one of `closer` (the rechecks' readings): one
 * of the same place that reads the same serial clearly.
 */
export function settled(doubted: SerialEvidence, closer: readonly SerialEvidence[]): boolean {
  return closer.some(
    (c) =>
      c !== doubted &&
      c.serial === doubted.serial &&
      c.boxes.some((b) => doubted.boxes.includes(b)) &&
      c.minP >= SETTLING.p &&
      (c.margin ?? Infinity) >= SETTLING.margin,
  );
}
