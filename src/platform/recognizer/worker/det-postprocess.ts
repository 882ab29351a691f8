/** The detector's output: probability that each pixel belongs to text, row-major. */
export interface ProbabilityMap {
  readonly data: Float32Array;
  readonly width: number;
  readonly height: number;
}

/**
 * A rotated rectangle around one line of text. `width` runs along the reading direction
 * (cos angle, sin angle) with y pointing down; `width >= height` and |angle| <= 90°.
 */
export interface TextBox {
  readonly cx: number;
  readonly cy: number;
  readonly width: number;
  readonly height: number;
  /** Radians. */
  readonly angle: number;
  /** Mean text probability over the box's pixels. */
  readonly score: number;
}

export interface BoxOptions {
  /** Pixels above this probability are text. */
  readonly threshold: number;
  /** Boxes whose mean probability is below this are dropped. */
  readonly minScore: number;
  /** How far to grow a box: the detector marks a shrunken core of each line. */
  readonly unclipRatio: number;
  /** Boxes whose short side is smaller (in map pixels, after growing) are dropped. */
  readonly minSide: number;
  /** Components with fewer pixels are noise. */
  readonly minPixels: number;
}

export const DEFAULT_BOX_OPTIONS: BoxOptions = {
  threshold: 0.3,
  minScore: 0.6,
  unclipRatio: 1.5,
  minSide: 5,
  minPixels: 10,
};

type Point = readonly [number, number];

function cross(o: Point, a: Point, b: Point): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
}

/** Andrew's monotone chain; returns the hull counter-clockwise without repeating the first point. */
export function convexHull(points: Point[]): Point[] {
  const pts = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (pts.length < 3) return pts;
  const lower: Point[] = [];
  for (const p of pts) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0)
      lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = pts.length - 1; i >= 0; i--) {
    const p = pts[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0)
      upper.pop();
    upper.push(p);
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1));
}

/** Smallest-area rectangle around a convex hull (rotating calipers over the hull's edges). */
export function minAreaRect(hull: readonly Point[]): Omit<TextBox, 'score'> {
  let best = { area: Infinity, cx: 0, cy: 0, width: 0, height: 0, angle: 0 };
  for (let i = 0; i < hull.length; i++) {
    const a = hull[i];
    const b = hull[(i + 1) % hull.length];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (len === 0) continue;
    const ux = (b[0] - a[0]) / len;
    const uy = (b[1] - a[1]) / len;
    let minU = Infinity;
    let maxU = -Infinity;
    let minV = Infinity;
    let maxV = -Infinity;
    for (const p of hull) {
      const u = p[0] * ux + p[1] * uy;
      const v = -p[0] * uy + p[1] * ux;
      minU = Math.min(minU, u);
      maxU = Math.max(maxU, u);
      minV = Math.min(minV, v);
      maxV = Math.max(maxV, v);
    }
    const area = (maxU - minU) * (maxV - minV);
    if (area < best.area - 1e-9) {
      const mu = (minU + maxU) / 2;
      const mv = (minV + maxV) / 2;
      best = {
        area,
        cx: mu * ux - mv * uy,
        cy: mu * uy + mv * ux,
        width: maxU - minU,
        height: maxV - minV,
        angle: Math.atan2(uy, ux),
      };
    }
  }
  let { width, height, angle } = best;
  if (width < height) {
    [width, height] = [height, width];
    angle += Math.PI / 2;
  }
  // Text is read left to right: point the long side rightwards.
  while (angle > Math.PI / 2) angle -= Math.PI;
  while (angle <= -Math.PI / 2) angle += Math.PI;
  return { cx: best.cx, cy: best.cy, width, height, angle };
}

/**
 * Text lines from the probability map: threshold, 8-connected components, minimum-area rectangle of
 * each, score filter, then grow each rectangle by area * unclipRatio / perimeter on every side.
 * Coordinates are map pixels (a pixel spans [x, x+1]).
 */
export function extractBoxes(
  map: ProbabilityMap,
  options: BoxOptions = DEFAULT_BOX_OPTIONS,
): TextBox[] {
  const { data, width, height } = map;
  const { threshold } = options;
  const seen = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  // Per row of the component being filled, its leftmost and rightmost pixel: enough for its convex
  // hull. A component's rows are contiguous, so its top and bottom row bound them.
  const rowMin = new Int32Array(height);
  const rowMax = new Int32Array(height);
  const boxes: TextBox[] = [];
  for (let start = 0; start < data.length; start++) {
    if (seen[start] !== 0 || data[start] <= threshold) continue;
    let top = Math.floor(start / width);
    let bottom = top;
    let pixels = 0;
    let sum = 0;
    let sp = 0;
    stack[sp++] = start;
    seen[start] = 1;
    rowMin[top] = start - top * width;
    rowMax[top] = rowMin[top];
    while (sp > 0) {
      const i = stack[--sp];
      const y = (i / width) | 0;
      const x = i - y * width;
      pixels++;
      sum += data[i];
      if (y < top) {
        for (let r = y; r < top; r++) {
          rowMin[r] = width;
          rowMax[r] = -1;
        }
        top = y;
      } else if (y > bottom) {
        for (let r = bottom + 1; r <= y; r++) {
          rowMin[r] = width;
          rowMax[r] = -1;
        }
        bottom = y;
      }
      if (x < rowMin[y]) rowMin[y] = x;
      if (x > rowMax[y]) rowMax[y] = x;
      const y0 = y > 0 ? y - 1 : 0;
      const y1 = y < height - 1 ? y + 1 : y;
      const x0 = x > 0 ? x - 1 : 0;
      const x1 = x < width - 1 ? x + 1 : x;
      for (let ny = y0; ny <= y1; ny++) {
        for (let nx = x0, j = ny * width + x0; nx <= x1; nx++, j++) {
          if (seen[j] === 0 && data[j] > threshold) {
            seen[j] = 1;
            stack[sp++] = j;
          }
        }
      }
    }
    if (pixels < options.minPixels) continue;
    const score = sum / pixels;
    if (score < options.minScore) continue;
    const corners: Point[] = [];
    for (let y = top; y <= bottom; y++) {
      const lo = rowMin[y];
      const hi = rowMax[y];
      corners.push([lo, y], [lo, y + 1], [hi + 1, y], [hi + 1, y + 1]);
    }
    const rect = minAreaRect(convexHull(corners));
    const grow =
      (rect.width * rect.height * options.unclipRatio) / (2 * (rect.width + rect.height));
    const box = { ...rect, width: rect.width + 2 * grow, height: rect.height + 2 * grow, score };
    if (box.height < options.minSide) continue;
    boxes.push(box);
  }
  return boxes;
}
