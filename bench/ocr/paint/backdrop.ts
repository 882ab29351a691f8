// What the note lies on: a gradient with wood grain, a cloth's weave or soft blots.
import type { Backdrop } from '../fixture-types';
import { rng, type Rng } from '../random';

function woodGrain(g: CanvasRenderingContext2D, W: number, H: number, r: Rng) {
  g.strokeStyle = 'rgba(0,0,0,0.12)';
  // The gap is drawn afresh for each line, from 3 up to 12 pixels, so the number of lines, and of
  // draws from `r`, varies with the seed.
  for (let y = 0; y < H; y += 3 + r() * 9) {
    g.lineWidth = 0.5 + r() * 2;
    g.beginPath();
    g.moveTo(0, y);
    g.bezierCurveTo(W / 3, y + r() * 20 - 10, (2 * W) / 3, y + r() * 20 - 10, W, y);
    g.stroke();
  }
}

function clothWeave(g: CanvasRenderingContext2D, W: number, H: number) {
  g.strokeStyle = 'rgba(255,255,255,0.06)';
  g.lineWidth = 1;
  // Each line moves right by H on its way down, so the first starts at -H: it ends at (0, H), and
  // the lower left corner gets its weave too.
  for (let x = -H; x < W; x += 4) {
    g.beginPath();
    g.moveTo(x, 0);
    g.lineTo(x + H, H);
    g.stroke();
  }
}

function blots(g: CanvasRenderingContext2D, W: number, H: number, r: Rng) {
  for (let i = 0; i < 6; i++) {
    const x = r() * W;
    const y = r() * H;
    const rad = (0.2 + r() * 0.4) * W;
    const blot = g.createRadialGradient(x, y, 0, x, y, rad);
    blot.addColorStop(0, `rgba(${r() < 0.5 ? '255,255,255' : '0,0,0'},0.08)`);
    blot.addColorStop(1, 'rgba(0,0,0,0)');
    g.fillStyle = blot;
    g.fillRect(0, 0, W, H);
  }
}

export function paintBackdrop(g: CanvasRenderingContext2D, W: number, H: number, b: Backdrop) {
  // One generator serves the gradient's slant and then the texture, so an extra draw before the
  // texture changes the texture for the same seed.
  const r = rng(b.seed);
  const grad = g.createLinearGradient(0, 0, W * r(), H);
  grad.addColorStop(0, b.colours[0]);
  grad.addColorStop(1, b.colours[1]);
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
  g.save();
  if (b.kind === 'wood') woodGrain(g, W, H, r);
  else if (b.kind === 'cloth') clothWeave(g, W, H);
  else blots(g, W, H, r);
  g.restore();
}
