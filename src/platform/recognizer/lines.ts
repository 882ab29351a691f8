/**
 * Text-level helpers of the recogniser: which boxes can hold a serial number and which to read
 * first, how read boxes become lines, and the one correction made to what the model reads. Every
 * search here is built from the scanner's own serial pieces, so both agree on what a serial is.
 */
import { serialDigits, serialLetter, wordCharacter } from '../../services/serial-extraction';
import { readingOrder, sameLine, type TextBox } from './det-postprocess';
import type { ReadLine } from './serial-confidence';

/** Width / height of a detected box around a serial number such as "077100001 B" (measured). */
const SERIAL_ASPECT = 4.6;

/**
 * Shapes of box that can hold a serial's digits: from 8 digits alone (and a little squeezed by
 * perspective) to the serial run together with a word before it ("SERIE 077100001 B").
 */
const MIN_SERIAL_ASPECT = 2.2;
const MAX_SERIAL_ASPECT = 14;
/** Shorter boxes (in picture pixels) hold print too small to read. */
const MIN_SERIAL_HEIGHT = 8;

export function mayHoldSerial(box: TextBox): boolean {
  const aspect = box.width / box.height;
  return (
    aspect >= MIN_SERIAL_ASPECT && aspect <= MAX_SERIAL_ASPECT && box.height >= MIN_SERIAL_HEIGHT
  );
}

/** Higher for boxes more likely to hold a serial: aspect ratio near a serial's, then bigger. */
export function serialLikeness(box: TextBox): number {
  const aspect = box.width / box.height;
  return -Math.abs(Math.log(aspect / SERIAL_ASPECT)) + 0.1 * Math.log(box.height);
}

const endsInDigits = new RegExp(`(?:^|[^0-9])${serialDigits}$`);
const letterAlone = new RegExp(`^${serialLetter}$`);

/** A box read as a serial's digits with no letter: the letter may be a box of its own. */
export const isSerialDigits = (text: string): boolean => endsInDigits.test(text);
/** A box read as a lone serial letter: its digits may be a box of their own. */
export const isSerialLetter = (text: string): boolean => letterAlone.test(text);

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

/** One box as read: its text, and per character its probability and position along the crop. */
export interface BoxRead {
  readonly text: string;
  readonly p: readonly number[];
  readonly pos: readonly number[];
}

/** The boxes read, as lines in reading order; boxes of one row are joined by a space. */
export function readRows(boxes: TextBox[], reads: ReadonlyMap<number, BoxRead>): ReadLine[] {
  const indexed = boxes.flatMap((box, i) => {
    const read = reads.get(i);
    return read && read.text !== '' ? [{ ...box, id: i, read }] : [];
  });
  return readingOrder(indexed).map((row) => {
    let text = '';
    const chars: ReadLine['chars'][number][] = [];
    for (const { id, read } of row) {
      if (text !== '') {
        text += ' ';
        chars.push({ p: 1, pos: NaN, box: -1 });
      }
      text += read.text;
      read.p.forEach((p, k) => chars.push({ p, pos: read.pos[k], box: id }));
    }
    return { text, chars };
  });
}
