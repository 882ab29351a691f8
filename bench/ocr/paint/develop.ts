// Spoils a painted frame the way a phone camera does: rolling-shutter skew, motion and focus
// blur, glare, then exposure, colour cast, vignetting and sensor noise on the pixels.
import type { Camera } from '../fixture-types';
import { rng } from '../random';
import { redraw } from './canvas';

function skew(f: HTMLCanvasElement, amount: number): HTMLCanvasElement {
  return redraw(f, (g) => {
    g.setTransform(1, 0, amount, 1, (-amount * f.height) / 2, 0);
    g.drawImage(f, 0, 0);
  });
}

function motionBlur(
  f: HTMLCanvasElement,
  { length, angle }: NonNullable<Camera['motion']>,
): HTMLCanvasElement {
  const steps = Math.max(3, Math.ceil(length * 1.5));
  const dx = Math.cos((angle * Math.PI) / 180);
  const dy = Math.sin((angle * Math.PI) / 180);
  return redraw(f, (g) => {
    for (let i = 0; i < steps; i++) {
      const t = (i / (steps - 1) - 0.5) * length;
      g.globalAlpha = 1 / (i + 1);
      g.drawImage(f, t * dx, t * dy);
    }
  });
}

function defocus(f: HTMLCanvasElement, blur: number): HTMLCanvasElement {
  return redraw(f, (g) => {
    g.filter = `blur(${blur}px)`;
    g.drawImage(f, 0, 0);
  });
}

function glare(
  g: CanvasRenderingContext2D,
  W: number,
  H: number,
  at: NonNullable<Camera['glare']>,
) {
  const x = at.x * W;
  const y = at.y * H;
  const rad = at.radius * W;
  const grad = g.createRadialGradient(x, y, 0, x, y, rad);
  grad.addColorStop(0, `rgba(255,255,250,${at.strength})`);
  grad.addColorStop(0.5, `rgba(255,255,250,${at.strength * 0.6})`);
  grad.addColorStop(1, 'rgba(255,255,250,0)');
  g.globalCompositeOperation = 'screen';
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
  g.globalCompositeOperation = 'source-over';
}

/** Exposure, cast and vignetting per pixel, with sensor noise. */
function sensor(g: CanvasRenderingContext2D, W: number, H: number, cam: Camera) {
  const im = g.getImageData(0, 0, W, H);
  const d = im.data;
  const rand = rng(cam.seed);
  // Sensor noise from a table of presampled values, read from a random place on every row:
  // as grainy as fresh draws per pixel, at a fraction of the cost.
  const TABLE = 1 << 16;
  const grain = new Float32Array(TABLE);
  for (let i = 0; i < TABLE; i++) grain[i] = (rand() + rand() + rand() - 1.5) * cam.noise;
  const cx = W / 2;
  const cy = H / 2;
  const maxR2 = cx * cx + cy * cy;
  const column = new Float32Array(W);
  for (let x = 0; x < W; x++) column[x] = (x - cx) ** 2 / maxR2;
  for (let y = 0, i = 0; y < H; y++) {
    const row = (y - cy) ** 2 / maxR2;
    let k = Math.floor(rand() * TABLE);
    for (let x = 0; x < W; x++, i += 4) {
      const gain = cam.dim * (1 - cam.vignette * (row + column[x]!));
      const n = grain[k++ & (TABLE - 1)]!;
      const chroma = grain[(k * 7) & (TABLE - 1)]! * 0.35;
      d[i] = d[i]! * gain + cam.cast[0] * cam.dim + n + chroma;
      d[i + 1] = d[i + 1]! * gain + cam.cast[1] * cam.dim + n;
      d[i + 2] = d[i + 2]! * gain + cam.cast[2] * cam.dim + n - chroma;
    }
  }
  g.putImageData(im, 0, 0);
}

export function develop(frame: HTMLCanvasElement, cam: Camera): HTMLCanvasElement {
  const W = frame.width;
  const H = frame.height;
  let f = frame;
  if (cam.skew) f = skew(f, cam.skew);
  if (cam.motion) f = motionBlur(f, cam.motion);
  if (cam.blur > 0) f = defocus(f, cam.blur);
  const g = f.getContext('2d')!;
  if (cam.glare) glare(g, W, H, cam.glare);
  sensor(g, W, H, cam);
  return f;
}
