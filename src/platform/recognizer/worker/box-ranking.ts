/**
 * Which boxes may hold a serial, and in which order they are read: the most serial-like first.
 */
import type { TextBox } from './det-postprocess';

/**
 * Width / height of a detected box around a serial number such as "077100001 B": 4.6 measured in
 * one face, more in wide monospaced ones, less in condensed ones; boxes in the range rank alike.
 */
const SERIAL_ASPECTS = [4, 7.5] as const;

/**
 * Shapes of box that can hold a serial's digits: from 8 digits alone (and a little squeezed by
 * perspective) to the serial run together with a word before it ("SERIE 077100001 B") or a
 * close-up's widely spaced digits. Longer lines (the law's date in small print) are not read.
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

/** How much a twin (see `hasTwin`) adds to a box's likeness: about a serial's aspect off by 20 %. */
const TWIN_BONUS = 0.2;
/** Twins differ in width and in height by at most this factor, and in angle by this many radians. */
const TWIN_SIZE = 1.22;
const TWIN_ANGLE = 0.14;

/**
 * Whether another serial-shaped box of about the same size and slant stands apart from the box: a
 * note prints its serial twice alike, and a denomination's words of the same shape only once.
 */
export function hasTwin(boxes: readonly TextBox[], i: number): boolean {
  const box = boxes[i];
  const close = (a: number, b: number) => Math.max(a, b) <= TWIN_SIZE * Math.min(a, b);
  return boxes.some(
    (other, j) =>
      j !== i &&
      mayHoldSerial(other) &&
      close(other.width, box.width) &&
      close(other.height, box.height) &&
      Math.abs(other.angle - box.angle) <= TWIN_ANGLE &&
      Math.hypot(other.cx - box.cx, other.cy - box.cy) > 2 * box.height,
  );
}

/**
 * Higher for boxes more likely to hold a serial: aspect ratio in a serial's range (or near it),
 * then bigger, and with a twin elsewhere on the note.
 */
export function serialLikeness(boxes: readonly TextBox[], i: number): number {
  const box = boxes[i];
  const aspect = box.width / box.height;
  const [lo, hi] = SERIAL_ASPECTS;
  const shape =
    -Math.max(0, Math.log(aspect / hi), Math.log(lo / aspect)) + 0.1 * Math.log(box.height);
  return shape + (hasTwin(boxes, i) ? TWIN_BONUS : 0);
}

/** Of the boxes `ids`, those that may hold a serial, most like one first. */
export function rankedForReading(boxes: readonly TextBox[], ids: readonly number[]): number[] {
  const shaped = ids.filter((i) => mayHoldSerial(boxes[i]));
  const likeness = new Map(shaped.map((i) => [i, serialLikeness(boxes, i)]));
  const of = (i: number): number => likeness.get(i) ?? 0;
  return shaped.sort((a, b) => of(b) - of(a));
}

/**
 * Width / height of a note's denomination in words ("DIEZ BOLIVIANOS" to "DOSCIENTOS
 * BOLIVIANOS"); a label ("Bs 10") is shorter, the law's line in small print longer.
 */
const WORD_ASPECTS = [4, 12] as const;
/** Boxes read for the denomination's words at most. */
export const WORD_READS = 3;

/**
 * The boxes not read yet, most like the denomination's words first: of a words' aspect (or
 * near it), and the taller (the words are printed large, the small print around them is not).
 */
export function wordBoxes(
  boxes: readonly TextBox[],
  reads: ReadonlyMap<number, unknown>,
): number[] {
  const [lo, hi] = WORD_ASPECTS;
  const fit = (box: TextBox) => {
    const aspect = box.width / box.height;
    return -2 * Math.max(0, Math.log(aspect / hi), Math.log(lo / aspect)) + Math.log(box.height);
  };
  return boxes
    .map((box, i) => ({ i, box }))
    .filter(({ i, box }) => !reads.has(i) && box.height >= MIN_SERIAL_HEIGHT)
    .filter(({ box }) => box.width / box.height >= 2)
    .sort((a, b) => fit(b.box) - fit(a.box))
    .map(({ i }) => i);
}
