/**
 * Characters the recogniser mistakes for each other when the print is small or soft. Two copies of
 * a serial read at one resolution share such a confusion (both read "33" as "88"), so their
 * agreement proves nothing where the model barely preferred one reading of the pair: such a read
 * is not sure, and waits for a closer look or another still.
 */

/** Pairs a low resolution runs together: the strokes that tell them apart are a pixel or two. */
export const CONFUSABLE_PAIRS: readonly (readonly [string, string])[] = [
  ['3', '8'],
  ['5', '6'],
  ['0', '8'],
  ['1', '7'],
  ['8', 'B'],
];

/**
 * A character is in doubt when its confusable other was read at least this probable, less the
 * character's own probability: a small margin between the two most probable readings.
 */
export const DOUBT_MARGIN = 0.65;

const pairs = new Set(CONFUSABLE_PAIRS.flatMap(([a, b]) => [a + b, b + a]));

/** Whether `a` and `b` are a known confusable pair, either way round. */
export function confusable(a: string, b: string): boolean {
  return pairs.has(a + b);
}

/** What the decoder kept of one character: its reading and the runner-up. */
export interface CharReading {
  readonly char: string;
  readonly p: number;
  readonly alt?: string;
  readonly altP?: number;
}

/**
 * How far apart the character's reading and its runner-up stood, when the runner-up may be what
 * is printed there: a confusable character of a digit, or for the series letter (`letter`) any
 * character at all other than itself, since a wrong letter or a digit read as one opens a wrong
 * verdict. Infinity when the runner-up is no such character.
 */
export function confusionMargin(c: CharReading, letter: boolean): number {
  if (c.alt === undefined || c.altP === undefined) return Infinity;
  const other = letter
    ? c.alt.trim() !== '' && c.alt.toUpperCase() !== c.char.toUpperCase()
    : confusable(c.char, c.alt);
  return other ? c.p - c.altP : Infinity;
}

/** Whether a margin (see `confusionMargin`) leaves the character in doubt. */
export const inDoubt = (margin: number): boolean => margin < DOUBT_MARGIN;
