// Bytes the app shell needs before the home screen shows: every response of a first visit with
// service workers blocked (so the offline precache, which also fetches the recogniser, is left
// out), each gzipped at level 9 as a static host would serve it. The recogniser's files, which the
// home screen fetches only once it has shown and the browser has time to spare, are listed apart.
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../harness/static-server.mjs';

const server = await serveStatic({ root: 'dist' });
const { url } = server;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const context = await browser.newContext({
  serviceWorkers: 'block',
  viewport: { width: 390, height: 844 },
});
const page = await context.newPage();
const bodies: Promise<{ path: string; raw: number; gzip: number }>[] = [];
page.on('response', (response) => {
  bodies.push(
    response.body().then((body) => ({
      path: new URL(response.url()).pathname,
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
    })),
  );
});
await page.goto(url, { waitUntil: 'networkidle' });
await page.locator('home-screen').waitFor();
await page.evaluate(() => document.fonts.ready);
// Each file once: the recogniser's wasm threads start from its worker's script again, from the cache.
const files = [...new Map((await Promise.all(bodies)).map((f) => [f.path, f])).values()];
await browser.close();
await server.close();

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const recogniser = /\/ocr[.-]|\.ort$|\.wasm$/;
const listed = (title: string, list: typeof files) => {
  console.log(title);
  for (const file of list.sort((a, b) => b.gzip - a.gzip)) {
    console.log(
      `  ${file.path.padEnd(48)} ${kb(file.raw).padStart(10)} ${kb(file.gzip).padStart(10)}`,
    );
  }
  const total = list.reduce((sum, f) => ({ raw: sum.raw + f.raw, gzip: sum.gzip + f.gzip }), {
    raw: 0,
    gzip: 0,
  });
  console.log(
    `  ${'total'.padEnd(48)} ${kb(total.raw).padStart(10)} ${kb(total.gzip).padStart(10)}`,
  );
  return total;
};
const shell = listed(
  'App shell: what the home screen loads (gzip -9)',
  files.filter((f) => !recogniser.test(f.path)),
);
console.log(`  budget 150 KB gzipped: ${shell.gzip <= 150 * 1024 ? 'within' : 'OVER'}`);
listed(
  'Then, in spare time once it shows: the recogniser warm-up',
  files.filter((f) => recogniser.test(f.path)),
);
