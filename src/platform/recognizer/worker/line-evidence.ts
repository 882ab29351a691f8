/**
 * The serials of a read line, each with what its characters show: how probable the least of them
 * is, whether its digits stand evenly spaced (a digit the model swallowed leaves a gap) and none
 * was read over a run long enough for two, whether a look-alike stood close.
 */
import { confusionMargin, inDoubt } from './confusables';
import { digitPastSerial } from './letter-doubt';
import { CONFIDENCE, type ReadLine, type SerialEvidence } from './serial-evidence';
import { seriesReads } from './series-letter';

/** Whether no gap between neighbouring positions is much wider than the usual one. */
export function evenlySpaced(positions: readonly number[]): boolean {
  if (positions.length < 3) return true;
  const gaps = positions.slice(1).map((p, i) => p - positions[i]);
  const sorted = [...gaps].sort((a, b) => a - b);
  const usual = sorted[Math.floor(sorted.length / 2)];
  return gaps.every(
    (g) => g <= CONFIDENCE.maxGapRatio * usual || g < usual + CONFIDENCE.minGapExcess,
  );
}

/** Whether no run is much longer than the usual one. */
export function noLongRun(spans: readonly number[]): boolean {
  if (spans.length < 3) return true;
  const sorted = [...spans].sort((a, b) => a - b);
  const usual = sorted[Math.floor(sorted.length / 2)];
  return spans.every(
    (r) => r <= CONFIDENCE.maxRunRatio * usual || r < usual + CONFIDENCE.minRunExcess,
  );
}

/**
 * Each serial in the line with what its characters show, and each run of a serial's digits with
 * another letter (see `withValidLetters`).
 */
export function serialEvidence(line: ReadLine): SerialEvidence[] {
  return seriesReads(line.text).map(({ serial, start, end }) => {
    let minP = 1;
    let margin = Infinity;
    let letterLifted = false;
    let atEdge = false;
    const boxes = new Set<number>();
    const digitsByBox = new Map<number, number[]>();
    const spans: number[] = [];
    for (let i = start; i < end; i++) {
      const c = line.text[i];
      if (c.trim() === '') continue;
      const read = line.chars[i];
      minP = Math.min(minP, read.p);
      const letter = i === end - 1;
      const charMargin = confusionMargin({ ...read, char: c }, letter);
      if (letter && digitPastSerial(serial, read.alt)) letterLifted = inDoubt(charMargin);
      else margin = Math.min(margin, charMargin);
      atEdge ||= read.atEdge;
      boxes.add(read.box);
      if (c >= '0' && c <= '9') {
        spans.push(read.span);
        const list = digitsByBox.get(read.box) ?? [];
        list.push(read.pos);
        digitsByBox.set(read.box, list);
      }
    }
    return {
      serial,
      minP,
      evenlySpaced: [...digitsByBox.values()].every(evenlySpaced),
      noLongRun: noLongRun(spans),
      atEdge,
      boxes: [...boxes],
      margin,
      ...(letterLifted ? { letterLifted } : {}),
    };
  });
}
