/**
 * What the recogniser read in one box: the decoded crop without its surrounding blanks, mended
 * where the recogniser is known to err (see `read-mending.ts`), and whether its start lies at the
 * picture's edge, where a digit may have been cut off.
 */
import { startsAtEdge } from './box-geometry';
import type { Decoded } from './ctc';
import type { TextBox } from './det-postprocess';
import { fixDigitLookalikes, mendStrayMark } from './read-mending';
import type { BoxRead } from './read-rows';

/** The median of the numbers, or undefined when there are none. */
function median(values: readonly number[]): number | undefined {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/** The gaps between neighbouring positions. */
const gapsOf = (pos: readonly number[]): number[] => pos.slice(1).map((p, i) => p - pos[i]);

/**
 * A decoded crop of the box as read: without surrounding blanks, mended, and
 * whether its start lies at the picture's edge (see `startsAtEdge`; `turned`: the crop was turned
 * round).
 */
export function boxRead(
  decoded: Decoded,
  box: TextBox,
  picture: { readonly width: number; readonly height: number },
  turned: boolean,
): BoxRead {
  const edge = startsAtEdge(box, picture.width, picture.height, turned);
  const chars = decoded.chars;
  let from = 0;
  let to = chars.length;
  while (from < to && chars[from].char.trim() === '') from++;
  while (to > from && chars[to - 1].char.trim() === '') to--;
  const kept = chars.slice(from, to);
  const pos = kept.map((c) => (c.start + c.end) / 2);
  // No digit is mended into the letter: an 8 where the letter stands stays an 8 (series-letter.ts).
  const text = mendStrayMark(fixDigitLookalikes(kept.map((c) => c.char).join('')));
  // A box that reaches the edge has lost nothing there when its text begins a character's pitch
  // or more inside it (a box lengthened up to the edge, say).
  const pitch = median(gapsOf(pos)) ?? 0;
  const inset = pitch > 0 && kept.length > 0 && kept[0].start >= pitch;
  return {
    text,
    p: kept.map((c) => c.p),
    pos,
    span: kept.map((c) => c.end - c.start + 1),
    atEdge: edge && !inset,
    alt: kept.map((c) => c.alt),
    altP: kept.map((c) => c.altP),
  };
}
