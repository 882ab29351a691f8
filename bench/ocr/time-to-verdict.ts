// Time to verdict: from the tap on "ESCANEAR CON CÁMARA" to the verdict screen, in the built app
// served like production, through Chromium's fake camera playing a note picture. Each picture is
// scanned on a first visit (fresh profile: nothing cached) and on a later visit (same profile,
// service worker and caches warm). Optionally the browser is held to a share of one CPU, standing
// for a slow phone: the whole browser, every process it starts, as a phone slows them all
// (`--cpu-scope browser`, the default), or only the renderer processes, where the page and its
// workers run (`renderers`): Chromium's fake camera decodes its file inside the browser, which a
// phone's camera hardware does not, so the whole browser's figure overstates that part and the
// renderers' figure understates the rest; `--cpu-scope browser,renderers` gives both. `--cpus
// 0-3` pins the browser to those CPUs as well: a quota of one core over four CPUs (`--cpu-quota
// 100 --cpus 0-3`) stands for a cheap phone's four slow cores. The breakdown also shows the home
// screen before the tap: its paints and missed frames, and when its recogniser warm-up started and
// finished loading, and whether the scanner found that recogniser ready.
//
// Under a quota it also tells where the throttled processes' CPU went from the tap to the verdict,
// per kind of thread: the recogniser's worker, the page's main thread, Chromium's thread pool
// (where V8 compiles wasm for its optimising tier in the background), compositing and video; and
// the same from the page's load to the tap, what the home screen and its warm-up cost before
// anyone waits.
//
//   npx tsx bench/ocr/time-to-verdict.ts [--cpu-quota 25] [--cpus 0-3] [--cpu-scope browser]
//     [--limit N] [--runs N]
//     [--tap-after 1000]    ms after the home screen shows; a list (0,2000) times each in turn
//     [--compare DIR,...]   other builds, scanned in turn with this one
//     [--persistent]        one profile kept on disk for all visits of a picture, with its caches
//     [--later-visits N]    visits after the first; the last one is reported
//     [--earlier-tap-after MS]  the tap's delay on the visits before the last (time on the home
//                           screen, where the warm recogniser may finish its tier-up)
//     [--trace PREFIX]      a Chromium trace of each visit's wasm compilation, PREFIX-bB-rR-N.json
//                           (build B of this one and --compare's, round R, visit N)
//     [--read-verdict MS]   each verdict left shown so long before the next visit (a person reads
//                           it; the recogniser stays loaded meanwhile, and V8 caches its code)
//     [--reopen]            each later visit in a new tab, the one before closed: the app opened
//                           again in a new renderer process (else a reload in the same tab, whose
//                           process may still hold the visit before's compiled runtime)
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright';
import { build } from 'vite';
import {
  describeLimit,
  throttledBrowser,
  throttledRenderers,
  type CpuLimit,
} from '../../harness/cpu-throttle';
import { fakeCameraFlags, fakeVideoOf } from '../../harness/fake-camera';
import { serveStatic } from '../../harness/static-server.mjs';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import type { LoadTimings } from '../../src/platform/recognizer/worker/engine';
import { median } from './median';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
export const appDir = path.join(here, '.app');

/** The build in `app` served as a static host serves it, on a free local port. */
export async function previewApp(app = appDir) {
  const server = await serveStatic({ root: app });
  return { server, origin: server.origin };
}

export interface VerdictPicture {
  /** Path of a picture of a note. */
  readonly file: string;
  /** The serial the verdict must show. */
  readonly serial: string;
}

/** Milliseconds after the tap; null when the step did not happen. */
export interface VisitTimes {
  /** When the scanner first asked for a camera stream, and how many it opened before its still. */
  readonly cameraAsked: number | null;
  readonly cameraOpenings: number | null;
  readonly cameraOpen: number | null;
  readonly firstStill: number | null;
  readonly firstRecognition: number | null;
  readonly verdict: number | null;
  /** When the scanner's recogniser worker was made and had loaded, ms after the tap (negative: before). */
  readonly recognizerMade: number | null;
  readonly recognizerReady: number | null;
  /** Session creation inside the worker, ms. */
  readonly detectorSession: number | null;
  readonly recognizerSession: number | null;
  readonly classifierSession: number | null;
  /** The scanner's recogniser's wasm threads, and the share of one core it measured for them. */
  readonly threads: number | null;
  readonly cpuShare: number | null;
  readonly cpuThrottled: boolean | null;
  readonly cpuPause: number | null;
  /** Width x height of the first still the worker received. */
  readonly stillSize: string | null;
  readonly serialShown: string | null;
  /**
   * The home screen's first contentful paint and largest contentful paint as the browser reports
   * them (it leaves out content still faded out), and the first frame that held its buttons, ms
   * after navigation.
   */
  readonly homePaint: number | null;
  readonly homeShown: number | null;
  readonly homeLcp: number | null;
  /** Share of the home screen's frames missed from its first frame to the tap, in %. */
  readonly homeFramesDropped: number | null;
  /** Its longest gap between two frames in that time, ms. */
  readonly homeLongestFrame: number | null;
  /** The same while the home screen's recogniser was loading before the tap (its warm-up). */
  readonly warmupFramesDropped: number | null;
  /** When the first recogniser worker was made and when it had loaded, ms after the first frame. */
  readonly warmupStart: number | null;
  readonly warmupReady: number | null;
  /** When that worker had read the warm-up's practice picture, ms after the first frame. */
  readonly warmupPracticed: number | null;
  /** Practice pictures that worker read before the tap. */
  readonly practiceReads: number | null;
  /** Whether that worker had loaded by the tap, and by the first still; null without warm-up. */
  readonly readyAtTap: boolean | null;
  readonly readyAtFirstStill: boolean | null;
  /** Recogniser workers made from the page's load to the verdict. */
  readonly workers: number;
  /** CPU the renderers used from the tap to the verdict, under a quota (where they are known). */
  readonly cpu: RendererCpu | null;
  /** CPU the renderers used from the page's load to the tap, under a quota. */
  readonly homeCpu: RendererCpu | null;
}

export interface VerdictRun {
  readonly cpu: PhoneCpu | null;
  readonly tapAfterMs: number;
  readonly persistent?: boolean;
  readonly laterVisits?: number;
  readonly first: VisitTimes[];
  readonly later: VisitTimes[];
}

/** Builds the app as `vite build` does, into a folder of the bench's own. */
export async function buildApp(): Promise<string> {
  await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  return appDir;
}

/** CPU seconds per thread ("pid/tid name"), as /proc tells them. */
type ThreadCpu = Map<string, number>;

const ticksPerSecond = 100;

async function threadCpuOf(pids: readonly string[]): Promise<ThreadCpu> {
  const cpu: ThreadCpu = new Map();
  for (const pid of pids) {
    const tids = await readdir(`/proc/${pid}/task`).catch(() => [] as string[]);
    for (const tid of tids) {
      const stat = await readFile(`/proc/${pid}/task/${tid}/stat`, 'utf8').catch(() => '');
      if (!stat) continue;
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // utime and stime, the 14th and 15th fields of the whole line.
      const ticks = Number(fields[11]) + Number(fields[12]);
      cpu.set(`${pid}/${tid} ${name}`, ticks / ticksPerSecond);
    }
  }
  return cpu;
}

/** What each kind of renderer thread used between two snapshots, in CPU seconds. */
export interface RendererCpu {
  /** The recogniser's worker. */
  readonly worker: number;
  /** The page's main thread. */
  readonly main: number;
  /** Chromium's thread pool: V8's background compilation (wasm tier-up) and other pool work. */
  readonly pool: number;
  /** Compositing and video frames. */
  readonly compositor: number;
  readonly other: number;
}

function cpuBetween(before: ThreadCpu, after: ThreadCpu): RendererCpu {
  const used = { worker: 0, main: 0, pool: 0, compositor: 0, other: 0 };
  for (const [thread, seconds] of after) {
    const name = thread.slice(thread.indexOf(' ') + 1);
    const spent = seconds - (before.get(thread) ?? 0);
    const kind = name.startsWith('DedicatedWorker')
      ? 'worker'
      : name === 'chromium' || name.startsWith('CrRendererMain')
        ? 'main'
        : name.startsWith('ThreadPool')
          ? 'pool'
          : /Compositor|VideoFrameCompo|Media/.test(name)
            ? 'compositor'
            : 'other';
    used[kind] += spent;
  }
  return used;
}

/** Which processes a quota holds: the whole browser, or its renderers only. */
export type CpuScope = 'browser' | 'renderers';

/** A slow phone's CPU: a share of one CPU, maybe over a few CPUs, for the browser or its renderers. */
export interface PhoneCpu extends CpuLimit {
  readonly scope: CpuScope;
}

/** The browser or its renderers held to `cpu`, and the CPU their threads used. */
async function cpuLimit(cpu: PhoneCpu) {
  if (cpu.scope === 'renderers') {
    const throttle = await throttledRenderers(cpu);
    return { ...throttle, threadCpu: () => threadCpuOf(throttle.renderers()) };
  }
  const throttle = await throttledBrowser(cpu);
  return {
    executable: throttle.executable,
    follow: () => () => undefined,
    remove: () => throttle.remove(),
    threadCpu: async () => threadCpuOf(await throttle.processes()),
  };
}

/** How a run's CPU is described in its report. */
export function describeCpu(cpu: PhoneCpu | null): string {
  if (!cpu) return 'full CPU';
  return `${cpu.scope === 'browser' ? 'whole browser' : 'renderers only'} at ${describeLimit(cpu)}`;
}

interface PageTimes {
  tap: number | null;
  cameraAsked: number | null;
  cameraOpenings: number;
  cameraOpen: number | null;
  firstStill: number | null;
  stillSize: string | null;
  firstResult: number | null;
  results: number;
  sessions: LoadTimings | null;
  verdict: number | null;
  serial: string | null;
  paint: number | null;
  lcp: number | null;
  /** The first frame that held the home screen's buttons. */
  shown: number | null;
  /** Frame times from the page's start to the tap. */
  frames: number[];
  /** Each recogniser worker: when it was made, said it had loaded, and read its practice. */
  workers: { made: number; ready: number | null; practiced: number | null; practices: number }[];
}
declare global {
  interface Window {
    ttv: PageTimes;
  }
}

/** Records, in the page's own clock, when each step happened. Runs before the app's scripts. */
export function installProbes(): void {
  const times: PageTimes = {
    tap: null,
    cameraAsked: null,
    cameraOpenings: 0,
    cameraOpen: null,
    firstStill: null,
    stillSize: null,
    firstResult: null,
    results: 0,
    sessions: null,
    verdict: null,
    serial: null,
    paint: null,
    lcp: null,
    shown: null,
    frames: [],
    workers: [],
  };
  window.ttv = times;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') times.paint ??= entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    // Largest contentful paint stops counting at the first input, here the tap.
    for (const entry of list.getEntries()) times.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  document.addEventListener('pointerdown', () => (times.tap ??= performance.now()), {
    capture: true,
  });
  const devices = navigator.mediaDevices;
  const open = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    if (times.tap !== null && times.firstStill === null) {
      times.cameraAsked ??= performance.now();
      times.cameraOpenings++;
    }
    const stream = await open(constraints);
    // The last opening before the first still is the scanner's camera.
    if (times.firstStill === null) times.cameraOpen = performance.now();
    return stream;
  };
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const made: PageTimes['workers'][number] = {
        made: performance.now(),
        ready: null,
        practiced: null,
        practices: 0,
      };
      times.workers.push(made);
      this.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: string; id?: number; timings?: PageTimes['sessions'] };
        if (data.type === 'ready') {
          made.ready = performance.now();
          times.sessions ??= data.timings ?? null;
        }
        if (data.type !== 'result' || data.id === undefined) return;
        // Pictures sent before the tap are the warm-up's own practice.
        if (this.practice.has(data.id)) {
          made.practiced ??= performance.now();
          if (times.tap === null) made.practices++;
        } else {
          times.firstResult ??= performance.now();
          times.results++;
        }
      });
    }
    private readonly practice = new Set<number>();
    override postMessage(
      message: unknown,
      transfer?: Transferable[] | StructuredSerializeOptions,
    ): void {
      const request = message as { type?: string; id?: number; picture?: ImageBitmap };
      if (request.type === 'recognize' && times.tap === null && request.id !== undefined) {
        this.practice.add(request.id);
      } else if (request.type === 'recognize' && times.firstStill === null) {
        times.firstStill = performance.now();
        const picture = request.picture;
        if (picture && 'width' in picture) times.stillSize = `${picture.width}x${picture.height}`;
      }
      // The overloads differ only in the second argument's form; both reach the same method.
      super.postMessage(message, transfer as StructuredSerializeOptions);
    }
  };
  const watch = (at: number): void => {
    if (times.tap === null) times.frames.push(at);
    const app = document.querySelector('tarquel-app')?.shadowRoot;
    times.shown ??= app?.querySelector('home-screen')?.shadowRoot?.querySelector('gradient-button')
      ? at
      : null;
    const result = app?.querySelector('result-screen');
    if (result && times.tap !== null) {
      times.verdict = performance.now();
      times.serial = result.shadowRoot?.textContent?.match(/\d{8,9}\s?[AB]/)?.[0] ?? null;
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

interface VisitOptions {
  readonly tapAfterMs: number;
  readonly timeoutMs: number;
  /** CPU per renderer thread so far, where the renderers are known (under a quota). */
  readonly threadCpu?: () => Promise<ThreadCpu>;
  /** Writes a Chromium trace of the visit's wasm compilation to this file. */
  readonly traceFile?: string;
  /** How long the verdict stays shown before the visit ends, ms: a person reads it. */
  readonly readVerdictMs?: number;
}

async function visit(page: Page, origin: string, options: VisitOptions): Promise<VisitTimes> {
  const { tapAfterMs, timeoutMs, threadCpu, traceFile, readVerdictMs = 0 } = options;
  const tracer = traceFile ? page.context().browser() : null;
  await tracer?.startTracing(page, {
    path: traceFile,
    // Blink's own wasm events (the code cache's hit, the module it serialised, what it stored)
    // are in the disabled-by-default timeline category.
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.wasm',
      'disabled-by-default-v8.wasm.detailed',
    ],
  });
  const atLoad = await threadCpu?.();
  await page.goto(`${origin}/`);
  const button = page.getByRole('button', { name: /ESCANEAR CON CÁMARA/ });
  await button.waitFor();
  // A person reads the home screen before tapping; the bench gives it a fixed moment.
  await page.waitForTimeout(tapAfterMs);
  await button.click();
  const atTap = await threadCpu?.();
  // Sampled while the scan runs: a thread that has ended (the worker, once the verdict replaces
  // the scanner) is gone from /proc, so its last sample stands.
  const atVerdict: ThreadCpu = new Map(atTap);
  let scanning = true;
  const sampling = (async () => {
    while (threadCpu && scanning) {
      for (const [thread, seconds] of await threadCpu()) atVerdict.set(thread, seconds);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  // A picture the recogniser cannot read gives no verdict; the visit then counts as missed.
  await page
    .waitForFunction(() => window.ttv.verdict !== null, null, { timeout: timeoutMs, polling: 100 })
    .catch(() => undefined);
  scanning = false;
  await sampling;
  const t = await page.evaluate(() => window.ttv);
  // The recogniser is kept while the verdict shows; V8 caches the runtime's optimised code a while
  // after compiling it, so a visit that leaves at once may leave the next one none.
  if (readVerdictMs > 0) await page.waitForTimeout(readVerdictMs);
  await tracer?.stopTracing();
  const after = (at: number | null): number | null =>
    at === null || t.tap === null ? null : Math.round(at - t.tap);
  return {
    cameraAsked: after(t.cameraAsked),
    cameraOpenings: t.cameraOpenings,
    cameraOpen: after(t.cameraOpen),
    firstStill: after(t.firstStill),
    firstRecognition: after(t.firstResult),
    recognizerMade: after(t.workers.at(-1)?.made ?? null),
    recognizerReady: after(t.workers.at(-1)?.ready ?? null),
    verdict: after(t.verdict),
    detectorSession: t.sessions ? Math.round(t.sessions.detectorSessionMs) : null,
    recognizerSession: t.sessions ? Math.round(t.sessions.recognizerSessionMs) : null,
    classifierSession: t.sessions?.classifierSessionMs
      ? Math.round(t.sessions.classifierSessionMs)
      : null,
    threads: t.sessions?.threads ?? null,
    cpuShare: t.sessions?.cpu ? Math.round(t.sessions.cpu.share * 100) : null,
    cpuThrottled: t.sessions?.cpu ? t.sessions.cpu.throttled : null,
    cpuPause: t.sessions?.cpu ? Math.round(t.sessions.cpu.longestPauseMs) : null,
    stillSize: t.stillSize,
    serialShown: t.serial,
    cpu: atTap ? cpuBetween(atTap, atVerdict) : null,
    homeCpu: atLoad && atTap ? cpuBetween(atLoad, atTap) : null,
    ...homeTimes(t),
  };
}

const frameMs = 1000 / 60;

/** Missed frames in % and the longest gap, over the frames from `from` to `to`. */
function frameStats(frames: readonly number[], from: number, to: number) {
  const within = frames.filter((at) => at >= from && at <= to);
  if (within.length < 2) return { dropped: null, longest: null };
  let missed = 0;
  let longest = 0;
  for (let i = 1; i < within.length; i++) {
    const gap = within[i]! - within[i - 1]!;
    longest = Math.max(longest, gap);
    missed += Math.max(0, Math.round(gap / frameMs) - 1);
  }
  const expected = within.length - 1 + missed;
  return { dropped: Math.round((missed / expected) * 100), longest: Math.round(longest) };
}

/** The home screen's paint and frames before the tap, and its recogniser's warm-up. */
function homeTimes(t: PageTimes) {
  const home = t.shown !== null && t.tap !== null ? frameStats(t.frames, t.shown, t.tap) : null;
  // A worker made before the tap was made by the home screen.
  const warm = t.tap === null ? undefined : t.workers.find((w) => w.made < t.tap!);
  const sinceShown = (at: number | null | undefined) =>
    at === null || at === undefined || t.shown === null ? null : Math.round(at - t.shown);
  const warmup =
    warm && t.tap !== null
      ? frameStats(t.frames, warm.made, Math.min(warm.ready ?? t.tap, t.tap))
      : null;
  return {
    homePaint: t.paint === null ? null : Math.round(t.paint),
    homeLcp: t.lcp === null ? null : Math.round(t.lcp),
    homeFramesDropped: home?.dropped ?? null,
    homeLongestFrame: home?.longest ?? null,
    warmupFramesDropped: warmup?.dropped ?? null,
    warmupStart: sinceShown(warm?.made),
    warmupReady: sinceShown(warm?.ready),
    warmupPracticed: sinceShown(warm?.practiced),
    practiceReads: warm ? warm.practices : null,
    homeShown: t.shown === null ? null : Math.round(t.shown),
    readyAtTap: warm ? warm.ready !== null && warm.ready <= t.tap! : null,
    readyAtFirstStill: warm
      ? warm.ready !== null && t.firstStill !== null && warm.ready <= t.firstStill
      : null,
    workers: t.workers.length,
  };
}

/** The service worker controls the page and has precached the build. */
async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    void registration;
  });
}

export async function timeToVerdict(
  pictures: readonly VerdictPicture[],
  {
    cpu = null,
    tapAfterMs = 1000,
    runs = 1,
    app = appDir,
    persistent = false,
    laterVisits = 1,
    earlierTapAfterMs,
    tracePrefix,
    readVerdictMs = 0,
    reopen = false,
  }: {
    laterVisits?: number;
    /**
     * Each later visit in a new tab, the one before closed: the app opened again, as a phone
     * reopens it, in a new renderer process, where no compiled module of the visit before lives on.
     */
    reopen?: boolean;
    /** How long each verdict stays shown before the next visit, ms. */
    readVerdictMs?: number;
    /** The tap's delay on the visits before the last; `tapAfterMs` unless told. */
    earlierTapAfterMs?: number;
    tracePrefix?: string;
    cpu?: PhoneCpu | null;
    tapAfterMs?: number;
    runs?: number;
    app?: string;
    persistent?: boolean;
  } = {},
): Promise<VerdictRun> {
  if (!existsSync(path.join(app, 'index.html'))) throw new Error(`no build in ${app}`);
  const { server, origin } = await previewApp(app);
  const limit = cpu ? await cpuLimit(cpu) : null;
  const first: VisitTimes[] = [];
  const later: VisitTimes[] = [];
  try {
    const timeoutMs = cpu ? 240_000 : 60_000;
    for (const picture of Array.from({ length: runs }, () => pictures).flat()) {
      const video = fakeVideoOf(picture.file, 'own-size');
      let browser: Browser | undefined;
      let context: BrowserContext | undefined;
      const stopFollowing = limit?.follow();
      // A phone's browser keeps its caches, V8's code cache among them, from one visit to the next.
      const profile = persistent ? await mkdtemp(path.join(tmpdir(), 'tarquel-ttv-')) : null;
      try {
        const launch = {
          executablePath: limit?.executable ?? findChromium(),
          args: [...chromiumArgs, ...fakeCameraFlags(video)],
        };
        const { userAgent, isMobile, hasTouch, deviceScaleFactor } = devices['Pixel 7'];
        const phone = {
          userAgent,
          isMobile,
          hasTouch,
          deviceScaleFactor,
          viewport: { width: 390, height: 844 },
        };
        if (profile) {
          context = await chromium.launchPersistentContext(profile, { ...launch, ...phone });
        } else {
          browser = await chromium.launch(launch);
          context = await browser.newContext(phone);
        }
        // tsx keeps function names through a `__name` helper that the page does not have.
        await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
        await context.addInitScript(installProbes);
        let page = await context.newPage();
        const next = async (): Promise<Page> => {
          if (!reopen) return page;
          await page.close();
          page = await context!.newPage();
          return page;
        };
        let visits = 0;
        const visitOptions = (last = false): VisitOptions => ({
          tapAfterMs: last ? tapAfterMs : (earlierTapAfterMs ?? tapAfterMs),
          timeoutMs,
          readVerdictMs,
          ...(limit ? { threadCpu: () => limit.threadCpu() } : {}),
          ...(tracePrefix ? { traceFile: `${tracePrefix}-${visits++}.json` } : {}),
        });
        const cold = await visit(page, origin, visitOptions());
        await offlineReady(page);
        // The later visit reported is the last: the caches of the ones before it are warm.
        let warm = await visit(await next(), origin, visitOptions(laterVisits === 1));
        for (let v = 1; v < laterVisits; v++)
          warm = await visit(await next(), origin, visitOptions(v === laterVisits - 1));
        for (const [times, list] of [
          [cold, first],
          [warm, later],
        ] as const) {
          // The verdict shows an 8-digit serial padded to nine.
          const shown = times.serialShown?.replace(/\s/g, '');
          if (shown !== picture.serial && shown !== `0${picture.serial}`)
            console.log(`  ${path.basename(picture.file)}: verdict for ${times.serialShown}`);
          list.push(times);
        }
        console.log(
          `  ${path.basename(picture.file)}: first visit ${cold.verdict} ms, later ${warm.verdict} ms` +
            ` (threads ${cold.threads}, ${warm.threads}; core share ${cold.cpuShare} %, ${warm.cpuShare} %; longest pause ${cold.cpuPause}, ${warm.cpuPause} ms)`,
        );
      } finally {
        stopFollowing?.();
        await context?.close();
        await browser?.close();
        if (profile) await rm(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await server.close();
    await limit?.remove();
  }
  return { cpu, tapAfterMs, persistent, laterVisits, first, later };
}

/** The committed note pictures held upright, landscape and portrait: how a scan usually starts. */
export async function uprightNotes(): Promise<VerdictPicture[]> {
  const fixtures = path.join(root, 'test', 'fixtures');
  const listed = JSON.parse(await readFile(path.join(fixtures, 'notes.json'), 'utf8')) as {
    file: string;
    serial: string | null;
    category?: string;
  }[];
  return listed
    .filter((n) => n.serial !== null && ['plain', 'portrait'].includes(n.category ?? 'plain'))
    .map((n) => ({ file: path.join(fixtures, n.file), serial: n.serial! }));
}

/** Renderer CPU in a stretch of each visit, medians per kind of thread, when it was measured. */
function cpuRows(run: VerdictRun, stretch: 'cpu' | 'homeCpu'): string[] {
  if (!run.first.concat(run.later).some((t) => t[stretch])) return [];
  const kinds: [string, keyof RendererCpu][] = [
    ['recogniser worker', 'worker'],
    ['main thread', 'main'],
    ['thread pool', 'pool'],
    ['compositor, video', 'compositor'],
    ['other', 'other'],
  ];
  const cell = (visits: VisitTimes[], kind: keyof RendererCpu | 'all'): string => {
    const v = median(
      visits.map((t) => {
        const cpu = t[stretch];
        if (!cpu) return null;
        const seconds = kind === 'all' ? Object.values(cpu).reduce((a, b) => a + b, 0) : cpu[kind];
        return Math.round(seconds * 100);
      }),
    );
    return v === null ? 'n/a' : `${(v / 100).toFixed(2)} s`;
  };
  return [
    stretch === 'cpu'
      ? 'CPU from the tap to the verdict (thread pool: mostly V8 compiling wasm for its top tier)'
      : 'CPU from the load to the tap (the home screen and its warm-up)',
    `  ${'all'.padEnd(20)}${cell(run.first, 'all').padEnd(13)}${cell(run.later, 'all')}`,
    ...kinds.map(
      ([label, kind]) =>
        `  ${label.padEnd(20)}${cell(run.first, kind).padEnd(13)}${cell(run.later, kind)}`,
    ),
  ];
}

/** Medians per visit kind, as a small table. */
export function formatTimeToVerdict(run: VerdictRun): string {
  type Row = [string, keyof VisitTimes, 's' | '%' | 'ms' | 'count'];
  const afterTap: Row[] = [
    ['camera asked', 'cameraAsked', 's'],
    ['camera openings', 'cameraOpenings', 'count'],
    ['camera open', 'cameraOpen', 's'],
    ['first still', 'firstStill', 's'],
    ['first recognition', 'firstRecognition', 's'],
    ['verdict', 'verdict', 's'],
    ['recogniser made', 'recognizerMade', 's'],
    ['recogniser ready', 'recognizerReady', 's'],
    ['detector session', 'detectorSession', 's'],
    ['recogniser session', 'recognizerSession', 's'],
    ['classifier session', 'classifierSession', 's'],
    ['wasm threads', 'threads', 'count'],
    ['core share measured', 'cpuShare', '%'],
  ];
  const home: Row[] = [
    ['first frame', 'homeShown', 's'],
    ['first paint', 'homePaint', 's'],
    ['largest paint', 'homeLcp', 's'],
    ['frames missed', 'homeFramesDropped', '%'],
    ['longest frame', 'homeLongestFrame', 'ms'],
    ['warm-up started', 'warmupStart', 's'],
    ['warm-up loaded', 'warmupReady', 's'],
    ['practice read', 'warmupPracticed', 's'],
    ['practice reads', 'practiceReads', 'count'],
    ['missed meanwhile', 'warmupFramesDropped', '%'],
  ];
  const shown = (v: number | null, unit: Row[2]): string =>
    v === null
      ? 'n/a'
      : unit === 's'
        ? `${(v / 1000).toFixed(2)} s`
        : unit === '%'
          ? `${v} %`
          : unit === 'ms'
            ? `${v} ms`
            : String(v);
  const row = ([label, key, unit]: Row): string =>
    `  ${label.padEnd(20)}${shown(median(run.first.map((t) => t[key] as number | null)), unit).padEnd(13)}${shown(median(run.later.map((t) => t[key] as number | null)), unit)}`;
  const share = (visits: VisitTimes[], key: 'readyAtTap' | 'readyAtFirstStill'): string =>
    `${visits.filter((t) => t[key] === true).length}/${visits.length}`;
  const sizes = [...new Set(run.first.concat(run.later).map((t) => t.stillSize))].join(', ');
  return [
    `time to verdict     ${run.first.length} scans, ${describeCpu(run.cpu)}, tap ${run.tapAfterMs} ms after the home screen shows${run.persistent ? ', profile on disk' : ''}${(run.laterVisits ?? 1) > 1 ? `, later visit ${run.laterVisits} of ${run.laterVisits}` : ''}; medians`,
    `                      ${'first visit'.padEnd(12)} later visit`,
    'after the tap',
    ...afterTap.map(row),
    'home screen (paints after navigation, warm-up after its first frame, frames up to the tap)',
    ...home.map(row),
    `  ready at the tap    ${share(run.first, 'readyAtTap').padEnd(13)}${share(run.later, 'readyAtTap')}`,
    `  ready by 1st still  ${share(run.first, 'readyAtFirstStill').padEnd(13)}${share(run.later, 'readyAtFirstStill')}`,
    row(['workers per visit', 'workers', 'count']),
    ...cpuRows(run, 'homeCpu'),
    ...cpuRows(run, 'cpu'),
    `  still size          ${sizes}`,
  ].join('\n');
}

/** The median verdict of `run`'s `visits` over that of `other`'s, as a ratio. */
function verdictRatio(run: VerdictRun, other: VerdictRun, visits: 'first' | 'later'): string {
  const a = median(run[visits].map((t) => t.verdict));
  const b = median(other[visits].map((t) => t.verdict));
  return a === null || b === null || b === 0 ? 'n/a' : (a / b).toFixed(2);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values: args } = parseArgs({
    options: {
      'cpu-quota': { type: 'string' },
      cpus: { type: 'string' },
      'cpu-scope': { type: 'string', default: 'browser' },
      limit: { type: 'string', default: '5' },
      'tap-after': { type: 'string', default: '1000' },
      'no-build': { type: 'boolean', default: false },
      runs: { type: 'string', default: '3' },
      compare: { type: 'string' },
      json: { type: 'string' },
      persistent: { type: 'boolean', default: false },
      'later-visits': { type: 'string', default: '1' },
      trace: { type: 'string' },
      'earlier-tap-after': { type: 'string' },
      'read-verdict': { type: 'string', default: '0' },
      reopen: { type: 'boolean', default: false },
    },
  });
  if (args.cpus && !args['cpu-quota']) throw new Error('--cpus needs --cpu-quota');
  if (!args['no-build']) await buildApp();
  const pictures = (await uprightNotes()).slice(0, Number(args.limit));
  const scopes = args['cpu-scope'].split(',') as CpuScope[];
  for (const scope of scopes)
    if (scope !== 'browser' && scope !== 'renderers') throw new Error(`no CPU scope ${scope}`);
  const cpus: (PhoneCpu | null)[] = args['cpu-quota']
    ? scopes.map((scope) => ({ percent: Number(args['cpu-quota']), cpus: args.cpus, scope }))
    : [null];
  const taps = args['tap-after'].split(',').map(Number);
  const common = {
    persistent: args.persistent,
    laterVisits: Number(args['later-visits']),
    ...(args.trace ? { tracePrefix: path.resolve(args.trace) } : {}),
    ...(args['earlier-tap-after'] ? { earlierTapAfterMs: Number(args['earlier-tap-after']) } : {}),
    readVerdictMs: Number(args['read-verdict']),
    reopen: args.reopen,
  };
  // Each CPU and tap in turn, and with --compare another build picture by picture in turn with
  // this one, so that all meet the same machine load.
  const settings = cpus.flatMap((cpu) =>
    taps.map((tapAfterMs) => ({ ...common, cpu, tapAfterMs })),
  );
  const apps = [appDir, ...(args.compare?.split(',').map((dir) => path.resolve(dir)) ?? [])];
  const runs = settings.map(() =>
    apps.map(() => ({ first: [] as VisitTimes[], later: [] as VisitTimes[] })),
  );
  for (let r = 0; r < Number(args.runs); r++) {
    for (const picture of pictures) {
      for (const [s, options] of settings.entries()) {
        for (const [i, app] of apps.entries()) {
          // One trace file per build, round and visit.
          const tracePrefix = options.tracePrefix && `${options.tracePrefix}-b${i}-r${r}`;
          const one = await timeToVerdict([picture], { ...options, app, tracePrefix });
          runs[s]![i]!.first.push(...one.first);
          runs[s]![i]!.later.push(...one.later);
        }
      }
    }
  }
  const results = settings.map((options, s) =>
    apps.map((_, i) => ({ ...options, ...runs[s]![i]! })),
  );
  for (const byApp of results) {
    for (const [i, run] of byApp.entries()) {
      console.log(`\n${apps[i] === appDir ? 'this build' : apps[i]}`);
      console.log(formatTimeToVerdict(run));
      if (i > 0) {
        console.log(
          `  verdict, this build over it: first visit ${verdictRatio(byApp[0]!, run, 'first')}, later ${verdictRatio(byApp[0]!, run, 'later')}`,
        );
      }
    }
  }
  if (args.json)
    await writeFile(
      args.json,
      JSON.stringify(
        results.map((r) => r[0]),
        null,
        1,
      ),
    );
}
