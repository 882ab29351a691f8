/**
 * The verdict a screen may show, from a serial and what is known of the note's denomination.
 *
 * The lists of the three denominations overlap, so a series "B" serial without its denomination
 * is often no verdict at all: the same number has legal value on one note and none on another.
 * This decides, above `BillValidator.validate`, either a definite verdict (the validator's for the
 * denomination it stands for, or one that holds for every denomination) or that the verdict
 * depends on the denomination, with each denomination's outcome, so that the screen asks.
 */
import { denominationKeys, type DenominationKey } from '../data/invalid-ranges';
import { ValidationStatus, type ValidationResult } from '../models/validation-result';
import { BillValidator, legalSeriesB } from './bill-validator';

/** Notes printed outside the lists: series "B" of these always has legal value. */
export const unlistedDenominations = ['Bs100', 'Bs200'] as const;
export type UnlistedDenomination = (typeof unlistedDenominations)[number];
/** Any note a reader may tell from its face. */
export type NoteDenomination = DenominationKey | UnlistedDenomination;

/** Every note a verdict may be asked for: the listed ones first, in the table's order. */
export const noteDenominations: readonly NoteDenomination[] = [
  ...denominationKeys,
  ...unlistedDenominations,
];

export const isListed = (d: NoteDenomination): d is DenominationKey =>
  (denominationKeys as readonly string[]).includes(d);

/** The denomination as one of the lists' keys, where it is one. */
export const listedKey = (d: NoteDenomination | undefined): DenominationKey | undefined =>
  d !== undefined && isListed(d) ? d : undefined;

/** What is known of the note's denomination, each part optional. */
export interface DenominationKnowledge {
  /** Chosen by the user for this very note. */
  readonly chosen?: DenominationKey | undefined;
  /** Read from the note's face, surely. */
  readonly read?: NoteDenomination | undefined;
  /** Carried over from the note before: only a guess. */
  readonly carried?: DenominationKey | undefined;
}

export type Verdict =
  /** Shown as it is. `denomination` is the one it stands for, absent when it holds for all. */
  | {
      readonly kind: 'definite';
      readonly result: ValidationResult;
      readonly denomination: NoteDenomination | undefined;
    }
  /** The outcome differs by denomination: ask which note it is. */
  | {
      readonly kind: 'depends';
      readonly serialNumber: string;
      readonly outcomes: ReadonlyMap<NoteDenomination, ValidationResult>;
    };

type Definite = Extract<Verdict, { kind: 'definite' }>;

const definite = (
  result: ValidationResult,
  denomination: NoteDenomination | undefined,
): Definite => ({ kind: 'definite', result, denomination });

/** A series "B" note of a denomination no list holds: legal, its denomination named. */
function unlistedVerdict(serial: string, denomination: UnlistedDenomination): Definite {
  const base = BillValidator.validate(serial);
  if (base.status === ValidationStatus.formatError || base.series !== 'B') {
    return definite(base, undefined);
  }
  return definite(legalSeriesB(base.serialNumber, denomination), denomination);
}

/** The verdict for a note of `denomination`. */
function verdictFor(serial: string, denomination: NoteDenomination): Definite {
  return isListed(denomination)
    ? definite(BillValidator.validate(serial, denomination), denomination)
    : unlistedVerdict(serial, denomination);
}

/** Each note's verdict for `serial`: the validator's for a listed one, legal for the others. */
export function outcomesOf(serial: string): ReadonlyMap<NoteDenomination, ValidationResult> {
  return new Map(noteDenominations.map((d) => [d, verdictFor(serial, d).result]));
}

/**
 * The verdict for a note whose denomination is unknown: definite only when every note gives the
 * same outcome (series A, a serial in no list, a malformed one), and then naming none. A serial
 * in all three lists still depends on it: notes of 100 and 200 have no list.
 */
function verdictForAny(serial: string): Verdict {
  const base = BillValidator.validate(serial);
  if (base.status === ValidationStatus.formatError || base.series !== 'B') {
    return definite(base, undefined);
  }
  const outcomes = outcomesOf(serial);
  const statuses = new Set([...outcomes.values()].map((r) => r.status));
  if (statuses.size > 1) return { kind: 'depends', serialNumber: base.serialNumber, outcomes };
  return definite(base, undefined);
}

/** Whether notes of `a` and of `b` with this serial have the same outcome. */
const agree = (serial: string, a: NoteDenomination, b: NoteDenomination): boolean =>
  verdictFor(serial, a).result.status === verdictFor(serial, b).result.status;

/**
 * The user's choice for this note wins, but where a sure read of the note says otherwise and the
 * two give different outcomes the user is asked. Else a sure read decides, else the guess carried
 * from the note before, else the verdict holds for every denomination or depends on it.
 */
export function decideVerdict(serial: string, known: DenominationKnowledge = {}): Verdict {
  const { chosen, read, carried } = known;
  if (chosen !== undefined) {
    if (read !== undefined && read !== chosen && !agree(serial, chosen, read)) {
      const { serialNumber } = BillValidator.validate(serial);
      return { kind: 'depends', serialNumber, outcomes: outcomesOf(serial) };
    }
    return verdictFor(serial, chosen);
  }
  if (read !== undefined) return verdictFor(serial, read);
  if (carried !== undefined) return verdictFor(serial, carried);
  return verdictForAny(serial);
}

/** Whether notes of different denominations with this serial get different verdicts. */
export const dependsOnDenomination = (serial: string): boolean =>
  decideVerdict(serial).kind === 'depends';
