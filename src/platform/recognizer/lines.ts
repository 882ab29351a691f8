/**
 * Text-level helpers of the recogniser: which boxes to read first when looking for a serial number,
 * how boxes become lines, and the one correction made to what the model reads.
 */
import { findSerial } from '../../services/serial-extraction';
import { readingOrder, sameLine, type TextBox } from './det-postprocess';

/** Whether the scanner would find a serial here; reading stops once a line holds one. */
export const holdsSerial = (text: string): boolean => findSerial(text) !== undefined;

/** Width / height of a detected box around a serial number such as "077100001 B" (measured). */
const SERIAL_ASPECT = 4.6;

/** Higher for boxes more likely to hold a serial: aspect ratio near a serial's, then bigger. */
export function serialLikeness(box: TextBox): number {
  const aspect = box.width / box.height;
  return -Math.abs(Math.log(aspect / SERIAL_ASPECT)) + 0.1 * Math.log(box.height);
}

/**
 * In a run of 8 or 9 characters that is mostly digits and followed by a serial letter, letters shaped
 * like digits (O, o, D, I, l, |) are digits misread: the recogniser knows no context.
 */
export function fixDigitLookalikes(line: string): string {
  return line.replace(/(?<![\p{L}\p{N}])[0-9OoDIl|]{8,9}(?=\s*[AaBb](?![\p{L}\p{N}]))/gu, (run) =>
    run.replace(/\D/g, '').length >= 6 ? run.replace(/[OoD]/g, '0').replace(/[Il|]/g, '1') : run,
  );
}

/** The nearest box on the same row to the right (side 1) or left (side -1), among `candidates`. */
export function neighbour(
  boxes: TextBox[],
  id: number,
  candidates: number[],
  side: 1 | -1,
): number | undefined {
  const box = boxes[id];
  const distance = (i: number): number => (boxes[i].cx - box.cx) * side;
  return candidates
    .filter((i) => sameLine(boxes[i], box) && distance(i) > 0)
    .sort((a, b) => distance(a) - distance(b))[0];
}

export function rows(boxes: TextBox[], texts: string[], read: Set<number>): string[] {
  const indexed = boxes.flatMap((box, i) => (read.has(i) ? [{ ...box, text: texts[i] }] : []));
  return readingOrder(indexed)
    .map((row) =>
      row
        .map((b) => b.text)
        .filter((t) => t !== '')
        .join(' '),
    )
    .filter((line) => line !== '');
}
