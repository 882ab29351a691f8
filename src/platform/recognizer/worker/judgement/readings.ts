/**
 * The readings of one still as the judgement's stages hand them on, and what the stages ask of
 * them. Each reading's boxes are the places on the note it stands for.
 */
import { samePlace, type SerialEvidence } from '../serial-evidence';

export interface Readings {
  /** The readings that still stand, first readings and later ones, in the order read. */
  readonly reads: readonly SerialEvidence[];
  /** Which of them are later readings of a place (its check or recheck), from crops cut wider. */
  readonly later: ReadonlySet<SerialEvidence>;
  /** Whether the places were read again at all: the judgement on the way may come before. */
  readonly checked: boolean;
  /** Readings that gave way to a serial read elsewhere: their place still reads two ways. */
  readonly gaveWay: readonly SerialEvidence[];
}

/** A stage that leaves out the readings that give way. */
export type ReadingsStage = (readings: Readings) => Readings;

/** The first readings `copies` and the later readings `checks` (undefined: none made yet). */
export const readingsOf = (
  copies: readonly SerialEvidence[],
  checks?: readonly SerialEvidence[],
): Readings => ({
  reads: [...copies, ...(checks ?? [])],
  later: new Set(checks),
  checked: checks !== undefined,
  gaveWay: [],
});

/** The readings with only those that `keep` keeps. */
export const keeping = (readings: Readings, keep: (e: SerialEvidence) => boolean): Readings => ({
  ...readings,
  reads: readings.reads.filter(keep),
});

/** Whether `longer` is `shorter` with digits more at either end: `shorter` lost one at its box's end. */
export function extendsAtEnd(longer: string, shorter: string): boolean {
  const letter = (s: string): string => s.slice(-1);
  const digits = (s: string): string => s.slice(0, -1);
  return (
    letter(longer) === letter(shorter) &&
    digits(longer).length > digits(shorter).length &&
    digits(longer).includes(digits(shorter))
  );
}

/**
 * Whether `shorter` is `longer` with one of two equal neighbouring digits missing: the recogniser
 * runs a doubled digit together where its crop leaves no blank between them.
 */
export function runTogether(longer: string, shorter: string): boolean {
  if (longer.length !== shorter.length + 1) return false;
  for (let i = 0; i + 1 < longer.length; i++) {
    const c = longer[i];
    const doubled = c >= '0' && c <= '9' && c === longer[i + 1];
    if (doubled && longer.slice(0, i) + longer.slice(i + 1) === shorter) return true;
  }
  return false;
}

/**
 * Whether every reading at the place of `r` reads its serial: a place whose readings disagree has
 * a character hard to read, and its reads back no other place.
 */
export const consistent = (r: SerialEvidence, readings: Readings): boolean =>
  [...readings.reads, ...readings.gaveWay].every((o) => o.serial === r.serial || !samePlace(o, r));

/** A clear reading: its least probable character, and its least margin to a look-alike. */
export const CLEAR = { p: 0.9, margin: 0.9 } as const;

/** Whether a reading is clear: probable, and well clear of any look-alike (see `confusionMargin`). */
export const clear = (e: SerialEvidence): boolean =>
  e.minP >= CLEAR.p && (e.margin ?? Infinity) >= CLEAR.margin;

/** The readings of one serial that stand, among the still's. */
export interface SerialReadings {
  readonly serial: string;
  readonly same: readonly SerialEvidence[];
  readonly readings: Readings;
}
