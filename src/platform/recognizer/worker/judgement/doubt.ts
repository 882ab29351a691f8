/**
 * What leaves a serial in doubt, whatever backs it. Reads that disagree: one of them is misread,
 * and the still cannot tell which. A character barely preferred to its look-alike (see
 * `confusables.ts`): two copies read at one resolution share such a misread. That doubt is lifted
 * where one place on the note reads the same serial clearly in two other crops (the copy, the
 * check and the recheck are cut at three scales): the doubt is that crop's own, a copy printed
 * smaller or softer than the other, a check whose wider crop took in the guilloche. One clear
 * crop does not lift it (one crop can read a look-alike clearly), nor do clear readings of
 * another serial: then the reads disagree.
 */
import { inDoubt } from '../confusables';
import type { SerialEvidence } from '../serial-evidence';
import type { SerialReadings } from './readings';

export const DOUBT_LIFTED = {
  /** Clear readings of the serial at one place, besides the doubted one, that lift its doubt. */
  readings: 2,
  /** A clear reading's least probable character. */
  p: 0.9,
  /** And its least margin between a character and its look-alike. */
  margin: 0.9,
} as const;

/** Whether another serial stands beside this one. */
export const readsDisagree = ({ serial, readings }: SerialReadings): boolean =>
  readings.reads.some((e) => e.serial !== serial);

const doubted = (e: SerialEvidence): boolean => inDoubt(e.margin ?? Infinity);

/** Whether a reading of the serial has a character in doubt with its look-alike. */
export const lookAlikeInDoubt = ({ same }: SerialReadings): boolean => same.some(doubted);

const clear = (e: SerialEvidence): boolean =>
  e.minP >= DOUBT_LIFTED.p && (e.margin ?? Infinity) >= DOUBT_LIFTED.margin;

/**
 * Whether each doubted reading of the serial is outweighed: some place, its own or another, reads
 * the serial clearly in enough other crops. Then those readings back the serial themselves.
 */
export const doubtLifted = ({ same }: SerialReadings): boolean =>
  same.filter(doubted).every((d) => {
    const others = same.filter((r) => r !== d && clear(r));
    const places = new Set(others.flatMap((r) => r.boxes));
    return [...places].some(
      (place) => others.filter((r) => r.boxes.includes(place)).length >= DOUBT_LIFTED.readings,
    );
  });
