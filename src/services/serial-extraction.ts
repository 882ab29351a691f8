// Not in Unicode mode on purpose: \b, \d and \s then mean exactly ASCII word edges and digits.
// The recogniser builds its own searches from these pieces, so both agree on what a serial is.
/** How many digits a serial has. */
export const SERIAL_DIGITS = { least: 8, most: 9 } as const;
/** The digits of a serial: 8 or 9 ASCII digits. */
export const serialDigits = `\\d{${SERIAL_DIGITS.least},${SERIAL_DIGITS.most}}`;
/** The serial's letter. */
export const serialLetter = '[AaBb]';
/** A character that may not touch a serial on either side (ASCII word character, as `\b` sees it). */
export const wordCharacter = '[A-Za-z0-9_]';

const serialSource = `\\b(${serialDigits})\\s*(${serialLetter})\\b`;
const serialPattern = new RegExp(serialSource);

/** The leftmost serial in recognised text: its digits as read and the letter upper-cased. */
export function findSerial(text: string): string | undefined {
  const match = serialPattern.exec(text);
  return match ? match[1] + match[2].toUpperCase() : undefined;
}

/** Where a serial stands in a text: the serial as `findSerial` gives it and its characters' span. */
export interface SerialMatch {
  readonly serial: string;
  /** Index of the first digit and one past the letter. */
  readonly start: number;
  readonly end: number;
}

/** Every serial in the text, left to right, as `findSerial` would take each. */
export function findSerials(text: string): SerialMatch[] {
  return [...text.matchAll(new RegExp(serialSource, 'g'))].map((m) => ({
    serial: m[1] + m[2].toUpperCase(),
    start: m.index,
    end: m.index + m[0].length,
  }));
}

const displayLimit = 100;

/** Recognised text as the screen shows it: at most 100 UTF-16 units, then "...". */
export function shortenForDisplay(text: string): string {
  return text.length > displayLimit ? text.slice(0, displayLimit) + '...' : text;
}
