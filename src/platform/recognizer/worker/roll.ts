/**
 * Notes held at a slant. The detector, trained on level text, finds lines turned by a few degrees
 * or by a quarter, but breaks a line turned about 45° into square pieces; so when the lines it did
 * find run diagonally, it looks again at the picture turned by their own angle, where they lie
 * level. Which way up they then stand is the direction classifier's to tell, as for any line.
 */
import { detectorInputSize } from './preprocess';
import type { Region } from './box-geometry';
import type { TextBox } from './det-postprocess';
import type { Looked } from './detection-plan';

export const ROLL = {
  /** Boxes at least this elongated show which way the lines run. */
  minAspect: 2,
  /** Lines slanted at least this far from level and from upright (degrees) are diagonal. */
  diagonal: 20,
} as const;

/**
 * The turn (radians, clockwise) that lays the picture's lines level when they run diagonally, else
 * undefined. Their slant is the mean of the elongated boxes' angles weighted by area, taken over
 * half turns (a line at 40° and one at -140° run alike).
 */
export function levellingRoll(boxes: readonly TextBox[]): number | undefined {
  let x = 0;
  let y = 0;
  for (const b of boxes) {
    if (b.width < ROLL.minAspect * b.height) continue;
    const area = b.width * b.height;
    x += area * Math.cos(2 * b.angle);
    y += area * Math.sin(2 * b.angle);
  }
  if (x === 0 && y === 0) return undefined;
  const slant = Math.atan2(y, x) / 2;
  const degrees = Math.abs((slant * 180) / Math.PI);
  const off = Math.min(degrees, 90 - degrees);
  return off >= ROLL.diagonal ? -slant : undefined;
}

/**
 * The look after `look`: `next` as the detection plan has it, but where the last pass's lines run
 * diagonally and the plan would turn a quarter or look no more, the same region turned by the
 * lines' own slant.
 */
export function rolledLook(
  look: Looked,
  next: Looked | undefined,
  boxes: readonly TextBox[],
): Looked | undefined {
  const roll = levellingRoll(boxes);
  if (roll === undefined || (next !== undefined && next.turned === look.turned)) return next;
  return { ...look, roll };
}

/** The bounding rectangle of a width x height rectangle turned by `roll` radians. */
export function turnedExtent(
  width: number,
  height: number,
  roll: number,
): { readonly width: number; readonly height: number } {
  const c = Math.abs(Math.cos(roll));
  const s = Math.abs(Math.sin(roll));
  return { width: width * c + height * s, height: width * s + height * c };
}

/** A region of the picture turned by `roll` and scaled for the detector. */
export interface RolledFrame {
  /** The detector input's size: the turned region's bounding rectangle, scaled. */
  readonly width: number;
  readonly height: number;
  /** Scale of the input over the turned region, across and down. */
  readonly sx: number;
  readonly sy: number;
  /** The turn, radians clockwise. */
  readonly roll: number;
  /** A point of the input, back in picture pixels. */
  readonly back: (u: number, v: number) => readonly [number, number];
}

/** How the region, turned clockwise by `roll` about its centre, lies on a detector input of about `longSide`. */
export function rolledFrame(region: Region, roll: number, longSide: number): RolledFrame {
  const c = Math.cos(roll);
  const s = Math.sin(roll);
  const { width: w, height: h } = turnedExtent(region.width, region.height, roll);
  const size = detectorInputSize(w, h, longSide);
  const sx = size.width / w;
  const sy = size.height / h;
  const cx = region.x + region.width / 2;
  const cy = region.y + region.height / 2;
  return {
    ...size,
    sx,
    sy,
    roll,
    back: (u, v) => {
      const du = (u - size.width / 2) / sx;
      const dv = (v - size.height / 2) / sy;
      return [cx + du * c + dv * s, cy - du * s + dv * c] as const;
    },
  };
}
