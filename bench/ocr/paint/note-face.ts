// A note's face on its own canvas, in design units (1400 x 700): paper, the front's portrait or
// the back's landscape, texts, serial copies and stamps.
import { NOTE_H, NOTE_W, type NoteFace, type NoteLayer } from '../fixture-types';
import { rng, type Rng } from '../random';
import { canvas, font } from './canvas';
import { paintSerials } from './serial-print';
import { guilloche, microtext, rosette } from './security-print';

const INK = '#2b2118';

/**
 * Takes three draws from `r` for each of the 500 fibres before the border takes its own, so a
 * different fibre count also changes everything painted later from the same seed.
 */
function paperBase(g: CanvasRenderingContext2D, face: NoteFace, r: Rng) {
  const grad = g.createLinearGradient(0, 0, NOTE_W, NOTE_H);
  grad.addColorStop(0, face.paper[0]);
  grad.addColorStop(1, face.paper[1]);
  g.fillStyle = grad;
  g.fillRect(0, 0, NOTE_W, NOTE_H);
  g.strokeStyle = 'rgba(60,40,20,0.06)';
  g.lineWidth = 1;
  // The fibres gather in one path and are stroked once, so where two cross, the translucent colour
  // does not build up.
  g.beginPath();
  for (let i = 0; i < 500; i++) {
    const x = r() * NOTE_W;
    const y = r() * NOTE_H;
    const a = r() * Math.PI * 2;
    g.moveTo(x, y);
    g.lineTo(x + Math.cos(a) * 14, y + Math.sin(a) * 14);
  }
  g.stroke();
  border(g, face, r);
}

/** Bands of fine lines along the long edges, a ruled frame along the short ones. */
function border(g: CanvasRenderingContext2D, face: NoteFace, r: Rng) {
  // The two bands share their settings but not their waves: each call takes new random values from
  // `r`.
  guilloche(g, 0, 0, NOTE_W, 42, face.accent, 0.35, 6, 1, r);
  guilloche(g, 0, NOTE_H - 42, NOTE_W, 42, face.accent, 0.35, 6, 1, r);
  g.save();
  g.strokeStyle = face.accent;
  g.globalAlpha = 0.45;
  for (const [inset, width] of [
    [14, 3],
    [24, 1],
    [30, 1],
  ] as const) {
    g.lineWidth = width;
    g.strokeRect(inset, inset, NOTE_W - 2 * inset, NOTE_H - 2 * inset);
  }
  g.restore();
}

/**
 * Scribbles 13 joined curves of 11 units each, so the stroke ends 143 units right of `x`. The
 * joints stay within 10 units of the line `y`, while the control points pull up to 30 above it.
 */
function signature(g: CanvasRenderingContext2D, x: number, y: number, r: Rng) {
  g.save();
  g.strokeStyle = '#1a1a40';
  g.globalAlpha = 0.7;
  g.lineWidth = 2;
  g.beginPath();
  g.moveTo(x, y);
  for (let i = 1; i < 14; i++) {
    g.quadraticCurveTo(x + i * 11 - 5, y - 30 * r(), x + i * 11, y - 10 + 20 * r());
  }
  g.stroke();
  g.restore();
}

/** A portrait in an oval: engraved rings and a head. */
function portrait(g: CanvasRenderingContext2D, face: NoteFace) {
  g.save();
  g.beginPath();
  g.ellipse(1000, 350, 175, 225, 0, 0, Math.PI * 2);
  // The clip trims the square fill and the shoulders to the oval: the shoulders' ellipse reaches
  // down to y = 700, the oval only to 575. It holds until the restore at the end.
  g.clip();
  const pg = g.createRadialGradient(1000, 330, 20, 1000, 350, 230);
  pg.addColorStop(0, 'rgba(255,255,255,0.35)');
  pg.addColorStop(1, face.accent);
  g.globalAlpha = 0.45;
  g.fillStyle = pg;
  g.fillRect(800, 100, 400, 500);
  g.globalAlpha = 0.55;
  g.fillStyle = '#3a2c22';
  g.beginPath();
  g.ellipse(1000, 300, 70, 92, 0, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.ellipse(1000, 560, 170, 140, 0, 0, Math.PI * 2);
  g.fill();
  g.globalAlpha = 0.18;
  g.strokeStyle = '#2a1f18';
  g.beginPath();
  for (let i = 0; i < 36; i++) {
    // Each ring starts at its rightmost point, (1175, 350) for the first; without this move a line
    // would join it to the ring before. The last ring, i = 35, is still 17.5 by 32.5, but at i =
    // 39 the horizontal radius would be -0.5, which `ellipse` rejects with an exception.
    g.moveTo(1000 + 175 - i * 4.5, 350);
    g.ellipse(1000, 350, 175 - i * 4.5, 225 - i * 5.5, 0, 0, Math.PI * 2);
  }
  g.stroke();
  g.restore();
}

function frontTexts(g: CanvasRenderingContext2D, face: NoteFace, r: Rng) {
  const family = face.faceFont.family;
  g.fillStyle = INK;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  font(g, 700, 46, family);
  g.letterSpacing = '4px';
  g.fillText('BANCO CENTRAL DE BOLIVIA', 700, 72);
  // Letter spacing is context state like the font, so it is put back before the value and the
  // other texts are drawn.
  g.letterSpacing = '0px';
  g.fillStyle = face.accent;
  font(g, 700, 110, family);
  g.textAlign = 'right';
  g.fillText(face.value, 1330, 130);
  g.textAlign = 'left';
  g.fillText(face.value, 70, 610);
  g.fillStyle = INK;
  g.textAlign = 'center';
  font(g, 700, 40, family);
  g.fillText(face.words, 500, 478);
  font(g, 400, 19, family);
  g.fillText('LEY 901 DE 28 DE NOVIEMBRE DE 1986', 500, 532);
  // A signature spans 143 units from its start, here 180 to 323, which puts its middle near 255,
  // where its title is centred below.
  signature(g, 180, 350, r);
  signature(g, 540, 350, r);
  font(g, 400, 16, family);
  g.fillText('GERENTE GENERAL', 255, 385);
  g.fillText('PRESIDENTE', 615, 385);
}

/**
 * Paints from the bottom up: the rosette lies under the portrait, and the texts come last so
 * nothing here covers them. The rosette also draws from `r` before the signatures do, so swapping
 * them changes both.
 */
function paintFront(g: CanvasRenderingContext2D, face: NoteFace, r: Rng) {
  rosette(g, 560, 330, 210, face.accent, 0.16, 1.2, r);
  portrait(g, face);
  microtext(g, 60, 96, 700, 10, 8, INK, 0.45, face.faceFont.family);
  frontTexts(g, face, r);
}

/** A landscape vignette: sky, mountains, sun rosette. */
function landscape(g: CanvasRenderingContext2D, face: NoteFace, r: Rng) {
  g.save();
  g.beginPath();
  g.roundRect(380, 110, 820, 440, 30);
  g.clip();
  const sky = g.createLinearGradient(0, 110, 0, 550);
  sky.addColorStop(0, 'rgba(255,255,255,0.5)');
  sky.addColorStop(1, face.accent);
  g.globalAlpha = 0.5;
  g.fillStyle = sky;
  g.fillRect(380, 110, 820, 440);
  g.globalAlpha = 0.5;
  g.fillStyle = '#3a2c22';
  g.beginPath();
  g.moveTo(380, 550);
  let x = 380;
  // The ridge advances 40 to 130 units a peak and may overshoot 1200 on its last step; the clip
  // hides the excess, and the next point brings the outline back to the lower right corner.
  while (x < 1200) {
    x += 40 + r() * 90;
    g.lineTo(x, 300 + r() * 180);
  }
  g.lineTo(1200, 550);
  g.fill();
  g.globalAlpha = 0.15;
  g.strokeStyle = '#2a1f18';
  g.beginPath();
  for (let y = 120; y < 550; y += 7) {
    g.moveTo(380, y);
    g.lineTo(1200, y + 10);
  }
  g.stroke();
  g.restore();
  // Comes after the restore, so it uses its own opacity and is not bound by the vignette's clip.
  rosette(g, 980, 220, 70, face.accent, 0.4, 1.2, r);
}

function backTexts(g: CanvasRenderingContext2D, face: NoteFace) {
  const family = face.faceFont.family;
  g.fillStyle = face.accent;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  font(g, 700, 200, family);
  g.fillText(face.value, 200, 360);
  font(g, 700, 90, family);
  g.fillText(face.value, 1290, 600);
  g.fillStyle = INK;
  font(g, 700, 44, family);
  g.letterSpacing = '4px';
  g.fillText('BANCO CENTRAL DE BOLIVIA', 760, 70);
  g.letterSpacing = '0px';
  font(g, 700, 38, family);
  g.fillText(face.words, 760, 610);
  font(g, 400, 18, family);
  g.fillText('ESTADO PLURINACIONAL DE BOLIVIA', 760, 655);
  microtext(g, 60, 660, 400, 10, 8, INK, 0.45, family);
}

/**
 * Only the landscape draws from `r`; the back's texts are the same for any seed.
 */
function paintBack(g: CanvasRenderingContext2D, face: NoteFace, r: Rng) {
  landscape(g, face, r);
  backTexts(g, face);
}

/**
 * Moves the origin to the stamp's position before turning, so the text rotates about its own
 * centre and not about the note's corner. Angles are in degrees. Each stamp restores the context,
 * so the next one starts from the note's own axes.
 */
function paintStamps(g: CanvasRenderingContext2D, face: NoteFace) {
  for (const s of face.stamps) {
    g.save();
    g.translate(s.x, s.y);
    g.rotate((s.angle * Math.PI) / 180);
    g.globalAlpha = 0.85;
    g.fillStyle = s.colour;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    font(g, s.font.weight, s.size, s.font.family);
    g.fillText(s.text, 0, 0);
    g.restore();
  }
}

/** The note's face at the layer's canvas width, flat, for drawSheet to lay into the frame. */
export function paintNote(layer: NoteLayer): HTMLCanvasElement {
  const face = layer.face;
  // Pixels per design unit: a canvas 2800 wide gives 2. The height is half the width because the
  // design is 1400 x 700. This scale must be set before the serials are painted, since `softPatch`
  // reads it back from the transform to size its patches.
  const k = layer.canvasWidth / NOTE_W;
  const { c, g } = canvas(layer.canvasWidth, layer.canvasWidth / 2);
  // All random parts share this generator in a fixed order: paper, border, artwork, serials. The
  // same face gives the same picture only while that order and the number of draws stay as they
  // are.
  const r = rng(face.seed);
  g.scale(k, k);
  g.beginPath();
  g.roundRect(0, 0, NOTE_W, NOTE_H, 22);
  // Never restored, so it rounds the corners of everything below. The canvas stays transparent
  // outside it, and whatever is already in the frame shows through there.
  g.clip();
  paperBase(g, face, r);
  if (face.kind === 'front') paintFront(g, face, r);
  else paintBack(g, face, r);
  // Serials cover the artwork, and stamps go last so that they can overprint the serials.
  paintSerials(g, face, r);
  paintStamps(g, face);
  return c;
}
