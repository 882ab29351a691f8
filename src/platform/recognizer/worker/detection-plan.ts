/**
 * Whether the detector should look again, and how: a note held sideways gives upright text
 * lines, which the detector (trained on level text) breaks into pieces, so it looks again at the
 * picture turned a quarter; small print gives boxes only a few pixels high, so it looks again at
 * the region holding the text, enlarged. Boxes are in picture pixels.
 */
import { extentOf, standsUpright, type Region } from './box-geometry';
import type { TextBox } from './det-postprocess';

/** Long side of the detector's input, in pixels, on the first look. */
export const DETECTOR_LONG_SIDE = 480;
/** And on a larger look at small print, or when no box could hold a serial. */
export const SECOND_LOOK_LONG_SIDE = 640;
/** At most one larger look and one quarter turn after the first. */
export const MAX_LOOKS = 3;

export const PLAN = {
  /** Boxes at least this elongated show which way the lines run. */
  minAspect: 2,
  /** Share of the elongated boxes' area that must stand upright to turn. */
  uprightShare: 0.5,
  /** Boxes whose median height on the detector's input is below this are small print. */
  smallHeight: 12,
  /** Or below this when they lie within this share of the picture's width and of its height:
   * a note small in the frame, whose serial is smaller still. */
  smallNote: { height: 15, side: 0.45 },
  /** Margin around the text's region, as a share of its size. */
  margin: 0.15,
  /** The region is looked at again only when it is at most this share of the picture's area. */
  maxRegionShare: 0.6,
  /** The region spans at least this share of the picture's width and of its height: a few faint
   * blobs may be only the note's big numerals, and the serial stands somewhere near them. */
  minRegionSide: 0.4,
} as const;

/** Bounding rectangle of the boxes, grown by the margin and kept inside the picture. */
export function regionOf(boxes: readonly TextBox[], width: number, height: number): Region {
  let { x0, y0, x1, y1 } = extentOf(boxes);
  const grow = (lo: number, hi: number, side: number): [number, number] => {
    const margin = (hi - lo) * PLAN.margin;
    const half = Math.max((hi - lo) / 2 + margin, (PLAN.minRegionSide * side) / 2);
    const mid = Math.min(side - half, Math.max(half, (lo + hi) / 2));
    return [mid - half, mid + half];
  };
  [x0, x1] = grow(x0, x1, width);
  [y0, y1] = grow(y0, y1, height);
  const left = Math.max(0, Math.floor(x0));
  const top = Math.max(0, Math.floor(y0));
  return {
    x: left,
    y: top,
    width: Math.min(width, Math.ceil(x1)) - left,
    height: Math.min(height, Math.ceil(y1)) - top,
  };
}

/** Whether the boxes lie within a small part of the picture's width and of its height. */
function smallIn(boxes: readonly TextBox[], width: number, height: number): boolean {
  const { x0, y0, x1, y1 } = extentOf(boxes);
  return x1 - x0 <= PLAN.smallNote.side * width && y1 - y0 <= PLAN.smallNote.side * height;
}

/** What the looks so far have done. */
export interface Looked {
  readonly turned: boolean;
  readonly enlarged: boolean;
  readonly region: Region;
  /** Turned clockwise by this many radians instead, to lay diagonal lines level (see roll.ts). */
  readonly roll?: number;
}

/** The long side of the detector's input on a look. */
export const longSideOf = (look: Looked): number =>
  look.enlarged ? SECOND_LOOK_LONG_SIDE : DETECTOR_LONG_SIDE;

/** The detector input's scale over the picture's on a look. */
export const scaleOf = (look: Looked): number =>
  longSideOf(look) / Math.max(look.region.width, look.region.height);

/**
 * The next look the last pass's boxes call for, or undefined when they need none: first a larger
 * look when no box could hold a serial or the lines are small print (at the region holding them
 * when that is compact, else the whole picture), then a quarter turn when the lines stand upright.
 * `faint` gives the same pass's boxes at a low threshold, where small print shows even when no line
 * was found (asked for only then: finding them costs a pass over the detector's map); `scale` is
 * the detector input's size over the picture's; `mayHoldSerial` tells boxes of a serial's shape.
 */
export function nextLook(
  boxes: readonly TextBox[],
  faint: () => readonly TextBox[],
  looked: Looked,
  picture: { readonly width: number; readonly height: number; readonly scale: number },
  mayHoldSerial: (box: TextBox) => boolean,
): Looked | undefined {
  const { width, height, scale } = picture;
  const elongated = boxes.filter((b) => b.width >= PLAN.minAspect * b.height);
  if (!looked.enlarged) {
    // Every box counts, not only the elongated ones: on a note small in the frame the detector
    // sees its big lines and numerals at a readable size while the serial is only a few pixels.
    const heights = boxes.map((b) => Math.min(b.width, b.height) * scale).sort((a, b) => a - b);
    const median = heights.length > 0 ? heights[Math.floor(heights.length / 2)] : Infinity;
    const small =
      !boxes.some(mayHoldSerial) ||
      median < PLAN.smallHeight ||
      (median < PLAN.smallNote.height && smallIn(boxes, width, height));
    if (small) {
      const around = [...boxes, ...faint()];
      const r = around.length > 0 ? regionOf(around, width, height) : looked.region;
      const compact = r.width * r.height <= PLAN.maxRegionShare * width * height;
      return { turned: looked.turned, enlarged: true, region: compact ? r : looked.region };
    }
  }
  if (!looked.turned && elongated.length > 0) {
    const area = (b: TextBox): number => b.width * b.height;
    const total = elongated.reduce((s, b) => s + area(b), 0);
    const standing = elongated.filter(standsUpright).reduce((s, b) => s + area(b), 0);
    if (standing > PLAN.uprightShare * total) return { ...looked, turned: true };
  }
  return undefined;
}
