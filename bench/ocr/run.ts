// `npm run bench:ocr`: benchmarks the text recogniser in headless Chromium, built and served like
// the app, on the seeded picture sets made by make-fixtures.ts (`test` to report, `tune` to tune).
// Each picture is played as a video and one frame of it goes to the recogniser, as the camera's do.
//
//   npm run bench:ocr -- [--split test|tune] [--category C] [--files a,b] [--limit N] [--cpu-quota 25]
//                        [--det-long-side 480] [--all-lines] [--engine '{"orientation":false}']
//                        [--first-match] [--before]
//                        [--show-failures] [--json out.json] [--browser firefox|webkit]
// --first-match scores the first serial read as found, sure or not (a verdict on the first match);
// --before also sets the engine as it was before its orientation and confidence work.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { build, preview, type InlineConfig } from 'vite';
import { ocrModels } from '../../scripts/ocr-models.mjs';
import { contentSecurityPolicy } from '../../vite.config';
import { isolationHeaders } from '../../scripts/security-headers.mjs';
import type { EngineOptions } from '../../src/platform/recognizer/engine';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import type { BenchRun } from './bench-page';
import { otherEngines, runBenchIn } from './engine-run';
import { buildApp, formatTimeToVerdict, timeToVerdict, uprightNotes } from './time-to-verdict';

const here = path.dirname(fileURLToPath(import.meta.url));
const { values: args } = parseArgs({
  options: {
    'cpu-quota': { type: 'string' },
    limit: { type: 'string' },
    split: { type: 'string', default: 'test' },
    category: { type: 'string' },
    files: { type: 'string' },
    'det-long-side': { type: 'string' },
    'all-lines': { type: 'boolean', default: false },
    engine: { type: 'string' },
    'first-match': { type: 'boolean', default: false },
    before: { type: 'boolean', default: false },
    browser: { type: 'string', default: 'chromium' },
    'show-failures': { type: 'boolean', default: false },
    json: { type: 'string' },
    'no-verdict': { type: 'boolean', default: false },
  },
});

const fixtures = path.join(here, '.fixtures', args.split);
// One build folder per run, so that runs with different options can go side by side.
const dist = path.join(here, `.dist-${process.pid}`);

/** One picture of a set, as make-fixtures.ts describes it. */
interface Truth {
  readonly file: string;
  readonly category: string;
  /** What the scanner should find; null on a picture without a serial. */
  readonly serial: string | null;
}

async function readSet(): Promise<Truth[]> {
  const truthFile = path.join(fixtures, 'truth.json');
  if (!existsSync(truthFile)) {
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
 * A launcher that puts Chromium (and so its workers) into a cgroup limited to `percent` % of one
 * CPU: cgroup v2 `cpu.max` where the cpu controller is on a v2 hierarchy, else v1
 * `cpu.cfs_quota_us`. Null, with the reason printed, when no cgroup could be made.
 */
async function throttledChromium(percent: number): Promise<{ script: string; dir: string } | null> {
  const name = `tarquel-ocr-bench-${process.pid}`;
  const quota = Math.round(percent * 1000);
  const candidates: { kind: 'v1' | 'v2'; root: string }[] = [];
  for (const root of ['/sys/fs/cgroup', '/sys/fs/cgroup/unified']) {
    const controllers = await readFile(path.join(root, 'cgroup.controllers'), 'utf8').catch(
      () => '',
    );
    if (controllers.split(/\s+/).includes('cpu')) candidates.push({ kind: 'v2', root });
  }
  if (existsSync('/sys/fs/cgroup/cpu/cpu.cfs_quota_us')) {
    candidates.push({ kind: 'v1', root: '/sys/fs/cgroup/cpu' });
  }
  const reasons: string[] = [];
  for (const { kind, root } of candidates) {
    const dir = path.join(root, name);
    try {
      if (kind === 'v2') {
        // Already enabled is fine; a refusal shows up when writing cpu.max.
        await writeFile(path.join(root, 'cgroup.subtree_control'), '+cpu').catch(() => undefined);
      }
      await mkdir(dir);
      if (kind === 'v2') await writeFile(path.join(dir, 'cpu.max'), `${quota} 100000`);
      else {
        await writeFile(path.join(dir, 'cpu.cfs_period_us'), '100000');
        await writeFile(path.join(dir, 'cpu.cfs_quota_us'), String(quota));
      }
      const script = path.join(here, `.chromium-${name}.sh`);
      const chromiumPath = findChromium() ?? 'chromium';
      await writeFile(
        script,
        `#!/bin/sh\necho $$ > ${dir}/cgroup.procs\nexec ${chromiumPath} "$@"\n`,
        {
          mode: 0o755,
        },
      );
      console.log(`Chromium limited to ${percent} % of one CPU (cgroup ${kind}, ${dir})`);
      return { script, dir };
    } catch (error) {
      reasons.push(`${kind} at ${root}: ${(error as Error).message}`);
    }
  }
  console.log(
    `no cgroup made (${reasons.join('; ') || 'no cgroup hierarchy with the cpu controller'}); running unthrottled`,
  );
  return null;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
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

/** The pipeline as it was before orientation, closer looks and the confidence rule. */
const BEFORE: Partial<EngineOptions> = {
  orientation: false,
  secondLook: false,
  refine: false,
  serialShapedOnly: false,
  maxReads: 1000,
  check: false,
};
const firstMatch = args['first-match'] || args.before;
const all = await readSet();
const named = args.files?.split(',').map((f) => f.replace(/\.jpg$/, '') + '.jpg');
const inCategory = all.filter(
  (t) => (!args.category || t.category === args.category) && (!named || named.includes(t.file)),
);
const selected = args.limit ? inCategory.slice(0, Number(args.limit)) : inCategory;
const options: Partial<EngineOptions> = {
  ...(args['det-long-side'] ? { detectorLongSide: Number(args['det-long-side']) } : {}),
  ...(args['all-lines'] ? { untilSerial: false, serialShapedOnly: false } : {}),
  ...(args.before ? BEFORE : {}),
  ...(args.engine ? (JSON.parse(args.engine) as Partial<EngineOptions>) : {}),
};
const engineOptions: Partial<EngineOptions> = { ...options, details: true };
// The bench page, built like the app (same model plugin, same module worker) and served with the
// app's Content-Security-Policy.
const config: InlineConfig = {
  configFile: false,
  root: here,
  plugins: [ocrModels()],
  worker: { format: 'es' },
  build: { outDir: dist, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  preview: {
    host: '127.0.0.1',
    port: 0,
    // Cross-origin isolated as the app is served, so the recogniser runs on its threads.
    headers: { 'Content-Security-Policy': contentSecurityPolicy, ...isolationHeaders },
  },
  logLevel: 'warn',
};
await build(config);
const server = await preview(config);
const origin = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
const other = otherEngines.find((name) => name === args.browser);
if (!other && args.browser !== 'chromium') throw new Error(`unknown --browser ${args.browser}`);
const throttle =
  !other && args['cpu-quota'] ? await throttledChromium(Number(args['cpu-quota'])) : null;
const browser = other
  ? undefined
  : await chromium.launch({
      executablePath: throttle?.script ?? findChromium(),
      args: chromiumArgs,
    });
let result: BenchRun;
try {
  if (other) {
    // Firefox or WebKit, through the drivers of the engine tests, on the same build and pictures.
    result = await runBenchIn(other, {
      dist,
      fixtures,
      files: selected.map((t) => t.file),
      options: engineOptions,
    });
  } else {
    const page = await browser!.newPage();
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
    result = await page.evaluate(([files, options]) => window.bench.run(files, options), [
      selected.map((t) => t.file),
      engineOptions,
    ] as const);
    if (errors.length) console.log('page errors:', errors.slice(0, 5));
  }
} finally {
  await browser?.close();
  await server.close();
  if (throttle) {
    await rm(throttle.script, { force: true });
    try {
      execFileSync('rmdir', [throttle.dir]);
    } catch {
      // Chromium's processes may still be on their way out; an empty cgroup left behind is harmless.
    }
  }
}

type Outcome = 'exact' | 'wrong' | 'missed' | 'false' | 'none';

/**
 * A still's outcome as the scanner would take it: only a sure serial opens a verdict at once.
 * An unsure one waits for the next still to agree, so it is counted apart (`unsure`), never as a find.
 */
function outcomeOf(want: string | null, found: string | undefined): Outcome {
  if (want === null) return found === undefined ? 'none' : 'false';
  if (found === undefined) return 'missed';
  return found === want ? 'exact' : 'wrong';
}

interface Row {
  pictures: number;
  withSerial: number;
  exact: number;
  wrong: number;
  missed: number;
  false: number;
  unsureRight: number;
  unsureWrong: number;
  times: number[];
}
const emptyRow = (): Row => ({
  pictures: 0,
  withSerial: 0,
  exact: 0,
  wrong: 0,
  missed: 0,
  false: 0,
  unsureRight: 0,
  unsureWrong: 0,
  times: [],
});
const truthOf = new Map(selected.map((t) => [t.file, t]));
const byCategory = new Map<string, Row>();
const total = emptyRow();
const failures: {
  file: string;
  want: string | null;
  found: string | null;
  text: string;
  details: unknown;
}[] = [];
for (const r of result.reads) {
  const t = truthOf.get(r.file)!;
  // With --first-match every read counts as sure: the first serial opens the verdict.
  const sure = r.recognition.serials.find((s) => s.sure || firstMatch)?.serial;
  const unsure = r.recognition.serials.find((s) => !s.sure)?.serial;
  const outcome = outcomeOf(t.serial, sure);
  const row = byCategory.get(t.category) ?? emptyRow();
  byCategory.set(t.category, row);
  for (const x of [row, total]) {
    x.pictures++;
    if (t.serial !== null) x.withSerial++;
    if (outcome !== 'none') x[outcome]++;
    if (sure === undefined && unsure !== undefined) {
      if (unsure === t.serial) x.unsureRight++;
      else x.unsureWrong++;
    }
    x.times.push(r.ms);
  }
  if (outcome !== 'exact' && outcome !== 'none')
    failures.push({
      file: r.file,
      want: t.serial,
      found: sure ?? (unsure === undefined ? null : `${unsure}?`),
      text: r.recognition.text,
      details: r.recognition.details,
    });
}

const pct = (k: number, n: number): string => (n ? `${((100 * k) / n).toFixed(1)} %` : '–');
const ms = (times: number[], p: number): number =>
  Math.round(
    percentile(
      [...times].sort((a, b) => a - b),
      p,
    ),
  );
const table = [
  '| Category | Pictures | Exact | Wrong | Missed | False finds | Unsure (right / wrong) | Median / p90 ms |',
  '| --- | --- | --- | --- | --- | --- | --- | --- |',
  ...[...byCategory.entries(), ['**all**', total] as const].map(
    ([name, x]) =>
      `| ${name} | ${x.pictures} | ${x.exact} (${pct(x.exact, x.withSerial)}) | ${x.wrong} | ${x.missed} | ${x.false} | ${x.unsureRight} / ${x.unsureWrong} | ${ms(x.times, 50)} / ${ms(x.times, 90)} |`,
  ),
].join('\n');
const detailsOf = result.reads.flatMap((r) =>
  r.recognition.details ? [r.recognition.details] : [],
);
const detectTimes = detailsOf.map((d) => d.detectMs);
const readTimes = detailsOf.map((d) => d.readMs);
const boxesRead = detailsOf.map((d) => d.boxesRead);
const bytes = await recogniserBytes();
await rm(dist, { recursive: true, force: true });
const summary = {
  split: args.split,
  browser: args.browser,
  pictures: total.pictures,
  options,
  cpuQuota: throttle ? Number(args['cpu-quota']) : null,
  exact: total.exact,
  wrong: total.wrong,
  missed: total.missed,
  falseFinds: total.false,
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
        .join(' / ')
    : 'n/a';
console.log(`
set                 ${args.split}, ${total.pictures} pictures in ${args.browser}${throttle ? `   (CPU quota ${args['cpu-quota']} %)` : ''}   options ${JSON.stringify(options)}${firstMatch ? '   first match opens the verdict' : ''}

${table}

Exact is out of the pictures with a serial; a false find is a serial on a picture without one.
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
    details: r.recognition.details,
  }));
  await writeFile(args.json, JSON.stringify({ summary, table, failures, reads }, null, 1));
}
if (!args['no-verdict']) {
  await buildApp();
  const cpuQuota = args['cpu-quota'] ? Number(args['cpu-quota']) : null;
  console.log(formatTimeToVerdict(await timeToVerdict(await uprightNotes(), { cpuQuota })));
}
