/**
 * What leaves a serial in doubt, whatever backs it. Reads that disagree: one of them is misread,
 * and the still cannot tell which. A character barely preferred to its look-alike (see
 * `confusables.ts`): two copies read at one resolution share such a misread. That doubt is lifted
 * where one place on the note reads the same serial clearly in two other crops (the copy, the
 * check and the recheck are cut at three scales): the doubt is that crop's own, a copy printed
 * smaller or softer than the other, a check whose wider crop took in the guilloche. One clear
 * crop does not lift it (one crop can read a look-alike clearly), nor do clear readings of
 * another serial: then the reads disagree. Only where the doubt is the wider crops' alone does one
 * crop outweigh it: their place's copy, read very probably and clearly (see `doubtOfWiderCrops`).
 */
import { inDoubt } from '../confusables';
import { CONFIDENCE, samePlace, type SerialEvidence } from '../serial-evidence';
import { CLEAR, clear, type SerialReadings } from './readings';

export const DOUBT_LIFTED = {
  /** Clear readings of the serial at one place, besides the doubted one, that lift its doubt. */
  readings: 2,
  /** A clear reading's least probable character, and its least margin to a look-alike. */
  ...CLEAR,
} as const;

/** Whether another serial stands beside this one. */
export const readsDisagree = ({ serial, readings }: SerialReadings): boolean =>
  readings.reads.some((e) => e.serial !== serial);

const doubted = (e: SerialEvidence): boolean => inDoubt(e.margin ?? Infinity);

/** Whether a reading of the serial has a character in doubt with its look-alike. */
export const lookAlikeInDoubt = ({ same }: SerialReadings): boolean => same.some(doubted);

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

/**
 * Whether each doubted reading of the serial is a later one (a check or recheck) of a place whose
 * copy reads the serial very probably and clearly. The later crops are cut wider and stretched,
 * and of print large in the picture they read softer than its tight copy: the doubt is theirs.
 * Reads that disagree are judged apart, and the serial is backed only as any other (see `verdict`).
 */
export const doubtOfWiderCrops = ({ same, readings }: SerialReadings): boolean =>
  same
    .filter(doubted)
    .every(
      (d) =>
        readings.later.has(d) &&
        same.some(
          (c) =>
            !readings.later.has(c) && samePlace(c, d) && c.minP >= CONFIDENCE.sureP && clear(c),
        ),
    );
