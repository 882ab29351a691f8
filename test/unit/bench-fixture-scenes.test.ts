import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fontPool } from '../../bench/ocr/fixture-fonts';
import {
  ADDED_SHARES,
  CATEGORY_SHARES,
  addedCounts,
  categoryCounts,
  scaledScene,
  scenesFor,
  type Category,
} from '../../bench/ocr/fixture-scenes';
import { NOTE_W, type NoteLayer, type Scene } from '../../bench/ocr/fixture-types';
import { findSerial } from '../../src/services/serial-extraction';

const tune = scenesFor('tune', 480);
const test = scenesFor('test', 480);
const all = [...tune, ...test];

/** The note the picture is of: a second note beside it shows its back. */
const note = (s: Scene) =>
  s.layers.find((l): l is NoteLayer => l.kind === 'note' && l.face.kind === 'front') ??
  s.layers.find((l): l is NoteLayer => l.kind === 'note');
const ofCategory = (c: Category) => all.filter((s) => s.category === c);
/** Every text printed on something other than the serial copies, one per line. */
const otherText = (s: Scene) =>
  s.layers
    .flatMap((l) =>
      l.kind === 'paper' ? l.lines : l.kind === 'note' ? l.face.stamps.map((t) => t.text) : [],
    )
    .join('\n');

describe('bench picture scenes', () => {
  it.each([480, 421, 1000])('gives %i pictures, a tenth or more without a serial', (count) => {
    const counts = new Map(categoryCounts(count));
    expect([...counts.values()].reduce((a, b) => a + b)).toBe(count);
    expect(counts.get('no-serial')! / count).toBeGreaterThanOrEqual(0.1);
  });

  it('keeps the stated shares in a set of 480', () => {
    expect(Object.fromEntries(categoryCounts(480))).toEqual(CATEGORY_SHARES);
    expect(Object.fromEntries(addedCounts(480))).toEqual(ADDED_SHARES);
    const nulls = tune.filter((s) => s.serial === null);
    expect(new Set(nulls.map((s) => s.category))).toEqual(new Set(['no-serial', 'other-letter']));
    expect(nulls).toHaveLength(CATEGORY_SHARES['no-serial'] + ADDED_SHARES['other-letter']);
  });

  // The pictures measured before the later categories came must stay the same pictures.
  it.each([
    ['tune', '39aec76792b6a280'],
    ['more', 'a0225c4c8bac09de'],
    ['wide', 'eadd3361e181c7cd'],
    ['test', 'ed37a0527aaf3f97'],
  ] as const)('draws the first 480 scenes of %s as before the added categories', (split, hash) => {
    const first = scenesFor(split, 480).filter((s) => s.category in CATEGORY_SHARES);
    expect(createHash('sha256').update(JSON.stringify(first)).digest('hex').slice(0, 16)).toBe(
      hash,
    );
  });

  it('draws the same scenes every time, and other ones for the other split', () => {
    expect(JSON.stringify(scenesFor('tune', 480))).toBe(JSON.stringify(tune));
    const tuneSerials = new Set(tune.map((s) => s.serial).filter(Boolean));
    expect(test.filter((s) => s.serial && tuneSerials.has(s.serial))).toEqual([]);
  });

  it('prints a letter other than A or B, half of them after an 8, with no serial as truth', () => {
    const printed = ofCategory('other-letter').map((s) => note(s)!.face.serial!.printed);
    for (const p of printed) expect(p).toMatch(/^\d{8,9} ?[C-Z]$/);
    expect(printed.filter((p) => /8 ?[C-Z]$/.test(p)).length).toBeGreaterThanOrEqual(
      printed.length / 2,
    );
    expect(ofCategory('other-letter').every((s) => s.serial === null)).toBe(true);
  });

  it('prints small serif serials in portrait frames, both copies in the frame', () => {
    const serif = new Set(
      [...fontPool('tune', 'serif').shared, ...fontPool('test', 'serif').own].map((f) => f.family),
    );
    for (const s of ofCategory('serif-small')) {
      const n = note(s)!;
      expect([s.width, s.height]).toEqual([720, 1280]);
      expect(serif.has(n.face.serial!.font.family)).toBe(true);
      const [a, b] = n.quad;
      const px = (Math.hypot(b.x - a.x, b.y - a.y) * n.face.serial!.width) / NOTE_W;
      // About 7.9 times the digits' height of 12 to 14 px (less when perspective shrinks it).
      expect(px).toBeLessThanOrEqual(7.9 * 14 + 1);
      expect(px).toBeGreaterThanOrEqual(7.9 * 12 * 0.8);
    }
  });

  it('tilts every tilted note 30 to 50° in depth', () => {
    for (const s of ofCategory('tilted')) {
      expect(note(s)!.perspective).toBe(true);
      const tilt = Number(/tilted (-?\d+)/.exec(s.notes.join(' '))![1]);
      expect(Math.abs(tilt)).toBeGreaterThanOrEqual(30);
      expect(Math.abs(tilt)).toBeLessThanOrEqual(50);
    }
  });

  it('prints each serial twice as 8 or 9 digits and A or B, the truth without the blank', () => {
    for (const s of all.filter((x) => x.serial !== null)) {
      const serial = note(s)!.face.serial!;
      expect(s.serial).toMatch(/^\d{8,9}[AB]$/);
      expect(s.printed).toMatch(/^\d{8,9} ?[AB]$/);
      expect(s.printed!.replace(' ', '')).toBe(s.serial);
      expect(serial.printed).toBe(s.printed);
      expect(serial.copies).toHaveLength(2);
    }
  });

  it('shows no serial on the no-serial pictures, and none in any confusing text', () => {
    for (const s of ofCategory('no-serial')) {
      expect(s.printed).toBeNull();
      expect(s.layers.some((l) => l.kind === 'note' && l.face.serial)).toBe(false);
    }
    for (const s of all) expect(findSerial(otherText(s)), otherText(s)).toBeUndefined();
    expect(ofCategory('confusers').some((s) => /\d{8} [AB]/.test(otherText(s)))).toBe(true);
  });

  it('keeps some font families for the test split alone', () => {
    const own = new Set(fontPool('test').own.map((f) => f.family));
    const families = (scenes: Scene[]) =>
      new Set(
        scenes.flatMap((s) => (note(s)?.face.serial ? [note(s)!.face.serial!.font.family] : [])),
      );
    expect(own.size).toBeGreaterThan(0);
    expect([...families(tune)].filter((f) => own.has(f))).toEqual([]);
    expect([...families(test)].filter((f) => own.has(f)).length).toBe(own.size);
  });

  const turned = (lo: number, hi: number) => (r: number) => r >= lo && r <= hi;
  const level = (tilt: number) => (r: number) => r <= tilt || r >= 360 - tilt;
  it.each([
    ['sideways', (r: number) => turned(84, 96)(r) || turned(264, 276)(r)],
    ['upside-down', turned(170, 190)],
    ['plain', level(12)],
    ['portrait', level(10)],
    ['tiny', level(8)],
    ['large', level(6)],
    ['tilted', level(15)],
    ['rolled', (r: number) => [15, 105, 195, 285].some((lo) => turned(lo, lo + 60)(r))],
  ] as const)('turns %s notes as that category says', (category, ok) => {
    const rotations = ofCategory(category).map((s) => s.rotation);
    expect(rotations.filter((r) => !ok(r))).toEqual([]);
  });

  it.each([
    ['portrait', 720, 1280],
    ['low-res', 640, 480],
    ['plain', 1280, 720],
    ['tiny', 1280, 720],
  ] as const)('frames %s pictures at %i x %i', (category, width, height) => {
    for (const s of ofCategory(category)) expect([s.width, s.height]).toEqual([width, height]);
  });

  it.each(['sideways', 'rolled', 'tilted', 'other-letter'] as const)(
    'frames %s notes both in portrait and in landscape',
    (category) => {
      const shapes = new Set(ofCategory(category).map((s) => `${s.width}x${s.height}`));
      expect(shapes).toEqual(new Set(['720x1280', '1280x720']));
    },
  );

  it('takes a scene with a finer camera: the frame, every sheet and the blur 1.5 times larger', () => {
    for (const s of ofCategory('faults').slice(0, 12)) {
      const fine = scaledScene(s, 1.5);
      expect([fine.width, fine.height]).toEqual([s.width * 1.5, s.height * 1.5]);
      expect(note(fine)!.quad).toEqual(note(s)!.quad.map((q) => ({ x: q.x * 1.5, y: q.y * 1.5 })));
      expect(fine.camera.blur).toBeCloseTo(s.camera.blur * 1.5, 9);
      expect(fine.serial).toBe(s.serial);
    }
  });

  it('prints tiny serials at 6 to 8 % of the frame width', () => {
    for (const s of ofCategory('tiny').filter((x) => !note(x)!.perspective)) {
      const n = note(s)!;
      const [a, b] = n.quad;
      const px = (Math.hypot(b.x - a.x, b.y - a.y) * n.face.serial!.width) / NOTE_W;
      expect(px / s.width).toBeGreaterThanOrEqual(0.059);
      expect(px / s.width).toBeLessThanOrEqual(0.081);
    }
  });
});
