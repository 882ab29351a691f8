/**
 * The check and the recheck. Each serial read is read again from crops a little wider and
 * stretched before it is called sure: a digit cut off at a box's end shows there, and two digits
 * run together part more easily. When the reads leave every serial unsure, each candidate is read a
 * third time from crops cut and stretched another way: a digit that both earlier crops lost or ran
 * together often stands apart in a third.
 */
import { lengthened } from './box-geometry';
import type { TextBox } from './det-postprocess';
import { readRows, type BoxRead } from './read-rows';
import { serialEvidence } from './line-evidence';
import { CONFIDENCE, type SerialEvidence } from './serial-evidence';
import { validLetter } from './series-letter';
import type { SerialRead } from '../../text-recognizer';

/** How a box's crop is widened: `margin` box heights added at each end, then `stretch` times wider. */
export interface Widening {
  readonly margin: number;
  readonly stretch: number;
}

export const CHECK: Widening = { margin: 0.35, stretch: 1.15 };
export const RECHECK: Widening = { margin: 0.25, stretch: 1.5 };

/**
 * The boxes to read again for the serials `copies` whose boxes are not in `checked` yet, each
 * widened (its id, and the box to crop). A copy read from several boxes of its line (its letter
 * boxed apart, say) is lengthened only at its two ends: a margin cut into the gap between its boxes
 * reads as a stray mark. Lengthened only as far as the picture reaches; whether a digit may lie
 * beyond the picture is the first reading's box's to tell.
 */
export function checkCrops(
  boxes: readonly TextBox[],
  copies: readonly SerialEvidence[],
  checked: ReadonlySet<number>,
  picture: { readonly width: number; readonly height: number },
  { margin }: Widening,
): { readonly id: number; readonly box: TextBox }[] {
  // A read whose letter is neither A nor B is no serial, and not worth checking.
  const fresh = copies.filter(
    (c) =>
      validLetter(c.serial) &&
      c.minP >= CONFIDENCE.candidateP &&
      !c.boxes.some((b) => checked.has(b)),
  );
  const ids = [...new Set(fresh.flatMap((c) => c.boxes))];
  return ids.map((id) => {
    const copy = fresh.find((c) => c.boxes.includes(id))?.boxes ?? [id];
    const ends = { behind: copy[0] === id, ahead: copy[copy.length - 1] === id };
    const box = boxes[id];
    return { id, box: lengthened(box, margin * box.height, picture.width, picture.height, ends) };
  });
}

/** The serials the boxes `ids` show when read again as `again`, with the other boxes as read. */
export function checkedSerials(
  boxes: readonly TextBox[],
  reads: ReadonlyMap<number, BoxRead>,
  again: ReadonlyMap<number, BoxRead>,
): SerialEvidence[] {
  const all = new Map([...reads, ...again]);
  return readRows(boxes, all)
    .flatMap(serialEvidence)
    .filter((e) => e.boxes.some((b) => again.has(b)));
}

/** Whether the serials judged call for a recheck: some, and none sure. */
export const needsRecheck = (judged: readonly SerialRead[]): boolean =>
  judged.length > 0 && !judged.some((s) => s.sure);
