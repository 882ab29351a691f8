// The bytes a first visit downloads: every response body the server sends, per file, from a
// fresh profile's first load until the service worker has precached the build and the downloads
// have stopped. Once without a tap (the home screen's own warm-up and the precache), once with
// the tap on "ESCANEAR CON CÁMARA" as soon as the home screen shows, while the precache is still
// filling. Counted at the server (plain, uncompressed, as a plain static host sends them), so the
// page's, the recogniser worker's and the service worker's requests all count.
//
//   npx tsx bench/first-visit-bytes.ts [--runs 2] [--compare DIR]
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, devices } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { securityHeaders } from '../scripts/security-headers.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

interface CountingServer {
  readonly origin: string;
  /** Body bytes sent per path since the last reset, and how many times each was sent. */
  readonly sent: Map<string, { bytes: number; times: number }>;
  /** When the last body byte went out, ms (performance.now()). */
  lastSent: number;
  close(): Promise<void>;
}

async function countingServer(dist: string): Promise<CountingServer> {
  const state: CountingServer = {
    origin: '',
    sent: new Map(),
    lastSent: 0,
    close: async () => undefined,
  };
  const server = createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = path.join(dist, pathname === '/' ? 'index.html' : pathname);
    const found = file.startsWith(dist) && (await stat(file).catch(() => undefined))?.isFile();
    if (!found) {
      response.writeHead(404, securityHeaders).end();
      return;
    }
    response.writeHead(200, {
      ...securityHeaders,
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    const stream = createReadStream(file);
    stream.on('data', (chunk) => {
      const entry = state.sent.get(pathname) ?? { bytes: 0, times: 0 };
      entry.bytes += chunk.length;
      state.sent.set(pathname, entry);
      state.lastSent = performance.now();
    });
    stream.on('open', () => {
      const entry = state.sent.get(pathname) ?? { bytes: 0, times: 0 };
      entry.times++;
      state.sent.set(pathname, entry);
    });
    stream.pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(state, {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

interface Visit {
  readonly total: number;
  /** Files sent more than once, with their bytes in all. */
  readonly twice: Record<string, number>;
}

async function firstVisit(server: CountingServer, tap: boolean): Promise<Visit> {
  server.sent.clear();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  try {
    const { userAgent, isMobile, hasTouch, deviceScaleFactor } = devices['Pixel 7'];
    const context = await browser.newContext({
      userAgent,
      isMobile,
      hasTouch,
      deviceScaleFactor,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    const button = page.getByRole('button', { name: /ESCANEAR CON CÁMARA/ });
    await button.waitFor();
    if (tap) await button.click();
    // The service worker takes the page once it has precached everything.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 120_000,
      polling: 100,
    });
    // Then whatever is still on its way (the recogniser's worker) comes in or stops.
    while (performance.now() - server.lastSent < 2000) await delay(250);
  } finally {
    await browser.close();
  }
  let total = 0;
  const twice: Record<string, number> = {};
  for (const [file, { bytes, times }] of server.sent) {
    total += bytes;
    if (times > 1) twice[file] = bytes;
  }
  return { total, twice };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values: args } = parseArgs({
    options: { runs: { type: 'string', default: '2' }, compare: { type: 'string' } },
  });
  const builds = [path.join(root, 'dist'), ...(args.compare ? [path.resolve(args.compare)] : [])];
  const servers = await Promise.all(builds.map((dist) => countingServer(dist)));
  const results = new Map<string, Visit[]>();
  try {
    for (let run = 0; run < Number(args.runs); run++) {
      for (const [b, dist] of builds.entries()) {
        for (const tap of [false, true]) {
          const key = `| ${path.relative(root, dist)} | ${tap ? 'tap at once' : 'no tap'} |`;
          results.set(key, [...(results.get(key) ?? []), await firstVisit(servers[b]!, tap)]);
        }
      }
    }
  } finally {
    for (const server of servers) await server.close();
  }
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  console.log(`\nfirst visit, response bodies sent (${args.runs} runs each)\n`);
  console.log('| Build | Visit | Bytes, each run | Files sent twice |');
  console.log('| --- | --- | --- | --- |');
  for (const [key, visits] of results) {
    const twice = [
      ...new Set(visits.flatMap((v) => Object.keys(v.twice).map((f) => path.basename(f)))),
    ];
    console.log(
      `${key} ${visits.map((v) => mb(v.total)).join(', ')} | ${twice.join(', ') || 'none'} |`,
    );
  }
}
