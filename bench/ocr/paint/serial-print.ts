// The serial copies of a note face, each with the pale pattern or busy print under it.
import type { NoteFace, SerialCopy, SerialPrint } from '../fixture-types';
import type { Rng } from '../random';
import { font } from './canvas';
import { guilloche, microtext, rosette, softPatch } from './security-print';

/** Diagonal hatching on a pale ground, as real notes print under one copy. */
function palePatch(
  g: CanvasRenderingContext2D,
  copy: SerialCopy,
  pale: string,
  serial: SerialPrint,
  height: number,
) {
  const w = serial.width * 1.5;
  const h = height * 2.6;
  softPatch(g, copy.x - w / 2, copy.y - h / 2, w, h, (p) => {
    p.fillStyle = pale;
    p.fillRect(copy.x - w / 2, copy.y - h / 2, w, h);
    p.strokeStyle = 'rgba(200,80,80,0.35)';
    p.lineWidth = 1.2;
    for (let k = -h; k < w; k += 7) {
      p.beginPath();
      p.moveTo(copy.x - w / 2 + k, copy.y - h / 2);
      p.lineTo(copy.x - w / 2 + k + h, copy.y + h / 2);
      p.stroke();
    }
  });
}

/** Dense guilloche and microtext under a copy, and the rosette under the one it sits on. */
function busyPatch(
  g: CanvasRenderingContext2D,
  face: NoteFace,
  copy: SerialCopy,
  i: number,
  serial: SerialPrint,
  height: number,
  r: Rng,
) {
  const busy = face.busy!;
  const w = serial.width * 1.6;
  const h = height * 3.2;
  softPatch(g, copy.x - w / 2, copy.y - h / 2, w, h, (p) => {
    guilloche(p, copy.x - w / 2, copy.y - h / 2, w, h, busy.colour, busy.strength, 5, 1.3, r);
    microtext(
      p,
      copy.x - w / 2,
      copy.y - h / 2,
      w,
      h,
      7,
      busy.colour,
      busy.strength * 0.7,
      face.faceFont.family,
    );
  });
  if (busy.rosetteUnder === i) {
    rosette(g, copy.x, copy.y, serial.width * 0.4, busy.rosetteColour, busy.strength, 1.4, r);
  }
}

/** The font size at which the printed serial is `serial.width` design units wide. */
function serialSize(g: CanvasRenderingContext2D, serial: SerialPrint): number {
  font(g, serial.font.weight, 100, serial.font.family);
  g.letterSpacing = `${serial.spacing * 100}px`;
  return (100 * serial.width) / g.measureText(serial.printed).width;
}

export function paintSerials(g: CanvasRenderingContext2D, face: NoteFace, r: Rng) {
  const serial = face.serial;
  if (!serial) return;
  const { family, weight } = serial.font;
  const size = serialSize(g, serial);
  const height = size * 0.8;
  serial.copies.forEach((copy, i) => {
    if (copy.pale) palePatch(g, copy, copy.pale, serial, height);
    if (face.busy) busyPatch(g, face, copy, i, serial, height, r);
    font(g, weight, size, family);
    g.letterSpacing = `${serial.spacing * size}px`;
    g.fillStyle = copy.ink;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(serial.printed, copy.x + (serial.spacing * size) / 2, copy.y);
  });
  g.letterSpacing = '0px';
}
