/**
 * What the reading of a serial shows, as the judgement and the rules that feed it share it: the
 * characters of a read line, each copy of a serial read, and the thresholds of confidence. It
 * imports nothing, so that every rule may use it.
 */

/** One character of a read line: its probability, where along its box it was read, and which box. */
export interface ReadChar {
  readonly p: number;
  /** Centre of the character along its crop, in the recogniser's time steps. */
  readonly pos: number;
  /** How many time steps the character was read over. */
  readonly span: number;
  /** Its box's text starts at the picture's edge, which may have cut a digit off. */
  readonly atEdge: boolean;
  readonly box: number;
  /** The most probable other character and its probability, when the decoder kept them. */
  readonly alt?: string;
  readonly altP?: number;
}

/** A line as read: its text and one entry of `chars` per UTF-16 unit of `text`. */
export interface ReadLine {
  readonly text: string;
  readonly chars: readonly ReadChar[];
}

/** What one copy of a serial shows. */
export interface SerialEvidence {
  readonly serial: string;
  /** Lowest probability among the serial's characters. */
  readonly minP: number;
  /** No gap between neighbouring digits that would hold another digit. */
  readonly evenlySpaced: boolean;
  /** No digit read over so many steps that two equal digits may have run together. */
  readonly noLongRun: boolean;
  /** Read from a box whose text starts at the picture's edge: a digit may lie beyond it. */
  readonly atEdge: boolean;
  /** The boxes its characters were read from (in the judgement, the places they stand for). */
  readonly boxes: readonly number[];
  /** The smallest margin between a character's reading and a confusable runner-up (see
   * `confusionMargin`); absent or Infinity when no character had one. */
  readonly margin?: number;
  /** The letter was barely preferred to a digit that could not stand there (see
   * `digitPastSerial`): no doubt, but a read whose digits may be another print's ten. */
  readonly letterLifted?: boolean;
}

export const CONFIDENCE = {
  /** A lone copy is sure when every character is at least this probable. */
  sureP: 0.95,
  /** Two agreeing copies, or a copy and its check, are sure when each character of each is at
   * least this probable; a copy and its check, when one of them is also at least `checkedP`. */
  agreeP: 0.75,
  checkedP: 0.9,
  /** Below this a read is not worth confirming. */
  candidateP: 0.5,
  /** A gap this many times the usual digit pitch, and at least `minGapExcess` steps more than it,
   * leaves room for a lost digit (whole time steps make the pitch jitter by one). */
  maxGapRatio: 1.6,
  minGapExcess: 2,
  /** A digit read over more steps than this many times the usual, and at least `minRunExcess`
   * more, may be two equal digits that the model did not part with a blank. */
  maxRunRatio: 2.5,
  minRunExcess: 2,
} as const;

/** Whether two reads came from the same place: they share a box. */
export const samePlace = (a: SerialEvidence, b: SerialEvidence): boolean =>
  a.boxes.some((box) => b.boxes.includes(box));

/** The evidence with its boxes given as the places on the note they stand for (see `places`). */
export function inPlaces(
  evidence: readonly SerialEvidence[],
  place: readonly number[],
): SerialEvidence[] {
  return evidence.map((e) => ({ ...e, boxes: [...new Set(e.boxes.map((b) => place[b]))] }));
}
