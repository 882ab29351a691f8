// Lays a flat sheet (a note's or a paper's canvas) into the frame at its quad, with a drop
// shadow: by one affine transform, or through a mesh of triangles for a perspective view.
import type { Point, Quad } from '../fixture-types';

/** Solves for the homography taking the rectangle w x h onto `q`. */
export function homography(w: number, h: number, q: Quad): number[] {
  // The corners run clockwise from the top left, and `q` must list its points in the same order or
  // the sheet comes out turned or mirrored.
  const src = [
    [0, 0],
    [w, 0],
    [w, h],
    [0, h],
  ] as const;
  // Each corner gives two linear equations, from multiplying u = (h0x + h1y + h2) / (h6x + h7y +
  // 1) out, and likewise v. Four corners give eight, enough for the eight unknowns once the ninth
  // is fixed at 1.
  const A: number[][] = [];
  const b: number[] = [];
  for (let i = 0; i < 4; i++) {
    const [x, y] = src[i]!;
    const { x: u, y: v } = q[i]!;
    A.push([x, y, 1, 0, 0, 0, -u * x, -u * y]);
    b.push(u);
    A.push([0, 0, 0, x, y, 1, -v * x, -v * y]);
    b.push(v);
  }
  for (let col = 0; col < 8; col++) {
    // Takes the row with the largest entry as pivot. This is needed from the start: the first
    // equation, for corner (0, 0), has 0 in column 0 and would be divided by.
    let best = col;
    for (let row = col + 1; row < 8; row++)
      if (Math.abs(A[row]![col]!) > Math.abs(A[best]![col]!)) best = row;
    [A[col], A[best]] = [A[best]!, A[col]!];
    [b[col], b[best]] = [b[best]!, b[col]!];
    for (let row = 0; row < 8; row++) {
      if (row === col) continue;
      const f = A[row]![col]! / A[col]![col]!;
      for (let k = col; k < 8; k++) A[row]![k]! -= f * A[col]![k]!;
      b[row]! -= f * b[col]!;
    }
  }
  // Rows above and below each pivot were cleared, so only the diagonal is left and no back
  // substitution is needed.
  return b.map((v, i) => v / A[i]![i]!);
}

/** Draws the triangle `s` of `img` onto the triangle `d` of the frame. */
function triangle(
  g: CanvasRenderingContext2D,
  img: HTMLCanvasElement,
  s: readonly Point[],
  d: readonly Point[],
) {
  // Grow the clip a little about the centroid so neighbouring triangles leave no seam.
  const cx = (d[0]!.x + d[1]!.x + d[2]!.x) / 3;
  const cy = (d[0]!.y + d[1]!.y + d[2]!.y) / 3;
  g.save();
  g.beginPath();
  d.forEach((p, i) => {
    // A corner lying on the centroid has length 0; the 1 avoids 0 / 0 and leaves that corner in
    // place.
    const len = Math.hypot(p.x - cx, p.y - cy) || 1;
    const x = p.x + ((p.x - cx) / len) * 0.8;
    const y = p.y + ((p.y - cy) / len) * 0.8;
    if (i === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  });
  g.closePath();
  g.clip();
  const [s0, s1, s2] = s as [Point, Point, Point];
  const [d0, d1, d2] = d as [Point, Point, Point];
  // Twice the signed area of the source triangle, so its corners must not lie on one line. For
  // (0,0), (10,0), (10,10) going to (100,50), (120,50), (120,70) it is 100, which gives a = e = 2,
  // b = c = 0 and a shift of (100, 50).
  const den = (s1.x - s0.x) * (s2.y - s0.y) - (s2.x - s0.x) * (s1.y - s0.y);
  const a = ((d1.x - d0.x) * (s2.y - s0.y) - (d2.x - d0.x) * (s1.y - s0.y)) / den;
  const b = ((d1.y - d0.y) * (s2.y - s0.y) - (d2.y - d0.y) * (s1.y - s0.y)) / den;
  const c = ((d2.x - d0.x) * (s1.x - s0.x) - (d1.x - d0.x) * (s2.x - s0.x)) / den;
  const e = ((d2.y - d0.y) * (s1.x - s0.x) - (d1.y - d0.y) * (s2.x - s0.x)) / den;
  // Comes after the clip, which is in frame coordinates. The whole image is then drawn, and the
  // clip keeps just this triangle.
  g.transform(a, b, c, e, d0.x - a * s0.x - c * s0.y, d0.y - b * s0.x - e * s0.y);
  g.drawImage(img, 0, 0);
  g.restore();
}

/**
 * Fills the whole quad once before the sheet covers it, so what remains visible is mainly the blur
 * beyond the edges. Shadows on the mesh's triangles would instead darken their neighbours.
 */
function shadow(g: CanvasRenderingContext2D, quad: Quad) {
  g.save();
  g.shadowColor = 'rgba(0,0,0,0.45)';
  g.shadowBlur = 18;
  g.shadowOffsetX = 3;
  g.shadowOffsetY = 6;
  g.fillStyle = 'rgba(0,0,0,0.6)';
  g.beginPath();
  quad.forEach((p, i) => (i === 0 ? g.moveTo(p.x, p.y) : g.lineTo(p.x, p.y)));
  g.closePath();
  g.fill();
  g.restore();
}

function drawAffine(g: CanvasRenderingContext2D, img: HTMLCanvasElement, quad: Quad) {
  // Three corners fix an affine transform, so the third one is skipped: it lands at q1 + q3 - q0,
  // which matches the quad only if that is a parallelogram.
  const [q0, q1, , q3] = quad;
  g.save();
  g.setTransform(
    (q1.x - q0.x) / img.width,
    (q1.y - q0.y) / img.width,
    (q3.x - q0.x) / img.height,
    (q3.y - q0.y) / img.height,
    q0.x,
    q0.y,
  );
  g.drawImage(img, 0, 0);
  g.restore();
}

function drawMesh(g: CanvasRenderingContext2D, img: HTMLCanvasElement, quad: Quad) {
  const w = img.width;
  const h = img.height;
  const H = homography(w, h, quad);
  const map = (x: number, y: number): Point => {
    // Dividing by `z`, which varies across the sheet, is what makes the far side shrink.
    const z = H[6]! * x + H[7]! * y + 1;
    return { x: (H[0]! * x + H[1]! * y + H[2]!) / z, y: (H[3]! * x + H[4]! * y + H[5]!) / z };
  };
  // Each triangle is mapped affinely, so the view is only approximated between mesh points; more
  // cells bend it closer at two more draws each. Here there are 256.
  const nx = 16;
  const ny = 8;
  for (let i = 0; i < nx; i++) {
    for (let j = 0; j < ny; j++) {
      const x0 = (i * w) / nx;
      const x1 = ((i + 1) * w) / nx;
      const y0 = (j * h) / ny;
      const y1 = ((j + 1) * h) / ny;
      const s = [
        { x: x0, y: y0 },
        { x: x1, y: y0 },
        { x: x1, y: y1 },
        { x: x0, y: y1 },
      ];
      const d = s.map((p) => map(p.x, p.y));
      triangle(g, img, [s[0]!, s[1]!, s[2]!], [d[0]!, d[1]!, d[2]!]);
      triangle(g, img, [s[0]!, s[2]!, s[3]!], [d[0]!, d[2]!, d[3]!]);
    }
  }
}

export function drawSheet(
  g: CanvasRenderingContext2D,
  img: HTMLCanvasElement,
  quad: Quad,
  perspective: boolean,
) {
  shadow(g, quad);
  if (perspective) drawMesh(g, img, quad);
  else drawAffine(g, img, quad);
}
