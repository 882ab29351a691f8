/**
 * The series letter barely preferred to a digit. At the letter any other character read nearly as
 * probably leaves the serial in doubt (see `confusables.ts`): an 8 read as a B may be the last
 * digit of a serial whose letter was lost ("128486408 L" read "12848640B"), and no digit is ever
 * taken for the letter. After nine digits a digit at the letter's place cannot be a serial's: it
 * would make ten digits, more than any serial has. Blur and glare round a B's straight side into an
 * 8's, so a B read so is left in no doubt by its 8. But a run of ten digits is some other print's
 * (a phone number, an invoice's), so such a read is sure only where a second place on the note
 * reads the same serial (see `judgeSerials`).
 */
import { SERIAL_DIGITS } from '../../../services/serial-extraction';

/** The most digits a serial has. */
export const MOST_DIGITS = SERIAL_DIGITS.most;

/**
 * Whether `alt`, the runner-up read at the letter of `serial` (its digits and the letter), could
 * not stand there in any serial: a digit after the most digits a serial has.
 */
export const digitPastSerial = (serial: string, alt: string | undefined): boolean =>
  alt !== undefined && /^[0-9]$/.test(alt) && serial.length - 1 >= MOST_DIGITS;
