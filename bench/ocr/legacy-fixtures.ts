// The first picture set: 240 plain landscape note scenes in the system's fonts, written with the
// old flat truth file to bench/ocr/.fixtures/truth.json. Kept only while the bench runner still
// reads that layout; the split sets of make-fixtures.ts replace it.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Page } from 'playwright';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

/** mulberry32: small, fast and good enough for picking scene parameters. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FONTS = [
  'DejaVu Sans',
  'DejaVu Sans Mono',
  'DejaVu Serif',
  'DejaVu Sans Condensed',
  'Liberation Sans',
  'Liberation Serif',
  'Liberation Mono',
  'Liberation Sans Narrow',
];
const INKS: Record<string, string> = { black: '#161616', red: '#b3121d', blue: '#102a6b' };
const DENOMINATIONS: [string, string][] = [
  ['DIEZ BOLIVIANOS', '10'],
  ['VEINTE BOLIVIANOS', '20'],
  ['CINCUENTA BOLIVIANOS', '50'],
  ['CIEN BOLIVIANOS', '100'],
  ['DOSCIENTOS BOLIVIANOS', '200'],
];
const PAPERS: [string, string][] = [
  ['#e9dcc0', '#cfe0c8'],
  ['#f1d9cf', '#e3c4a8'],
  ['#d6e2ee', '#c7d3bd'],
  ['#efe6c6', '#d9c9e6'],
  ['#e4eadf', '#f0d6b8'],
];
const BACKGROUNDS = ['#5a4634', '#2f3438', '#8a8f94', '#b9a888', '#3d5242', '#d8d4cc'];

function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)]!;
}
function between(r: () => number, lo: number, hi: number): number {
  return lo + (hi - lo) * r();
}

export type Scene = ReturnType<typeof sceneFor>;

export interface Truth {
  readonly file: string;
  /** Digits and letter, no blank: what the scanner should find. */
  readonly serial: string;
  /** As printed on the note. */
  readonly printed: string;
  readonly scene: Scene;
}

/** Everything that varies between pictures, drawn from one seeded stream per picture. */
export function sceneFor(index: number, seed: number) {
  const r = rng(seed * 100003 + index * 7919 + 17);
  const nine = r() < 0.6;
  const digits = Array.from({ length: nine ? 9 : 8 }, () => Math.floor(r() * 10)).join('');
  const letter = r() < 0.5 ? 'A' : 'B';
  const blank = r() < 0.5;
  const [words, value] = pick(r, DENOMINATIONS);
  const inkName = pick(r, Object.keys(INKS));
  const perspective = r() < 0.3;
  return {
    index,
    serial: digits + letter,
    printed: blank ? `${digits} ${letter}` : digits + letter,
    font: pick(r, FONTS),
    bold: r() < 0.4,
    ink: inkName,
    words,
    value,
    paper: pick(r, PAPERS),
    background: pick(r, BACKGROUNDS),
    serialWidth: between(r, 0.1, 0.35), // share of the picture's width
    twoSerials: r() < 0.5,
    tilt: between(r, -12, 12),
    rotateX: perspective ? between(r, -22, 22) : 0,
    rotateY: perspective ? between(r, -28, 28) : 0,
    offsetX: between(r, -0.12, 0.12),
    offsetY: between(r, -0.1, 0.1),
    blur: r() < 0.35 ? between(r, 0.4, 1.6) : 0,
    noise: r() < 0.4 ? between(r, 4, 16) : 0,
    dim: r() < 0.3 ? between(r, 0.45, 0.8) : 1,
    glare:
      r() < 0.3
        ? { x: r(), y: r(), radius: between(r, 0.12, 0.35), strength: between(r, 0.35, 0.8) }
        : null,
    quality: Math.round(between(r, 60, 95)),
    png: r() < 0.08,
    noiseSeed: Math.floor(r() * 2 ** 31),
  };
}

/** Scene as HTML. The note is laid out in "note units" then scaled so the serial has the wanted width. */
function sceneHtml(s: Scene): string {
  const ink = INKS[s.ink];
  const weight = s.bold ? 700 : 400;
  const serialStyle = `font-family:'${s.font}';font-weight:${weight};color:${ink};letter-spacing:0.04em;white-space:nowrap`;
  return `<!doctype html><html><head><style>
  html,body{margin:0;width:1280px;height:720px;overflow:hidden;background:${s.background}}
  #stage{position:absolute;inset:0;perspective:900px}
  #note{position:absolute;left:50%;top:50%;width:1000px;height:480px;border-radius:10px;
    background:
      repeating-radial-gradient(circle at 30% 55%, rgba(0,0,0,.05) 0 2px, transparent 2px 9px),
      repeating-linear-gradient(35deg, rgba(255,255,255,.25) 0 3px, transparent 3px 11px),
      linear-gradient(110deg, ${s.paper[0]}, ${s.paper[1]});
    box-shadow:0 6px 24px rgba(0,0,0,.45);font-family:'DejaVu Serif';color:#3b3026;overflow:hidden}
  .t{position:absolute;white-space:nowrap}
  .serial{position:absolute;${serialStyle}}
  </style></head><body><div id="stage"><div id="note">
    <div class="t" style="left:250px;top:26px;font-size:34px;font-weight:700;letter-spacing:.08em">BANCO CENTRAL DE BOLIVIA</div>
    <div class="t" style="left:40px;top:30px;font-size:64px;font-weight:700">${s.value}</div>
    <div class="t" style="right:40px;bottom:24px;font-size:64px;font-weight:700">${s.value}</div>
    <div class="t" style="left:320px;top:330px;font-size:30px;letter-spacing:.05em">${s.words}</div>
    <div class="t" style="left:360px;top:378px;font-size:22px">Bs ${s.value}</div>
    <div class="t" style="left:230px;top:425px;font-size:15px">LEY 901 DE 28 DE NOVIEMBRE DE 1986</div>
    <div class="t" style="left:120px;top:270px;font-size:14px">GERENTE GENERAL</div>
    <div class="t" style="left:640px;top:270px;font-size:14px">PRESIDENTE</div>
    <div style="position:absolute;left:600px;top:90px;width:300px;height:170px;border-radius:50%;
      background:radial-gradient(circle, rgba(90,60,40,.25), rgba(90,60,40,.05))"></div>
    <div id="s1" class="serial" style="left:60px;top:130px">${s.printed}</div>
    ${s.twoSerials ? `<div id="s2" class="serial" style="right:60px;top:190px">${s.printed}</div>` : ''}
  </div></div></body></html>`;
}

/** Lays the note out so the serial spans the wanted share of the picture, then tilts and places it. */
/** tsx compiles with keepNames, whose `__name` helper must exist in the page too. */
async function defineNameHelper(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name = (f) => f');
}

async function renderScene(page: Page, s: Scene): Promise<Buffer> {
  await page.setContent(sceneHtml(s));
  await defineNameHelper(page);
  await page.evaluate(async (s) => {
    await document.fonts.ready;
    const note = document.getElementById('note')!;
    const s1 = document.getElementById('s1')!;
    // Serial font size in note units: the serial itself is about a quarter of a note's width.
    s1.style.fontSize = '40px';
    const s2 = document.getElementById('s2');
    const w40 = s1.getBoundingClientRect().width;
    const fontPx = (40 * 250) / w40;
    s1.style.fontSize = `${fontPx}px`;
    if (s2) s2.style.fontSize = `${fontPx}px`;
    const serialNoteWidth = s1.getBoundingClientRect().width;
    const scale = (s.serialWidth * 1280) / serialNoteWidth;
    // Keep serial 1 in the frame: shift the note so that serial is near the centre plus an offset.
    const sx = 60 + serialNoteWidth / 2 - 500;
    const sy = 130 + fontPx / 2 - 240;
    const tx = -sx * scale + s.offsetX * 1280;
    const ty = -sy * scale + s.offsetY * 720;
    note.style.transform =
      `translate(-50%,-50%) translate(${tx}px,${ty}px) rotateX(${s.rotateX}deg) rotateY(${s.rotateY}deg) ` +
      `rotateZ(${s.tilt}deg) scale(${scale})`;
    if (s.blur) document.getElementById('stage')!.style.filter = `blur(${s.blur}px)`;
  }, s);
  return page.screenshot({ type: 'png' });
}

/** Camera-like degradation on a canvas: dim, glare, sensor noise, then JPEG (or PNG) encoding. */
async function degrade(page: Page, png: Buffer, s: Scene): Promise<Buffer> {
  await defineNameHelper(page);
  const dataUrl = await page.evaluate(
    async ({ b64, s }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = 1280;
      c.height = 720;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      if (s.glare) {
        g.globalCompositeOperation = 'screen';
        const x = s.glare.x * 1280;
        const y = s.glare.y * 720;
        const rad = s.glare.radius * 1280;
        const grad = g.createRadialGradient(x, y, 0, x, y, rad);
        grad.addColorStop(0, `rgba(255,255,250,${s.glare.strength})`);
        grad.addColorStop(1, 'rgba(255,255,250,0)');
        g.fillStyle = grad;
        g.fillRect(0, 0, 1280, 720);
        g.globalCompositeOperation = 'source-over';
      }
      const im = g.getImageData(0, 0, 1280, 720);
      const d = im.data;
      let a = s.noiseSeed >>> 0;
      const rand = () => {
        a = (a + 0x6d2b79f5) >>> 0;
        let t = a;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      for (let i = 0; i < d.length; i += 4) {
        // Luma noise plus a little chroma noise, as small phone sensors produce.
        const n = s.noise ? (rand() + rand() + rand() - 1.5) * s.noise : 0;
        for (let k = 0; k < 3; k++) {
          const cn = s.noise ? (rand() - 0.5) * s.noise * 0.4 : 0;
          d[i + k] = d[i + k]! * s.dim + n + cn;
        }
      }
      g.putImageData(im, 0, 0);
      return s.png ? c.toDataURL('image/png') : c.toDataURL('image/jpeg', s.quality / 100);
    },
    { b64: png.toString('base64'), s },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

interface FixtureRequest {
  readonly count: number;
  readonly seed: number;
  readonly out: string;
  /** Only these indices (to look at a few again). */
  readonly only?: readonly number[];
  /** Changes to the drawn scenes, by index. */
  readonly overrides?: Readonly<Record<number, Partial<Scene>>>;
  readonly name?: (s: Scene) => string;
}

export async function makeFixtures({
  count,
  seed,
  out,
  only,
  overrides,
  name,
}: FixtureRequest): Promise<Truth[]> {
  await mkdir(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const truth: Truth[] = [];
  const indices = only ?? Array.from({ length: count }, (_, i) => i);
  for (const i of indices) {
    const s = { ...sceneFor(i, seed), ...overrides?.[i] };
    const file =
      name?.(s) ?? `note-${String(i).padStart(3, '0')}-${s.serial}.${s.png ? 'png' : 'jpg'}`;
    const picture = await degrade(page, await renderScene(page, s), s);
    await writeFile(path.join(out, file), picture);
    truth.push({ file, serial: s.serial, printed: s.printed, scene: s });
  }
  await browser.close();
  await writeFile(path.join(out, 'truth.json'), JSON.stringify(truth, null, 1));
  return truth;
}
