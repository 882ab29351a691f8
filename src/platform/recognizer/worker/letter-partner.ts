/**
 * The letter partner: a serial's digits and its letter may come out of the detector as two boxes
 * of one line. A box read as digits alone looks for the box just past it on its line (and a lone
 * letter for the one before it), which is then read as part of the same serial, set along the line
 * and turned the line's way round.
 */
import { serialDigits, serialLetter } from '../../../services/serial-extraction';
import { type TextBox } from './det-postprocess';
import { sameLine } from './line-order';

const endsInDigits = new RegExp(`(?:^|[^0-9])${serialDigits}$`);
const letterAlone = new RegExp(`^${serialLetter}$`);

/** A box read as a serial's digits with no letter: the letter may be a box of its own. */
export const isSerialDigits = (text: string): boolean => endsInDigits.test(text);
/** A box read as a lone serial letter: its digits may be a box of their own. */
export const isSerialLetter = (text: string): boolean => letterAlone.test(text);

/** The nearest box on the same row to the right (side 1) or left (side -1), among `candidates`. */
export function neighbour(
  boxes: readonly TextBox[],
  id: number,
  candidates: readonly number[],
  side: 1 | -1,
): number | undefined {
  const box = boxes[id];
  const distance = (i: number): number => (boxes[i].cx - box.cx) * side;
  return candidates
    .filter((i) => sameLine(boxes[i], box) && distance(i) > 0)
    .sort((a, b) => distance(a) - distance(b))[0];
}

/**
 * `box` turned to run along `line`: the box of a lone letter is about square, so its rectangle
 * often stands upright beside the line it belongs to, and read that way it is a letter on its side.
 */
export function alongLine(box: TextBox, line: TextBox): TextBox {
  const turn = Math.abs(Math.sin(box.angle - line.angle));
  if (turn < Math.SQRT1_2) return box;
  return { ...box, width: box.height, height: box.width, angle: line.angle };
}

/**
 * The box of a serial's letter, turned along its digits' line and grown to the line's height: the
 * detector draws a lone letter's box tight, and the recogniser needs room around a glyph.
 */
export function letterBox(box: TextBox, line: TextBox): TextBox {
  const letter = alongLine(box, line);
  const grow = Math.max(0, line.height - letter.height);
  return { ...letter, width: letter.width + grow, height: letter.height + grow };
}

/** A serial's letter stands at most this many line heights past its digits' box. */
const LETTER_REACH = 3;

/**
 * Whether `box`, on the line of the digits' box `line` and past its end, may be the serial's letter
 * boxed on its own: about a letter's size and shape, and near.
 */
export function mayBeLetterOf(box: TextBox, line: TextBox): boolean {
  const letter = alongLine(box, line);
  const size = letter.height / line.height;
  const along =
    (letter.cx - line.cx) * Math.cos(line.angle) + (letter.cy - line.cy) * Math.sin(line.angle);
  const gap = Math.abs(along) - (line.width + letter.width) / 2;
  return (
    size >= 0.3 &&
    size <= 1.5 &&
    letter.width <= 1.6 * letter.height &&
    gap <= LETTER_REACH * line.height
  );
}

/**
 * The box among `unread` that holds the rest of the serial of box `id`, read as `text`, and how
 * to draw it: past digits alone, the nearest box on the line (with `letterOnly`, only one shaped
 * like a letter, drawn as one); before a lone letter, the nearest one. Undefined when there is none.
 */
export function partnerOf(
  boxes: readonly TextBox[],
  id: number,
  text: string,
  unread: readonly number[],
  letterOnly: boolean,
): { readonly id: number; readonly box: TextBox } | undefined {
  const side = isSerialDigits(text) ? 1 : isSerialLetter(text) ? -1 : 0;
  const partner = side === 0 ? undefined : neighbour(boxes, id, unread, side);
  if (partner === undefined) return undefined;
  if (letterOnly && (side !== 1 || !mayBeLetterOf(boxes[partner], boxes[id]))) return undefined;
  const box = (letterOnly ? letterBox : alongLine)(boxes[partner], boxes[id]);
  return { id: partner, box };
}
