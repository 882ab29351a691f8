// `npm run bench:ocr`: benchmarks the text recogniser in headless Chromium, built and served like
// the app, on seeded note-like pictures made by make-fixtures.ts.
//
//   npm run bench:ocr -- [--cpu-quota 25] [--limit N] [--det-long-side 480] [--all-lines]
//                        [--show-failures] [--json out.json]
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
import type { EngineOptions } from '../../src/platform/recognizer/engine';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { makeFixtures, type Truth } from './make-fixtures';
import type { BenchRun } from './bench-page';

const here = path.dirname(fileURLToPath(import.meta.url));
const { values: args } = parseArgs({
  options: {
    'cpu-quota': { type: 'string' },
    limit: { type: 'string' },
    count: { type: 'string', default: '240' },
    'det-long-side': { type: 'string' },
    'all-lines': { type: 'boolean', default: false },
    'show-failures': { type: 'boolean', default: false },
    json: { type: 'string' },
  },
});

const fixtures = path.join(here, '.fixtures');
const dist = path.join(here, '.dist');

async function ensureFixtures(count: number): Promise<Truth[]> {
  const truthFile = path.join(fixtures, 'truth.json');
  if (existsSync(truthFile)) {
    const truth = JSON.parse(await readFile(truthFile, 'utf8')) as Truth[];
    if (truth.length === count) return truth;
  }
  console.log(`making ${count} pictures in ${path.relative(process.cwd(), fixtures)} ...`);
  await rm(fixtures, { recursive: true, force: true });
  return makeFixtures({ count, seed: 1, out: fixtures });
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

const truth = await ensureFixtures(Number(args.count));
const selected = args.limit ? truth.slice(0, Number(args.limit)) : truth;
const options: Partial<EngineOptions> = {
  ...(args['det-long-side'] ? { detectorLongSide: Number(args['det-long-side']) } : {}),
  ...(args['all-lines'] ? { untilSerial: false } : {}),
};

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
    headers: { 'Content-Security-Policy': contentSecurityPolicy },
  },
  logLevel: 'warn',
};
await build(config);
const server = await preview(config);
const origin = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
const throttle = args['cpu-quota'] ? await throttledChromium(Number(args['cpu-quota'])) : null;
const browser = await chromium.launch({
  executablePath: throttle?.script ?? findChromium(),
  args: chromiumArgs,
});
let result: BenchRun;
try {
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
  result = await page.evaluate(([files, options]) => window.bench.run(files, options), [
    selected.map((t) => t.file),
    options,
  ] as const);
  if (errors.length) console.log('page errors:', errors.slice(0, 5));
} finally {
  await browser.close();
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

const serialOf = new Map(selected.map((t) => [t.file, t.serial]));
let exact = 0;
let wrong = 0;
let missed = 0;
const failures: { file: string; want: string | undefined; found: string | null; text: string }[] =
  [];
for (const r of result.reads) {
  const want = serialOf.get(r.file);
  if (r.found === want) {
    exact++;
    continue;
  }
  if (r.found === null) missed++;
  else wrong++;
  failures.push({ file: r.file, want, found: r.found, text: r.text });
}
const times = result.reads.map((r) => r.ms).sort((a, b) => a - b);
const bytes = await recogniserBytes();
const n = result.reads.length;
const pct = (k: number): string => `${((100 * k) / n).toFixed(1)} %`;
const summary = {
  pictures: n,
  options,
  cpuQuota: throttle ? Number(args['cpu-quota']) : null,
  exact,
  wrong,
  missed,
  medianMs: Math.round(percentile(times, 50)),
  p90Ms: Math.round(percentile(times, 90)),
  firstRecognitionMs: Math.round(result.firstRecognitionMs),
  creationMs: Number(result.cachedCreationMs.toFixed(1)),
  coldCreationMs: Number(result.creationMs.toFixed(1)),
  longestMainThreadTaskMs: Math.round(result.longestMainThreadTaskMs),
  bytesRaw: bytes.raw,
  bytesGzip: bytes.gzip,
};
const indent = '\n                    ';
console.log(`
pictures            ${n}${throttle ? `   (CPU quota ${args['cpu-quota']} %)` : ''}   options ${JSON.stringify(options)}
exact               ${exact} (${pct(exact)})
wrong               ${wrong} (${pct(wrong)})
missed              ${missed} (${pct(missed)})
median / p90        ${summary.medianMs} / ${summary.p90Ms} ms per picture
first recognition   ${summary.firstRecognitionMs} ms after creation (files in the HTTP cache)
creation            ${summary.creationMs} ms (first, files not cached: ${summary.coldCreationMs} ms)
main-thread tasks   ${result.longestMainThreadTaskMs ? `longest ${summary.longestMainThreadTaskMs} ms` : 'none over 50 ms'} while recognising
recogniser bytes    ${(bytes.raw / 1e6).toFixed(2)} MB raw, ${(bytes.gzip / 1e6).toFixed(2)} MB gzip${indent}${bytes.parts.join(indent)}`);
if (args['show-failures']) {
  for (const f of failures)
    console.log(`  ${f.file}: want ${f.want}, found ${f.found}: ${JSON.stringify(f.text)}`);
}
if (args.json) await writeFile(args.json, JSON.stringify({ summary, failures }, null, 1));
