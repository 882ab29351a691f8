/**
 * A read replaced by a better one. Where readings of one place disagree, some disagreements tell
 * which reading is the misread, and that one gives way: another serial, or digits lost (at an end,
 * or a doubled digit run together), where a place reads its own very probably twice; a place's
 * reading that no other place backs, against one that another place does.
 */
import { CONFIDENCE, samePlace, type SerialEvidence } from '../serial-evidence';
import { consistent, extendsAtEnd, keeping, runTogether, type Readings } from './readings';

/** Whether `shorter` is `longer` with digits lost: at an end, or a doubled one run together. */
const lostDigits = (longer: string, shorter: string): boolean =>
  extendsAtEnd(longer, shorter) || runTogether(longer, shorter);

/**
 * Where a place's copy and a later reading of it agree very probably, another serial read there
 * never probably is the misread (one of the two readings that agree is the copy's own), and so is
 * a reading of their serial with digits missing at an end, even a probable one (a crop cut short,
 * or a first digit faint beside the guilloche), or with a doubled digit run together.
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
        (o) => samePlace(o, r) && lostDigits(o.serial, r.serial) && surelyAt(r, o.serial),
      ) &&
      (probablyAt(r, r.serial) ||
        !reads.some((o) => o.serial !== r.serial && samePlace(o, r) && surelyAt(r, o.serial))),
  );
}

/**
 * Where one place reads two serials, the one that another place also reads probably (a place
 * whose readings all agree) stands, and the other gives way; its place still reads two ways.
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
  const gone = new Set(reads.filter(givesWay));
  return {
    ...readings,
    reads: reads.filter((r) => !gone.has(r)),
    gaveWay: [...readings.gaveWay, ...gone],
  };
}
