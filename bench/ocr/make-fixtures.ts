#!/usr/bin/env node
// Makes the recogniser's benchmark pictures: note scenes painted on canvases in headless Chromium
// and spoilt the way a phone camera spoils them. Seeded, so every run writes the same pictures.
//
//   npx tsx bench/ocr/make-fixtures.ts [--split tune|more|wide|test|all] [--count 480] [--root DIR]
//   npx tsx bench/ocr/make-fixtures.ts --split wide --hard   # <split>-hard: see hardScenes
//   npx tsx bench/ocr/make-fixtures.ts --committed   # rewrites the small pictures in test/fixtures/
//   npx tsx bench/ocr/make-fixtures.ts --split tune --scale 1.5 [--category serif-small,plain]
//       # <split>-x1.5: the same scenes taken by a camera 1.5 times finer (1920x1080 for 1280x720)
//   npx tsx bench/ocr/make-fixtures.ts --reading [--root DIR]   # the reading set (fixture-reading.ts)
//
// Output (git-ignored): bench/ocr/.fixtures/<split>/ (or DIR/<split>/) with <split> one of `tune`
// (for tuning), `more` and `wide` (second and third tuning splits: other seeds, and half of their
// pictures in families of their own) and `test` (for reporting: another seed, and half of its
// pictures in font families the tuning splits never use). Each holds pictures named `<category>-<NNN>.jpg` and `truth.json`, an array of
//
//   { "file": string,            // picture in the same folder
//     "category": string,        // the file name's prefix, see CATEGORY_SHARES
//     "serial": string | null,   // digits and letter, no blank: what the scanner must report;
//                                //   null when the picture shows no serial
//     "printed": string | null,  // as printed on the note, e.g. "077100001 B"
//     "width": number, "height": number,   // picture size, pixels
//     "rotation": number,        // clockwise turn of the note's text, degrees in [0, 360)
//     "scene": object }          // everything the picture was painted from (fixture-types.ts)
//
// Categories and their shares of a set are in fixture-scenes.ts (CATEGORY_SHARES); a set of 480
// also holds the later categories of ADDED_SHARES (136 more pictures), which left the first 480 as
// they were.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from 'playwright';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { fontFiles } from './fixture-fonts';
import { installPainter } from './fixture-paint';
import { addedCounts, categoryCounts, scaledScene, scenesFor } from './fixture-scenes';
import type { PictureTruth, Scene, Split } from './fixture-types';

export type { PictureTruth } from './fixture-types';

const here = path.dirname(fileURLToPath(import.meta.url));
export const FIXTURES_ROOT = path.join(here, '.fixtures');
export const SPLITS: readonly Split[] = ['tune', 'more', 'wide', 'test'];
export const DEFAULT_COUNT = 480;

function fileName(scene: Scene): string {
  return `${scene.category}-${String(scene.index).padStart(3, '0')}.jpg`;
}

function truthOf(scene: Scene, file: string): PictureTruth {
  return {
    file,
    category: scene.category,
    serial: scene.serial,
    printed: scene.printed,
    width: scene.width,
    height: scene.height,
    rotation: scene.rotation,
    scene,
  };
}

/** Paints scenes on several pages of one browser at once; calls `write` with each JPEG. */
async function paintAll(
  browser: Browser,
  scenes: readonly Scene[],
  write: (scene: Scene, jpeg: Buffer) => Promise<void>,
): Promise<void> {
  const fonts = await fontFiles();
  const pages = Math.max(1, Math.min(scenes.length, cpus().length - 2, 10));
  let next = 0;
  await Promise.all(
    Array.from({ length: pages }, async () => {
      const page = await browser.newPage();
      await installPainter(page, fonts);
      while (next < scenes.length) {
        const scene = scenes[next++]!;
        const b64 = await page.evaluate((s) => window.paintScene(s), scene);
        await write(scene, Buffer.from(b64, 'base64'));
      }
      await page.close();
    }),
  );
}

async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
}

/**
 * Writes the pictures and truth.json of each split into `<root>/<split>/`, replacing what was
 * there. All splits share one pool of pages, so two splits take little longer than one.
 */
export async function makeSplits(
  splits: readonly Split[],
  {
    count = DEFAULT_COUNT,
    root = FIXTURES_ROOT,
    hard = false,
    scale = 1,
    categories,
  }: {
    count?: number;
    root?: string;
    hard?: boolean;
    scale?: number;
    categories?: readonly string[];
  } = {},
): Promise<Record<Split, PictureTruth[]>> {
  const scenes = splits
    .flatMap((split) => (hard ? hardScenes(split, count) : scenesFor(split, count)))
    .filter((s) => !categories || categories.includes(s.category))
    .map((s) => (scale === 1 ? s : scaledScene(s, scale)));
  const folder = (split: Split): string =>
    path.join(root, hard ? `${split}-hard` : scale === 1 ? split : `${split}-x${scale}`);
  for (const split of splits) {
    await rm(folder(split), { recursive: true, force: true });
    await mkdir(folder(split), { recursive: true });
  }
  const browser = await launch();
  try {
    await paintAll(browser, scenes, (scene, jpeg) =>
      writeFile(path.join(folder(scene.split), fileName(scene)), jpeg),
    );
  } finally {
    await browser.close();
  }
  const made = {} as Record<Split, PictureTruth[]>;
  for (const split of splits) {
    made[split] = scenes.filter((s) => s.split === split).map((s) => truthOf(s, fileName(s)));
    await writeFile(path.join(folder(split), 'truth.json'), JSON.stringify(made[split], null, 1));
  }
  return made;
}

/** The categories read worst, each with how many times its share of a split a hard set holds;
 * and pictures without a serial, so that false finds still count. */
const HARD: Readonly<Record<string, number>> = {
  tiny: 3,
  large: 3,
  busy: 3,
  faults: 3,
  'no-serial': 1,
};

/**
 * More pictures of the hard categories: those a split four times `count` holds beyond the first
 * `count`'s (so none repeats a picture of the split itself), up to HARD times as many as the
 * split's own; fresh pictures to tune on once a split no longer tells rules apart.
 */
function hardScenes(split: Split, count: number): Scene[] {
  const own = new Map<string, number>(categoryCounts(count));
  return scenesFor(split, 4 * count).filter((scene) => {
    const n = own.get(scene.category) ?? 0;
    const times = HARD[scene.category] ?? 0;
    return scene.index >= n && scene.index < n * (1 + times);
  });
}

/** Writes one split; see makeSplits. */
export async function makeSplit(
  split: Split,
  options: { count?: number; root?: string } = {},
): Promise<PictureTruth[]> {
  return (await makeSplits([split], options))[split];
}

/** The truth of a split, made first if missing or of another size. */
export async function ensureSplit(
  split: Split,
  { count = DEFAULT_COUNT, root = FIXTURES_ROOT }: { count?: number; root?: string } = {},
): Promise<PictureTruth[]> {
  try {
    const truth = JSON.parse(
      await readFile(path.join(root, split, 'truth.json'), 'utf8'),
    ) as PictureTruth[];
    const added = addedCounts(count).reduce((sum, [, n]) => sum + n, 0);
    if (truth.length === count + added) return truth;
  } catch {
    // Not made yet.
  }
  return makeSplit(split, { count, root });
}

interface CommittedNote {
  readonly file: string;
  readonly category: string;
  readonly serial: string | null;
  readonly printed: string | null;
}

/**
 * The small pictures the browser and end-to-end tests read. The two plain notes listed first in
 * notes.json came from the old generator and stay as they are; the others are rewritten here.
 */
async function makeCommitted(): Promise<void> {
  const out = fileURLToPath(new URL('../../test/fixtures/', import.meta.url));
  const listFile = path.join(out, 'notes.json');
  const listed = JSON.parse(await readFile(listFile, 'utf8')) as CommittedNote[];
  const kept = listed.filter((n) => n.category === undefined || n.category === 'plain');
  const { committedScenes } = await import('./fixture-committed');
  const made = committedScenes();
  const browser = await launch();
  try {
    await paintAll(
      browser,
      made.map((m) => m.scene),
      async (scene, jpeg) => {
        const m = made.find((x) => x.scene === scene)!;
        await writeFile(path.join(out, m.file), jpeg);
      },
    );
  } finally {
    await browser.close();
  }
  const notes: CommittedNote[] = [
    ...kept.map((n) => ({ ...n, category: 'plain' })),
    ...made.map((m) => ({
      file: m.file,
      category: m.scene.category,
      serial: m.scene.serial,
      printed: m.scene.printed,
    })),
  ];
  await writeFile(listFile, `${JSON.stringify(notes, null, 2)}\n`);
  console.log(`wrote ${made.map((m) => m.file).join(', ')} and notes.json in ${out}`);
}

/**
 * Writes the reading set `npm test` reads (fixture-reading.ts) into `<root>/reading/`, by default
 * test/fixtures/reading/, with its truth.json: `{ file, category, serial, denomination }` per
 * picture (see `readingTruth`).
 */
async function makeReadingSet(root: string): Promise<void> {
  const { readingScenes, readingTruth } = await import('./fixture-reading');
  const out = path.join(root, 'reading');
  await rm(out, { recursive: true, force: true });
  await mkdir(out, { recursive: true });
  const made = readingScenes();
  const fileOf = new Map(made.map((m) => [m.scene, m.file]));
  let bytes = 0;
  const browser = await launch();
  try {
    await paintAll(
      browser,
      made.map((m) => m.scene),
      async (scene, jpeg) => {
        bytes += jpeg.length;
        await writeFile(path.join(out, fileOf.get(scene)!), jpeg);
      },
    );
  } finally {
    await browser.close();
  }
  const truth = made.map((m) => readingTruth(m.file, m.scene));
  await writeFile(path.join(out, 'truth.json'), `${JSON.stringify(truth, null, 2)}\n`);
  const none = truth.filter((t) => t.serial === null).length;
  console.log(
    `reading: ${truth.length} pictures (${none} without serial), ${(bytes / 1e6).toFixed(2)} MB in ${path.relative(process.cwd(), out)}`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values: args } = parseArgs({
    options: {
      split: { type: 'string', default: 'all' },
      count: { type: 'string', default: String(DEFAULT_COUNT) },
      root: { type: 'string' },
      committed: { type: 'boolean', default: false },
      reading: { type: 'boolean', default: false },
      hard: { type: 'boolean', default: false },
      scale: { type: 'string', default: '1' },
      category: { type: 'string' },
    },
  });
  const t0 = Date.now();
  if (args.committed) await makeCommitted();
  else if (args.reading) {
    await makeReadingSet(
      args.root ?? fileURLToPath(new URL('../../test/fixtures/', import.meta.url)),
    );
  } else {
    const root = args.root ?? FIXTURES_ROOT;
    const splits = args.split === 'all' ? SPLITS : [args.split as Split];
    if (!splits.every((s) => SPLITS.includes(s))) throw new Error(`--split ${args.split}?`);
    const made = await makeSplits(splits, {
      count: Number(args.count),
      root,
      hard: args.hard,
      scale: Number(args.scale),
      categories: args.category?.split(','),
    });
    for (const split of splits) {
      const truth = made[split];
      const none = truth.filter((t) => t.serial === null).length;
      console.log(
        `${split}: ${truth.length} pictures (${none} without serial) in ${path.relative(process.cwd(), path.join(root, args.hard ? `${split}-hard` : args.scale === '1' ? split : `${split}-x${args.scale}`))}`,
      );
    }
    console.log(`${((Date.now() - t0) / 1000).toFixed(1)} s`);
  }
}
