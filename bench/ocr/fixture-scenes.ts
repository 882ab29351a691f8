// Draws up the scenes of a picture set: which note, where in the frame, at what turn, what lies
// around it and how the camera spoils it. Pure and seeded: the same split, seed and count give
// the same scenes on every machine.
import { overlappingDigits } from './fixture-denominations';
import { fontPool, type FontRef } from './fixture-fonts';
import { rng, type Rng } from './random';
import {
  NOTE_H,
  NOTE_W,
  type Busy,
  type Camera,
  type Fault,
  type Layer,
  type NoteFace,
  type PaperLayer,
  type Point,
  type Quad,
  type Scene,
  type SerialPrint,
  type Split,
  type Stamp,
} from './fixture-types';

/** Categories in file-name form, with their number of pictures in a set of 480. */
export const CATEGORY_SHARES = {
  plain: 40,
  portrait: 56,
  sideways: 56,
  'upside-down': 40,
  'low-res': 32,
  tiny: 32,
  large: 28,
  busy: 44,
  faults: 56,
  confusers: 40,
  'no-serial': 56,
} as const;

/**
 * Categories added once the first eleven were in use, with their number of pictures in a set of
 * 480 on top of it: each picture is drawn from its own category and index, so adding these left
 * every earlier picture as it was. `serif-small`: a small note in a portrait frame, its serial in a
 * serif face 12 to 14 px high; `other-letter`: a serial whose letter is neither A nor B (no valid
 * serial, so the truth is null), half of them with an 8 as the last digit; `rolled`: notes turned
 * 15 to 75° or 105 to 165° either way; `tilted`: notes tilted 30 to 50° away from the camera.
 */
export const ADDED_SHARES = {
  'serif-small': 32,
  'other-letter': 32,
  rolled: 40,
  tilted: 32,
  // Series B notes whose verdict depends on their denomination: a note of 10, 20 or 50 whose
  // serial lies only in another's list (legal), or in its own and another's (no legal value); a
  // close-up of the serial alone, its face's words and numerals out of frame; notes of 100 and
  // 200, in no list, with a serial of another's list.
  'overlap-legal': 24,
  'overlap-invalid': 24,
  'closeup-overlap': 16,
  'other-denomination': 16,
  // Clear, level notes with other print beside a serial copy, about as large: a date, a number
  // stamped on, a code, a price. A person holding such a note still expects a verdict at once.
  'date-beside': 16,
  'stamp-beside': 16,
  'code-beside': 16,
  'price-beside': 16,
} as const;

type BaseCategory = keyof typeof CATEGORY_SHARES;
export type Category = BaseCategory | keyof typeof ADDED_SHARES;
const BASE_CATEGORIES = Object.keys(CATEGORY_SHARES) as BaseCategory[];
export const CATEGORIES = [...BASE_CATEGORIES, ...Object.keys(ADDED_SHARES)] as Category[];
const SHARE_TOTAL = Object.values(CATEGORY_SHARES).reduce((a, b) => a + b, 0);

/** Seeds of the splits: different seeds, so no scene of one shows up in the other. */
export const SPLIT_SEEDS: Record<Split, number> = { tune: 101, more: 303, wide: 404, test: 202 };

/**
 * FNV-1a over the string's character codes. `Math.imul` keeps the product to 32 bits, and the
 * final shift makes it unsigned, fit to seed `rng`.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * All choices of a scene come from one stream, in the order the code asks for them. An added,
 * dropped or moved call, even a reordered property in an object literal, changes every later
 * choice in that scene. Other scenes have their own streams and stay as they were.
 */
class Draw {
  constructor(readonly r: Rng) {}
  between(lo: number, hi: number): number {
    return lo + (hi - lo) * this.r();
  }
  /**
   * Both ends are included: `int(0, 1)` gives 0 or 1 with equal chance, and `int(1, 28)` can give
   * 28.
   */
  int(lo: number, hi: number): number {
    return Math.floor(this.between(lo, hi + 1));
  }
  chance(p: number): boolean {
    return this.r() < p;
  }
  /**
   * The list must not be empty; the result would be undefined in spite of the type.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.r() * list.length)]!;
  }
  sign(): number {
    return this.r() < 0.5 ? -1 : 1;
  }
  /**
   * Returned as text because leading zeros count. It takes `n` draws, so a longer number moves the
   * stream further.
   */
  digits(n: number): string {
    return Array.from({ length: n }, () => Math.floor(this.r() * 10)).join('');
  }
  seed(): number {
    return Math.floor(this.r() * 2 ** 31);
  }
}

/** `count` shared out in proportion to `shares`, largest remainders first. */
export function apportion(shares: readonly number[], count: number): number[] {
  const total = shares.reduce((a, b) => a + b, 0);
  const exact = shares.map((share) => (share * count) / total);
  const counts = exact.map(Math.floor);
  let left = count - counts.reduce((a, b) => a + b, 0);
  const order = exact.map((e, i) => [e - Math.floor(e), i] as const).sort((a, b) => b[0] - a[0]);
  for (const [, i] of order) {
    if (left-- <= 0) break;
    counts[i]!++;
  }
  return counts;
}

/** Pictures per first-eleven category in a set of `count`, so shares hold for any size. */
export function categoryCounts(count: number): [Category, number][] {
  const counts = apportion(
    BASE_CATEGORIES.map((c) => CATEGORY_SHARES[c]),
    count,
  );
  return BASE_CATEGORIES.map((c, i) => [c, counts[i]!]);
}

/** Pictures per added category that come with a set of `count`, in proportion to a set of 480. */
export function addedCounts(count: number): [Category, number][] {
  return (Object.keys(ADDED_SHARES) as (keyof typeof ADDED_SHARES)[]).map((c) => [
    c,
    Math.round((ADDED_SHARES[c] * count) / SHARE_TOTAL),
  ]);
}

const DENOMINATIONS = [
  { value: '10', words: 'DIEZ BOLIVIANOS', paper: ['#d9e4ee', '#b9cde3'], accent: '#2b5d9c' },
  { value: '20', words: 'VEINTE BOLIVIANOS', paper: ['#f2e0c8', '#e9c49a'], accent: '#c06a1c' },
  { value: '50', words: 'CINCUENTA BOLIVIANOS', paper: ['#e6dcec', '#cdb8dc'], accent: '#6b3f8f' },
  { value: '100', words: 'CIEN BOLIVIANOS', paper: ['#f1dcd6', '#e4b9ae'], accent: '#a3323a' },
  {
    value: '200',
    words: 'DOSCIENTOS BOLIVIANOS',
    paper: ['#eee2cf', '#d8c0a0'],
    accent: '#7a5230',
  },
] as const;
const DARK_INKS = ['#161616', '#121a3a', '#1d3322', '#2a1a12'];
const RED_INK = '#b3121d';
const BACKDROPS: readonly (readonly [string, string])[] = [
  ['#5a4634', '#3e2f22'],
  ['#2f3438', '#474e55'],
  ['#8a8f94', '#6c7176'],
  ['#b9a888', '#9d8c6c'],
  ['#3d5242', '#2c3d31'],
  ['#d8d4cc', '#bdb8ae'],
  ['#6b2f2f', '#4a2020'],
];
const SKINS = ['#c98f6b', '#a86f4c', '#e0b090', '#8a5a3c', '#d9a17d'];

/** Design-unit centres of the two serial copies: top left and bottom right, as on real notes. */
const COPY_SLOTS: readonly Point[] = [
  { x: 300, y: 190 },
  { x: 1060, y: 636 },
];
/** Free places on a note face for a stamp or handwriting. */
const STAMP_SLOTS: readonly Point[] = [
  { x: 585, y: 262 },
  { x: 500, y: 612 },
  { x: 680, y: 150 },
];

/**
 * Where a flat sheet lies in the picture, as input to `projector`. The focus is in design units
 * and the target in frame pixels.
 */
interface Pose {
  /** Sheet width in the frame, pixels. */
  readonly width: number;
  /**
   * Degrees, clockwise on screen because y runs downward.
   */
  readonly rotation: number;
  /**
   * Degrees about the sheet's own horizontal axis; `tiltY` is about its vertical one. With both at
   * 0 the sheet lies flat to the camera.
   */
  readonly tiltX: number;
  readonly tiltY: number;
  /** Design point that lands on `target`. */
  readonly focus: Point;
  readonly target: Point;
}

/** Maps a sheet's design points into the frame: scale, tilt in depth, projection, turn, move. */
function projector(pose: Pose, designWidth: number, frame: { width: number; height: number }) {
  // Pixels per design unit before any tilt.
  const scale = pose.width / designWidth;
  // Viewing distance in pixels, tied to the longer side of the frame: 1280 gives 1664. A larger
  // factor would flatten the perspective.
  const f = 1.3 * Math.max(frame.width, frame.height);
  const a = (pose.tiltX * Math.PI) / 180;
  const b = (pose.tiltY * Math.PI) / 180;
  const t = (pose.rotation * Math.PI) / 180;
  return (p: Point): Point => {
    // Offsets are taken from the focus, so that point has none and lands exactly on the target
    // whatever the tilt or turn.
    const dx = (p.x - pose.focus.x) * scale;
    const dy = (p.y - pose.focus.y) * scale;
    const y1 = dy * Math.cos(a);
    const z1 = dy * Math.sin(a);
    const x2 = dx * Math.cos(b) + z1 * Math.sin(b);
    const z2 = -dx * Math.sin(b) + z1 * Math.cos(b);
    // Points tilted away have positive depth and shrink: at depth 200 in a 1280 frame, k is 1664 /
    // 1864, about 0.89. Without tilt the depth is 0 and k is 1, so the sheet stays a
    // parallelogram, as the flat drawing path of the painter requires.
    const k = f / (f + z2);
    const xp = x2 * k;
    const yp = y1 * k;
    // The turn comes after the projection, so it rotates the finished view in the plane of the
    // picture and does not alter the perspective.
    return {
      x: pose.target.x + xp * Math.cos(t) - yp * Math.sin(t),
      y: pose.target.y + xp * Math.sin(t) + yp * Math.cos(t),
    };
  };
}

/**
 * Clockwise from the top left. `toQuad` and the painter's homography both depend on this order.
 */
function corners(x: number, y: number, w: number, h: number): Point[] {
  return [
    { x, y },
    { x: x + w, y },
    { x: x + w, y: y + h },
    { x, y: y + h },
  ];
}

/**
 * Points exactly on the margin count as inside, and an empty list counts as inside too.
 */
function inside(points: readonly Point[], width: number, height: number, margin: number): boolean {
  return points.every(
    (p) => p.x >= margin && p.y >= margin && p.x <= width - margin && p.y <= height - margin,
  );
}

/** Whether `p` lies in the convex quad (corners in order, either winding). */
function inQuad(p: Point, q: readonly Point[]): boolean {
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const a = q[i]!;
    const b = q[(i + 1) % 4]!;
    // The sign tells on which side of the edge the point lies. A point within the quad is on the
    // same side of all four; one exactly on an edge gives 0 and does not count against it, so the
    // border belongs to the quad.
    const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    if (cross !== 0) {
      if (sign === 0) sign = Math.sign(cross);
      else if (Math.sign(cross) !== sign) return false;
    }
  }
  return true;
}

/**
 * Only gives the first four points the tuple type; the list must hold at least four.
 */
function toQuad(points: Point[]): Quad {
  return [points[0]!, points[1]!, points[2]!, points[3]!];
}

/**
 * Adding 360 before the second remainder brings negative angles round: -12.34 becomes 347.66 and
 * then 347.7. Rounding comes last, so 359.97 comes out as 360, not 0.
 */
function normalise(deg: number): number {
  return Math.round((((deg % 360) + 360) % 360) * 10) / 10;
}

/** A serial copy's box in design units; the height is a generous estimate of the glyphs'. */
function copyBox(serial: SerialPrint, i: number): Point[] {
  // A serial 300 units wide gets a box of 316 by 60: 8 units spare on either side and a height of
  // a fifth of the width.
  const c = serial.copies[i]!;
  const h = serial.width * 0.2;
  return corners(c.x - serial.width / 2 - 8, c.y - h / 2, serial.width + 16, h);
}

/**
 * What the drafting functions of one scene share. `d` is the same stream for all of them, so the
 * order in which they are called is part of the result.
 */
interface Setup {
  readonly d: Draw;
  readonly split: Split;
  readonly category: Category;
  readonly index: number;
  readonly fonts: { readonly serial: FontRef[]; readonly face: FontRef[] };
}

interface PrintOptions {
  /** The note's value and its serial's nine digits, series B; else both drawn. */
  note?: { value: string; digits: string };
  spacing?: [number, number];
  width?: [number, number];
  /** A letter other than A or B, and whether the last digit is an 8. */
  otherLetter?: { eight: boolean };
}

/** Series letters that make no valid serial. */
const OTHER_LETTERS = 'CDEFGHIJKLMNOPQRSTUVWXYZ';

function serialPrint(s: Setup, opts: PrintOptions) {
  const { d } = s;
  let digits = d.digits(d.chance(0.6) ? 9 : 8);
  if (opts.otherLetter?.eight) digits = digits.slice(0, -1) + '8';
  let letter = opts.otherLetter ? d.pick([...OTHER_LETTERS]) : d.chance(0.5) ? 'A' : 'B';
  if (opts.note) [digits, letter] = [opts.note.digits, 'B'];
  const printed = d.chance(0.5) ? `${digits} ${letter}` : digits + letter;
  const dark = d.pick(DARK_INKS);
  const red = d.chance(0.6) ? d.int(0, 1) : -1;
  const [lo, hi] = opts.spacing ?? [0, 0.08];
  const [wlo, whi] = opts.width ?? [0.2, 0.26];
  const print: SerialPrint = {
    printed,
    font: d.pick(s.fonts.serial),
    spacing: d.between(lo, hi),
    width: NOTE_W * d.between(wlo, whi),
    copies: COPY_SLOTS.map((slot, i) => ({
      x: slot.x + d.between(-20, 20),
      y: slot.y + d.between(-10, 10),
      ink: i === red ? RED_INK : dark,
      pale: null,
    })),
  };
  return { serial: digits + letter, print };
}

function noteFace(
  s: Setup,
  kind: 'front' | 'back',
  serial: SerialPrint | null,
  value?: string,
): NoteFace {
  const { d } = s;
  const drawn = d.pick(DENOMINATIONS);
  const denomination = DENOMINATIONS.find((x) => x.value === value) ?? drawn;
  return {
    kind,
    value: denomination.value,
    words: denomination.words,
    paper: denomination.paper,
    accent: denomination.accent,
    faceFont: d.pick(s.fonts.face),
    serial,
    busy: null,
    stamps: [],
    seed: d.seed(),
  };
}

/**
 * Everyday flaws that leave `fault` null, even when a light blur or a faint glare is drawn. A
 * `rough` of 1.6 lifts the noise from 2 to 8 up to 3.2 to 12.8 and takes 0.09 off the JPEG
 * quality.
 */
function baseCamera(d: Draw, rough = 1): Camera {
  return {
    fault: null,
    skew: 0,
    motion: null,
    blur: d.chance(0.3) ? d.between(0.2, 0.7) : 0,
    glare: d.chance(0.15)
      ? { x: d.r(), y: d.r(), radius: d.between(0.1, 0.3), strength: d.between(0.15, 0.35) }
      : null,
    dim: d.between(0.82, 1.04),
    cast: [d.between(-8, 8), d.between(-6, 6), d.between(-10, 8)],
    noise: d.between(2, 8) * rough,
    vignette: d.between(0, 0.35),
    quality: d.between(0.7, 0.92) - (rough - 1) * 0.15,
    seed: d.seed(),
  };
}

/** A camera with one fault; glare lands near `copyAt`, one of the serial copies. */
function faultCamera(
  d: Draw,
  fault: Fault,
  copyAt: Point,
  frame: { width: number; height: number },
  serialPx: number,
): Camera {
  // Drawn in full for every fault, then partly overridden, so the chosen fault comes on top of the
  // usual small flaws.
  const base = baseCamera(d);
  // Blur in proportion to the print, so a small serial is not blurred past what a person reads.
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  switch (fault) {
    // A serial 200 pixels wide gets a smear of 5 to 8 pixels. At 100 pixels the raw range is 2.5
    // to 4, and the lower limit lifts its low end to 3.
    case 'motion':
      return {
        ...base,
        fault,
        motion: {
          length: clamp(serialPx * d.between(0.025, 0.04), 3, 8),
          angle: d.between(0, 180),
        },
      };
    case 'defocus':
      // At 200 pixels of serial the blur is 1.8 to 2.8, and the limits hold it between 1.2 and 3
      // at other sizes.
      return { ...base, fault, blur: clamp(serialPx * d.between(0.009, 0.014), 1.2, 3) };
    case 'skew':
      return { ...base, fault, skew: d.sign() * d.between(0.06, 0.14) };
    // Position is given as a share of the frame, which the painter multiplies back to pixels, so
    // the copy's pixel position is divided by the frame size here.
    case 'glare': {
      const radius = d.between(0.1, 0.22);
      return {
        ...base,
        fault,
        glare: {
          x: copyAt.x / frame.width + d.between(-0.05, 0.05),
          y: copyAt.y / frame.height + d.between(-0.05, 0.05),
          radius,
          strength: d.between(0.7, 0.95),
        },
      };
    }
    // A dark picture also gets stronger noise and a warm cast, with red raised and blue lowered.
    case 'dim':
      return {
        ...base,
        fault,
        dim: d.between(0.22, 0.38),
        noise: d.between(12, 20),
        cast: [d.between(6, 18), d.between(0, 6), d.between(-18, -6)],
      };
    case 'jpeg':
      return { ...base, fault, quality: d.between(0.03, 0.1) };
  }
}

interface NotePlan {
  readonly frame: { width: number; height: number };
  /** Serial width in the frame, pixels (ignored for a face without serial). */
  readonly serialPx?: number;
  /** Note width in the frame, pixels, when set directly. */
  readonly noteWidth?: number;
  readonly rotation: number;
  readonly perspective: number;
  readonly focus: 'centre' | 'copy';
  /** Share of the frame, either side of the centre, the target may move. */
  readonly spread: [number, number];
  /** Copies that must lie wholly inside the frame. */
  readonly need: 'both' | 'one' | 'none';
  /** Tilt in depth of every pose, degrees about the note's horizontal and vertical axes. */
  readonly tilt?: { readonly x: number; readonly y: number };
}

/**
 * The chosen pose together with its projection, so that cards, thumbs and glare can be positioned
 * relative to the note afterwards.
 */
interface Placed {
  readonly layer: Layer & { kind: 'note' };
  readonly project: (p: Point) => Point;
  readonly pose: Pose;
  /** Copies wholly inside the frame. */
  readonly visible: number[];
}

function placeNote(s: Setup, face: NoteFace, plan: NotePlan): Placed {
  const { d } = s;
  const { frame } = plan;
  for (let attempt = 0; ; attempt++) {
    // After many misses, fall back to a plain, centred pose so every scene gets made.
    const relax = attempt > 40;
    const serialWidth = face.serial?.width ?? NOTE_W * 0.23;
    const width = plan.noteWidth ?? ((plan.serialPx ?? frame.width * 0.18) * NOTE_W) / serialWidth;
    const copy = d.int(0, 1);
    const focus =
      plan.focus === 'copy' && face.serial
        ? face.serial.copies[copy]!
        : { x: NOTE_W / 2, y: NOTE_H / 2 };
    const tilted = plan.tilt ? true : !relax && d.chance(plan.perspective);
    const pose: Pose = {
      width: relax ? width * 0.85 : width,
      rotation: plan.rotation,
      tiltX: tilted ? (plan.tilt?.x ?? d.between(-22, 22)) : 0,
      tiltY: tilted ? (plan.tilt?.y ?? d.between(-26, 26)) : 0,
      focus,
      target: relax
        ? { x: frame.width / 2, y: frame.height / 2 }
        : {
            x: frame.width * (0.5 + d.between(-plan.spread[0], plan.spread[0])),
            y: frame.height * (0.5 + d.between(-plan.spread[1], plan.spread[1])),
          },
    };
    const project = projector(pose, NOTE_W, frame);
    const quad = toQuad(corners(0, 0, NOTE_W, NOTE_H).map(project));
    const visible = face.serial
      ? [0, 1].filter((i) =>
          inside(copyBox(face.serial!, i).map(project), frame.width, frame.height, 6),
        )
      : [];
    const enough =
      plan.need === 'none' ||
      (plan.need === 'one' ? visible.length >= 1 : visible.length === 2) ||
      (relax && visible.length >= 1);
    // A note must cover a fair part of its frame, or the picture is mostly table.
    const noteInFrame =
      quad.some((p) => inside([p], frame.width, frame.height, 0)) || width > frame.width;
    if ((enough && noteInFrame) || attempt > 200) {
      return {
        layer: {
          kind: 'note',
          face,
          quad,
          perspective: tilted,
          canvasWidth: Math.round(Math.min(4096, Math.max(700, width * 1.15))),
        },
        project,
        pose,
        visible,
      };
    }
  }
}

function backdrop(d: Draw): Scene['backdrop'] {
  return {
    kind: d.pick(['plain', 'wood', 'cloth'] as const),
    colours: d.pick(BACKDROPS),
    seed: d.seed(),
  };
}

const SHOPS = ['SUPERMERCADO EL ALTO', 'FARMACIA CHAVEZ', 'TIENDA DOÑA ROSA', 'LIBRERIA ILLIMANI'];
const ITEMS = ['PAN', 'LECHE PIL', 'ARROZ 1KG', 'AZUCAR', 'ACEITE', 'CUADERNO', 'QUINUA', 'FIDEO'];

function receiptLines(d: Draw): string[] {
  // Days stop at 28, so the date exists in every month.
  const date = `${String(d.int(1, 28)).padStart(2, '0')}/${String(d.int(1, 12)).padStart(2, '0')}/20${d.int(18, 26)}`;
  const items = Array.from({ length: d.int(3, 6) }, () => {
    const n = d.int(1, 4);
    const price = d.int(2, 60) + d.pick([0, 0.5, 0.25]);
    return `${n} x ${d.pick(ITEMS).padEnd(10, ' ')} ${(n * price).toFixed(2)}`;
  });
  // Tax, invoice, phone and authorisation numbers put digit runs of 7 to 11 on the receipt, some
  // as long as a serial but none of them one. The total is drawn on its own and is not the sum of
  // the items.
  return [
    d.pick(SHOPS),
    `NIT ${d.digits(10)}`,
    `FACTURA Nº ${d.digits(8)}`,
    `FECHA ${date} ${d.int(8, 21)}:${String(d.int(0, 59)).padStart(2, '0')}`,
    `Tel. 2-${d.digits(7)}`,
    '--------------------------',
    ...items,
    '--------------------------',
    `TOTAL Bs ${d.int(20, 300)}.00`,
    `COD. AUT. ${d.digits(11)}`,
    'GRACIAS POR SU COMPRA',
  ];
}

/**
 * The first five are texts that go on the note or on a card; `back` and `thumb` are layers of
 * their own.
 */
type Confuser = 'phone' | 'date' | 'run7' | 'run10' | 'numero' | 'back' | 'thumb';
const CONFUSERS: readonly Confuser[] = [
  'phone',
  'date',
  'run7',
  'run10',
  'numero',
  'back',
  'thumb',
];

/** Words that may follow a number on a label: they start with A or B but are no serial's letter. */
const TRAILERS = ['Bs 20', 'Bs.', 'AV. ARCE', 'BOLIVIA', 'ALTO', 'AGOSTO'];

function confuserText(d: Draw, kind: Confuser): string {
  const text = confuserNumber(d, kind);
  // Only texts that end in eight unbroken digits can get a trailer, which puts a word where a
  // serial's letter would be. `Tel. 2-` with seven digits does not qualify, and neither does
  // `run7`.
  return /\d{8}$/.test(text) && d.chance(0.5) ? `${text} ${d.pick(TRAILERS)}` : text;
}

function confuserNumber(d: Draw, kind: Confuser): string {
  switch (kind) {
    case 'phone':
      // All three variants are built before one is picked, so this takes 21 digit draws whichever
      // is used.
      return d.pick([`Cel. 7${d.digits(7)}`, `Tel. 2-${d.digits(7)}`, `+591 6${d.digits(7)}`]);
    case 'date':
      // Day, month and year without separators, such as 05081973: eight digits, the length of a
      // short serial.
      return `${String(d.int(1, 28)).padStart(2, '0')}${String(d.int(1, 12)).padStart(2, '0')}19${d.int(50, 99)}`;
    case 'run7':
      return d.digits(7);
    case 'run10':
      return d.digits(10);
    // Handles `numero`. The two layer kinds would land here as well, but callers filter them out
    // first.
    default:
      return `Nº ${d.digits(8)}`;
  }
}

/** A sheet of paper (receipt or card) placed beside the note, kept off the note's serial copies. */
function paperBeside(
  s: Setup,
  frame: { width: number; height: number },
  note: Placed | null,
  paper: Omit<PaperLayer, 'kind' | 'quad' | 'perspective' | 'canvasWidth'>,
  widthPx: number,
  rotation: number,
): PaperLayer | null {
  const { d } = s;
  // Gives up after 60 tries and returns null, which callers have to handle.
  for (let attempt = 0; attempt < 60; attempt++) {
    const pose: Pose = {
      width: widthPx,
      rotation: rotation + d.between(-15, 15),
      tiltX: 0,
      tiltY: 0,
      focus: { x: paper.designWidth / 2, y: paper.designHeight / 2 },
      target: { x: frame.width * d.between(0.1, 0.9), y: frame.height * d.between(0.1, 0.9) },
    };
    const project = projector(pose, paper.designWidth, frame);
    const quad = toQuad(corners(0, 0, paper.designWidth, paper.designHeight).map(project));
    // Its text must mostly show, and it must not cover a serial copy the truth counts on.
    const textArea = corners(
      paper.designWidth * 0.1,
      paper.designHeight * 0.1,
      paper.designWidth * 0.8,
      Math.min(paper.designHeight * 0.5, paper.size * 4),
    ).map(project);
    // The tested area covers the middle 80 % of the width and the first lines of text. The rest of
    // the sheet may hang over the edge of the frame.
    if (!inside(textArea, frame.width, frame.height, 4)) continue;
    // Only the copies listed as visible are protected; one already cut off by the frame may be
    // covered. Without a note, or with one that has no serial, there is nothing to avoid.
    if (note?.layer.face.serial) {
      const covered = note.visible.some((i) =>
        copyBox(note.layer.face.serial!, i)
          .map(note.project)
          .some((p) => inQuad(p, quad)),
      );
      if (covered) continue;
    }
    return {
      kind: 'paper',
      ...paper,
      quad,
      perspective: false,
      canvasWidth: Math.round(Math.min(2048, Math.max(300, widthPx * 1.2))),
    };
  }
  return null;
}

function receipt(
  s: Setup,
  frame: { width: number; height: number },
  note: Placed | null,
  widthPx: number,
  rotation: number,
) {
  const { d } = s;
  // Lines come first because the sheet's height depends on them: 13 to 16 lines at 31.9 units each
  // plus 60, about 475 to 570 units.
  const lines = receiptLines(d);
  const size = 22;
  return paperBeside(
    s,
    frame,
    note,
    {
      designWidth: 420,
      designHeight: 60 + lines.length * size * 1.45,
      lines,
      size,
      font: d.pick(s.fonts.face),
      colour: d.pick(['#f6f4ee', '#fbfaf5', '#efe9dc']),
      ink: d.pick(['#2a2a2a', '#3b3550', '#4a3a3a']),
      seed: d.seed(),
    },
    widthPx,
    rotation,
  );
}

/**
 * One of the four upright turns with a deviation of up to `tilt` degrees either way.
 */
function quarter(d: Draw, tilt: number): number {
  return d.pick([0, 90, 180, 270]) + d.between(-tilt, tilt);
}

function landscape(): { width: number; height: number } {
  return { width: 1280, height: 720 };
}
function portraitFrame(): { width: number; height: number } {
  return { width: 720, height: 1280 };
}

/**
 * A scene without its backdrop and its place in the set, which `sceneOf` adds.
 */
interface Drafted {
  readonly width: number;
  readonly height: number;
  readonly layers: Layer[];
  readonly camera: Camera;
  /**
   * The expected reading without a space, or null when no serial is in the picture; `printed`
   * keeps the spelling as painted.
   */
  readonly serial: string | null;
  readonly printed: string | null;
  readonly rotation: number;
  readonly notes: string[];
}

function noteScene(
  s: Setup,
  plan: Omit<NotePlan, 'rotation'> & { rotation: number },
  opts: PrintOptions & {
    camera?: (placed: Placed) => Camera;
    busy?: boolean;
    notes?: string[];
  } = {},
): Drafted {
  const { d } = s;
  const { serial, print } = serialPrint(s, opts);
  let face = noteFace(s, 'front', print, opts.note?.value);
  if (opts.busy) face = withBusy(d, face);
  const placed = placeNote(s, face, plan);
  return {
    ...plan.frame,
    layers: [placed.layer],
    camera: opts.camera?.(placed) ?? baseCamera(d),
    // A letter other than A or B makes no valid serial: the scanner must find none.
    serial: opts.otherLetter ? null : serial,
    printed: print.printed,
    rotation: normalise(plan.rotation),
    notes: opts.notes ?? [],
  };
}

function withBusy(d: Draw, face: NoteFace): NoteFace {
  // The face must have a serial; `noteScene` always passes one.
  const serial = face.serial!;
  const pale = d.int(0, 1);
  // One copy gets a pale panel with red ink and the other a rosette beneath it: if `pale` is 0,
  // the rosette goes under copy 1. The two copies thus differ in what makes them hard to read.
  const busy: Busy = {
    strength: d.between(0.45, 0.85),
    colour: d.pick(['#5a6f3c', '#4a5d8a', '#8a5a3c', '#6b4a7a', face.accent]),
    rosetteUnder: 1 - pale,
    rosetteColour: d.pick(['#c0392b', '#2e86c1', '#b7950b', '#7d3c98', '#148f77']),
  };
  // Builds new objects down to the changed copy, so the face passed in stays as it was.
  return {
    ...face,
    busy,
    serial: {
      ...serial,
      copies: serial.copies.map((c, i) =>
        i === pale ? { ...c, ink: RED_INK, pale: d.pick(['#f4d3cc', '#f6dcc4', '#f2d0dc']) } : c,
      ),
    },
  };
}

const FAULTS: readonly Fault[] = ['motion', 'defocus', 'skew', 'glare', 'dim', 'jpeg'];

function draft(s: Setup): Drafted {
  const { d, index } = s;
  switch (s.category) {
    case 'plain':
      return noteScene(s, {
        frame: landscape(),
        serialPx: 1280 * d.between(0.12, 0.3),
        rotation: d.between(-12, 12),
        perspective: 0.3,
        focus: d.chance(0.5) ? 'centre' : 'copy',
        spread: [0.12, 0.1],
        need: 'one',
      });
    case 'portrait': {
      const fill = index % 2 === 0;
      return noteScene(
        s,
        fill
          ? {
              frame: portraitFrame(),
              noteWidth: 720 * d.between(0.9, 1.08),
              rotation: d.between(-5, 5),
              perspective: 0.2,
              focus: 'centre',
              spread: [0.02, 0.15],
              need: 'one',
            }
          : {
              frame: portraitFrame(),
              noteWidth: 720 * d.between(0.42, 0.62),
              rotation: d.between(-10, 10),
              perspective: 0.2,
              focus: 'centre',
              spread: [0.1, 0.25],
              need: 'both',
            },
        { notes: [fill ? 'fills the width' : 'small in the frame'] },
      );
    }
    case 'sideways': {
      const upright = index % 2 === 0;
      const turn = (index >> 1) % 2 === 0 ? 90 : 270;
      return noteScene(
        s,
        {
          frame: upright ? portraitFrame() : landscape(),
          noteWidth: upright ? 1280 * d.between(0.5, 0.88) : 720 * d.between(0.65, 0.95),
          rotation: turn + d.between(-6, 6),
          perspective: 0.2,
          focus: 'centre',
          spread: [0.08, 0.08],
          need: 'one',
        },
        { notes: [upright ? 'portrait frame' : 'landscape frame', `turned ${turn}`] },
      );
    }
    case 'upside-down': {
      const upright = index % 3 === 2;
      return noteScene(
        s,
        upright
          ? {
              frame: portraitFrame(),
              noteWidth: 720 * d.between(0.5, 1.0),
              rotation: 180 + d.between(-10, 10),
              perspective: 0.2,
              focus: 'centre',
              spread: [0.05, 0.15],
              need: 'one',
            }
          : {
              frame: landscape(),
              serialPx: 1280 * d.between(0.12, 0.26),
              rotation: 180 + d.between(-10, 10),
              perspective: 0.25,
              focus: d.chance(0.5) ? 'centre' : 'copy',
              spread: [0.1, 0.1],
              need: 'one',
            },
        { notes: [upright ? 'portrait frame' : 'landscape frame'] },
      );
    }
    case 'low-res':
      return noteScene(
        s,
        {
          frame: { width: 640, height: 480 },
          serialPx: 640 * d.between(0.15, 0.3),
          rotation: d.between(-10, 10),
          perspective: 0.2,
          focus: 'centre',
          spread: [0.1, 0.1],
          need: 'one',
        },
        { camera: () => baseCamera(d, 1.6) },
      );
    case 'tiny':
      // Landscape only: 6 to 8 % of a portrait frame's 720 px would leave no digit a person reads.
      return noteScene(s, {
        frame: landscape(),
        serialPx: 1280 * d.between(0.06, 0.08),
        rotation: d.between(-8, 8),
        perspective: 0.15,
        focus: 'centre',
        spread: [0.25, 0.25],
        need: 'both',
      });
    case 'large':
      return noteScene(
        s,
        {
          frame: landscape(),
          serialPx: 1280 * d.between(0.45, 0.75),
          rotation: d.between(-6, 6),
          perspective: 0.2,
          focus: 'copy',
          spread: [0.06, 0.2],
          need: 'one',
        },
        { spacing: [0.25, 0.6], width: [0.24, 0.3] },
      );
    case 'busy':
      return noteScene(
        s,
        {
          frame: index % 4 === 3 ? portraitFrame() : landscape(),
          serialPx: (index % 4 === 3 ? 720 : 1280) * d.between(0.14, 0.26),
          rotation: d.between(-10, 10),
          perspective: 0.25,
          focus: d.chance(0.5) ? 'centre' : 'copy',
          spread: [0.1, 0.1],
          need: 'one',
        },
        { busy: true },
      );
    case 'faults': {
      const fault = FAULTS[index % FAULTS.length]!;
      return noteScene(
        s,
        {
          frame: landscape(),
          serialPx: 1280 * d.between(0.1, 0.2),
          rotation: d.between(-8, 8),
          perspective: 0.2,
          focus: d.chance(0.5) ? 'centre' : 'copy',
          spread: [0.1, 0.1],
          need: 'both',
        },
        {
          notes: [fault],
          camera: (placed) =>
            faultCamera(
              d,
              fault,
              placed.project(placed.layer.face.serial!.copies[placed.visible[0] ?? 0]!),
              landscape(),
              (placed.pose.width * placed.layer.face.serial!.width) / NOTE_W,
            ),
        },
      );
    }
    case 'confusers':
      return confuserScene(s);
    case 'no-serial':
      return noSerialScene(s);
    case 'serif-small': {
      // Serif digits stand about 0.7 em high and 0.55 em wide: a serial of about ten characters
      // 12 to 14 px high is about 7.9 times as wide as its digits are high.
      const digitHeight = d.between(12, 14);
      const pool = fontPool(s.split, 'serif');
      const serif = new Set([...pool.shared, ...pool.own].map((f) => f.family));
      return noteScene(
        { ...s, fonts: { ...s.fonts, serial: s.fonts.serial.filter((f) => serif.has(f.family)) } },
        {
          frame: portraitFrame(),
          serialPx: 7.9 * digitHeight,
          rotation: d.between(-8, 8),
          perspective: 0.2,
          focus: 'centre',
          spread: [0.12, 0.2],
          need: 'both',
        },
        { notes: [`digits ${digitHeight.toFixed(1)} px high`] },
      );
    }
    case 'other-letter': {
      const eight = index % 2 === 0;
      const frame = index % 4 === 3 ? portraitFrame() : landscape();
      return noteScene(
        s,
        {
          frame,
          serialPx: frame.width * d.between(0.14, 0.28),
          rotation: d.between(-10, 10),
          perspective: 0.2,
          focus: d.chance(0.5) ? 'centre' : 'copy',
          spread: [0.1, 0.1],
          need: 'one',
        },
        { otherLetter: { eight }, notes: [eight ? 'an 8 before the letter' : 'other letter'] },
      );
    }
    case 'rolled': {
      const [lo, hi] = index % 2 === 0 ? [15, 75] : [105, 165];
      const roll = ((index >> 1) % 2 === 0 ? 1 : -1) * d.between(lo, hi);
      const frame = (index >> 2) % 2 === 0 ? landscape() : portraitFrame();
      return noteScene(
        s,
        {
          frame,
          noteWidth: Math.min(frame.width, frame.height) * d.between(0.7, 1.0),
          rotation: roll,
          perspective: 0.2,
          focus: 'centre',
          spread: [0.08, 0.08],
          need: 'one',
        },
        { notes: [`rolled ${Math.round(roll)}`] },
      );
    }
    case 'date-beside':
    case 'stamp-beside':
    case 'code-beside':
    case 'price-beside':
      return besideScene(s, s.category.slice(0, -'-beside'.length) as Beside);
    case 'tilted': {
      const tilt = d.sign() * d.between(30, 50);
      const aboutX = index % 2 === 0;
      const frame = index % 4 === 3 ? portraitFrame() : landscape();
      return noteScene(
        s,
        {
          frame,
          serialPx: frame.width * d.between(0.16, 0.28),
          rotation: d.between(-15, 15),
          perspective: 1,
          focus: 'centre',
          spread: [0.08, 0.08],
          need: 'one',
          tilt: aboutX ? { x: tilt, y: 0 } : { x: 0, y: tilt },
        },
        { notes: [`tilted ${Math.round(tilt)} about its ${aboutX ? 'long' : 'short'} axis`] },
      );
    }
    case 'overlap-legal':
    case 'overlap-invalid':
    case 'other-denomination': {
      const other = s.category === 'other-denomination';
      const value = other
        ? index % 2 === 0
          ? '100'
          : '200'
        : (['10', '20', '50'] as const)[index % 3]!;
      const legal = s.category !== 'overlap-invalid';
      const digits = overlappingDigits((lo, hi) => d.int(lo, hi), value, legal);
      return noteScene(
        s,
        {
          frame: index % 4 === 3 ? portraitFrame() : landscape(),
          noteWidth: 1280 * d.between(0.55, 0.9),
          rotation: d.between(-10, 10),
          perspective: 0.3,
          focus: 'centre',
          spread: [0.08, 0.08],
          need: 'one',
        },
        {
          note: { value, digits },
          notes: other ? [`Bs${value}`] : [`Bs${value}`, legal ? 'legal' : 'no legal value'],
        },
      );
    }
    case 'closeup-overlap': {
      const value = (['10', '20', '50'] as const)[index % 3]!;
      const digits = overlappingDigits((lo, hi) => d.int(lo, hi), value, index % 2 === 0);
      return noteScene(
        s,
        {
          frame: landscape(),
          serialPx: 1280 * d.between(0.5, 0.75),
          rotation: d.between(-6, 6),
          perspective: 0.2,
          focus: 'copy',
          spread: [0.04, 0.1],
          need: 'one',
        },
        { note: { value, digits }, notes: [`Bs${value}`, 'words out of frame'] },
      );
    }
  }
}

type Beside = 'date' | 'stamp' | 'code' | 'price';

const MONTHS = ['ENE', 'FEB', 'MAR', 'ABR', 'MAY', 'JUN', 'JUL', 'AGO', 'SEP', 'OCT', 'NOV', 'DIC'];

/** Print of the kind that people and shops put on notes, none of it shaped like a serial. */
function besideText(d: Draw, kind: Beside): string {
  const day = String(d.int(1, 28)).padStart(2, '0');
  const month = String(d.int(1, 12)).padStart(2, '0');
  const year = String(d.int(1986, 2024));
  switch (kind) {
    case 'date':
      return d.pick([
        `${day}/${month}/${year}`,
        `${day}-${month}-${year}`,
        `${day} ${d.pick(MONTHS)} ${year}`,
        `${day}.${month}.${year.slice(2)}`,
      ]);
    case 'stamp':
      return d.pick([
        `Nº ${d.digits(d.int(4, 6))}`,
        d.digits(d.int(5, 7)),
        `${d.digits(3)}-${d.digits(4)}`,
      ]);
    case 'code':
      return d.pick([
        `${d.pick(['AB', 'BA', 'LP', 'CB', 'SC'])}-${d.digits(4)}`,
        `LOTE ${d.digits(3)}${d.pick(['A', 'B', 'C'])}`,
        `${d.pick(['A', 'B', 'K', 'X'])}${d.digits(2)} ${d.digits(4)}`,
        `REF ${d.digits(6)}`,
      ]);
    case 'price':
      return d.pick([
        `Bs ${d.int(5, 950)},${d.pick(['00', '50'])}`,
        `Bs. ${d.int(1, 9)}.${d.digits(3)}`,
        `$us ${d.int(5, 300)}`,
        `${d.int(10, 500)} Bs`,
      ]);
  }
}

/**
 * A clear, level note with `kind` of print beside a serial copy (beside the first, and now and
 * then the second too): after it on its line, or a line above or below, about as large.
 */
function besideScene(s: Setup, kind: Beside): Drafted {
  const { d, index } = s;
  const frame = index % 4 === 3 ? portraitFrame() : landscape();
  const { serial, print } = serialPrint(s, {});
  // The serial's digits stand about a seventh of its width high.
  const glyph = print.width / 7;
  const stamps: Stamp[] = print.copies.flatMap((copy, i) => {
    if (i === 1 && !d.chance(0.5)) return [];
    const text = besideText(d, kind);
    const size = glyph * d.between(0.8, 1.3);
    const where = d.pick(['after', 'above', 'below'] as const);
    const chars = text.length * size * 0.55;
    const x =
      where === 'after'
        ? copy.x + print.width / 2 + d.between(0.6, 1.5) * glyph + chars / 2
        : copy.x + d.between(-0.3, 0.3) * print.width;
    const y =
      where === 'after'
        ? copy.y
        : copy.y + (where === 'above' ? -1 : 1) * d.between(1.4, 2) * glyph;
    const colour = d.chance(0.5) ? copy.ink : d.pick(['#1b2f6b', '#5b1a5e', '#222222', '#7a1616']);
    return [{ text, x, y, size, angle: d.between(-2, 2), colour, font: d.pick(s.fonts.face) }];
  });
  const face = { ...noteFace(s, 'front', print), stamps };
  const rotation = d.between(-3, 3);
  const placed = placeNote(s, face, {
    frame,
    serialPx: frame.width * d.between(0.18, 0.28),
    rotation,
    perspective: 0.1,
    focus: 'centre',
    spread: [0.1, 0.1],
    need: 'both',
  });
  const camera: Camera = {
    ...baseCamera(d),
    blur: 0,
    glare: null,
    noise: d.between(1, 3),
    quality: 0.9,
  };
  return {
    ...frame,
    layers: [placed.layer],
    camera,
    serial,
    printed: print.printed,
    rotation: normalise(rotation),
    notes: stamps.map((t) => t.text),
  };
}

function confuserScene(s: Setup): Drafted {
  const { d, index } = s;
  // One kind goes by turn and sometimes a second is drawn at random. The set drops a repeat, so a
  // scene has one or two kinds.
  const kinds = new Set<Confuser>([CONFUSERS[index % CONFUSERS.length]!]);
  if (d.chance(0.4)) kinds.add(d.pick(CONFUSERS));
  const frame = landscape();
  const { serial, print } = serialPrint(s, {});
  // At most two texts remain, so the three stamp slots are enough.
  const texts = [...kinds].filter((k) => k !== 'back' && k !== 'thumb');
  const onNote = d.chance(0.5);
  const stamps: Stamp[] = onNote
    ? texts.map((k, i) => ({
        text: confuserText(d, k),
        x: STAMP_SLOTS[i]!.x,
        y: STAMP_SLOTS[i]!.y,
        size: d.between(26, 36),
        angle: d.between(-6, 6),
        colour: d.pick(['#1b2f6b', '#5b1a5e', '#222222', '#7a1616']),
        font: d.pick(s.fonts.face),
      }))
    : [];
  const face = { ...noteFace(s, 'front', print), stamps };
  const rotation = d.between(-10, 10);
  // Asks for both copies because a thumb may hide one of them; the other can then still carry the
  // answer.
  const placed = placeNote(s, face, {
    frame,
    serialPx: 1280 * d.between(0.12, 0.2),
    rotation,
    perspective: 0.15,
    focus: 'centre',
    spread: [0.15, 0.12],
    need: 'both',
  });
  // Layers are painted in list order: what goes in `below` is partly hidden by the note, what goes
  // in `above` covers it.
  const below: Layer[] = [];
  const above: Layer[] = [];
  const notes: string[] = [...kinds];
  if (!onNote && texts.length) {
    const lines = texts.map((k) => confuserText(d, k));
    const card = paperBeside(
      s,
      frame,
      placed,
      {
        designWidth: 360,
        designHeight: 90 + lines.length * 50,
        lines,
        size: 34,
        font: d.pick(s.fonts.face),
        colour: d.pick(['#fbf3a8', '#f7f5ee', '#d9ecf7']),
        ink: d.pick(['#1b2f6b', '#222222']),
        seed: d.seed(),
      },
      placed.pose.width * 0.3,
      rotation,
    );
    // A card that found no place is recorded in the notes, so the scene does not claim a confuser
    // that is not there.
    if (card) above.push(card);
    else notes.push('card left out');
  }
  if (kinds.has('back')) {
    const other = noteFace(s, 'back', null);
    const back = placeBackBeside(s, frame, placed, other, rotation);
    if (back) below.push(back);
    else notes.push('back left out');
  }
  // Added after the card, so the thumb lies on top of it.
  if (kinds.has('thumb')) above.push(thumbOver(s, placed));
  return {
    ...frame,
    layers: [...below, placed.layer, ...above],
    camera: baseCamera(d),
    serial,
    printed: print.printed,
    rotation: normalise(rotation),
    notes,
  };
}

/** A second note, back up, partly under the first one but off its serial copies. */
function placeBackBeside(
  s: Setup,
  frame: { width: number; height: number },
  note: Placed,
  face: NoteFace,
  rotation: number,
): Layer | null {
  const { d } = s;
  for (let attempt = 0; attempt < 60; attempt++) {
    const pose: Pose = {
      width: note.pose.width * d.between(0.9, 1.05),
      rotation: rotation + d.between(-20, 20),
      tiltX: 0,
      tiltY: 0,
      focus: { x: NOTE_W / 2, y: NOTE_H / 2 },
      target: { x: frame.width * d.between(-0.1, 1.1), y: frame.height * d.between(-0.1, 1.1) },
    };
    const project = projector(pose, NOTE_W, frame);
    const quad = toQuad(corners(0, 0, NOTE_W, NOTE_H).map(project));
    // Four probe points at 20 and 80 % of the second note's sides. A point counts when it is in
    // the frame and not hidden under the first note.
    const showing = corners(NOTE_W * 0.2, NOTE_H * 0.2, NOTE_W * 0.6, NOTE_H * 0.6)
      .map(project)
      .filter((p) => inside([p], frame.width, frame.height, 0) && !inQuad(p, note.layer.quad));
    // With fewer than two points showing, too little of the back would be seen to confuse anyone,
    // so another pose is tried.
    if (showing.length < 2) continue;
    return {
      kind: 'note',
      face,
      quad,
      perspective: false,
      canvasWidth: Math.round(Math.min(4096, Math.max(700, pose.width * 1.15))),
    };
  }
  return null;
}

/** A thumb laid along one serial copy, entering from the nearer short edge of the note. */
function thumbOver(s: Setup, placed: Placed): Layer {
  const { d } = s;
  const serial = placed.layer.face.serial!;
  const covered = d.int(0, 1);
  const c = serial.copies[covered]!;
  const h = serial.width * 0.2;
  // The left copy is covered from the left edge and the right copy from the right edge.
  const dir = covered === 0 ? 1 : -1;
  // The tip passes the end of the serial by 30 units: a copy 300 wide centred at 300 puts it at
  // 480, with the base at -2100. Both points go through the note's projection, so the thumb turns
  // with the note.
  const tip = { x: c.x + dir * (serial.width / 2 + 30), y: c.y + d.between(-8, 8) };
  // The hand lies far beyond the note's edge, out of the frame.
  const base = { x: c.x - dir * (serial.width * 8), y: c.y + d.between(-200, 200) };
  const scale = placed.pose.width / NOTE_W;
  return {
    kind: 'thumb',
    tip: placed.project(tip),
    base: placed.project(base),
    // A thumb is about a quarter of a note's height wide.
    width: Math.max(2.6 * h, 0.5 * serial.width, 0.25 * NOTE_H) * scale,
    skin: d.pick(SKINS),
  };
}

function noSerialScene(s: Setup): Drafted {
  const { d, index } = s;
  // The three kinds take turns by index.
  const kind = (['back', 'receipt', 'blank front'] as const)[index % 3]!;
  const upright = d.chance(0.3);
  const frame = upright ? portraitFrame() : landscape();
  const rotation = quarter(d, 8);
  const notes: string[] = [kind, upright ? 'portrait frame' : 'landscape frame'];
  if (kind === 'receipt') {
    const layers: Layer[] = [];
    if (d.chance(0.4)) {
      // With nothing to read, `need` is `none`, and the placement only has to bring part of the
      // note into the frame.
      const back = placeNote(s, noteFace(s, 'back', null), {
        frame,
        noteWidth: frame.width * d.between(0.5, 0.9),
        rotation: quarter(d, 10),
        perspective: 0,
        focus: 'centre',
        spread: [0.3, 0.3],
        need: 'none',
      });
      layers.push(back.layer);
      notes.push('with a note back');
    }
    // If no place is found the scene goes ahead without the receipt. Its rotation is that of the
    // receipt, not of a note back lying beneath.
    const paper = receipt(
      s,
      frame,
      null,
      Math.min(frame.width, frame.height) * d.between(0.45, 0.7),
      rotation,
    );
    if (paper) layers.push(paper);
    return {
      ...frame,
      layers,
      camera: baseCamera(d),
      serial: null,
      printed: null,
      rotation: normalise(rotation),
      notes,
    };
  }
  // A front without a serial may carry a stamped number instead, so digits on a front alone do not
  // prove that there is a serial.
  const face: NoteFace =
    kind === 'back'
      ? noteFace(s, 'back', null)
      : {
          ...noteFace(s, 'front', null),
          stamps: d.chance(0.5)
            ? [
                {
                  text: confuserText(d, d.pick(['date', 'numero', 'phone'] as const)),
                  ...STAMP_SLOTS[0]!,
                  size: 30,
                  angle: d.between(-5, 5),
                  colour: '#1b2f6b',
                  font: d.pick(s.fonts.face),
                },
              ]
            : [],
        };
  const placed = placeNote(s, face, {
    frame,
    noteWidth: frame.width * d.between(0.55, 0.95),
    rotation,
    perspective: 0.2,
    focus: 'centre',
    spread: [0.08, 0.08],
    need: 'none',
  });
  return {
    ...frame,
    layers: [placed.layer],
    camera: baseCamera(d),
    serial: null,
    printed: null,
    rotation: normalise(rotation),
    notes,
  };
}

/** Scene `index` of `category` in a split drawn with `seed`. */
export function sceneOf(
  split: Split,
  category: Category,
  index: number,
  seed = SPLIT_SEEDS[split],
): Scene {
  const pool = fontPool(split);
  // Each scene's stream depends only on seed, category and index. Scene 5 of a category is
  // therefore the same whether 10 or 500 pictures are made, and in whatever order.
  const d = new Draw(rng(hash(`${seed}/${category}/${index}`)));
  // In the test split and the later tuning splits half the pictures use only families of their own.
  const own = pool.own.length > 0 && d.chance(0.5);
  const fonts = own
    ? { serial: pool.own, face: pool.own }
    : { serial: pool.shared, face: pool.shared };
  // Drafting comes before the backdrop, and both draw from `d`, so any change to a draft also
  // changes the table under it.
  const drafted = draft({ d, split, category, index, fonts });
  return { split, category, index, backdrop: backdrop(d), ...drafted };
}

/** The scenes of one split, in category order, the added categories after the first eleven. */
export function scenesFor(split: Split, count: number, seed = SPLIT_SEEDS[split]): Scene[] {
  return [...categoryCounts(count), ...addedCounts(count)].flatMap(([category, n]) =>
    Array.from({ length: n }, (_, index) => sceneOf(split, category, index, seed)),
  );
}

/**
 * The scene as a camera `k` times finer would take it: the same notes in the same places, every
 * length in frame pixels `k` times longer (sheets painted that much finer, blur and motion that
 * much wider); noise, glare and JPEG quality per pixel as before.
 */
export function scaledScene(scene: Scene, k: number): Scene {
  const p = (q: Point): Point => ({ x: q.x * k, y: q.y * k });
  const layers = scene.layers.map((l): Layer => {
    if (l.kind === 'thumb') return { ...l, tip: p(l.tip), base: p(l.base), width: l.width * k };
    const quad = toQuad(l.quad.map(p));
    return { ...l, quad, canvasWidth: Math.round(Math.min(4096, l.canvasWidth * k)) };
  });
  const cam = scene.camera;
  return {
    ...scene,
    width: Math.round(scene.width * k),
    height: Math.round(scene.height * k),
    layers,
    camera: {
      ...cam,
      blur: cam.blur * k,
      motion: cam.motion ? { ...cam.motion, length: cam.motion.length * k } : null,
    },
  };
}
