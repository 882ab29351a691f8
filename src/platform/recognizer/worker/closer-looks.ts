/**
 * Closer looks at one box, by the detector, on a region around it enlarged. Small print: a box the
 * first looks saw only a few pixels high is redrawn from a closer look before it is read. Unmerge:
 * when nothing is sure once the reads are spent, a box that read too little for its shape (on a
 * small input two close lines run together into one box, which reads as neither), else one that
 * read an unsure serial, is looked at again at a finer scale, and the boxes found there are read.
 */
import { around, standsUpright, type Region } from './box-geometry';
import type { TextBox } from './det-postprocess';
import { levellingRoll, turnedExtent } from './roll';

/** When and how closely a small box is looked at again. */
const REFINE = {
  /** Boxes lower than this on the detector's input (pixels) are looked at again. */
  belowHeight: 14,
  /** The closer look scales the box to about this height on the detector's input. */
  toHeight: 32,
  /** Nor more than this many times the picture's own pixels. */
  maxZoom: 2,
} as const;

/**
 * How a box is looked at again when nothing is sure: at `zoom` times the scale it was found at, at
 * most the picture's own pixels, and only when that is finer by at least `minGain`; then at most
 * `reads` of the boxes found there are read, and at most `looks` boxes are looked at so. A box reads
 * too little when it holds fewer characters than `chars` times its width over its height.
 */
export const UNMERGE = { zoom: 2, minGain: 1.4, reads: 2, looks: 2, chars: 1 } as const;

/** A look at the region around a box, its long side scaled to `longSide` pixels. */
export interface CloserLook {
  readonly region: Region;
  readonly turned: boolean;
  readonly longSide: number;
  /** Turned by this many radians instead, when the box runs diagonally (see roll.ts). */
  readonly roll?: number;
}

/** The look at a box's surroundings at `zoom` times the picture's scale. */
export function lookAround(
  box: TextBox,
  zoom: number,
  picture: { readonly width: number; readonly height: number },
): CloserLook {
  const region = around(box, picture.width, picture.height);
  // A diagonal line is looked at laid level; the turned region's rectangle is the larger.
  const roll = levellingRoll([box]);
  const turned = turnedExtent(region.width, region.height, roll ?? 0);
  const longSide = Math.max(turned.width, turned.height) * zoom;
  return { region, turned: standsUpright(box), longSide, roll };
}

/**
 * The zoom of a small box's closer look, or undefined when it is big enough. `mapScale` is the
 * detector input's scale over the picture's in the look that found the box.
 */
export function refineZoom(box: TextBox, mapScale: number): number | undefined {
  if (box.height * mapScale >= REFINE.belowHeight) return undefined;
  return Math.min(REFINE.maxZoom, REFINE.toHeight / box.height);
}

/** The zoom of an unmerging look, or undefined when the picture has no finer scale to give. */
export function unmergeZoom(mapScale: number): number | undefined {
  const zoom = Math.min(1, UNMERGE.zoom * mapScale);
  return zoom < UNMERGE.minGain * mapScale ? undefined : zoom;
}

/** Whether a box read as `text` holds fewer characters than a line of its shape. */
export function readsTooLittle(box: TextBox, text: string): boolean {
  return text.replace(/\s/g, '').length < (UNMERGE.chars * box.width) / box.height;
}

/**
 * The boxes an unmerging look at `box` found, without `box` itself found again unless
 * `withItself` (a box that read an unsure serial: its outline is drawn more exactly there).
 */
export function unmerged(box: TextBox, found: readonly TextBox[], withItself: boolean): TextBox[] {
  const itself = (b: TextBox): boolean =>
    Math.hypot(b.cx - box.cx, b.cy - box.cy) < box.height / 2 &&
    b.height > 0.7 * box.height &&
    b.width > 0.7 * box.width;
  return withItself ? [...found] : found.filter((b) => !itself(b));
}

/**
 * The first-look boxes waiting for an unmerging look: those that read too little and no serial
 * come before those that read an unsure serial.
 */
export class UnmergeQueue {
  private readonly tooLittle: number[] = [];
  private readonly unsure: number[] = [];
  private looked = 0;

  /** Box `id` read too little for its shape, and no serial. */
  readTooLittle(id: number): void {
    this.tooLittle.push(id);
  }

  /** Box `id` read a serial, not a sure one. */
  readUnsure(id: number): void {
    this.unsure.push(id);
  }

  /**
   * The box to look at next (`rank` orders them, best first), and whether it read an unsure
   * serial; undefined once there is none or enough were looked at.
   */
  next(
    rank: (ids: number[]) => number[],
  ): { readonly id: number; readonly unsure: boolean } | undefined {
    const unsure = this.tooLittle.length === 0;
    const list = unsure ? this.unsure : this.tooLittle;
    const order = rank(list.splice(0));
    const id = order.shift();
    if (id === undefined || this.looked >= UNMERGE.looks) return undefined;
    this.looked++;
    list.push(...order);
    return { id, unsure };
  }
}
