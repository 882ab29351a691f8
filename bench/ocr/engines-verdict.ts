// Time to verdict in each engine: from the tap on "ESCANEAR CON CÁMARA" to the verdict screen,
// in the built app (dist/), with the same replaced camera (a canvas stream of the note picture)
// in Chromium, Firefox and WebKit, so that the engines compare on equal terms. The first visit
// is a fresh profile; later visits have the service worker's cache and the engine's own caches.
//
//   npx tsx bench/ocr/engines-verdict.ts [--visits 4] [--tap-after 1000] [--engines webkit,...]
import { parseArgs } from 'node:util';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { launchChromium } from '../../e2e-engines/chromium';
import type { EngineDriver } from '../../e2e-engines/driver';
import { startServer } from '../../e2e-engines/server';
import { launchEngine } from './engine-run';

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
}

export interface EngineVerdicts {
  readonly engine: BenchEngine;
  readonly version: string;
  readonly visits: EngineVisit[];
}

// Runs in the page once the home screen shows, before the tap: the scanner makes its worker and
// opens its camera only after it. Times are the page's own clock, from the tap.
const probe = `(() => {
  const t = (window.__verdictTimes = {});
  const now = () => performance.now();
  document.addEventListener('pointerdown', () => (t.tap ??= now()), { capture: true });
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url, options) {
      super(url, options);
      this.addEventListener('message', (event) => {
        if (event.data?.type === 'ready') t.recogniserReady ??= now();
        if (event.data?.type === 'result') t.firstResult ??= now();
      });
    }
    postMessage(message, transfer) {
      if (message?.type === 'recognize') t.firstStill ??= now();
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
    if (t.cameraOpen === undefined && __engineHooks.trackStates().includes('live')) t.cameraOpen = now();
    if (t.tap !== undefined && __engineHooks.exists('result-screen')) t.verdict = now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  return true;
})()`;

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
  await driver.evaluate(probe);
  const point = await driver.evaluate<{ x: number; y: number }>(
    `__engineHooks.centre('button', 'ESCANEAR CON CÁMARA')`,
  );
  await driver.clickAt(point);
  await until(driver, `window.__verdictTimes.verdict !== undefined`, 120_000);
  const times = await driver.evaluate<Record<string, number | undefined>>('window.__verdictTimes');
  const after = (key: string) => {
    const at = times[key];
    return at === undefined || times.tap === undefined ? null : Math.round(at - times.tap);
  };
  return {
    cameraOpen: after('cameraOpen'),
    recogniserReady: after('recogniserReady'),
    firstStill: after('firstStill'),
    firstResult: after('firstResult'),
    verdict: after('verdict'),
    longestFrameGap: times.longestFrameGap === undefined ? null : Math.round(times.longestFrameGap),
  };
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
    for (const engine of engines) {
      const server = await startServer({ port: 0, injectHooks: engine === 'webkit' });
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

function median(values: (number | null)[]): number | null {
  const known = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (!known.length) return null;
  const mid = known.length >> 1;
  return known.length % 2 ? known[mid]! : Math.round((known[mid - 1]! + known[mid]!) / 2);
}

const seconds = (ms: number | null) => (ms === null ? 'n/a' : `${(ms / 1000).toFixed(2)} s`);

/** One row per engine: first visit, then the medians of the later ones, and against Chromium. */
export function formatEngineVerdicts(runs: EngineVerdicts[]): string {
  const laterMedian = (run: EngineVerdicts, key: keyof EngineVisit) =>
    median(run.visits.slice(1).map((v) => v[key]));
  const chromium = runs.find((run) => run.engine === 'chromium');
  const base = chromium ? laterMedian(chromium, 'verdict') : null;
  const rows = runs.map((run) => {
    const first = run.visits[0];
    const later = laterMedian(run, 'verdict');
    const ratio = base && later ? `${(later / base).toFixed(1)}x` : '–';
    return `| ${run.version} | ${seconds(first?.verdict ?? null)} | ${seconds(later)} | ${ratio} | ${seconds(laterMedian(run, 'cameraOpen'))} | ${seconds(laterMedian(run, 'recogniserReady'))} | ${seconds(laterMedian(run, 'firstStill'))} | ${seconds(laterMedian(run, 'firstResult'))} | ${laterMedian(run, 'longestFrameGap') ?? 'n/a'} ms |`;
  });
  return [
    '| Engine | Verdict, first visit | Verdict, later visits | Against Chromium | Camera open | Recogniser ready | First still | First result | Longest frame gap |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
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
