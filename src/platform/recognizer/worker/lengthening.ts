/**
 * Lengthening: a box read as digits that may be part of a serial, fewer than one holds, was
 * perhaps cut short by the detector; the line is read again, longer by about the characters
 * missing, at either end.
 */
import { findSerials, serialLetter } from '../../../services/serial-extraction';
import { lengthened } from './box-geometry';
import type { TextBox } from './det-postprocess';
import { readRows, type BoxRead } from './read-rows';
import { seriesReads } from './series-letter';

/** The most characters a serial has: 9 digits and its letter. */
const SERIAL_LENGTH = 10;
/** A run of this many digits may be part of a serial whose box the detector cut short. */
const PARTIAL_DIGITS = 4;

/**
 * How many characters a box's read may lack at its ends to be a serial: none when it holds a serial
 * or no run of digits long enough to be part of one.
 */
export function missingCharacters(text: string): number {
  // Digits with a letter, whichever it is, are read whole.
  if (seriesReads(text).length > 0) return 0;
  const runs = [
    ...text.matchAll(new RegExp(`[0-9]{${PARTIAL_DIGITS},}(\\s*${serialLetter})?`, 'g')),
  ];
  if (runs.length === 0) return 0;
  const longest = Math.max(...runs.map((m) => m[0].replace(/\s/g, '').length));
  return Math.max(1, SERIAL_LENGTH - longest);
}

/**
 * The box to read instead of `box`, which read `text`: longer at each end by one character's
 * pitch more than the characters missing, within the picture; undefined when nothing is missing.
 */
export function lengthenedRead(
  box: TextBox,
  text: string,
  picture: { readonly width: number; readonly height: number },
): TextBox | undefined {
  const missing = missingCharacters(text);
  if (missing === 0) return undefined;
  const pitch = box.width / Math.max(1, text.replace(/\s/g, '').length);
  return lengthened(box, (missing + 1) * pitch, picture.width, picture.height);
}

/**
 * Whether the row of box `id` holds a serial as read so far: then a longer box made from it
 * need not be read.
 */
export function rowHoldsSerial(
  boxes: readonly TextBox[],
  reads: ReadonlyMap<number, BoxRead>,
  id: number,
): boolean {
  return readRows(boxes, reads).some(
    (l) => l.chars.some((c) => c.box === id) && findSerials(l.text).length > 0,
  );
}
