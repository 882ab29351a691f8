/**
 * The series letter is read as a letter. The recogniser reads every character it knows at the
 * letter's place, so a note whose letter is C or Z reads as its digits and that letter: such a
 * note has no valid serial, and its digits must not open a verdict through another read of the
 * same note that took the letter, or the last digit, for an A or a B. No digit is ever taken for
 * the letter: an 8 standing where the letter belongs stays an 8.
 */
import { SERIAL_DIGITS, serialDigits } from '../../../services/serial-extraction';
import type { SerialMatch } from '../../../services/serial-extraction';
import { CONFIDENCE, type SerialEvidence } from './serial-evidence';

/**
 * A serial's digits and whatever single letter follows them, as `findSerials` reads a serial, and
 * a second lone letter after that one, if any: not one before a number ("Nº 43030", "N 43030"),
 * which is a number's sign stamped or printed beside the serial.
 */
const seriesSource = `\\b(${serialDigits})\\s*([A-Za-z])\\b(?:\\s*([A-Za-z])\\b(?!\\s*[°º]?\\s*[0-9]))?`;

/**
 * Every run of a serial's digits and a letter in the text, the letter upper-cased. Where a lone
 * letter follows the letter after fewer digits than a serial has at most ("78853442B J"), that one
 * may stand at the letter's place and the first be the last digit misread (an 8 read as a B): both
 * reads are given, so that the one with the lone letter speaks against the other. After the most
 * digits, the first letter cannot be a digit, and the lone one is other print.
 */
export function seriesReads(text: string): SerialMatch[] {
  return [...text.matchAll(new RegExp(seriesSource, 'g'))].flatMap((m) => {
    const [all, digits, letter, next] = m;
    const first = {
      serial: digits + letter.toUpperCase(),
      start: m.index,
      end: m.index + digits.length + all.slice(digits.length).indexOf(letter) + 1,
    };
    if (next === undefined || digits.length >= SERIAL_DIGITS.most) return [first];
    return [
      first,
      { serial: digits + next.toUpperCase(), start: m.index, end: m.index + all.length },
    ];
  });
}

/** Whether a read's letter is a serial's letter, A or B. */
export const validLetter = (serial: string): boolean => /[AB]$/.test(serial);

/**
 * The reads that may stand for a serial: those whose letter is A or B and whose digits none of
 * `against` gives with another letter (the note's letter is that one; the A or B was misread).
 */
export function withValidLetters<T extends { readonly serial: string }>(
  reads: readonly T[],
  against: readonly T[] = reads,
): T[] {
  const digits = (serial: string): string => serial.slice(0, -1);
  const other = new Set(against.filter((r) => !validLetter(r.serial)).map((r) => digits(r.serial)));
  return reads.filter((r) => validLetter(r.serial) && !other.has(digits(r.serial)));
}

/**
 * Whether a copy read probably shows the note's letter as another than A or B: the note then has
 * no valid serial, and reading on would find none.
 */
export const otherLetterRead = (copies: readonly SerialEvidence[]): boolean =>
  copies.some((c) => !validLetter(c.serial) && c.minP >= CONFIDENCE.candidateP);
