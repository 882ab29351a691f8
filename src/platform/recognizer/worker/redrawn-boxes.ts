/**
 * A box redrawn more exactly. A box drawn around the serial and the print beside it (a rosette, a
 * pattern, another line) is read at a coarser scale, the other print in its crop: its reads waver
 * between look-alikes. When the unmerging look at it draws the serial's own box again and that box
 * reads the same serial, the reads of the box drawn first are that place's clutter, not evidence:
 * the redrawn box's stand for the place. A reading of another serial there is kept: it may be the
 * coarse crop that read the print right.
 */
import { places } from './box-geometry';
import type { TextBox } from './det-postprocess';
import { CONFIDENCE, type SerialEvidence } from './serial-evidence';

/**
 * The boxes of `found` (an unmerging look at `box`) that are `box` itself drawn again: on its line
 * and overlapping it along the line.
 */
export function redrawnOf(box: TextBox, found: readonly TextBox[]): number[] {
  return found.flatMap((b, n) => (places([box, b])[1] === 0 ? [n] : []));
}

/**
 * The evidence without the reads of a box that was redrawn (`redrawnFrom`: each redrawn box and the
 * box it was drawn again from) where a redrawn box read the same serial, at least as probably as a
 * candidate: a barely read character there says nothing of the coarse box's.
 */
export function withoutRedrawn(
  evidence: readonly SerialEvidence[],
  redrawnFrom: ReadonlyMap<number, number>,
): SerialEvidence[] {
  if (redrawnFrom.size === 0) return [...evidence];
  const readAgain = (e: SerialEvidence, old: number): boolean =>
    evidence.some(
      (o) =>
        o.serial === e.serial &&
        o.minP >= CONFIDENCE.candidateP &&
        !o.boxes.includes(old) &&
        o.boxes.some((b) => redrawnFrom.get(b) === old),
    );
  return evidence.filter((e) => !e.boxes.some((old) => readAgain(e, old)));
}
