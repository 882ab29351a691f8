/**
 * The note's denomination from the words its face prints: "DIEZ BOLIVIANOS", "VEINTE
 * BOLIVIANOS", … and labels such as "Bs 20". A lone numeral is no evidence (a "10" is also part of
 * dates, laws and serials), nor is a number word without "BOLIVIANOS" beside it (short words are
 * easily misread into one another). Two denominations read in one still make none sure.
 */
import type { NoteDenomination } from '../../../services/denomination-verdict';

const WORDS: readonly (readonly [string, NoteDenomination])[] = [
  ['DIEZ', 'Bs10'],
  ['VEINTE', 'Bs20'],
  ['CINCUENTA', 'Bs50'],
  ['CIEN', 'Bs100'],
  ['DOSCIENTOS', 'Bs200'],
];
const LABEL_VALUES: ReadonlyMap<string, NoteDenomination> = new Map([
  ['10', 'Bs10'],
  ['20', 'Bs20'],
  ['50', 'Bs50'],
  ['100', 'Bs100'],
  ['200', 'Bs200'],
]);

/** "Bs 20", "Bs20", "BS. 20": the label, standing apart from other digits. */
const LABEL = /(?:^|[^A-Z0-9])B[S5]\.?\s?(\d{2,3})(?![0-9])/g;

/** Levenshtein distance, cut off above `limit` (enough for words of ten letters). */
function distance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      row.push(Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + cost));
    }
    previous = row;
  }
  return previous[b.length];
}

/** One misread letter is forgiven in the longer words, none in the four-letter ones. */
const looksLike = (token: string, word: string): boolean =>
  distance(token, word, 1) <= (word.length >= 6 ? 1 : 0);

const isBolivianos = (token: string): boolean =>
  distance(token, 'BOLIVIANOS', 2) <= 2 || distance(token, 'BOLIVIANO', 1) <= 1;

/** The denomination a number word names, if `token` is one. */
const wordOf = (token: string): NoteDenomination | undefined =>
  WORDS.find(([word]) => looksLike(token, word))?.[1];

/**
 * The denomination a token names with the currency run into it ("DIEZBOLIVIANOS": the reader
 * often drops the blank between the two words).
 */
function runTogether(token: string): NoteDenomination | undefined {
  for (let k = 4; k <= token.length - 8; k++) {
    if (!isBolivianos(token.slice(k))) continue;
    const named = wordOf(token.slice(0, k));
    if (named) return named;
  }
  return undefined;
}

/** The denominations one line names. */
function namedIn(line: string): NoteDenomination[] {
  const upper = line.toUpperCase();
  const named: NoteDenomination[] = [];
  const tokens = upper.split(/[^A-ZÁÉÍÓÚÑ]+/).filter((t) => t.length > 0);
  tokens.forEach((token, i) => {
    const hit = isBolivianos(tokens[i + 1] ?? '') ? wordOf(token) : runTogether(token);
    if (hit) named.push(hit);
  });
  for (const match of upper.matchAll(LABEL)) {
    const value = LABEL_VALUES.get(match[1]);
    if (value) named.push(value);
  }
  return named;
}

/** The one denomination the lines read name, if they name exactly one. */
export function denominationIn(lines: readonly string[]): NoteDenomination | undefined {
  const named = new Set(lines.flatMap(namedIn));
  return named.size === 1 ? [...named][0] : undefined;
}
