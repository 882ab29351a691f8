import { ValidationStatus, type ValidationResult } from '../models/validation-result';
import { BillValidator } from '../services/bill-validator';

/**
 * The notes checked by camera in one run of scans, from the home screen to the home screen: each
 * serial once, however often it is scanned, with the verdict it got last.
 */
export interface ScanTally {
  readonly checked: number;
  readonly withoutLegalValue: number;
  /** Each note's verdict, by its serial number as verdicts show it (nine digits and the letter). */
  readonly notes?: ReadonlyMap<string, ValidationStatus>;
}

export const noScans: ScanTally = Object.freeze({
  checked: 0,
  withoutLegalValue: 0,
  notes: new Map<string, ValidationStatus>(),
});

/** The tally with one more verdict in it; a note counted before is not counted again. */
export function countVerdict(tally: ScanTally, result: ValidationResult): ScanTally {
  const notes = new Map(tally.notes ?? []).set(result.serialNumber, result.status);
  const statuses = [...notes.values()];
  return {
    checked: notes.size,
    withoutLegalValue: statuses.filter((s) => s === ValidationStatus.invalid).length,
    notes,
  };
}

/** The verdict a serial as read (8 or 9 digits, any case) got earlier in the run, if any. */
export function earlierVerdict(
  notes: ReadonlyMap<string, ValidationStatus> | undefined,
  serial: string,
): ValidationStatus | undefined {
  return notes?.get(BillValidator.validate(serial).serialNumber);
}

/** Shown from the second note of a run on. */
export const showsTally = (tally: ScanTally | undefined): tally is ScanTally =>
  tally !== undefined && tally.checked >= 2;

export const tallyText = ({ checked, withoutLegalValue }: ScanTally): string =>
  `${checked} ${checked === 1 ? 'billete verificado' : 'billetes verificados'} · ` +
  `${withoutLegalValue} sin valor legal`;

/** What the scanner says of a note checked earlier in the run, with its verdict where known. */
export function sameNoteText(status: ValidationStatus | undefined): string {
  const verdict =
    status === ValidationStatus.valid
      ? ' · VÁLIDO'
      : status === ValidationStatus.invalid
        ? ' · SIN VALOR LEGAL'
        : '';
  return 'Es el mismo billete' + verdict;
}
