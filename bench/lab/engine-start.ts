// The recogniser's start in each engine, apart from any page: the built app's worker is started
// fresh in a page of its own origin, loads its three sessions and reads the committed note
// pictures a few rounds. Each measurement is a new page and worker; engines (and, with
// --compare, the other build) are taken in turn, so that all meet the same machine load.
// Reports, medians: the load as the page sees it, each session's creation as the worker times
// it (the first also starts the wasm runtime), the first recognition and the later ones.
//
//   npx tsx bench/lab/engine-start.ts [--engines chromium,webkit] [--runs 3] [--rounds 2]
//     [--compare DIR,...]  other builds (`vite build` output folders)
//     [--service-worker]  the app is visited first, so that its service worker serves the files
//                       (from its cache, as on a later visit)
//     [--threads 1,2,4]   wasm threads, each count measured in turn (default: as the app picks)
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import {
  launchChromium,
  type EngineDriver,
  startServer,
  type TestServer,
} from '../../e2e-engines/drivers';
import type { LoadTimings } from '../../src/platform/recognizer/worker/engine';
import { launchEngine, type OtherEngine } from '../ocr/engine-run';
import { median } from '../ocr/median';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const pictures = [
  'note-077100001B.jpg',
  'note-10733948A.jpg',
  'note-portrait-731052298A.jpg',
  'note-sideways-042815530B.jpg',
  'note-upside-down-20571846A.jpg',
  'no-serial-note-back.jpg',
];

interface Start {
  /** From making the worker to its 'ready', ms. */
  readonly loadMs: number;
  readonly timings: LoadTimings;
  /** Each recognition, in order, ms. */
  readonly reads: number[];
}

/** The build's worker script and model files, as the app's bundle names them. */
async function buildFiles(dist: string) {
  const assets = await readdir(path.join(dist, 'assets'));
  const one = (pattern: RegExp): string => {
    const found = assets.find((name) => pattern.test(name));
    if (!found) throw new Error(`no ${String(pattern)} in ${dist}/assets`);
    return `assets/${found}`;
  };
  return {
    worker: one(/^ocr\.worker-.*\.js$/),
    files: {
      detectorUrl: one(/^ocr-det-.*\.(onnx|ort)$/),
      recognizerUrl: one(/^ocr-rec-.*\.(onnx|ort)$/),
      classifierUrl: one(/^ocr-cls-.*\.(onnx|ort)$/),
      wasmUrl: one(/\.wasm$/),
    },
  };
}

/** Runs in the page: starts the worker, waits for its load, reads the pictures `rounds` times. */
const inPage = (
  worker: string,
  files: Record<string, string>,
  names: string[],
  rounds: number,
  threads: number | undefined,
): string => `(() => {
  window.__start = null;
  const started = performance.now();
  const w = new Worker(${JSON.stringify(worker)}, { type: 'module' });
  let id = 0;
  const read = (blob) => createImageBitmap(blob).then((picture) => new Promise((resolve) => {
    const mine = ++id;
    const t0 = performance.now();
    const heard = (event) => {
      if (event.data.id !== mine) return;
      w.removeEventListener('message', heard);
      resolve(performance.now() - t0);
    };
    w.addEventListener('message', heard);
    w.postMessage({ type: 'recognize', id: mine, picture }, [picture]);
  }));
  const loaded = (event) => {
    if (event.data.type === 'init-failed') window.__start = { error: event.data.message };
    if (event.data.type !== 'ready') return;
    w.removeEventListener('message', loaded);
    const loadMs = performance.now() - started;
    void (async () => {
      const blobs = [];
      for (const name of ${JSON.stringify(names)})
        blobs.push(await (await fetch('/fixtures/' + name)).blob());
      const reads = [];
      for (let r = 0; r < ${rounds}; r++) for (const blob of blobs) reads.push(await read(blob));
      w.terminate();
      window.__start = { loadMs, timings: event.data.timings, reads };
    })();
  };
  w.addEventListener('message', loaded);
  w.postMessage({ type: 'init', files: ${JSON.stringify(files)}${threads ? `, threads: ${threads}` : ''} });
  return true;
})()`;

async function startIn(
  driver: EngineDriver,
  server: TestServer,
  dist: string,
  rounds: number,
  threads?: number,
): Promise<Start> {
  const { worker, files } = await buildFiles(dist);
  const absolute = (url: string) => `${server.origin}/${url}`;
  // A page of the origin without the app, so that nothing else runs beside the worker.
  await driver.goto(absolute('unsupported.css'));
  await driver.evaluate(
    inPage(
      absolute(worker),
      Object.fromEntries(Object.entries(files).map(([k, v]) => [k, absolute(v)])),
      pictures,
      rounds,
      threads,
    ),
  );
  for (let tries = 0; tries < 1200; tries++) {
    const done = await driver.evaluate<(Start & { error?: string }) | null>('window.__start');
    if (done?.error) throw new Error(`${driver.version}: ${done.error}`);
    if (done) return done;
    await delay(100);
  }
  throw new Error(`${driver.version}: the recogniser did not start`);
}

/** Visits the app until its service worker controls the page and has cached the build. */
async function installed(driver: EngineDriver, server: TestServer): Promise<void> {
  await driver.goto(`${server.origin}/`);
  for (let tries = 0; tries < 600; tries++) {
    const ready = await driver.evaluate<boolean>(
      `navigator.serviceWorker?.controller?.state === 'activated'`,
    );
    if (ready) return;
    await delay(100);
  }
  throw new Error(`${driver.version}: the service worker did not take the page`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values: args } = parseArgs({
    options: {
      engines: { type: 'string', default: 'chromium,webkit' },
      runs: { type: 'string', default: '3' },
      rounds: { type: 'string', default: '2' },
      compare: { type: 'string' },
      'service-worker': { type: 'boolean', default: false },
      threads: { type: 'string' },
    },
  });
  const builds = [
    path.join(root, 'dist'),
    ...(args.compare?.split(',').map((dir) => path.resolve(dir)) ?? []),
  ];
  const fixtures = path.join(root, 'test', 'fixtures');
  const servers = await Promise.all(
    builds.map((dist) =>
      startServer({ port: 0, injectHooks: false, root: dist, folders: { '/fixtures/': fixtures } }),
    ),
  );
  const drivers: EngineDriver[] = [];
  const results = new Map<string, Start[]>();
  try {
    for (const engine of args.engines.split(','))
      drivers.push(
        engine === 'chromium' ? await launchChromium() : await launchEngine(engine as OtherEngine),
      );
    if (args['service-worker']) {
      for (const server of servers) for (const driver of drivers) await installed(driver, server);
    }
    const threadCounts = args.threads?.split(',').map(Number) ?? [undefined];
    for (let run = 0; run < Number(args.runs); run++) {
      for (const [b, dist] of builds.entries()) {
        for (const driver of drivers) {
          for (const threads of threadCounts) {
            const key = `${driver.version}${builds.length > 1 ? `, ${path.relative(root, dist)}` : ''}${threads ? `, ${threads} thread${threads > 1 ? 's' : ''}` : ''}`;
            const start = await startIn(driver, servers[b]!, dist, Number(args.rounds), threads);
            results.set(key, [...(results.get(key) ?? []), start]);
          }
        }
      }
    }
  } finally {
    for (const driver of drivers) await driver.close();
    for (const server of servers) await server.close();
  }
  const ms = (v: number) => `${Math.round(v)} ms`;
  console.log(
    `\nrecogniser start per engine (${args.runs} runs, ${args.rounds} rounds of ${pictures.length} pictures; medians)\n`,
  );
  console.log(
    '| Engine | Load | Detector session¹ | Recogniser session | Classifier session | First recognition | Later recognitions |',
  );
  console.log('| --- | --- | --- | --- | --- | --- | --- |');
  for (const [key, starts] of results) {
    const of = (pick: (s: Start) => number) => ms(median(starts.map(pick)) ?? NaN);
    const later = starts.flatMap((s) => s.reads.slice(pictures.length));
    console.log(
      `| ${key} | ${of((s) => s.loadMs)} | ${of((s) => s.timings.detectorSessionMs)} | ${of((s) => s.timings.recognizerSessionMs)} | ${of((s) => s.timings.classifierSessionMs)} | ${of((s) => s.reads[0]!)} | ${later.length ? ms(median(later) ?? NaN) : 'n/a'} |`,
    );
  }
  console.log('\n¹ The first session also starts the wasm runtime.');
}
