/**
 * A look-alike in doubt outweighed by clear readings. A crop that barely prefers a character to its
 * look-alike (see `confusables.ts`) leaves its serial unsure; but where one place on the note reads
 * the same serial clearly in two other crops (the copy, the check and the recheck are cut at three
 * scales), the doubt is that crop's own: a copy printed smaller or softer than the other, a check
 * whose wider crop took in the guilloche, a large serial shrunk unevenly. A single clear crop does
 * not outweigh it (one crop can read a look-alike clearly, see `doubt-settling.ts`), nor do two
 * clear readings of another serial: then the reads disagree, and nothing is sure.
 */
import { SETTLING } from './doubt-settling';
import type { SerialEvidence } from './serial-confidence';

export const OUTWEIGHING = {
  /** Clear readings of the serial at one place, besides the doubted one, that outweigh it. */
  readings: 2,
} as const;

/** Whether a reading shows its serial clearly: as clearly as a reading that settles a doubt. */
const clear = (e: SerialEvidence): boolean =>
  e.minP >= SETTLING.p && (e.margin ?? Infinity) >= SETTLING.margin;

/**
 * Whether `doubted`, a read in doubt, is outweighed by `readings` (all the still's usable readings
 * of its serial, each with its boxes as places): some place, its own or another, reads that serial
 * clearly in enough other crops.
 */
export function outweighed(doubted: SerialEvidence, readings: readonly SerialEvidence[]): boolean {
  const others = readings.filter((r) => r !== doubted && r.serial === doubted.serial && clear(r));
  const places = new Set(others.flatMap((r) => r.boxes));
  return [...places].some(
    (place) => others.filter((r) => r.boxes.includes(place)).length >= OUTWEIGHING.readings,
  );
}
