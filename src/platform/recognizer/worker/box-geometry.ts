/**
 * Where boxes stand: a rotated box's corners, boxes carried between pictures, lengthened along
 * their line, joined, and which boxes are one place on the note. Boxes are in picture pixels.
 */
import { convexHull, minAreaRect, type TextBox } from './det-postprocess';
import { readingOrder, sameLine } from './line-order';

/** An axis-aligned part of a picture, in whole pixels. */
export interface Region {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The box's corners, clockwise from the top left of the text. */
export function boxCorners(box: TextBox): [number, number][] {
  const ux = Math.cos(box.angle);
  const uy = Math.sin(box.angle);
  const hw = box.width / 2;
  const hh = box.height / 2;
  const offsets: [number, number][] = [
    [-hw, -hh],
    [hw, -hh],
    [hw, hh],
    [-hw, hh],
  ];
  return offsets.map(([u, v]) => [box.cx + u * ux - v * uy, box.cy + u * uy + v * ux]);
}

/** Bounding rectangle of the boxes' corners (unrounded). */
export function extentOf(boxes: readonly TextBox[]): {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
} {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of boxes.flatMap(boxCorners)) {
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
    y0 = Math.min(y0, y);
    y1 = Math.max(y1, y);
  }
  return { x0, y0, x1, y1 };
}

/** The box carried through a mapping of the plane (its corners mapped, then boxed again). */
export function mapBox(
  box: TextBox,
  map: (x: number, y: number) => readonly [number, number],
): TextBox {
  return { ...minAreaRect(boxCorners(box).map(([x, y]) => map(x, y))), score: box.score };
}

/** Maps a box found on the downscaled detector input back onto the full picture. */
export function scaleBox(box: TextBox, sx: number, sy: number): TextBox {
  return mapBox(box, (x, y) => [x * sx, y * sy]);
}

/** The box's surroundings, axis-aligned: a line height above and below, a little along it. */
export function around(box: TextBox, width: number, height: number): Region {
  const { x0, y0, x1, y1 } = extentOf([{ ...box, width: box.width * 1.2, height: box.height * 3 }]);
  const x = Math.max(0, Math.floor(x0));
  const y = Math.max(0, Math.floor(y0));
  return {
    x,
    y,
    width: Math.min(width, Math.ceil(x1)) - x,
    height: Math.min(height, Math.ceil(y1)) - y,
  };
}

/** Whether the box's lines run up or down the picture rather than across it. */
export const standsUpright = (box: TextBox): boolean =>
  Math.abs(Math.sin(box.angle)) > Math.SQRT1_2;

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
  const corners = boxCorners(box);
  // How far each end may move along (ux, uy) before one of its corners leaves the picture.
  const room = (side: 1 | -1): number => {
    if (!(side === 1 ? ends.ahead : ends.behind)) return 0;
    let t = by;
    const dx = side * ux;
    const dy = side * uy;
    for (const [x, y] of side === 1 ? [corners[1], corners[2]] : [corners[0], corners[3]]) {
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

/** How far `b` stands from `a` along the longer one's line, less their half widths. */
function gapAlong(a: TextBox, b: TextBox): number {
  const angle = (a.width >= b.width ? a : b).angle;
  const along = (b.cx - a.cx) * Math.cos(angle) + (b.cy - a.cy) * Math.sin(angle);
  return Math.abs(along) - (a.width + b.width) / 2;
}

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
      if (j <= i || !sameLine(a, b) || gapAlong(a, b) >= 0) return;
      const [ri, rj] = [root(i), root(j)];
      place[Math.max(ri, rj)] = Math.min(ri, rj);
    });
  });
  return boxes.map((_, i) => root(i));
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
      if (joinable(current, next)) current = joinTwo(current, next);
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
  return ratio <= JOIN_HEIGHTS && gapAlong(a, b) < JOIN_GAP * Math.min(a.height, b.height);
}

function joinTwo(a: TextBox, b: TextBox): TextBox {
  return {
    ...minAreaRect(convexHull([...boxCorners(a), ...boxCorners(b)])),
    score: Math.min(a.score, b.score),
  };
}
