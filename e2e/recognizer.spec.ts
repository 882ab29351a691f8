import { expect, test, type Page } from '@playwright/test';
import { controlled } from './helpers';

/** The recogniser's files in a build: its worker, the wasm runtime and the three models. */
const RECOGNISER_FILE = /\/assets\/(ocr[.-][^/]*\.(js|ort)|ort-wasm[^/]*\.wasm)$/;

interface WarmupTimes {
  /** The first frame that held the home screen's buttons. */
  shown?: number;
  /** When each worker was made. */
  made: number[];
}
declare global {
  interface Window {
    warmupTimes: WarmupTimes;
  }
}

/** Records, in the page's clock, when the home screen showed and when workers were made. */
async function recordWarmup(page: Page, { hidden = false } = {}) {
  await page.addInitScript((hidden) => {
    const times: WarmupTimes = { made: [] };
    window.warmupTimes = times;
    if (hidden) {
      // As a page opened in the background: hidden from its start.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    }
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        times.made.push(performance.now());
      }
    };
    const watch = (at: number) => {
      const home = document.querySelector('tarquel-app')?.shadowRoot?.querySelector('home-screen');
      if (home?.shadowRoot?.querySelector('gradient-button')) times.shown = at;
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, hidden);
  // The page's own requests and its workers', in the order they were made.
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  return { requested: () => requested.filter((path) => RECOGNISER_FILE.test(path)) };
}

/** Every file the service worker's caches hold, once it is ready. */
const precached = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.map((url) => new URL(url).pathname);
  });

test('the recogniser loads only after the home screen has painted, in its worker; the service worker precaches all of it', async ({
  page,
}) => {
  const { requested } = await recordWarmup(page);
  await page.goto('/');
  // The warm-up starts one worker in the page's spare time, without a tap.
  await expect.poll(() => page.evaluate(() => window.warmupTimes.made.length)).toBe(1);
  const { shown, made } = await page.evaluate(() => window.warmupTimes);
  expect(shown).toBeDefined();
  expect(made[0]).toBeGreaterThan(shown!);
  // Its worker's script is the first of the recogniser's files to be fetched: the shell
  // fetched none of them, and the runtime and models come through the worker.
  await expect.poll(() => requested().length).toBeGreaterThanOrEqual(4);
  expect(requested()[0]).toMatch(/ocr\.worker-[\w-]+\.js$/);

  const cached = (await precached(page)).filter((path) => RECOGNISER_FILE.test(path));
  for (const file of [
    /ocr-det-\w+\.ort$/,
    /ocr-rec-\w+\.ort$/,
    /ocr-cls-\w+\.ort$/,
    /ocr\.worker-[\w-]+\.js$/,
    /ort-wasm-simd-threaded-[\w-]+\.wasm$/,
  ]) {
    expect(
      cached.filter((path) => file.test(path)),
      String(file),
    ).toHaveLength(1);
  }
});

test('a page opened hidden loads none of the recogniser', async ({ page }) => {
  const { requested } = await recordWarmup(page, { hidden: true });
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => window.warmupTimes.shown)).toBeDefined();
  await precached(page);
  // By the end of its entrance and two idle moments after, a shown page has begun its warm-up.
  await page.evaluate(async () => {
    const home = document.querySelector('tarquel-app')!.shadowRoot!.querySelector('home-screen')!;
    const column = home.shadowRoot!.querySelector('.column')!;
    await Promise.all(column.getAnimations().map((animation) => animation.finished));
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestIdleCallback(resolve));
  });
  expect(await page.evaluate(() => window.warmupTimes.made)).toEqual([]);
  expect(requested()).toEqual([]);
});

/** Whether each answer to a fetch of the wasm runtime came from the service worker, in turn. */
function runtimeAnswers(page: Page): boolean[] {
  const fromServiceWorker: boolean[] = [];
  page.on('response', (response) => {
    if (/\/ort-wasm[^/]*\.wasm$/.test(response.url())) {
      fromServiceWorker.push(response.fromServiceWorker());
    }
  });
  return fromServiceWorker;
}

// Chromium keeps a wasm's compiled code for the next visit only beside the service worker's answer.
test("a later visit's recogniser compiles its runtime from the service worker's answer", async ({
  page,
}) => {
  await page.goto('/');
  await controlled(page);
  const answers = runtimeAnswers(page);
  await page.reload();
  await expect.poll(() => answers.length).toBeGreaterThan(0);
  expect(answers.every(Boolean)).toBe(true);
});

test("a first visit's recogniser, started before the service worker took the page, compiles its answer once taken", async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The service worker registers only once the warm-up's worker downloads the runtime itself.
  const downloading = page.waitForRequest(/\/ort-wasm[^/]*\.wasm$/);
  await page.context().route('**/sw.js', async (route) => {
    await downloading;
    await route.continue();
  });
  const answers = runtimeAnswers(page);
  await page.goto('/');
  await controlled(page);
  // Its own download first, then the service worker's answer.
  await expect.poll(() => answers, { timeout: 45_000 }).toEqual([false, true]);
});
