/**
 * What the recogniser read in a box, mended where it is known to err: it knows no context, so
 * letters shaped like digits, a mark in a serial's gap and a letter B read as 8 are put right here.
 * Every search is built from the scanner's own serial pieces, so both agree on what a serial is.
 */
import {
  findSerials,
  serialDigits,
  serialLetter,
  wordCharacter,
} from '../../services/serial-extraction';
import { startsAtEdge } from './box-geometry';
import type { Decoded } from './ctc';
import type { TextBox } from './det-postprocess';
import type { BoxRead } from './read-rows';
import { evenlySpaced } from './serial-confidence';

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

const strayMark = new RegExp(
  `(?<=(?<!${wordCharacter})${serialDigits} ?)[-.,:;/'"*°](?= ?${serialLetter}(?!${wordCharacter}))`,
  'g',
);

/**
 * A mark read between a serial's digits and its letter (a dash, a dot: the print or pattern behind
 * the gap) is the gap itself. Each mark becomes a blank, so positions in the line stay as read.
 */
export function mendStrayMark(line: string): string {
  return line.replace(strayMark, ' ');
}

const eightForB = new RegExp(`(?<!${wordCharacter})[0-9]{8,9}( ?)8(?!${wordCharacter})`, 'g');
/** The gap before a letter printed apart, against the digits' usual pitch. */
const LETTER_GAP = 1.5;

/** The median of the numbers, or undefined when there are none. */
function median(values: readonly number[]): number | undefined {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/** The gaps between neighbouring positions. */
const gapsOf = (pos: readonly number[]): number[] => pos.slice(1).map((p, i) => p - pos[i]);

/**
 * A serial's letter B read as an 8: after 8 or 9 evenly spaced digits, an 8 read a space apart
 * (or standing a space apart) is where the letter is printed, not a digit. `pos` holds each
 * character's centre along the line; the text keeps its length.
 */
export function mendLetterB(text: string, pos: readonly number[]): string {
  if (findSerials(text).length > 0) return text;
  return text.replace(eightForB, (run: string, space: string, start: number) => {
    const last = start + run.length - 1;
    const digits = pos.slice(start, last - space.length);
    const usual = median(gapsOf(digits)) ?? NaN;
    const apart = space !== '' || pos[last] - digits[digits.length - 1] >= LETTER_GAP * usual;
    return apart && evenlySpaced(digits) ? run.slice(0, -1) + 'B' : run;
  });
}

/**
 * A decoded crop of the box as read: without surrounding blanks, with the mendings above, and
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
  const text = mendLetterB(
    mendStrayMark(fixDigitLookalikes(kept.map((c) => c.char).join(''))),
    pos,
  );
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
  };
}
