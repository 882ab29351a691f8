/**
 * What the recogniser read in a box, mended where it is known to err: it knows no context, so
 * letters shaped like digits and a mark in a serial's gap are put right here; a digit is never
 * made the letter (see series-letter.ts).
 * Every search is built from the scanner's own serial pieces, so both agree on what a serial is.
 */
import { serialDigits, serialLetter, wordCharacter } from '../../../services/serial-extraction';

const lookalikeRun = new RegExp(
  `(?<!${wordCharacter})[0-9OoDIl|]{8,9}(?=\\s*${serialLetter}(?!${wordCharacter}))`,
  'g',
);

/**
 * In a run of 8 or 9 characters that is mostly digits and followed by a serial letter, letters shaped
 * like digits (O, o, D, I, l, |) are digits misread: the recogniser knows no context. Each
 * character is replaced by one, so positions in the line stay as read.
 */
export function fixDigitLookalikes(line: string): string {
  return line.replace(lookalikeRun, (run) =>
    run.replace(/\D/g, '').length >= 6 ? run.replace(/[OoD]/g, '0').replace(/[Il|]/g, '1') : run,
  );
}

const strayMark = new RegExp(
  `(?<=(?<!${wordCharacter})${serialDigits} ?)[-.,:;/'"*°](?= ?${serialLetter}(?!${wordCharacter}))`,
  'g',
);

/**
 * A mark read between a serial's digits and its letter (a dash, a dot: the print or pattern behind
 * the gap) is the gap itself. Each mark becomes a blank, so positions in the line stay as read.
 */
export function mendStrayMark(line: string): string {
  return line.replace(strayMark, ' ');
}
