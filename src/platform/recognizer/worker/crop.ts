import { boxCorners } from './box-geometry';
import type { TextBox } from './det-postprocess';
import type { RgbaImage } from './preprocess';

/** Where an image's pixels lie in the picture they were read from, and that picture's size. */
export interface Placement {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The part of a width x height picture that crops of the box sample from (its bounding rectangle
 * and the neighbours bilinear sampling reads), in whole pixels.
 */
export function boxRegion(box: TextBox, width: number, height: number): Placement {
  const corners = boxCorners(box);
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  const x = Math.max(0, Math.min(width - 1, Math.floor(Math.min(...xs)) - 2));
  const y = Math.max(0, Math.min(height - 1, Math.floor(Math.min(...ys)) - 2));
  const right = Math.min(width, Math.max(x + 1, Math.ceil(Math.max(...xs)) + 2));
  const bottom = Math.min(height, Math.max(y + 1, Math.ceil(Math.max(...ys)) + 2));
  return { x, y, width: right - x, height: bottom - y };
}

/**
 * The box's content straightened to a horizontal strip `height` pixels tall (bilinear sampling,
 * edges clamped), its width keeping the box's aspect ratio times `stretch`, at most `maxWidth`.
 * `img` may be a part of the picture (see `boxRegion`), placed by `at`; the box is in the
 * picture's coordinates and sampling clamps at the picture's edges.
 */
export function cropBox(
  img: RgbaImage,
  box: TextBox,
  height: number,
  maxWidth: number,
  stretch = 1,
  at: Placement = { x: 0, y: 0, width: img.width, height: img.height },
): RgbaImage {
  const aspect = (stretch * box.width) / box.height;
  const width = Math.max(1, Math.min(maxWidth, Math.round(height * aspect)));
  const out = new Uint8ClampedArray(width * height * 4);
  const ux = Math.cos(box.angle);
  const uy = Math.sin(box.angle);
  const stepU = box.width / width;
  const stepV = box.height / height;
  const src = img.data;
  const stride = img.width;
  const maxX = at.width - 1;
  const maxY = at.height - 1;
  for (let y = 0; y < height; y++) {
    const v = (y + 0.5) * stepV - box.height / 2;
    for (let x = 0; x < width; x++) {
      const u = (x + 0.5) * stepU - box.width / 2;
      // Pixel centres sit at integer + 0.5 in picture coordinates.
      const px = Math.min(maxX, Math.max(0, box.cx + u * ux - v * uy - 0.5));
      const py = Math.min(maxY, Math.max(0, box.cy + u * uy + v * ux - 0.5));
      const x0 = Math.floor(px);
      const y0 = Math.floor(py);
      const fx = px - x0;
      const fy = py - y0;
      const c0 = x0 - at.x;
      const c1 = Math.min(maxX, x0 + 1) - at.x;
      const r0 = (y0 - at.y) * stride;
      const r1 = (Math.min(maxY, y0 + 1) - at.y) * stride;
      const i00 = (r0 + c0) * 4;
      const i01 = (r0 + c1) * 4;
      const i10 = (r1 + c0) * 4;
      const i11 = (r1 + c1) * 4;
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        const top = src[i00 + c] + (src[i01 + c] - src[i00 + c]) * fx;
        const bottom = src[i10 + c] + (src[i11 + c] - src[i10 + c]) * fx;
        out[o + c] = top + (bottom - top) * fy;
      }
      out[o + 3] = 255;
    }
  }
  return { data: out, width, height };
}
