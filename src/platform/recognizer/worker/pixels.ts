import type { RgbaImage } from './preprocess';

/** A part of a picture, in its pixels. */
export interface PixelRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Reads scaled regions of pictures through one canvas kept for the worker's life. A canvas per
 * read holds native memory that the garbage collector does not count, so over hundreds of stills
 * it piles up; this one only grows, to the largest size asked for, and every read uses its top
 * left corner.
 */
export class PixelReader {
  private canvas: OffscreenCanvas | undefined;
  private context: OffscreenCanvasRenderingContext2D | undefined;

  /** The region's pixels scaled to width x height, turned a quarter clockwise when `turn`. */
  read(
    bitmap: ImageBitmap,
    region: PixelRegion,
    width: number,
    height: number,
    turn: boolean,
  ): RgbaImage {
    const [cw, ch] = turn ? [height, width] : [width, height];
    const g = this.contextFor(cw, ch);
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, cw, ch);
    g.imageSmoothingQuality = 'high';
    if (turn) {
      g.translate(cw, 0);
      g.rotate(Math.PI / 2);
    }
    g.drawImage(bitmap, region.x, region.y, region.width, region.height, 0, 0, width, height);
    const { data } = g.getImageData(0, 0, cw, ch);
    return { data, width: cw, height: ch };
  }

  /**
   * The region turned clockwise by `roll` radians about its centre, scaled by `sx` and `sy` after
   * the turn, on a width x height canvas whose centre is the region's (see `rolledFrame`).
   */
  readRolled(
    bitmap: ImageBitmap,
    region: PixelRegion,
    frame: { width: number; height: number; sx: number; sy: number; roll: number },
  ): RgbaImage {
    const { width, height, roll } = frame;
    const g = this.contextFor(width, height);
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, width, height);
    g.imageSmoothingQuality = 'high';
    g.translate(width / 2, height / 2);
    g.scale(frame.sx, frame.sy);
    g.rotate(roll);
    const { x, y, width: w, height: h } = region;
    g.drawImage(bitmap, x, y, w, h, -w / 2, -h / 2, w, h);
    const { data } = g.getImageData(0, 0, width, height);
    return { data, width, height };
  }

  private contextFor(width: number, height: number): OffscreenCanvasRenderingContext2D {
    const canvas = this.canvas;
    if (canvas && this.context && canvas.width >= width && canvas.height >= height) {
      return this.context;
    }
    const grown = new OffscreenCanvas(
      Math.max(width, canvas?.width ?? 0),
      Math.max(height, canvas?.height ?? 0),
    );
    const context = grown.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D canvas in this worker');
    this.canvas = grown;
    this.context = context;
    return context;
  }
}
