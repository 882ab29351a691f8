/**
 * A read replaced by a better one. Where readings of one place disagree, some disagreements tell
 * which reading is the misread, and that one gives way: a copy whose box cut a digit off, a doubled
 * digit run together, another serial where a place reads its own very probably twice, a place's
 * reading that no other place backs against one that another place does.
 */
import { CONFIDENCE, samePlace, type SerialEvidence } from '../serial-evidence';
import { consistent, extendsAtEnd, keeping, type Readings } from './readings';

/** A first reading gives way to a later reading of its place that finds more digits at an end. */
export const cutShort = (readings: Readings): Readings =>
  keeping(
    readings,
    (copy) =>
      readings.later.has(copy) ||
      !readings.reads.some(
        (c) => readings.later.has(c) && samePlace(c, copy) && extendsAtEnd(c.serial, copy.serial),
      ),
  );

/**
 * Whether `shorter` is `longer` with one of two equal neighbouring digits missing: the recogniser
 * often runs a doubled digit together, and seldom reads a single digit twice.
 */
export function runTogether(longer: string, shorter: string): boolean {
  if (longer.length !== shorter.length + 1) return false;
  for (let i = 0; i + 1 < longer.length; i++) {
    const c = longer[i];
    if (
      c >= '0' &&
      c <= '9' &&
      c === longer[i + 1] &&
      longer.slice(0, i) + longer.slice(i + 1) === shorter
    ) {
      return true;
    }
  }
  return false;
}

/** A read with a doubled digit run together gives way to a very probable read that has it. */
export const doubledDigit = (readings: Readings): Readings =>
  keeping(
    readings,
    (r) =>
      !readings.reads.some((o) => o.minP >= CONFIDENCE.sureP && runTogether(o.serial, r.serial)),
  );

/**
 * Where a place's copy and a later reading of it agree very probably, another serial read there
 * never probably is the misread (one of the two readings that agree is the copy's own), and so is
 * a reading of their serial with digits missing at an end, even a probable one: a crop cut short,
 * or a first digit faint beside the guilloche.
 */
export function misreadAtSurePlace(readings: Readings): Readings {
  const { reads, later } = readings;
  const { sureP, agreeP } = CONFIDENCE;
  const probablyAt = (r: SerialEvidence, serial: string): boolean =>
    reads.some((o) => o.serial === serial && samePlace(o, r) && o.minP >= agreeP);
  const surelyAt = (r: SerialEvidence, serial: string): boolean =>
    reads.some(
      (c) =>
        c.serial === serial &&
        samePlace(c, r) &&
        c.minP >= sureP &&
        !later.has(c) &&
        reads.some(
          (k) => k.serial === serial && later.has(k) && samePlace(k, c) && k.minP >= sureP,
        ),
    );
  return keeping(
    readings,
    (r) =>
      !reads.some(
        (o) => samePlace(o, r) && extendsAtEnd(o.serial, r.serial) && surelyAt(r, o.serial),
      ) &&
      (probablyAt(r, r.serial) ||
        !reads.some((o) => o.serial !== r.serial && samePlace(o, r) && surelyAt(r, o.serial))),
  );
}

/**
 * Where one place reads two serials, the one that another place also reads probably (a place
 * whose readings all agree) stands, and the other gives way; it still contests its place.
 */
export function backedElsewhere(readings: Readings): Readings {
  const { reads } = readings;
  const elsewhere = (r: SerialEvidence): boolean =>
    reads.some(
      (o) =>
        o.serial === r.serial &&
        !samePlace(o, r) &&
        o.minP >= CONFIDENCE.agreeP &&
        consistent(o, readings),
    );
  const givesWay = (r: SerialEvidence): boolean =>
    reads.some((o) => samePlace(o, r) && o.serial !== r.serial && elsewhere(o) && !elsewhere(r));
  return {
    ...readings,
    reads: reads.filter((r) => !givesWay(r)),
    gaveWay: [...readings.gaveWay, ...reads.filter(givesWay)],
  };
}
