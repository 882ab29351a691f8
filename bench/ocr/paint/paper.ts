// A receipt or slip of paper with lines of text, flat on its own canvas.
import type { PaperLayer } from '../fixture-types';
import { rng } from '../random';
import { canvas, font } from './canvas';

export function paintPaper(layer: PaperLayer): HTMLCanvasElement {
  // One scale for both directions keeps the proportions: a 400 x 600 design on a canvas 800 wide
  // gives 2, hence a height of 1200.
  const k = layer.canvasWidth / layer.designWidth;
  const { c, g } = canvas(layer.canvasWidth, layer.designHeight * k);
  const r = rng(layer.seed);
  g.scale(k, k);
  g.fillStyle = layer.colour;
  g.fillRect(0, 0, layer.designWidth, layer.designHeight);
  g.fillStyle = 'rgba(0,0,0,0.03)';
  for (let i = 0; i < 200; i++) g.fillRect(r() * layer.designWidth, r() * layer.designHeight, 3, 1);
  g.fillStyle = layer.ink;
  g.textBaseline = 'top';
  font(g, layer.font.weight, layer.size, layer.font.family);
  // Lines are neither wrapped nor measured, so a long one is cut at the canvas edge. At size 20
  // they start at y = 30, 59 and 88.
  layer.lines.forEach((line, i) => g.fillText(line, 22, 30 + i * layer.size * 1.45));
  return c;
}
