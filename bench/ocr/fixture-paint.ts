// Paints a scene in the generator's page on 2D canvases and returns it as a JPEG. Runs in the
// browser: `installPainter` is handed to page.evaluate, so it must reach nothing outside its own
// body (types are fine, they vanish), and the page defines `window.paintScene`.
import type { FontFile } from './fixture-fonts';
import type {
  Backdrop,
  Camera,
  NoteFace,
  NoteLayer,
  PaperLayer,
  Point,
  Quad,
  Scene,
  ThumbLayer,
} from './fixture-types';

declare global {
  interface Window {
    /**
     * Resolves to the bare base64 text of the JPEG, with no `data:` prefix. Fonts have to be
     * registered through `loadFonts` beforehand, because painting waits for registered fonts but
     * loads none itself.
     */
    paintScene(scene: Scene): Promise<string>;
  }
}

/** Registers the generator's fonts with the page. */
export async function loadFonts(files: readonly FontFile[]): Promise<void> {
  // All files load in parallel, and one that fails rejects the whole call, so no set is painted
  // with a font missing.
  await Promise.all(
    files.map(async (f) => {
      // Weight is a string because the font descriptor takes text. Two weights of one family are
      // registered as separate faces, and `font` below selects between them by weight and family.
      const face = new FontFace(f.family, `url(${f.url})`, { weight: String(f.weight) });
      // The face is added only once loaded. Canvas text drawn with a family that is not ready
      // falls back to another font without any error.
      document.fonts.add(await face.load());
    }),
  );
}

export function installPainter(): void {
  // Every coordinate in the note painters is in these design units. `paintNote` scales by
  // canvasWidth / 1400, so a 700 pixel canvas paints the same layout at half size. Scenes give
  // serial and stamp positions in the same units.
  const NOTE_W = 1400;
  const NOTE_H = 700;

  // The same seed repeats the same sequence. Painters share one generator, so adding, removing or
  // reordering a single draw changes everything painted after it from that seed.
  function rng(seed: number): () => number {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Dividing an unsigned 32-bit value by 2^32 keeps the result at 0 or above and strictly
      // below 1.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  // Rounds to whole pixels and never goes below 1, since drawing a canvas with a zero side throws.
  // A request of 0.3 gives 1, so callers that need the real size read it back from the canvas.
  function canvas(width: number, height: number) {
    const c = document.createElement('canvas');
    c.width = Math.max(1, Math.round(width));
    c.height = Math.max(1, Math.round(height));
    return { c, g: c.getContext('2d')! };
  }

  function font(g: CanvasRenderingContext2D, weight: number, size: number, family: string) {
    g.font = `${weight} ${size}px "${family}"`;
  }

  /** Families of wavy lines, as engraved security print. */
  function guilloche(
    g: CanvasRenderingContext2D,
    x: number,
    y: number,
    w: number,
    h: number,
    colour: string,
    alpha: number,
    step: number,
    lineWidth: number,
    r: () => number,
  ) {
    // The clip can only be lifted by restoring the saved state; without the restore, all later
    // painting would stay inside this box.
    g.save();
    g.beginPath();
    g.rect(x, y, w, h);
    g.clip();
    g.strokeStyle = colour;
    g.globalAlpha = alpha;
    g.lineWidth = lineWidth;
    // Dividing by the width makes these waves per box: 2 to 6 slow ones and 5 to 13 fast ones,
    // however wide the box is.
    const k1 = (2 + r() * 4) / w;
    const k2 = (5 + r() * 8) / w;
    const amp = h * (0.15 + r() * 0.25);
    // One path per family: far fewer stroke calls than one per line.
    for (const phase of [0, Math.PI * (0.6 + r() * 0.6)]) {
      g.beginPath();
      // Lines start `amp` above the box and run to `amp` below it. A line strays at most 0.6 +
      // 0.25 = 0.85 of `amp`, so no bare strip is left at the edges. `step` must be above 0 or the
      // loop would not end.
      for (let y0 = y - amp; y0 < y + h + amp; y0 += step) {
        for (let xi = x; xi <= x + w; xi += 4) {
          const yy =
            y0 +
            amp * 0.6 * Math.sin(k1 * 2 * Math.PI * (xi - x) + phase + y0 * 0.01) +
            amp * 0.25 * Math.sin(k2 * 2 * Math.PI * (xi - x) + phase * 2);
          // Starting each line with a move keeps the lines apart within the shared path.
          if (xi === x) g.moveTo(xi, yy);
          else g.lineTo(xi, yy);
        }
      }
      // A single stroke covers its path once, so crossings inside a family do not darken. The two
      // families are stroked separately and do add up where they cross.
      g.stroke();
    }
    g.restore();
  }

  /** A spirograph rosette. */
  function rosette(
    g: CanvasRenderingContext2D,
    cx: number,
    cy: number,
    radius: number,
    colour: string,
    alpha: number,
    lineWidth: number,
    r: () => number,
  ) {
    g.save();
    g.strokeStyle = colour;
    g.globalAlpha = alpha;
    g.lineWidth = lineWidth;
    const R = radius;
    // Radius of the rolling circle, 0.2 to 0.45 of the outer one; `d` is the distance of the pen
    // from its centre. Their ratio decides how many petals appear.
    const rr = radius * (0.2 + r() * 0.25);
    const d = radius * (0.25 + r() * 0.3);
    const loops = 3 + Math.floor(r() * 3);
    for (let l = 0; l < loops; l++) {
      // Rings shrink by 0.14 each. With the maximum of five loops the factors are 1, 0.86, 0.72,
      // 0.58 and 0.44, so the scale stays positive.
      const scale = 1 - l * 0.14;
      g.beginPath();
      for (let t = 0; t <= Math.PI * 2 * 7; t += 0.02) {
        const x = (R - rr) * Math.cos(t) + d * Math.cos(((R - rr) / rr) * t);
        const y = (R - rr) * Math.sin(t) - d * Math.sin(((R - rr) / rr) * t);
        // The curve reaches at most R - rr + d from its centre, and dividing by that makes the
        // outer ring fit `radius`. With radius 210, rr 63 and d 84 the raw reach is 231, which is
        // brought back to 210.
        const px = cx + (x * scale * radius) / (R - rr + d);
        const py = cy + (y * scale * radius) / (R - rr + d);
        if (t === 0) g.moveTo(px, py);
        else g.lineTo(px, py);
      }
      g.stroke();
    }
    g.restore();
  }

  function microtext(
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
    // Counts one copy of the text as 8 sizes wide and adds a spare for the rows that start further
    // left. A width of 700 at size 8 gives 11 + 1 = 12 copies.
    const line = 'BANCOCENTRALDEBOLIVIA'.repeat(Math.ceil(w / (size * 8)) + 1);
    for (let yy = y, row = 0; yy < y + h; yy += size * 1.25, row++) {
      // Each row starts 3 sizes further left, wrapping at 10, so letters do not line up in
      // columns. At size 8 the shifts are 0, 24, 48, 72, then 16.
      g.fillText(line, x - ((row * size * 3) % (size * 10)), yy);
    }
    g.restore();
  }

  function paperBase(g: CanvasRenderingContext2D, face: NoteFace, r: () => number) {
    const grad = g.createLinearGradient(0, 0, NOTE_W, NOTE_H);
    grad.addColorStop(0, face.paper[0]);
    grad.addColorStop(1, face.paper[1]);
    g.fillStyle = grad;
    g.fillRect(0, 0, NOTE_W, NOTE_H);
    g.strokeStyle = 'rgba(60,40,20,0.06)';
    g.lineWidth = 1;
    g.beginPath();
    // Short fibres, 14 units long at random angles, gathered into one path. Each takes three draws
    // from the note's generator, so changing the number of fibres changes the borders and all
    // print after them.
    for (let i = 0; i < 500; i++) {
      const x = r() * NOTE_W;
      const y = r() * NOTE_H;
      const a = r() * Math.PI * 2;
      g.moveTo(x, y);
      g.lineTo(x + Math.cos(a) * 14, y + Math.sin(a) * 14);
    }
    g.stroke();
    // Border: bands of fine lines along the long edges, a ruled frame along the short ones.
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
   * Paints into an offscreen patch at the note's resolution and lays it down with soft edges, so
   * security print fades out as on a real note instead of ending in a box.
   */
  function softPatch(
    g: CanvasRenderingContext2D,
    x: number,
    y: number,
    w: number,
    h: number,
    paint: (p: CanvasRenderingContext2D) => void,
  ) {
    // Reads pixels per design unit from the current transform. This holds only while `g` is scaled
    // evenly and not rotated, as it is inside `paintNote`.
    const k = g.getTransform().a;
    const { c, g: p } = canvas(w * k, h * k);
    p.scale(k, k);
    // Shifts the patch so that `paint` can go on using the note's own coordinates.
    p.translate(-x, -y);
    paint(p);
    p.setTransform(1, 0, 0, 1, 0, 0);
    // From here on, a fill keeps what is already painted and multiplies it by the fill's alpha, so
    // the gradient below acts as a mask and its black never shows.
    p.globalCompositeOperation = 'destination-in';
    p.translate(c.width / 2, c.height / 2);
    // Stretches the unit circle to the patch, which turns the round gradient into an ellipse
    // touching all four sides. The corners lie beyond radius 1 and take the last stop, fully
    // transparent.
    p.scale(c.width / 2, c.height / 2);
    const fade = p.createRadialGradient(0, 0, 0, 0, 0, 1);
    fade.addColorStop(0, 'rgba(0,0,0,1)');
    fade.addColorStop(0.6, 'rgba(0,0,0,0.9)');
    fade.addColorStop(1, 'rgba(0,0,0,0)');
    p.fillStyle = fade;
    p.fillRect(-1, -1, 2, 2);
    g.drawImage(c, x, y, w, h);
  }

  // Thirteen joined curves, 11 units each, make a stroke 143 wide. Its joints stay within 10 units
  // of `y`, while the control points reach up to 30 above.
  function signature(g: CanvasRenderingContext2D, x: number, y: number, r: () => number) {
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

  function paintFront(g: CanvasRenderingContext2D, face: NoteFace, r: () => number) {
    const family = face.faceFont.family;
    const ink = '#2b2118';
    rosette(g, 560, 330, 210, face.accent, 0.16, 1.2, r);
    // Portrait in an oval: engraved rings and a head.
    g.save();
    g.beginPath();
    g.ellipse(1000, 350, 175, 225, 0, 0, Math.PI * 2);
    // Keeps the whole portrait inside the oval. The shoulder ellipse reaches down to 700 but is
    // cut off at 575 at the lowest.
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
    // The radii must stay positive, because a negative one throws. The last ring, i = 35, is 17.5
    // by 32.5; at i = 39 the horizontal radius would drop below 0.
    for (let i = 0; i < 36; i++) {
      // Moves to the point where the ring starts, so no line joins it to the previous ring.
      g.moveTo(1000 + 175 - i * 4.5, 350);
      g.ellipse(1000, 350, 175 - i * 4.5, 225 - i * 5.5, 0, 0, Math.PI * 2);
    }
    g.stroke();
    g.restore();
    microtext(g, 60, 96, 700, 10, 8, ink, 0.45, family);
    g.fillStyle = ink;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    font(g, 700, 46, family);
    g.letterSpacing = '4px';
    g.fillText('BANCO CENTRAL DE BOLIVIA', 700, 72);
    // Letter spacing stays on the context until it is changed, so it is reset before the value and
    // words are set.
    g.letterSpacing = '0px';
    g.fillStyle = face.accent;
    font(g, 700, 110, family);
    g.textAlign = 'right';
    g.fillText(face.value, 1330, 130);
    g.textAlign = 'left';
    g.fillText(face.value, 70, 610);
    g.fillStyle = ink;
    g.textAlign = 'center';
    font(g, 700, 40, family);
    g.fillText(face.words, 500, 478);
    font(g, 400, 19, family);
    g.fillText('LEY 901 DE 28 DE NOVIEMBRE DE 1986', 500, 532);
    signature(g, 180, 350, r);
    signature(g, 540, 350, r);
    font(g, 400, 16, family);
    g.fillText('GERENTE GENERAL', 255, 385);
    g.fillText('PRESIDENTE', 615, 385);
  }

  function paintBack(g: CanvasRenderingContext2D, face: NoteFace, r: () => number) {
    const family = face.faceFont.family;
    const ink = '#2b2118';
    // A landscape vignette: sky, mountains, sun rosette.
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
    // Peaks are 40 to 130 units apart at heights between 300 and 480. The last one may fall beyond
    // 1200, where the clip cuts it off. The number of draws therefore varies from note to note.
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
    rosette(g, 980, 220, 70, face.accent, 0.4, 1.2, r);
    g.fillStyle = face.accent;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    font(g, 700, 200, family);
    g.fillText(face.value, 200, 360);
    font(g, 700, 90, family);
    g.fillText(face.value, 1290, 600);
    g.fillStyle = ink;
    font(g, 700, 44, family);
    g.letterSpacing = '4px';
    g.fillText('BANCO CENTRAL DE BOLIVIA', 760, 70);
    g.letterSpacing = '0px';
    font(g, 700, 38, family);
    g.fillText(face.words, 760, 610);
    font(g, 400, 18, family);
    g.fillText('ESTADO PLURINACIONAL DE BOLIVIA', 760, 655);
    microtext(g, 60, 660, 400, 10, 8, ink, 0.45, family);
  }

  function paintSerials(g: CanvasRenderingContext2D, face: NoteFace, r: () => number) {
    const serial = face.serial;
    if (!serial) return;
    const { family, weight } = serial.font;
    font(g, weight, 100, family);
    // Spacing is a fraction of the font size, so it grows with the type and the width stays
    // proportional to the size.
    g.letterSpacing = `${serial.spacing * 100}px`;
    // Measures the text at 100 pixels and scales to the wanted width. If it measures 500 and
    // should be 300, the size becomes 60.
    const size = (100 * serial.width) / g.measureText(serial.printed).width;
    const height = size * 0.8;
    serial.copies.forEach((copy, i) => {
      const busy = face.busy;
      if (copy.pale) {
        const w = serial.width * 1.5;
        const h = height * 2.6;
        softPatch(g, copy.x - w / 2, copy.y - h / 2, w, h, (p) => {
          p.fillStyle = copy.pale!;
          p.fillRect(copy.x - w / 2, copy.y - h / 2, w, h);
          p.strokeStyle = 'rgba(200,80,80,0.35)';
          p.lineWidth = 1.2;
          // Starts `h` left of the patch, because each stripe moves `h` to the right on its way
          // down; otherwise the lower left corner would stay empty.
          for (let k = -h; k < w; k += 7) {
            p.beginPath();
            p.moveTo(copy.x - w / 2 + k, copy.y - h / 2);
            p.lineTo(copy.x - w / 2 + k + h, copy.y + h / 2);
            p.stroke();
          }
        });
      }
      if (busy) {
        // Painted after the pale panel and a little larger, so the busy print runs across that
        // panel and past its edges.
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
      font(g, weight, size, family);
      g.letterSpacing = `${serial.spacing * size}px`;
      g.fillStyle = copy.ink;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      // Letter spacing is also added after the last character, which pulls centred text left by
      // half a gap. At size 60 and spacing 0.5 the gap is 30, so the text moves 15 to the right.
      g.fillText(serial.printed, copy.x + (serial.spacing * size) / 2, copy.y);
    });
    // Reset so that the stamps painted next do not inherit the serial's spacing.
    g.letterSpacing = '0px';
  }

  function paintNote(layer: NoteLayer): HTMLCanvasElement {
    const face = layer.face;
    const k = layer.canvasWidth / NOTE_W;
    const { c, g } = canvas(layer.canvasWidth, layer.canvasWidth / 2);
    // One generator runs through paper, face and serials in that order, so a face with the same
    // seed and canvas width is painted the same way again. Stamps come last and lie over
    // everything.
    const r = rng(face.seed);
    g.scale(k, k);
    g.beginPath();
    g.roundRect(0, 0, NOTE_W, NOTE_H, 22);
    g.clip();
    paperBase(g, face, r);
    if (face.kind === 'front') paintFront(g, face, r);
    else paintBack(g, face, r);
    paintSerials(g, face, r);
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
    return c;
  }

  function paintPaper(layer: PaperLayer): HTMLCanvasElement {
    const k = layer.canvasWidth / layer.designWidth;
    const { c, g } = canvas(layer.canvasWidth, layer.designHeight * k);
    const r = rng(layer.seed);
    g.scale(k, k);
    g.fillStyle = layer.colour;
    g.fillRect(0, 0, layer.designWidth, layer.designHeight);
    g.fillStyle = 'rgba(0,0,0,0.03)';
    for (let i = 0; i < 200; i++)
      g.fillRect(r() * layer.designWidth, r() * layer.designHeight, 3, 1);
    g.fillStyle = layer.ink;
    g.textBaseline = 'top';
    font(g, layer.font.weight, layer.size, layer.font.family);
    // Lines are not wrapped, and one that is too long runs off the sheet. At size 22 the rows are
    // 31.9 units apart; `receipt` works out its sheet height from the same factor 1.45.
    layer.lines.forEach((line, i) => g.fillText(line, 22, 30 + i * layer.size * 1.45));
    return c;
  }

  /** Solves for the homography taking the rectangle w x h onto `q`. */
  function homography(w: number, h: number, q: Quad): number[] {
    // This corner order has to match the quad's: top left, top right, bottom right, bottom left.
    // No three corners of `q` may lie on one line.
    const src = [
      [0, 0],
      [w, 0],
      [w, h],
      [0, h],
    ] as const;
    const A: number[][] = [];
    const b: number[] = [];
    for (let i = 0; i < 4; i++) {
      const [x, y] = src[i]!;
      const { x: u, y: v } = q[i]!;
      // Each corner gives two linear equations, found by multiplying out the perspective division.
      // With the ninth coefficient fixed at 1, four corners give eight equations for eight
      // unknowns.
      A.push([x, y, 1, 0, 0, 0, -u * x, -u * y]);
      b.push(u);
      A.push([0, 0, 0, x, y, 1, -v * x, -v * y]);
      b.push(v);
    }
    for (let col = 0; col < 8; col++) {
      // Swapping in the row with the largest entry is necessary, not just more accurate: the first
      // corner is (0, 0), so the first row begins with a zero and could not be divided by.
      let best = col;
      for (let row = col + 1; row < 8; row++)
        if (Math.abs(A[row]![col]!) > Math.abs(A[best]![col]!)) best = row;
      [A[col], A[best]] = [A[best]!, A[col]!];
      [b[col], b[best]] = [b[best]!, b[col]!];
      // Clears the column both above and below the pivot, leaving a diagonal matrix. The last line
      // then needs one division per unknown and no back substitution.
      for (let row = 0; row < 8; row++) {
        if (row === col) continue;
        const f = A[row]![col]! / A[col]![col]!;
        for (let k = col; k < 8; k++) A[row]![k]! -= f * A[col]![k]!;
        b[row]! -= f * b[col]!;
      }
    }
    return b.map((v, i) => v / A[i]![i]!);
  }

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
      // The fallback to 1 avoids dividing by zero when a corner sits on the centroid; its offset
      // is zero then, so it stays in place.
      const len = Math.hypot(p.x - cx, p.y - cy) || 1;
      const x = p.x + ((p.x - cx) / len) * 0.8;
      const y = p.y + ((p.y - cy) / len) * 0.8;
      if (i === 0) g.moveTo(x, y);
      else g.lineTo(x, y);
    });
    g.closePath();
    // The clip is set before the transform below, so it is in frame pixels. The full image is then
    // drawn and only this triangle of it shows.
    g.clip();
    const [s0, s1, s2] = s as [Point, Point, Point];
    const [d0, d1, d2] = d as [Point, Point, Point];
    // Twice the signed area of the source triangle. It must not be zero; the grid cells in
    // `drawSheet` meet that.
    const den = (s1.x - s0.x) * (s2.y - s0.y) - (s2.x - s0.x) * (s1.y - s0.y);
    const a = ((d1.x - d0.x) * (s2.y - s0.y) - (d2.x - d0.x) * (s1.y - s0.y)) / den;
    const b = ((d1.y - d0.y) * (s2.y - s0.y) - (d2.y - d0.y) * (s1.y - s0.y)) / den;
    const c = ((d2.x - d0.x) * (s1.x - s0.x) - (d1.x - d0.x) * (s2.x - s0.x)) / den;
    const e = ((d2.y - d0.y) * (s1.x - s0.x) - (d1.y - d0.y) * (s2.x - s0.x)) / den;
    // The last two values shift the result so that `s0` lands exactly on `d0`; the first four turn
    // and stretch the source edges onto the target edges.
    g.transform(a, b, c, e, d0.x - a * s0.x - c * s0.y, d0.y - b * s0.x - e * s0.y);
    g.drawImage(img, 0, 0);
    g.restore();
  }

  function drawSheet(
    g: CanvasRenderingContext2D,
    img: HTMLCanvasElement,
    quad: Quad,
    perspective: boolean,
  ) {
    const w = img.width;
    const h = img.height;
    g.save();
    // The shadow comes from one plain fill of the outline and is switched off by the restore. Left
    // on, every triangle of the mesh would cast its own shadow onto its neighbours.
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
    // Three corners fix this mapping and the fourth is implied, so it fits only a parallelogram.
    // Sheets without tilt project to exactly that.
    if (!perspective) {
      const [q0, q1, , q3] = quad;
      g.save();
      g.setTransform(
        (q1.x - q0.x) / w,
        (q1.y - q0.y) / w,
        (q3.x - q0.x) / h,
        (q3.y - q0.y) / h,
        q0.x,
        q0.y,
      );
      g.drawImage(img, 0, 0);
      g.restore();
      return;
    }
    const H = homography(w, h, quad);
    const map = (x: number, y: number): Point => {
      const z = H[6]! * x + H[7]! * y + 1;
      return { x: (H[0]! * x + H[1]! * y + H[2]!) / z, y: (H[3]! * x + H[4]! * y + H[5]!) / z };
    };
    // A canvas can only draw affine images, so the perspective is approached with 16 x 8 cells of
    // two triangles, 256 pieces in all. On a note twice as wide as high the cells are square.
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

  function drawThumb(g: CanvasRenderingContext2D, t: ThumbLayer) {
    const angle = Math.atan2(t.tip.y - t.base.y, t.tip.x - t.base.x);
    const length = Math.hypot(t.tip.x - t.base.x, t.tip.y - t.base.y);
    const w = t.width;
    g.save();
    // From here the tip is the origin and the thumb extends along negative x, so the shape below
    // does not depend on its direction.
    g.translate(t.tip.x, t.tip.y);
    g.rotate(angle);
    g.shadowColor = 'rgba(0,0,0,0.45)';
    g.shadowBlur = w * 0.25;
    g.shadowOffsetY = w * 0.08;
    const skin = g.createLinearGradient(0, -w / 2, 0, w / 2);
    skin.addColorStop(0, 'rgba(0,0,0,0.35)');
    skin.addColorStop(0.35, 'rgba(255,255,255,0.12)');
    skin.addColorStop(1, 'rgba(0,0,0,0.4)');
    g.beginPath();
    g.moveTo(-length, -w / 2);
    g.lineTo(-w * 0.5, -w / 2);
    g.ellipse(-w * 0.5, 0, w * 0.5, w / 2, 0, -Math.PI / 2, Math.PI / 2);
    g.lineTo(-length, w / 2);
    g.closePath();
    g.fillStyle = t.skin;
    g.fill();
    // The same path is filled again for the shading; with the shadow still on, it would be cast
    // twice.
    g.shadowColor = 'transparent';
    g.fillStyle = skin;
    g.fill();
    g.fillStyle = 'rgba(255,225,215,0.55)';
    g.strokeStyle = 'rgba(120,60,50,0.4)';
    g.lineWidth = Math.max(1, w * 0.02);
    g.beginPath();
    g.ellipse(-w * 0.42, 0, w * 0.36, w * 0.3, 0, 0, Math.PI * 2);
    g.fill();
    g.stroke();
    g.beginPath();
    g.moveTo(-w * 1.5, -w * 0.35);
    g.quadraticCurveTo(-w * 1.6, 0, -w * 1.5, w * 0.35);
    g.stroke();
    g.restore();
  }

  function paintBackdrop(g: CanvasRenderingContext2D, W: number, H: number, b: Backdrop) {
    const r = rng(b.seed);
    const grad = g.createLinearGradient(0, 0, W * r(), H);
    grad.addColorStop(0, b.colours[0]);
    grad.addColorStop(1, b.colours[1]);
    g.fillStyle = grad;
    g.fillRect(0, 0, W, H);
    g.save();
    if (b.kind === 'wood') {
      g.strokeStyle = 'rgba(0,0,0,0.12)';
      for (let y = 0; y < H; y += 3 + r() * 9) {
        g.lineWidth = 0.5 + r() * 2;
        g.beginPath();
        g.moveTo(0, y);
        g.bezierCurveTo(W / 3, y + r() * 20 - 10, (2 * W) / 3, y + r() * 20 - 10, W, y);
        g.stroke();
      }
    } else if (b.kind === 'cloth') {
      g.strokeStyle = 'rgba(255,255,255,0.06)';
      g.lineWidth = 1;
      // Starts at -H because each thread runs H to the right on its way down; this fills the lower
      // left corner too.
      for (let x = -H; x < W; x += 4) {
        g.beginPath();
        g.moveTo(x, 0);
        g.lineTo(x + H, H);
        g.stroke();
      }
    } else {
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
    g.restore();
  }

  function redraw(
    src: HTMLCanvasElement,
    paint: (g: CanvasRenderingContext2D) => void,
  ): HTMLCanvasElement {
    const { c, g } = canvas(src.width, src.height);
    // The source is laid down first, so strips that a shifted or sheared copy leaves bare show the
    // old picture instead of transparency. The source itself is not changed and can be drawn from
    // inside `paint`.
    g.drawImage(src, 0, 0);
    paint(g);
    return c;
  }

  function develop(frame: HTMLCanvasElement, cam: Camera): HTMLCanvasElement {
    const W = frame.width;
    const H = frame.height;
    // Replaced by a new canvas at each of the first three effects in use. If none is, glare and
    // noise are written straight into `frame`.
    let f = frame;
    if (cam.skew) {
      const src = f;
      f = redraw(src, (g) => {
        // Shears about the middle row, which stays put. With skew 0.1 and height 720, the top row
        // moves 36 pixels left and the bottom row 36 right.
        g.setTransform(1, 0, cam.skew, 1, (-cam.skew * H) / 2, 0);
        g.drawImage(src, 0, 0);
      });
    }
    if (cam.motion) {
      const src = f;
      const { length, angle } = cam.motion;
      // At least three copies, which also keeps steps - 1 from being zero. A length of 8 gives 12
      // copies about 0.73 pixels apart, close enough to read as a smear.
      const steps = Math.max(3, Math.ceil(length * 1.5));
      const dx = Math.cos((angle * Math.PI) / 180);
      const dy = Math.sin((angle * Math.PI) / 180);
      f = redraw(src, (g) => {
        for (let i = 0; i < steps; i++) {
          const t = (i / (steps - 1) - 0.5) * length;
          // Gives every copy equal weight: alphas 1, 1/2, 1/3 leave each of three copies at a
          // third. The first, at alpha 1, covers the sharp picture that `redraw` put down.
          g.globalAlpha = 1 / (i + 1);
          g.drawImage(src, t * dx, t * dy);
        }
      });
    }
    if (cam.blur > 0) {
      const src = f;
      f = redraw(src, (g) => {
        g.filter = `blur(${cam.blur}px)`;
        g.drawImage(src, 0, 0);
      });
    }
    const g = f.getContext('2d')!;
    if (cam.glare) {
      const x = cam.glare.x * W;
      const y = cam.glare.y * H;
      const rad = cam.glare.radius * W;
      const grad = g.createRadialGradient(x, y, 0, x, y, rad);
      grad.addColorStop(0, `rgba(255,255,250,${cam.glare.strength})`);
      grad.addColorStop(0.5, `rgba(255,255,250,${cam.glare.strength * 0.6})`);
      grad.addColorStop(1, 'rgba(255,255,250,0)');
      g.globalCompositeOperation = 'screen';
      g.fillStyle = grad;
      g.fillRect(0, 0, W, H);
      g.globalCompositeOperation = 'source-over';
    }
    const im = g.getImageData(0, 0, W, H);
    const d = im.data;
    const rand = rng(cam.seed);
    // Sensor noise from a table of presampled values, read from a random place on every row:
    // as grainy as fresh draws per pixel, at a fraction of the cost.
    const TABLE = 1 << 16;
    const grain = new Float32Array(TABLE);
    // Three uniform draws less 1.5 give a roughly bell-shaped value around zero. With noise 8 it
    // lies between -12 and 12.
    for (let i = 0; i < TABLE; i++) grain[i] = (rand() + rand() + rand() - 1.5) * cam.noise;
    const cx = W / 2;
    const cy = H / 2;
    const maxR2 = cx * cx + cy * cy;
    const column = new Float32Array(W);
    // Column and row parts add up to the squared distance from the centre, 0 in the middle and 1
    // in the corners; splitting them saves work per pixel.
    for (let x = 0; x < W; x++) column[x] = (x - cx) ** 2 / maxR2;
    for (let y = 0, i = 0; y < H; y++) {
      const row = (y - cy) ** 2 / maxR2;
      let k = Math.floor(rand() * TABLE);
      for (let x = 0; x < W; x++, i += 4) {
        // With dim 1 and vignette 0.35, the gain falls from 1 in the centre to 0.65 in the
        // corners.
        const gain = cam.dim * (1 - cam.vignette * (row + column[x]!));
        // The mask wraps the index around the table, which works only because TABLE is a power of
        // two.
        const n = grain[k++ & (TABLE - 1)]!;
        // Reads the table with a stride of 7, so the colour noise does not follow the brightness
        // noise. Red gets it added and blue subtracted.
        const chroma = grain[(k * 7) & (TABLE - 1)]! * 0.35;
        // The pixel array clamps and rounds on storing, so sums below 0 or above 255 need no
        // check. Alpha is left alone.
        d[i] = d[i]! * gain + cam.cast[0] * cam.dim + n + chroma;
        d[i + 1] = d[i + 1]! * gain + cam.cast[1] * cam.dim + n;
        d[i + 2] = d[i + 2]! * gain + cam.cast[2] * cam.dim + n - chroma;
      }
    }
    g.putImageData(im, 0, 0);
    return f;
  }

  window.paintScene = async (scene) => {
    await document.fonts.ready;
    const { c, g } = canvas(scene.width, scene.height);
    paintBackdrop(g, scene.width, scene.height, scene.backdrop);
    // Layers are painted in list order, each over the ones before it.
    for (const layer of scene.layers) {
      if (layer.kind === 'thumb') drawThumb(g, layer);
      else if (layer.kind === 'note') drawSheet(g, paintNote(layer), layer.quad, layer.perspective);
      else drawSheet(g, paintPaper(layer), layer.quad, layer.perspective);
    }
    const out = develop(c, scene.camera);
    const url = out.toDataURL('image/jpeg', scene.camera.quality);
    // Drops everything up to and including the comma, which leaves the base64 data.
    return url.slice(url.indexOf(',') + 1);
  };
}
