/**
 * What backs a serial. A very probable copy once its check reads it too; a copy and a later
 * reading of it that agree, both probable and one very probable; two places that read it
 * probably; three readings from two places, each place read alike and one reading very probable;
 * three crops of one place, two of them clear.
 * The wider, stretched crops of one place can repeat one misread, so two of them alone confirm
 * nothing, and a place whose readings disagree backs no other (see `consistent`).
 */
import { CONFIDENCE, samePlace, type SerialEvidence } from '../serial-evidence';
import { clear, consistent, type SerialReadings } from './readings';

const firstReadings = ({ same, readings }: SerialReadings): SerialEvidence[] =>
  same.filter((e) => !readings.later.has(e));

/** The later readings of the place of `copy` that read its serial. */
const laterOf = ({ same, readings }: SerialReadings, copy: SerialEvidence): SerialEvidence[] =>
  same.filter((c) => readings.later.has(c) && samePlace(c, copy));

/** Whether readings of the serial stand at two places. */
const twoPlaces = (reads: readonly SerialEvidence[]): boolean =>
  reads.some((a) => reads.some((b) => !samePlace(a, b)));

/** A very probable copy, read so again by its check (or not checked yet). */
export const alone = (s: SerialReadings): boolean =>
  firstReadings(s).some(
    (e) => e.minP >= CONFIDENCE.sureP && (!s.readings.checked || laterOf(s, e).length > 0),
  );

/** A copy and a later reading of it, both probable and one of them very probable. */
export const confirmed = (s: SerialReadings): boolean =>
  firstReadings(s).some((e) =>
    laterOf(s, e).some(
      (c) =>
        Math.min(e.minP, c.minP) >= CONFIDENCE.agreeP &&
        Math.max(e.minP, c.minP) >= CONFIDENCE.checkedP,
    ),
  );

/** Two places, each read alike, that read the serial probably. */
export const agreed = (s: SerialReadings): boolean =>
  twoPlaces(s.same.filter((e) => e.minP >= CONFIDENCE.agreeP && consistent(e, s.readings)));

/**
 * Three readings or more from two places, each place read alike, one very probable: two places
 * do not share a misread the way two crops of one place can.
 */
export function many(s: SerialReadings): boolean {
  const steady = s.same.filter((e) => consistent(e, s.readings));
  return (
    steady.length >= 3 && twoPlaces(steady) && steady.some((e) => e.minP >= CONFIDENCE.checkedP)
  );
}

/**
 * One place, read alike, that reads the serial in three crops or more, two of them clearly (see
 * `clear`): as clear as two crops that lift a look-alike's doubt (see `doubtLifted`), with a third
 * that agrees, since two wider crops alone can repeat one misread.
 */
export function clearCrops(s: SerialReadings): boolean {
  const places = new Set(s.same.flatMap((e) => e.boxes));
  return [...places].some((place) => {
    const here = s.same.filter((e) => e.boxes.includes(place));
    return (
      here.length >= 3 &&
      here.filter(clear).length >= 2 &&
      here.every((e) => consistent(e, s.readings))
    );
  });
}
