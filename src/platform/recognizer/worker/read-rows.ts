/** Boxes as read, and the lines they make in reading order. */
import { type TextBox } from './det-postprocess';
import { readingOrder } from './line-order';
import type { ReadLine } from './serial-evidence';

/** One box as read: its text, and per character its probability and position along the crop. */
export interface BoxRead {
  readonly text: string;
  readonly p: readonly number[];
  readonly pos: readonly number[];
  /** Per character, the number of time steps it was read over. */
  readonly span: readonly number[];
  /** The start of the box's text touches the picture's edge. */
  readonly atEdge: boolean;
  /** Per character, the most probable other character and its probability (see `DecodedChar`). */
  readonly alt?: readonly string[];
  readonly altP?: readonly number[];
}

/** A box read as nothing, or whose read another box's stands for. */
export const EMPTY_READ: BoxRead = { text: '', p: [], pos: [], span: [], atEdge: false };

/** The boxes read, as lines in reading order; boxes of one row are joined by a space. */
export function readRows(
  boxes: readonly TextBox[],
  reads: ReadonlyMap<number, BoxRead>,
): ReadLine[] {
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
        chars.push({ p: 1, pos: NaN, span: 0, box: -1, atEdge: false });
      }
      text += read.text;
      read.p.forEach((p, k) =>
        chars.push({
          p,
          pos: read.pos[k],
          span: read.span[k],
          box: id,
          atEdge: read.atEdge,
          alt: read.alt?.[k],
          altP: read.altP?.[k],
        }),
      );
    }
    return { text, chars };
  });
}
