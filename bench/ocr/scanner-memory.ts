// Memory over a long scanner session: the built app's scanner pointed at a note back (no serial,
// so it never leaves), memory read after 10 stills, then along the way, after N, back on the home
// screen and after a memory-pressure signal. Split by Chromium process (the renderer holds the
// page and the recogniser's worker), by kind of memory (anonymous, shared, file), and within the renderer the
// page's JS heap and the worker's wasm memory. File-backed pages are shared with any other Chromium
// on the machine, so their share moves with others' browsers; anonymous and shared memory do not.
//
//   npx tsx bench/ocr/scanner-memory.ts [--stills 200] [--no-build] [--stub] [--period 1500]
//
// `--stub` answers every still at once with an empty reading, so what grows is the camera's and
// the page's own; `--period` shortens the capture period to reach N stills sooner.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { CDPSession, Worker } from 'playwright';
import { descendantsOf, fakeCameraChromium, memoryOf } from './processes';
import { fakeVideoOf } from '../../harness/fake-camera';
import { appDir, buildApp, installProbes, previewApp } from './time-to-verdict';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');

/** One reading of memory, in MB. */
export interface MemorySample {
  readonly label: string;
  readonly stills: number;
  /** Proportional set size per kind of process (renderer, gpu-process, browser, utility...). */
  readonly pss: Readonly<Record<string, number>>;
  /** Each renderer's, largest first. */
  readonly renderers: readonly number[];
  /** The renderers' proportional set size split: anonymous, shared memory, files. */
  readonly rendererAnon: number;
  readonly rendererShmem: number;
  readonly rendererFile: number;
  /** The page's JS heap in use. */
  readonly pageHeap: number;
  /** Workers running in the page. */
  readonly workers: number;
  /** The newest worker's wasm memories' total size. */
  readonly wasm: number | null;
  /** Bitmaps the newest worker received and closed so far. */
  readonly workerBitmaps: { readonly received: number; readonly closed: number } | null;
}

export interface MemoryRun {
  readonly stills: number;
  readonly stub: boolean;
  readonly periodMs: number;
  readonly samples: readonly MemorySample[];
  readonly minutes: number;
}

/**
 * Put before the worker's script: keeps its wasm memories and counts the bitmaps it gets and
 * closes, for the bench to read.
 */
const workerProbe = `(() => {
  const Memory = WebAssembly.Memory;
  const memories = [];
  const keep = (m) => { if (m instanceof Memory && !memories.includes(m)) memories.push(m); };
  const Probed = function (descriptor) { const m = new Memory(descriptor); keep(m); return m; };
  Probed.prototype = Memory.prototype;
  WebAssembly.Memory = Probed;
  for (const name of ['instantiate', 'instantiateStreaming']) {
    const original = WebAssembly[name].bind(WebAssembly);
    WebAssembly[name] = async (...args) => {
      const result = await original(...args);
      const instance = result.instance ?? result;
      if (instance && instance.exports) Object.values(instance.exports).forEach(keep);
      return result;
    };
  }
  const bitmaps = { received: 0, closed: 0 };
  const close = ImageBitmap.prototype.close;
  ImageBitmap.prototype.close = function () {
    if (this.width > 0) bitmaps.closed++;
    return close.call(this);
  };
  self.addEventListener('message', (e) => { if (e.data && e.data.picture) bitmaps.received++; });
  self.__memoryProbe = () => ({
    wasm: memories.reduce((n, m) => n + m.buffer.byteLength, 0),
    bitmaps,
  });
})();
`;

/** A recogniser that reads nothing: closes each picture and answers at once. */
const stubWorker = `self.addEventListener('message', (e) => {
  const m = e.data;
  if (m.type === 'init') {
    self.postMessage({ type: 'ready', timings: { detectorSessionMs: 0, recognizerSessionMs: 0, classifierSessionMs: 0 } });
    return;
  }
  m.picture.close();
  self.postMessage({ type: 'result', id: m.id, recognition: { text: '', serials: [] } });
});
`;

const mb = (bytes: number): number => bytes / 2 ** 20;

export async function scannerMemory(
  picture: string,
  stills: number,
  { app = appDir, stub = false, periodMs = 1500 } = {},
): Promise<MemoryRun> {
  const { server, origin } = await previewApp(app);
  const {
    browser,
    browserPid: pidOfBrowser,
    close,
  } = await fakeCameraChromium('memory', fakeVideoOf(picture, 'own-size'));
  const started = Date.now();
  try {
    // The worker's script is served with the probe in front, which a service worker would bypass.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    await context.route(/\/assets\/ocr\.worker-[^/]*\.js$/, async (route) => {
      const body = stub ? stubWorker : await (await route.fetch()).text();
      await route.fulfill({
        body: workerProbe + body,
        contentType: 'text/javascript',
      });
    });
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(installProbes);
    if (periodMs !== 1500) {
      await context.addInitScript((period: number) => {
        const every = window.setInterval.bind(window);
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- setInterval's overloads
        (window as any).setInterval = (f: TimerHandler, ms?: number, ...rest: unknown[]) =>
          every(f, ms === 1500 ? period : ms, ...rest);
      }, periodMs);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let worker: Worker | undefined;
    page.on('worker', (w) => (worker = w));
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: /ESCANEAR CON CÁMARA/ }).click();
    const browserPid = await pidOfBrowser();
    const samples: MemorySample[] = [];
    const sample = async (label: string, count: number): Promise<void> => {
      const s = await measure(label, count, browserPid, cdp, worker, page.workers().length);
      samples.push(s);
      console.log(`  ${formatSample(s)}`);
    };
    const reach = async (count: number): Promise<void> => {
      await page.waitForFunction((n) => window.ttv.results >= n, count, {
        timeout: 0,
        polling: 200,
      });
    };
    for (const count of [10, ...steps(stills)]) {
      await reach(count);
      await sample(`${count} stills`, count);
    }
    // Still on the scanner: all garbage collected, then a critical memory-pressure signal.
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(1000);
    await sample('after GC', await page.evaluate(() => window.ttv.results));
    // Back on the home screen: the scanner's camera and worker end; the home screen may start a
    // new worker to have the recogniser ready for the next scan.
    const taken = await page.evaluate(() => window.ttv.results);
    await page.goBack();
    await page.getByRole('button', { name: /ESCANEAR CON CÁMARA/ }).waitFor();
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(3000);
    await sample('home again', taken);
    await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
    await page.waitForTimeout(3000);
    await sample('after pressure', taken);
    return { stills, stub, periodMs, samples, minutes: (Date.now() - started) / 60_000 };
  } finally {
    await close();
    await server.close();
  }
}

/** Every 50 stills up to the last. */
function steps(stills: number): number[] {
  const out: number[] = [];
  for (let n = 50; n < stills; n += 50) if (n > 10) out.push(n);
  return [...out, stills];
}

async function measure(
  label: string,
  stills: number,
  browserPid: string,
  cdp: CDPSession,
  worker: Worker | undefined,
  workers: number,
): Promise<MemorySample> {
  const processes = await descendantsOf(browserPid);
  const pss: Record<string, number> = {};
  let rendererAnon = 0;
  let rendererShmem = 0;
  let rendererFile = 0;
  const renderers: number[] = [];
  for (const p of processes) {
    const m = await memoryOf(p.pid);
    pss[p.kind] = (pss[p.kind] ?? 0) + m.pss;
    if (p.kind !== 'renderer') continue;
    renderers.push(m.pss);
    rendererAnon += m.pssAnon;
    rendererShmem += m.pssShmem;
    rendererFile += m.pssFile;
  }
  const heap = await cdp.send('Runtime.getHeapUsage');
  const probe = worker
    ? await worker
        .evaluate(
          () =>
            (
              self as unknown as {
                __memoryProbe?: () => {
                  wasm: number;
                  bitmaps: { received: number; closed: number };
                };
              }
            ).__memoryProbe?.() ?? null,
        )
        .catch(() => null)
    : null;
  return {
    label,
    stills,
    pss,
    renderers: renderers.sort((a, b) => b - a),
    rendererAnon,
    rendererShmem,
    rendererFile,
    pageHeap: mb(heap.usedSize),
    workers,
    wasm: probe ? mb(probe.wasm) : null,
    workerBitmaps: probe?.bitmaps ?? null,
  };
}

const f0 = (n: number | null | undefined): string => (n == null ? '-' : n.toFixed(0));

function formatSample(s: MemorySample): string {
  const kinds = Object.entries(s.pss)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, v]) => `${k} ${f0(v)}`)
    .join(', ');
  const bitmaps = s.workerBitmaps
    ? `, bitmaps ${s.workerBitmaps.closed}/${s.workerBitmaps.received} closed`
    : '';
  return (
    `${s.label.padEnd(15)} PSS MB: ${kinds} (${s.renderers.map(f0).join('+')}); renderer anon ${f0(s.rendererAnon)} ` +
    `shmem ${f0(s.rendererShmem)} file ${f0(s.rendererFile)}; page heap ${f0(s.pageHeap)}, ` +
    `workers ${s.workers}, newest one's wasm ${f0(s.wasm)}${bitmaps}`
  );
}

export function formatScannerMemory(run: MemoryRun): string {
  const first = run.samples[0]!;
  const last = run.samples.find((s) => s.stills >= run.stills)!;
  const left = run.samples.find((s) => s.label === 'home again')!;
  const relieved = run.samples.at(-1)!;
  const signed = (d: number): string => `${d >= 0 ? '+' : ''}${d.toFixed(0)} MB`;
  const grown = (to: MemorySample, part: (s: MemorySample) => number | null): string =>
    signed((part(to) ?? 0) - (part(first) ?? 0));
  const renderer = (s: MemorySample): number => s.pss.renderer ?? 0;
  return [
    `scanner memory${run.stub ? ' (recogniser stubbed)' : ''}: renderers ${f0(renderer(first))} MB ` +
      `after 10 stills, ${f0(renderer(last))} MB after ${run.stills} (${grown(last, renderer)}), ` +
      `${f0(renderer(left))} MB on the home screen again (${grown(left, renderer)}), ` +
      `${f0(renderer(relieved))} MB after a pressure signal too (${grown(relieved, renderer)}); ` +
      `${run.minutes.toFixed(1)} min`,
    `  growth 10 to ${run.stills} by part: renderers' anonymous ${grown(last, (s) => s.rendererAnon)} ` +
      `(worker's wasm ${grown(last, (s) => s.wasm)}, page's JS heap ${grown(last, (s) => s.pageHeap)}), ` +
      `shared memory ${grown(last, (s) => s.rendererShmem)}, files ${grown(last, (s) => s.rendererFile)}; ` +
      `GPU process ${grown(last, (s) => s.pss['gpu-process'] ?? 0)}, ` +
      `browser ${grown(last, (s) => s.pss.browser ?? 0)}`,
  ].join('\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values: args } = parseArgs({
    options: {
      stills: { type: 'string', default: '200' },
      'no-build': { type: 'boolean', default: false },
      stub: { type: 'boolean', default: false },
      period: { type: 'string', default: '1500' },
      // Another build to measure instead, such as an older one.
      app: { type: 'string' },
    },
  });
  if (!args['no-build'] && !args.app) await buildApp();
  const picture = path.join(root, 'test', 'fixtures', 'no-serial-note-back.jpg');
  const app = args.app ? path.resolve(args.app) : appDir;
  console.log(
    formatScannerMemory(
      await scannerMemory(picture, Number(args.stills), {
        app,
        stub: args.stub,
        periodMs: Number(args.period),
      }),
    ),
  );
}
