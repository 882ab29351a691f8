// `npm run bench:ocr -- --against <ref>`: the recogniser of this checkout (as it is, edits
// included) against the one of an earlier commit, on the same pictures in one Chromium. The ref is
// checked out in a git worktree of its own in the temp folder, removed afterwards, which reuses
// this checkout's node_modules when its lockfile is the same (else runs `npm ci` there), and each
// tree builds its own bench page the same way. The pictures go in chunks, taking turns (this one first, then the
// other first), so that both builds meet the same load of this shared machine.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, symlink, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright';
import { throttledBrowser, type BrowserThrottle } from '../../harness/cpu-throttle';
import { serveStatic } from '../../harness/static-server.mjs';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import type { BenchRun, Read } from './bench-page';
import { ms, percentile, score, scoreTable, type Truth } from './score';

const checkout = fileURLToPath(new URL('../..', import.meta.url));

function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: checkout, encoding: 'utf8' }).trim();
}

interface Worktree {
  readonly dir: string;
  readonly commit: string;
  remove(): Promise<void>;
}

/** A worktree of `ref` with its node_modules in place. */
async function worktreeOf(ref: string): Promise<Worktree> {
  const commit = git('rev-parse', '--verify', `${ref}^{commit}`);
  const dir = await mkdtemp(path.join(tmpdir(), `tarquel-against-${commit.slice(0, 12)}-`));
  git('worktree', 'add', '--detach', dir, commit);
  const modules = path.join(dir, 'node_modules');
  const remove = async (): Promise<void> => {
    // The link first, so that nothing can reach this checkout's own node_modules.
    await unlink(modules).catch(() => undefined);
    git('worktree', 'remove', '--force', dir);
  };
  try {
    const same =
      git('show', `${commit}:package-lock.json`) ===
      (await readFile(path.join(checkout, 'package-lock.json'), 'utf8')).trim();
    if (same) await symlink(path.join(checkout, 'node_modules'), modules);
    else {
      console.log(`${ref}: another lockfile, npm ci in ${dir} ...`);
      execFileSync('npm', ['ci'], {
        cwd: dir,
        stdio: 'inherit',
        env: { ...process.env, ONNXRUNTIME_NODE_INSTALL: 'skip' },
      });
    }
  } catch (error) {
    await remove();
    throw error;
  }
  return { dir, commit, remove };
}

/**
 * Builds the bench page of the tree at `dir` into `outDir` with that tree's own Vite and model
 * plugin, in a process of its own, as run.ts builds it.
 */
function buildBenchPage(dir: string, outDir: string): void {
  const script = `
    import { build } from 'vite';
    import { ocrModels } from './scripts/ocr-models.mjs';
    await build({
      configFile: false,
      root: ${JSON.stringify(path.join(dir, 'bench/ocr'))},
      plugins: [ocrModels()],
      worker: { format: 'es' },
      build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
      logLevel: 'warn',
    });`;
  execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: dir,
    stdio: 'inherit',
  });
}

interface Side {
  readonly name: string;
  readonly page: Page;
  readonly reads: Read[];
  readonly firstRecognitionMs: number[];
  readonly errors: string[];
}

async function runChunk(side: Side, files: readonly string[]): Promise<void> {
  const run = await side.page.evaluate(
    // Without options: every build reads with its own defaults.
    (chunk) =>
      (window.bench as unknown as { run(files: readonly string[]): Promise<BenchRun> }).run(chunk),
    files,
  );
  side.reads.push(...run.reads);
  side.firstRecognitionMs.push(run.firstRecognitionMs);
}

export interface BenchOptions {
  /** The pictures' folder. */
  readonly fixtures: string;
  readonly truth: readonly Truth[];
  /** Pictures each build reads in one go before the other takes its turn. */
  readonly chunk: number;
  /** Chromium held to this share of one CPU, in %, for both builds alike. */
  readonly cpuQuota?: number;
}

export async function benchAgainst(ref: string, options: BenchOptions): Promise<void> {
  const theirs = await worktreeOf(ref);
  try {
    await benchBoth(ref, theirs, options);
  } finally {
    await theirs.remove();
  }
}

async function benchBoth(
  ref: string,
  theirs: Worktree,
  { fixtures, truth, chunk, cpuQuota }: BenchOptions,
): Promise<void> {
  const dists = [
    path.join(checkout, 'bench/ocr', `.dist-${process.pid}-this`),
    path.join(checkout, 'bench/ocr', `.dist-${process.pid}-${theirs.commit.slice(0, 12)}`),
  ] as const;
  console.log(`building this checkout's bench page and ${ref} (${theirs.commit.slice(0, 12)})'s`);
  buildBenchPage(checkout, dists[0]);
  buildBenchPage(theirs.dir, dists[1]);
  const servers = await Promise.all(
    dists.map((root) => serveStatic({ root, folders: { '/fixtures/': fixtures } })),
  );
  let throttle: BrowserThrottle | undefined;
  let browser: Browser | undefined;
  try {
    throttle = cpuQuota ? await throttledBrowser(cpuQuota) : undefined;
    if (throttle) console.log(throttle.description);
    const launched = await chromium.launch({
      executablePath: throttle?.executable ?? findChromium(),
      args: chromiumArgs,
    });
    browser = launched;
    const names = ['this checkout', `${ref} (${theirs.commit.slice(0, 12)})`];
    const sides: Side[] = await Promise.all(
      servers.map(async (server, i) => {
        const page = await launched.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(String(e)));
        page.on('console', (m) => {
          // The bench page has no icon; the browser asks for one all the same.
          if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) {
            errors.push(`${m.text()} ${m.location().url}`);
          }
        });

        await page.goto(`${server.origin}/index.html`);
        await page.waitForFunction(() => 'bench' in window);
        return { name: names[i]!, page, reads: [], firstRecognitionMs: [], errors };
      }),
    );
    const files = truth.map((t) => t.file);
    for (let k = 0, start = 0; start < files.length; k++, start += chunk) {
      const part = files.slice(start, start + chunk);
      for (const side of k % 2 === 0 ? sides : [...sides].reverse()) await runChunk(side, part);
      console.log(
        `${Math.min(start + chunk, files.length)} of ${files.length} pictures read by both`,
      );
    }
    report(sides, truth);
  } finally {
    await browser?.close();
    await throttle?.remove();
    await Promise.all(servers.map((s) => s.close()));
    await Promise.all(dists.map((d) => rm(d, { recursive: true, force: true })));
  }
}

function report(sides: readonly Side[], truth: readonly Truth[]): void {
  for (const side of sides) {
    console.log(`\n${side.name}\n\n${scoreTable(score(side.reads, truth))}`);
    const times = side.reads.map((r) => r.ms);
    console.log(
      `per still: median ${ms(times, 50)} ms, p90 ${ms(times, 90)} ms; first recognition ` +
        `after creation: ${ms(side.firstRecognitionMs, 50)} ms (median of the chunks)`,
    );
    if (side.errors.length) console.log('page errors:', side.errors.slice(0, 5));
  }
  const [mine, other] = sides as [Side, Side];
  const otherOf = new Map(other.reads.map((r) => [r.file, r]));
  const sureOf = (r: Read): string => r.recognition.serials.find((s) => s.sure)?.serial ?? '–';
  const ratios: number[] = [];
  const differ: string[] = [];
  for (const r of mine.reads) {
    const o = otherOf.get(r.file)!;
    ratios.push(r.ms / o.ms);
    if (sureOf(r) !== sureOf(o)) differ.push(`  ${r.file}: ${sureOf(o)} -> ${sureOf(r)}`);
  }
  ratios.sort((a, b) => a - b);
  const at = (p: number): string => percentile(ratios, p).toFixed(2);
  console.log(
    `\nthis checkout / ${other.name}, time per still: median ratio ${at(50)} (p10 ${at(10)}, p90 ${at(90)})`,
  );
  console.log(
    differ.length
      ? `sure reads that differ (${other.name} -> this checkout):\n${differ.join('\n')}`
      : 'every still gives the same sure read in both',
  );
}
