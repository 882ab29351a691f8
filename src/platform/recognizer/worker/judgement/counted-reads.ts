/**
 * Which reads count. Only a serial with a series letter counts, and none whose digits a probable
 * read gives with another letter (the note's letter is that one; the A or B was misread, and one
 * below a candidate's probability may be the A or B itself). A read with a gap in its digits, a
 * digit read over a run long enough for two, a text starting at the picture's edge, or too
 * improbable a character, counts for nothing: the next still would repeat what it lost.
 */
import { CONFIDENCE, type SerialEvidence } from '../serial-evidence';
import { withValidLetters } from '../series-letter';
import { keeping, type Readings } from './readings';

/** The reads whose letter is A or B, where no probable read gives their digits another letter. */
export function validLetters(readings: Readings): Readings {
  const { reads } = readings;
  const probable = reads.filter((e) => e.minP >= CONFIDENCE.candidateP);
  const valid = new Set(withValidLetters(reads, probable));
  return keeping(readings, (e) => valid.has(e));
}

/** Whether a read shows a whole serial, probable enough to be worth confirming. */
export const usable = (e: SerialEvidence): boolean =>
  e.evenlySpaced && e.noLongRun && !e.atEdge && e.minP >= CONFIDENCE.candidateP;

/** The reads that show a whole serial, probable enough. */
export const usableReads = (readings: Readings): Readings => keeping(readings, usable);
