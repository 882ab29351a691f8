// The fine print of a note: engraved wavy lines, rosettes, microtext, and the soft patch that
// fades such print out at its edges.
import type { Rng } from '../random';
import { canvas, font } from './canvas';

/** Families of wavy lines, as engraved security print. */
export function guilloche(
  g: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  colour: string,
  alpha: number,
  step: number,
  lineWidth: number,
  r: Rng,
) {
  g.save();
  g.beginPath();
  g.rect(x, y, w, h);
  g.clip();
  g.strokeStyle = colour;
  g.globalAlpha = alpha;
  g.lineWidth = lineWidth;
  const k1 = (2 + r() * 4) / w;
  const k2 = (5 + r() * 8) / w;
  const amp = h * (0.15 + r() * 0.25);
  // One path per family: far fewer stroke calls than one per line.
  for (const phase of [0, Math.PI * (0.6 + r() * 0.6)]) {
    g.beginPath();
    for (let y0 = y - amp; y0 < y + h + amp; y0 += step) {
      for (let xi = x; xi <= x + w; xi += 4) {
        const yy =
          y0 +
          amp * 0.6 * Math.sin(k1 * 2 * Math.PI * (xi - x) + phase + y0 * 0.01) +
          amp * 0.25 * Math.sin(k2 * 2 * Math.PI * (xi - x) + phase * 2);
        if (xi === x) g.moveTo(xi, yy);
        else g.lineTo(xi, yy);
      }
    }
    g.stroke();
  }
  g.restore();
}

/** A spirograph rosette. */
export function rosette(
  g: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  radius: number,
  colour: string,
  alpha: number,
  lineWidth: number,
  r: Rng,
) {
  g.save();
  g.strokeStyle = colour;
  g.globalAlpha = alpha;
  g.lineWidth = lineWidth;
  const R = radius;
  const rr = radius * (0.2 + r() * 0.25);
  const d = radius * (0.25 + r() * 0.3);
  const loops = 3 + Math.floor(r() * 3);
  for (let l = 0; l < loops; l++) {
    const scale = 1 - l * 0.14;
    g.beginPath();
    for (let t = 0; t <= Math.PI * 2 * 7; t += 0.02) {
      const x = (R - rr) * Math.cos(t) + d * Math.cos(((R - rr) / rr) * t);
      const y = (R - rr) * Math.sin(t) - d * Math.sin(((R - rr) / rr) * t);
      const px = cx + (x * scale * radius) / (R - rr + d);
      const py = cy + (y * scale * radius) / (R - rr + d);
      if (t === 0) g.moveTo(px, py);
      else g.lineTo(px, py);
    }
    g.stroke();
  }
  g.restore();
}

export function microtext(
  g: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  size: number,
  colour: string,
  alpha: number,
  family: string,
) {
  g.save();
  g.beginPath();
  g.rect(x, y, w, h);
  g.clip();
  g.fillStyle = colour;
  g.globalAlpha = alpha;
  font(g, 400, size, family);
  g.textBaseline = 'top';
  const line = 'BANCOCENTRALDEBOLIVIA'.repeat(Math.ceil(w / (size * 8)) + 1);
  for (let yy = y, row = 0; yy < y + h; yy += size * 1.25, row++) {
    g.fillText(line, x - ((row * size * 3) % (size * 10)), yy);
  }
  g.restore();
}

/**
 * Paints into an offscreen patch at the note's resolution and lays it down with soft edges, so
 * security print fades out as on a real note instead of ending in a box.
 */
export function softPatch(
  g: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  paint: (p: CanvasRenderingContext2D) => void,
) {
  const k = g.getTransform().a;
  const { c, g: p } = canvas(w * k, h * k);
  p.scale(k, k);
  p.translate(-x, -y);
  paint(p);
  p.setTransform(1, 0, 0, 1, 0, 0);
  p.globalCompositeOperation = 'destination-in';
  p.translate(c.width / 2, c.height / 2);
  p.scale(c.width / 2, c.height / 2);
  const fade = p.createRadialGradient(0, 0, 0, 0, 0, 1);
  fade.addColorStop(0, 'rgba(0,0,0,1)');
  fade.addColorStop(0.6, 'rgba(0,0,0,0.9)');
  fade.addColorStop(1, 'rgba(0,0,0,0)');
  p.fillStyle = fade;
  p.fillRect(-1, -1, 2, 2);
  g.drawImage(c, x, y, w, h);
}
