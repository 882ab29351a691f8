// A pile of notes: the time from the tap that starts the next check to its verdict, ten notes in
// a row, in the built app (dist/) served like production. Two ways on from a camera verdict,
// taken in turn in one run so that both meet the same machine load:
//
//   - "ESCANEAR OTRO": a new scanner in the verdict's place, its recogniser kept loaded;
//   - "VERIFICAR OTRO BILLETE" then "ESCANEAR CON CÁMARA" on the home screen (tapped as soon as
//     the home screen takes taps), measured from the first of the two taps.
//
// The camera is the harness's canvas stream of a committed note picture, switched to another
// before each next check (a note checked earlier in the run is looked past, by design). Each run
// starts from a fresh page whose first scan is not counted; the service worker and the HTTP cache
// stay warm across runs, so each next check is a later visit's.
//
//   npm run build && npx tsx bench/scan-another.ts [--notes 10] [--runs 2]
//     [--memory]   also the renderers' anonymous memory and the page's JS heap (after a garbage
//                  collection) after the first next note and after the last, "ESCANEAR OTRO" only;
//                  with --notes 50, memory over fifty scans in a row
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, devices, type CDPSession, type Page } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { chromiumLauncher } from '../harness/chromium-processes';
import { useNoteCamera, showNote } from '../harness/note-camera';
import { serveStatic } from '../harness/static-server.mjs';
import { median } from './ocr/median';
import { descendantsOf, memoryOf } from './ocr/processes';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Notes that are all different, since a pile's scanner looks past any note checked earlier in
 * the run: the two committed note pictures, then the reading set's plain ones and those with a
 * confusing number, which the canvas camera gives as readably as its guard reads them.
 */
const readingSet = JSON.parse(
  readFileSync(path.join(root, 'test', 'fixtures', 'reading', 'truth.json'), 'utf8'),
) as { file: string; category: string; serial: string | null }[];
const levelCategories = new Set(['plain', 'confusers']);
const notes = [
  { file: 'note-077100001B.jpg', serial: '077100001B' },
  { file: 'note-10733948A.jpg', serial: '10733948A' },
  ...readingSet.flatMap(({ file, category, serial }) =>
    serial !== null && levelCategories.has(category) && file !== 'plain-010.jpg'
      ? [{ file: `reading/${file}`, serial }]
      : [],
  ),
];

type Way = 'scan another' | 'via home';

/** Resolves once the verdict for `serial` shows, polling every frame. */
const verdictFor = (page: Page, serial: string) =>
  page.waitForFunction(
    (serial) => {
      const root = document.querySelector('tarquel-app')?.shadowRoot;
      const result = root?.querySelector('result-screen');
      return (
        root?.querySelectorAll('.page').length === 2 &&
        result?.shadowRoot?.textContent?.includes(serial) === true
      );
    },
    serial,
    { polling: 'raf', timeout: 120_000 },
  );

/** Resolves once the stack takes taps again and the verdict's buttons show. */
const readyToTap = (page: Page, selector: string) =>
  page.waitForFunction(
    (selector) => {
      const app = document.querySelector('tarquel-app');
      const page = app?.shadowRoot?.querySelector(selector);
      return (
        app?.pages?.settling === false &&
        page !== null &&
        (selector !== 'result-screen' || page?.hasAttribute('content-shown'))
      );
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );

async function tap(page: Page, name: RegExp) {
  await page.getByRole('button', { name }).tap();
}

/** The renderers' anonymous memory and the page's JS heap, MB, after a garbage collection. */
async function memory(cdp: CDPSession, browserPid: string) {
  await cdp.send('HeapProfiler.collectGarbage');
  let renderers = 0;
  for (const p of await descendantsOf(browserPid)) {
    if (p.kind === 'renderer') renderers += (await memoryOf(p.pid)).pssAnon;
  }
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { renderers: Math.round(renderers), pageHeap: +(heap.usedSize / 2 ** 20).toFixed(1) };
}

/** One run: a first scan, then `count` next notes the given way; ms from tap to verdict. */
async function run(
  page: Page,
  origin: string,
  way: Way,
  count: number,
  sample?: (label: string) => Promise<void>,
): Promise<number[]> {
  await page.goto(origin);
  await showNote(page, 0);
  await readyToTap(page, 'home-screen');
  await tap(page, /ESCANEAR CON CÁMARA/);
  await verdictFor(page, notes[0]!.serial);
  const times: number[] = [];
  for (let i = 1; i <= count; i++) {
    const note = i % notes.length;
    await readyToTap(page, 'result-screen');
    await showNote(page, note);
    const start = Date.now();
    if (way === 'scan another') {
      await tap(page, /ESCANEAR OTRO/);
    } else {
      await tap(page, /VERIFICAR OTRO BILLETE/);
      await readyToTap(page, 'home-screen');
      await tap(page, /ESCANEAR CON CÁMARA/);
    }
    await verdictFor(page, notes[note]!.serial).catch((error: unknown) => {
      throw new Error(`no verdict for ${notes[note]!.file}: ${String(error)}`);
    });
    times.push(Date.now() - start);
    if (i === 1 || i === count) await sample?.(`after ${i} next notes`);
  }
  return times;
}

async function main() {
  const { values: args } = parseArgs({
    options: {
      notes: { type: 'string', default: '10' },
      runs: { type: 'string', default: '2' },
      memory: { type: 'boolean', default: false },
    },
  });
  if (Number(args.notes) >= notes.length) {
    throw new Error(`--notes ${args.notes}: at most ${notes.length - 1} different next notes`);
  }
  // Served like production: the app's security headers on every file.
  const server = await serveStatic({ root: path.join(root, 'dist') });
  const origin = server.url.replace(/\/$/, '');
  // Launched through a script that records the browser's process id, for its renderers' memory.
  const launcher = await chromiumLauncher('scan-another');
  const browser = await chromium.launch({
    executablePath: args.memory ? launcher.executable : findChromium(),
    args: chromiumArgs,
  });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
    });
    await useNoteCamera(
      context,
      notes.map(({ file }) => file),
    );
    const page = await context.newPage();
    const times: Record<Way, number[]> = { 'scan another': [], 'via home': [] };
    const samples: string[] = [];
    let sample: ((label: string) => Promise<void>) | undefined;
    if (args.memory) {
      const cdp = await context.newCDPSession(page);
      const pid = await launcher.browserPid();
      sample = async (label) => {
        const { renderers, pageHeap } = await memory(cdp, pid);
        samples.push(`${label}: renderers ${renderers} MB anonymous, page heap ${pageHeap} MB`);
      };
    }
    for (let r = 0; r < Number(args.runs); r++) {
      for (const way of ['scan another', 'via home'] as const) {
        const measure = way === 'scan another' ? sample : undefined;
        times[way].push(...(await run(page, origin, way, Number(args.notes), measure)));
      }
    }
    const scanAnother = median(times['scan another'])!;
    const viaHome = median(times['via home'])!;
    console.log(`next note to its verdict, ${times['scan another'].length} notes each way`);
    console.log(`  "ESCANEAR OTRO"                            median ${scanAnother} ms`);
    console.log(`  "VERIFICAR OTRO BILLETE", "ESCANEAR CON…"  median ${viaHome} ms`);
    console.log(`  ratio ${(scanAnother / viaHome).toFixed(2)} (target: median ≤ 1300 ms)`);
    console.log(`  all: ${JSON.stringify(times)}`);
    for (const line of samples) console.log(`  ${line}`);
  } finally {
    await browser.close();
    await server.close();
    await launcher.remove();
  }
}

await main();
