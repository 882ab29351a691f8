// Time to verdict in each engine: from the tap on "ESCANEAR CON CÁMARA" to the verdict screen,
// in the built app (dist/), with the same replaced camera (a canvas stream of the note picture)
// in Chromium, Firefox and WebKit, so that the engines compare on equal terms. The first visit
// is a fresh profile; later visits have the service worker's cache and the engine's own caches.
// The timing probe goes first in a copy of the build's page, so that it also sees the worker the
// home screen warms before the tap.
//
//   npx tsx bench/ocr/engines-verdict.ts [--visits 4] [--tap-after 1000] [--engines webkit,...]
import { cp, readFile, rm, writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { launchChromium, type EngineDriver, startServer } from '../../e2e-engines/drivers';
import type { LoadTimings } from '../../src/platform/recognizer/worker/engine';
import { launchEngine } from './engine-run';
import { median } from './median';

const here = path.dirname(fileURLToPath(import.meta.url));
const dist = path.resolve(here, '..', '..', 'dist');

export const benchEngines = ['chromium', 'firefox', 'webkit'] as const;
export type BenchEngine = (typeof benchEngines)[number];

/** Milliseconds after the tap; null where the step did not happen. */
export interface EngineVisit {
  readonly cameraOpen: number | null;
  readonly recogniserReady: number | null;
  readonly firstStill: number | null;
  readonly firstResult: number | null;
  readonly verdict: number | null;
  /** The longest gap between two frames of the page from the first still to the verdict. */
  readonly longestFrameGap: number | null;
  /** When the home screen's warm-up made its worker, ms after the tap (so below zero). */
  readonly warmupStart: number | null;
  /** Session creation in the worker that served the scan, ms. */
  readonly detectorSession: number | null;
  readonly recognizerSession: number | null;
}

export interface EngineVerdicts {
  readonly engine: BenchEngine;
  readonly version: string;
  readonly visits: EngineVisit[];
}

// Runs in the page before the app's scripts (first in index.html), so that it also sees a worker
// the home screen starts before the tap. Times are the page's own clock.
const probe = `(() => {
  const t = (window.__verdictTimes = { workers: [] });
  const now = () => performance.now();
  document.addEventListener('pointerdown', () => (t.tap ??= now()), { capture: true });
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url, options) {
      super(url, options);
      const made = { made: now() };
      t.workers.push(made);
      this.addEventListener('message', (event) => {
        if (event.data?.type === 'ready') {
          made.ready = now();
          made.timings = event.data.timings;
        }
        // Pictures sent before the tap are the warm-up's own practice.
        if (event.data?.type === 'result' && !this.practice.has(event.data.id)) t.firstResult ??= now();
      });
      this.practice = new Set();
    }
    postMessage(message, transfer) {
      if (message?.type === 'recognize') {
        if (t.tap === undefined) this.practice.add(message.id);
        else t.firstStill ??= now();
      }
      super.postMessage(message, transfer);
    }
  };
  let last;
  const watch = () => {
    const at = now();
    if (t.firstStill !== undefined && last !== undefined) {
      t.longestFrameGap = Math.max(t.longestFrameGap ?? 0, at - last);
    }
    last = at;
    const hooks = window.__engineHooks;
    if (hooks && t.tap !== undefined) {
      if (t.cameraOpen === undefined && hooks.trackStates().includes('live')) t.cameraOpen = now();
      if (hooks.exists('result-screen')) {
        t.verdict = now();
        return;
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();
`;

/** The build with the probe first in its page, in a folder of the bench's own. */
async function probedBuild(): Promise<string> {
  const out = path.join(here, '.dist-engines');
  await rm(out, { recursive: true, force: true });
  await cp(dist, out, { recursive: true });
  await writeFile(path.join(out, 'verdict-probe.js'), probe);
  const index = path.join(out, 'index.html');
  const html = await readFile(index, 'utf8');
  await writeFile(
    index,
    html.replace('<head>', '<head>\n<script src="./verdict-probe.js"></script>'),
  );
  return out;
}

async function until(driver: EngineDriver, expression: string, timeoutMs: number) {
  const end = Date.now() + timeoutMs;
  while (!(await driver.evaluate<boolean>(expression))) {
    if (Date.now() > end) return false;
    await delay(100);
  }
  return true;
}

async function visit(
  driver: EngineDriver,
  origin: string,
  tapAfterMs: number,
): Promise<EngineVisit> {
  await driver.goto(`${origin}/`);
  await until(
    driver,
    `__engineHooks.settled('home-screen') && __engineHooks.exists('button', 'ESCANEAR')`,
    30_000,
  );
  // A person reads the home screen before tapping; the bench gives it a fixed moment.
  await delay(tapAfterMs);
  const point = await driver.evaluate<{ x: number; y: number }>(
    `__engineHooks.centre('button', 'ESCANEAR CON CÁMARA')`,
  );
  await driver.clickAt(point);
  await until(driver, `window.__verdictTimes.verdict !== undefined`, 120_000);
  const times = await driver.evaluate<PageTimes>('window.__verdictTimes');
  const after = (at: number | undefined) =>
    at === undefined || times.tap === undefined ? null : Math.round(at - times.tap);
  // The scan is served by the last worker made before its first still: the warm one, if any.
  const served = times.workers
    .filter((w) => times.firstStill === undefined || w.made <= times.firstStill)
    .at(-1);
  const warm = times.workers.find((w) => times.tap !== undefined && w.made < times.tap);
  return {
    cameraOpen: after(times.cameraOpen),
    recogniserReady: after(served?.ready),
    firstStill: after(times.firstStill),
    firstResult: after(times.firstResult),
    verdict: after(times.verdict),
    longestFrameGap: times.longestFrameGap === undefined ? null : Math.round(times.longestFrameGap),
    warmupStart: after(warm?.made),
    detectorSession: served?.timings ? Math.round(served.timings.detectorSessionMs) : null,
    recognizerSession: served?.timings ? Math.round(served.timings.recognizerSessionMs) : null,
  };
}

interface PageTimes {
  tap?: number;
  cameraOpen?: number;
  firstStill?: number;
  firstResult?: number;
  verdict?: number;
  longestFrameGap?: number;
  workers: { made: number; ready?: number; timings?: LoadTimings }[];
}

/**
 * Every engine is started first and the visits go round them in turn, so that all meet the same
 * machine load (these machines are shared): compare the engines within one run.
 */
export async function engineVerdicts(
  engines: readonly BenchEngine[],
  { visits = 4, tapAfterMs = 1000 } = {},
): Promise<EngineVerdicts[]> {
  const started: {
    engine: BenchEngine;
    driver: EngineDriver;
    origin: string;
    close(): Promise<void>;
  }[] = [];
  try {
    const root = await probedBuild();
    for (const engine of engines) {
      const server = await startServer({ port: 0, injectHooks: engine === 'webkit', root });
      const driver = await (engine === 'chromium' ? launchChromium() : launchEngine(engine)).catch(
        async (error: unknown) => {
          await server.close();
          throw error;
        },
      );
      started.push({
        engine,
        driver,
        origin: server.origin,
        close: async () => {
          await driver.close();
          await server.close();
        },
      });
    }
    const runs = started.map(({ engine, driver }) => ({
      engine,
      version: driver.version,
      visits: [] as EngineVisit[],
    }));
    for (let i = 0; i < visits; i++) {
      for (const [n, { driver, origin }] of started.entries()) {
        runs[n]!.visits.push(await visit(driver, origin, tapAfterMs));
      }
    }
    return runs;
  } finally {
    for (const one of started) await one.close();
  }
}

const seconds = (ms: number | null) => (ms === null ? 'n/a' : `${(ms / 1000).toFixed(2)} s`);

/** One row per engine: first visit, then the medians of the later ones, and against Chromium. */
export function formatEngineVerdicts(runs: EngineVerdicts[]): string {
  const laterMedian = (run: EngineVerdicts, key: keyof EngineVisit) =>
    median(run.visits.slice(1).map((v) => v[key]));
  const chromium = runs.find((run) => run.engine === 'chromium');
  const base = chromium ? laterMedian(chromium, 'verdict') : null;
  const baseFirst = chromium?.visits[0]?.verdict ?? null;
  const rows = runs.map((run) => {
    const first = run.visits[0];
    const later = laterMedian(run, 'verdict');
    const ratio = base && later ? `${(later / base).toFixed(1)}x` : '–';
    const firstRatio =
      baseFirst && first?.verdict ? `${(first.verdict / baseFirst).toFixed(1)}x` : '–';
    return `| ${run.version} | ${seconds(first?.verdict ?? null)} | ${firstRatio} | ${seconds(later)} | ${ratio} | ${seconds(laterMedian(run, 'warmupStart'))} | ${seconds(laterMedian(run, 'recogniserReady'))} | ${seconds(laterMedian(run, 'detectorSession'))} | ${seconds(laterMedian(run, 'recognizerSession'))} | ${seconds(laterMedian(run, 'cameraOpen'))} | ${seconds(laterMedian(run, 'firstStill'))} | ${seconds(laterMedian(run, 'firstResult'))} | ${laterMedian(run, 'longestFrameGap') ?? 'n/a'} ms |`;
  });
  return [
    '| Engine | Verdict, first visit | Against Chromium | Verdict, later visits | Against Chromium | Warm-up started | Recogniser ready | Detector session | Recogniser session | Camera open | First still | First result | Longest frame gap |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...rows,
  ].join('\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values: args } = parseArgs({
    options: {
      visits: { type: 'string', default: '4' },
      'tap-after': { type: 'string', default: '1000' },
      engines: { type: 'string', default: benchEngines.join(',') },
    },
  });
  const runs = await engineVerdicts(args.engines.split(',') as BenchEngine[], {
    visits: Number(args.visits),
    tapAfterMs: Number(args['tap-after']),
  });
  console.log(
    `\ntime to verdict per engine (${args.visits} visits each, tap ${args['tap-after']} ms after the home screen shows; later columns are medians, after the tap)\n`,
  );
  console.log(formatEngineVerdicts(runs));
}
