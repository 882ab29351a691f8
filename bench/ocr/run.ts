// `npm run bench:ocr`: benchmarks the text recogniser in headless Chromium, built and served like
// the app, on the seeded picture sets made by make-fixtures.ts (`test` to report, `tune` to tune).
// Each picture is played as a video and one frame of it goes to the recogniser, as the camera's do.
//
//   npm run bench:ocr -- [--split test|tune | --dir test/fixtures/reading] [--category C] [--files a,b] [--limit N] [--cpu-quota 25]
//                        [--first-match] [--show-failures] [--json out.json] [--browser firefox|webkit]
//                        [--record]
//   npm run bench:ocr -- --against <ref> [--chunk 40] [--cpu-quota 25] [--split ... | --dir ...] [--category C] ...
// --record keeps every step of the reading and what the models answered in the --json output's
// details (for the recorded stills that test/unit/recognizer reads again in Node).
// --first-match scores the first serial read as found, sure or not (a verdict on the first match).
// --against builds <ref> too and reads the pictures with both builds side by side (against.ts):
// earlier variants of the recogniser are measured at their commit.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright';
import { build, type InlineConfig } from 'vite';
import { ocrModels } from '../../scripts/ocr-models.mjs';
import { throttledBrowser, type BrowserThrottle } from '../../harness/cpu-throttle';
import { serveStatic } from '../../harness/static-server.mjs';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { benchAgainst } from './against';
import { denominationScore, denominationTable, sceneDenomination } from './denomination-score';
import type { Scene } from './fixture-types';
import type { NoteDenomination } from '../../src/services/denomination-verdict';
import type { BenchRun } from './bench-page';
import { otherEngines, runBenchIn } from './engine-run';
import { ms, score, scoreTable, steadyCamera, type Truth } from './score';
import { buildApp, formatTimeToVerdict, timeToVerdict, uprightNotes } from './time-to-verdict';

const here = path.dirname(fileURLToPath(import.meta.url));
const { values: args } = parseArgs({
  options: {
    'cpu-quota': { type: 'string' },
    limit: { type: 'string' },
    split: { type: 'string', default: 'test' },
    // A folder of pictures and their truth.json in place of a split, such as the reading set.
    dir: { type: 'string' },
    category: { type: 'string' },
    files: { type: 'string' },
    'first-match': { type: 'boolean', default: false },
    browser: { type: 'string', default: 'chromium' },
    'show-failures': { type: 'boolean', default: false },
    json: { type: 'string' },
    record: { type: 'boolean', default: false },
    'no-verdict': { type: 'boolean', default: false },
    against: { type: 'string' },
    chunk: { type: 'string', default: '40' },
  },
});

const fixtures = args.dir ? path.resolve(args.dir) : path.join(here, '.fixtures', args.split);
// One build folder per run, so that runs (of two commits, say) can go side by side.
const dist = path.join(here, `.dist-${process.pid}`);

async function readSet(): Promise<Truth[]> {
  const truthFile = path.join(fixtures, 'truth.json');
  if (!existsSync(truthFile) && !args.dir) {
    console.log(`making the ${args.split} pictures (bench/ocr/make-fixtures.ts) ...`);
    execFileSync(
      'npx',
      ['--no-install', 'tsx', path.join(here, 'make-fixtures.ts'), '--split', args.split],
      {
        stdio: 'inherit',
      },
    );
  }
  return JSON.parse(await readFile(truthFile, 'utf8')) as Truth[];
}

/**
 * The whole browser held to `percent` % of one CPU; null, with the reason printed, when no
 * cgroup could be made.
 */
async function throttledChromium(percent: number): Promise<BrowserThrottle | null> {
  try {
    const throttle = await throttledBrowser(percent);
    console.log(throttle.description);
    return throttle;
  } catch (error) {
    console.log(`${(error as Error).message}; running unthrottled`);
    return null;
  }
}

/** The recogniser's own files in the build: its worker chunk, the wasm runtime, the two models. */
async function recogniserBytes(): Promise<{ raw: number; gzip: number; parts: string[] }> {
  const assets = path.join(dist, 'assets');
  let raw = 0;
  let gzip = 0;
  const parts: string[] = [];
  for (const f of await readdir(assets)) {
    if (!/^(ocr|ort-wasm)/.test(f)) continue;
    const bytes = await readFile(path.join(assets, f));
    const g = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += g;
    parts.push(`${f} ${(bytes.length / 1e6).toFixed(2)} / ${(g / 1e6).toFixed(2)} MB`);
  }
  return { raw, gzip, parts };
}

const firstMatch = args['first-match'];
const all = await readSet();
const named = args.files?.split(',').map((f) => f.replace(/\.jpg$/, '') + '.jpg');
// One category or several, comma-separated.
const categories = args.category?.split(',');
const inCategory = all.filter(
  (t) => (!categories || categories.includes(t.category)) && (!named || named.includes(t.file)),
);
const selected = args.limit ? inCategory.slice(0, Number(args.limit)) : inCategory;
if (args.against) {
  await benchAgainst(args.against, {
    fixtures,
    truth: selected,
    chunk: Number(args.chunk),
    ...(args['cpu-quota'] ? { cpuQuota: Number(args['cpu-quota']) } : {}),
  });
  process.exit(0);
}
// The bench page, built like the app (same model plugin, same module worker) and served with the
// app's security headers.
const config: InlineConfig = {
  configFile: false,
  root: here,
  plugins: [ocrModels()],
  worker: { format: 'es' },
  build: { outDir: dist, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  logLevel: 'warn',
};
await build(config);
const server = await serveStatic({ root: dist });
const { origin } = server;
const other = otherEngines.find((name) => name === args.browser);
if (!other && args.browser !== 'chromium') throw new Error(`unknown --browser ${args.browser}`);
const throttle =
  !other && args['cpu-quota'] ? await throttledChromium(Number(args['cpu-quota'])) : null;
let browser: Browser | undefined;
let result: BenchRun;
try {
  if (other) {
    // Firefox or WebKit, through the drivers of the engine tests, on the same build and pictures.
    result = await runBenchIn(other, {
      dist,
      fixtures,
      files: selected.map((t) => t.file),
    });
  } else {
    browser = await chromium.launch({
      executablePath: throttle?.executable ?? findChromium(),
      args: chromiumArgs,
    });
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.route(`${origin}/fixtures/**`, async (route) => {
      const file = path.basename(new URL(route.request().url()).pathname);
      await route.fulfill({
        body: await readFile(path.join(fixtures, file)),
        contentType: file.endsWith('.png') ? 'image/png' : 'image/jpeg',
      });
    });
    await page.goto(`${origin}/index.html`);
    await page.waitForFunction(() => 'bench' in window);
    result = await page.evaluate(([files, record]) => window.bench.run(files, record), [
      selected.map((t) => t.file),
      args.record,
    ] as const);
    if (errors.length) console.log('page errors:', errors.slice(0, 5));
  }
} finally {
  await browser?.close();
  await server.close();
  await throttle?.remove();
}

const truthOf = new Map(selected.map((t) => [t.file, t]));
const scored = score(result.reads, selected, { firstMatch });
const { total } = scored;
const failures = scored.stills
  .filter(({ outcome }) => outcome !== 'exact' && outcome !== 'none')
  .map(({ read, truth, sure, unsure }) => ({
    file: read.file,
    want: truth.serial,
    found: sure ?? (unsure === undefined ? null : `${unsure}?`),
    text: read.recognition.text,
    details: read.recognition.details,
  }));
const table = scoreTable(scored);
// A split's truth holds each picture's scene, the reading set's the note's denomination itself.
const noteOf = new Map(
  selected.map((t) => {
    const { scene, denomination } = t as { scene?: Scene; denomination?: NoteDenomination | null };
    return [t.file, denomination ?? sceneDenomination(scene)];
  }),
);
const denominations = denominationTable(
  denominationScore(scored.stills, (file) => noteOf.get(file)),
);
const steady = steadyCamera(total);
const detailsOf = result.reads.flatMap((r) =>
  r.recognition.details ? [r.recognition.details] : [],
);
const detectTimes = detailsOf.map((d) => d.detectMs);
const readTimes = detailsOf.map((d) => d.readMs);
const boxesRead = detailsOf.map((d) => d.boxesRead);
const bytes = await recogniserBytes();
await rm(dist, { recursive: true, force: true });
const summary = {
  split: args.dir ?? args.split,
  browser: args.browser,
  pictures: total.pictures,
  cpuQuota: throttle ? Number(args['cpu-quota']) : null,
  exact: total.exact,
  wrong: total.wrong,
  missed: total.missed,
  falseFinds: total.false,
  steadyRight: steady.right,
  steadyWrong: steady.wrong,
  medianMs: ms(total.times, 50),
  p90Ms: ms(total.times, 90),
  firstRecognitionMs: Math.round(result.firstRecognitionMs),
  creationMs: Number(result.cachedCreationMs.toFixed(1)),
  coldCreationMs: Number(result.creationMs.toFixed(1)),
  sessions: result.cachedSessions,
  coldSessions: result.coldSessions,
  longestMainThreadTaskMs: Math.round(result.longestMainThreadTaskMs),
  bytesRaw: bytes.raw,
  bytesGzip: bytes.gzip,
};
const indent = '\n                    ';
const sessionsOf = (t: BenchRun['cachedSessions']): string =>
  t
    ? [t.detectorSessionMs, t.recognizerSessionMs, t.classifierSessionMs]
        .map((v) => Math.round(v))
        .join(' / ') +
      ` (${t.threads} wasm threads${t.cpu ? `; ${Math.round(t.cpu.share * 100)} % of a core seen, longest pause ${Math.round(t.cpu.longestPauseMs)} ms` : ''})`
    : 'n/a';
console.log(`
set                 ${args.dir ?? args.split}, ${total.pictures} pictures in ${args.browser}${throttle ? `   (CPU quota ${args['cpu-quota']} %)` : ''}${firstMatch ? '   first match opens the verdict' : ''}

${table}

${denominations}

Exact is out of the pictures with a serial; a false find is a serial on a picture without one.
steady camera       ${steady.right} right verdicts, ${steady.wrong} wrong, where each still is read again alike (the sure, and the unsure that are not doubtful, confirmed by the next still)
first recognition   ${summary.firstRecognitionMs} ms after creation (files in the HTTP cache)
creation            ${summary.creationMs} ms (first, files not cached: ${summary.coldCreationMs} ms)
sessions            ${sessionsOf(result.cachedSessions)} ms detector / recogniser / classifier (first, files not cached: ${sessionsOf(result.coldSessions)} ms); the first also starts the wasm runtime
detector / reading  ${ms(detectTimes, 50)} / ${ms(readTimes, 50)} ms median per picture; boxes read ${ms(boxesRead, 50)} median, ${ms(boxesRead, 90)} p90
main-thread tasks   ${result.longestMainThreadTaskMs ? `longest ${summary.longestMainThreadTaskMs} ms` : 'none over 50 ms'} while recognising
recogniser bytes    ${(bytes.raw / 1e6).toFixed(2)} MB raw, ${(bytes.gzip / 1e6).toFixed(2)} MB gzip${indent}${bytes.parts.join(indent)}`);
if (args['show-failures']) {
  for (const f of failures)
    console.log(`  ${f.file}: want ${f.want}, found ${f.found}: ${JSON.stringify(f.text)}`);
}
if (args.json) {
  const reads = result.reads.map((r) => ({
    file: r.file,
    want: truthOf.get(r.file)?.serial,
    ms: r.ms,
    serials: r.recognition.serials,
    denomination: r.recognition.denomination,
    text: r.recognition.text,
    details: r.recognition.details,
  }));
  await writeFile(
    args.json,
    JSON.stringify({ summary, table, denominations, failures, reads }, null, 1),
  );
}
if (!args['no-verdict']) {
  await buildApp();
  // The whole browser under the quota, as a phone is slowed (time-to-verdict.ts tells both scopes).
  const cpu = args['cpu-quota']
    ? { percent: Number(args['cpu-quota']), scope: 'browser' as const }
    : null;
  console.log(formatTimeToVerdict(await timeToVerdict(await uprightNotes(), { cpu })));
}
