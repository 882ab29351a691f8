/**
 * The doubt look: a place whose serial still has a look-alike in doubt after the recheck is read
 * once more, from several crops of it shifted by a fraction of a pixel along and across the line
 * (and sharpened), the turn known from before. A misread that the resolution causes tends to
 * waver as the sampling grid moves over the strokes that tell the pair apart; the place counts as
 * read clearly only when every shifted crop reads the same serial clearly (see `steadyReading`),
 * and that reading may then settle the doubt as the recheck's can (see `settled`).
 */
import { type TextBox } from './det-postprocess';
import { inDoubt } from './confusables';
import { CONFIDENCE, type SerialEvidence } from './serial-confidence';
import { validLetter } from './series-letter';
import { SETTLING } from './doubt-settling';

export const DOUBT_LOOK = {
  /** Each crop's shift, along the line and across it, in box heights. */
  shifts: [
    [0, 0],
    [0.06, 0],
    [-0.06, 0],
    [0, 0.06],
    [0, -0.06],
  ] as readonly (readonly [number, number])[],
  /** Whether the crops are sharpened and their contrast stretched before reading. */
  sharpen: true,
} as const;

/** The places (box ids) of reads still in doubt, worth a look: probable, with a valid letter. */
export function doubtedBoxes(reads: readonly SerialEvidence[]): number[] {
  const doubted = reads.filter(
    (r) =>
      inDoubt(r.margin ?? Infinity) && validLetter(r.serial) && r.minP >= CONFIDENCE.candidateP,
  );
  return [...new Set(doubted.flatMap((r) => r.boxes))];
}

/** The box moved by `along` and `across` of its height, along its line and across it. */
export function shifted(box: TextBox, along: number, across: number): TextBox {
  const ux = Math.cos(box.angle);
  const uy = Math.sin(box.angle);
  const a = along * box.height;
  const b = across * box.height;
  return { ...box, cx: box.cx + a * ux - b * uy, cy: box.cy + a * uy + b * ux };
}

/**
 * The reading that every shifted crop of one place gave, when each read the same serial clearly
 * (each character at least `SETTLING.p` probable and `SETTLING.margin` clear of its look-alike);
 * otherwise none. `readings` holds, per crop, the serials that crop's reading of the place shows.
 */
export function steadyReading(
  readings: readonly (readonly SerialEvidence[])[],
): SerialEvidence | undefined {
  if (readings.length === 0) return undefined;
  const clear = (e: SerialEvidence): boolean =>
    e.minP >= SETTLING.p && (e.margin ?? Infinity) >= SETTLING.margin;
  const first = readings[0];
  if (first.length !== 1 || !clear(first[0])) return undefined;
  const { serial } = first[0];
  const steady = readings.every((r) => r.length === 1 && r[0].serial === serial && clear(r[0]));
  if (!steady) return undefined;
  // The least clear of them stands for all.
  return readings
    .map((r) => r[0])
    .reduce((a, b) =>
      Math.min(b.minP, b.margin ?? Infinity) < Math.min(a.minP, a.margin ?? Infinity) ? b : a,
    );
}
