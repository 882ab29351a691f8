// Not in Unicode mode on purpose: \b, \d and \s then mean exactly ASCII word edges and digits.
const serialPattern = /\b(\d{8,9})\s*([AaBb])\b/;

/** The leftmost serial in recognised text: its digits as read and the letter upper-cased. */
export function findSerial(text: string): string | undefined {
  const match = serialPattern.exec(text);
  return match ? match[1] + match[2].toUpperCase() : undefined;
}

const displayLimit = 100;

/** Recognised text as the screen shows it: at most 100 UTF-16 units, then "...". */
export function shortenForDisplay(text: string): string {
  return text.length > displayLimit ? text.slice(0, displayLimit) + '...' : text;
}
