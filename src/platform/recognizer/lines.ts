/**
 * Text-level helpers of the recogniser: which boxes can hold a serial number and which to read
 * first, how read boxes become lines, and the corrections made to what the model reads. Every
 * search here is built from the scanner's own serial pieces, so both agree on what a serial is.
 */
import { serialDigits, serialLetter, wordCharacter } from '../../services/serial-extraction';
import { convexHull, minAreaRect, readingOrder, sameLine, type TextBox } from './det-postprocess';
import type { ReadLine } from './serial-confidence';
import { seriesReads } from './series-letter';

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
 * The box lengthened along its line by `by` at each end (in picture pixels), each end only as far
 * as the picture reaches, so that a serial cut by the picture's edge still shows as one. `ends`
 * says which ends move: the one towards -(cos angle, sin angle), the other, or both.
 */
export function lengthened(
  box: TextBox,
  by: number,
  width: number,
  height: number,
  ends: { readonly behind: boolean; readonly ahead: boolean } = { behind: true, ahead: true },
): TextBox {
  const ux = Math.cos(box.angle);
  const uy = Math.sin(box.angle);
  // How far each end may move along (ux, uy) before one of its corners leaves the picture.
  const room = (side: 1 | -1): number => {
    if (!(side === 1 ? ends.ahead : ends.behind)) return 0;
    let t = by;
    for (const sv of [-1, 1]) {
      const x = box.cx + (side * box.width * ux) / 2 - (sv * box.height * uy) / 2;
      const y = box.cy + (side * box.width * uy) / 2 + (sv * box.height * ux) / 2;
      const dx = side * ux;
      const dy = side * uy;
      if (dx > 1e-9) t = Math.min(t, (width - x) / dx);
      if (dx < -1e-9) t = Math.min(t, -x / dx);
      if (dy > 1e-9) t = Math.min(t, (height - y) / dy);
      if (dy < -1e-9) t = Math.min(t, -y / dy);
    }
    return Math.max(0, t);
  };
  const ahead = room(1);
  const behind = room(-1);
  const shift = (ahead - behind) / 2;
  return {
    ...box,
    cx: box.cx + shift * ux,
    cy: box.cy + shift * uy,
    width: box.width + ahead + behind,
  };
}

/**
 * Whether the start of the box's text (its left end, or its right end when the crop was turned
 * round) reaches within a pixel or two of the picture's edge: a serial's first digits may lie
 * beyond it. At the other end the serial's letter closes it, so a serial read whole there is whole;
 * and a line whose long side runs along the edge has lost no digit.
 */
export function startsAtEdge(
  box: TextBox,
  width: number,
  height: number,
  turned: boolean,
): boolean {
  // A little beyond the middle of the start's side: outside the picture when that side meets
  // the edge, even slanted; inside when only the long side runs along it.
  const reach = box.width / 2 + START_REACH * box.height;
  const side = turned ? 1 : -1;
  const x = box.cx + side * reach * Math.cos(box.angle);
  const y = box.cy + side * reach * Math.sin(box.angle);
  return x < EDGE || y < EDGE || x > width - EDGE || y > height - EDGE;
}
const START_REACH = 0.3;
const EDGE = 2;

/**
 * For each box, the lowest index of the boxes it is one place with: on the same line and
 * overlapping along it (directly or through others). The detector may give one line twice, a
 * closer look finds it again, a longer reading covers it: reads of one place share its errors,
 * so they do not count as two copies of the note agreeing.
 */
export function places(boxes: readonly TextBox[]): number[] {
  const place = boxes.map((_, i) => i);
  const root = (i: number): number => (place[i] === i ? i : (place[i] = root(place[i])));
  boxes.forEach((a, i) => {
    boxes.forEach((b, j) => {
      if (j <= i || !sameLine(a, b)) return;
      const angle = (a.width >= b.width ? a : b).angle;
      const along = (b.cx - a.cx) * Math.cos(angle) + (b.cy - a.cy) * Math.sin(angle);
      if (Math.abs(along) >= (a.width + b.width) / 2) return;
      const [ri, rj] = [root(i), root(j)];
      place[Math.max(ri, rj)] = Math.min(ri, rj);
    });
  });
  return boxes.map((_, i) => root(i));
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

/** Pieces of one line closer than this many line heights are one piece of text. */
const JOIN_GAP = 1.2;
/** Pieces whose heights differ more than this factor are not joined. */
const JOIN_HEIGHTS = 1.6;

/**
 * The boxes with neighbouring pieces of one line joined: a close-up's widely spaced digits come
 * out of the detector as several boxes, and a serial is read whole only from one.
 */
export function joinLinePieces(boxes: readonly TextBox[]): TextBox[] {
  const out: TextBox[] = [];
  for (const row of readingOrder(boxes)) {
    let current = row[0];
    for (const next of row.slice(1)) {
      const joined = joinable(current, next) ? joinTwo(current, next) : undefined;
      if (joined) current = joined;
      else {
        out.push(current);
        current = next;
      }
    }
    out.push(current);
  }
  return out;
}

function joinable(a: TextBox, b: TextBox): boolean {
  const ratio = Math.max(a.height, b.height) / Math.min(a.height, b.height);
  if (ratio > JOIN_HEIGHTS) return false;
  const angle = (a.width >= b.width ? a : b).angle;
  const along = (b.cx - a.cx) * Math.cos(angle) + (b.cy - a.cy) * Math.sin(angle);
  const gap = Math.abs(along) - (a.width + b.width) / 2;
  return gap < JOIN_GAP * Math.min(a.height, b.height);
}

function joinTwo(a: TextBox, b: TextBox): TextBox {
  const corners = [a, b].flatMap((box) => {
    const ux = Math.cos(box.angle);
    const uy = Math.sin(box.angle);
    return [-1, 1].flatMap((su) =>
      [-1, 1].map(
        (sv) =>
          [
            box.cx + (su * box.width * ux) / 2 - (sv * box.height * uy) / 2,
            box.cy + (su * box.width * uy) / 2 + (sv * box.height * ux) / 2,
          ] as const,
      ),
    );
  });
  return {
    ...minAreaRect(convexHull(corners)),
    score: Math.min(a.score, b.score),
  };
}
