import { readdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { controlled, guardOrigin } from './helpers';
import { serveStatic, type StaticServer } from '../harness/static-server.mjs';
import { securityHeaders } from '../scripts/security-headers.mjs';

test.describe('under a sub-path of a static host', () => {
  let host: StaticServer;
  test.beforeAll(async () => (host = await serveStatic({ root: 'dist', path: '/tarquel/' })));
  test.afterAll(() => host.close());

  test('loads every file, scopes the manifest and the service worker there, reloads offline', async ({
    page,
    context,
  }) => {
    const guard = await guardOrigin(page, host.origin);
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(host.url);
    await expect(page.locator('home-screen')).toBeVisible();

    const href = await page
      .locator('link[rel="manifest"]')
      .evaluate((l: HTMLLinkElement) => l.href);
    expect(href).toBe(`${host.url}manifest.webmanifest`);
    const manifest = await (await page.request.get(href)).json();
    expect(new URL(manifest.start_url, href).href).toBe(host.url);
    expect(new URL(manifest.scope, href).href).toBe(host.url);
    for (const icon of manifest.icons) {
      expect((await page.request.get(new URL(icon.src, href).href)).status()).toBe(200);
    }
    await controlled(page);
    const scope = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.scope,
    );
    expect(scope).toBe(host.url);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('home-screen')).toBeVisible();
    // A navigation to any page of the app falls back to it from the precache.
    await page.goto(`${host.url}verificar`);
    await expect(page.locator('home-screen')).toBeVisible();
    await page.getByRole('button', { name: /INGRESAR MANUALMENTE/ }).click();
    await expect(page.locator('manual-input-screen')).toBeVisible();
    expect(failed).toEqual([]);
    guard.check();
  });
});

test.describe('security headers', () => {
  test('every file goes out with the policy, which also forbids framing', async ({ page }) => {
    await page.goto('/');
    const worker = readdirSync('dist/assets').find((file) => /^ocr\.worker-.*\.js$/.test(file));
    for (const path of ['/', '/sw.js', `/assets/${worker}`]) {
      const headers = (await page.request.get(path)).headers();
      expect(headers['content-security-policy'], path).toContain(
        "script-src 'self' 'wasm-unsafe-eval'",
      );
      expect(headers['content-security-policy'], path).toContain("frame-ancestors 'none'");
      expect(headers['x-content-type-options'], path).toBe('nosniff');
    }
  });

  test("the recogniser's worker refuses what the page refuses", async ({ page }) => {
    await page.goto('/');
    const worker = readdirSync('dist/assets').find((file) => /^ocr\.worker-.*\.js$/.test(file));
    const [started] = await Promise.all([
      page.waitForEvent('worker'),
      page.evaluate((url) => {
        // Kept referenced on the page for as long as the test runs.
        Object.assign(window, { probe: new Worker(url, { type: 'module' }) });
      }, `/assets/${worker}`),
    ]);
    // Run from a timer: code that the test tool evaluates directly is exempt from the policy.
    const tryEval = () =>
      new Promise<Record<string, string>>((done) =>
        setTimeout(() => {
          const attempts: Record<string, string> = {};
          for (const [name, run] of [
            ['eval', () => (0, eval)('1')],
            ['Function', () => new Function('return 1')()],
          ] as const) {
            try {
              run();
              attempts[name] = 'ran';
            } catch (error) {
              attempts[name] = (error as Error).name;
            }
          }
          // A string timer is dropped without an error; it must not run.
          const scope = globalThis as unknown as { ran?: () => void };
          scope.ran = () => done({ ...attempts, timer: 'ran' });
          (setTimeout as unknown as (code: string, ms: number) => void)('ran()', 0);
          setTimeout(() => done({ ...attempts, timer: 'refused' }), 100);
        }, 0),
      );
    const refused = { eval: 'EvalError', Function: 'EvalError', timer: 'refused' };
    expect(await page.evaluate(tryEval)).toEqual(refused);
    expect(await started.evaluate(tryEval)).toEqual(refused);
  });
});

test.describe('a first visit', () => {
  let host: StaticServer;
  test.beforeAll(async () => (host = await serveStatic({ root: 'dist', path: '/tarquel/' })));
  test.afterAll(() => host.close());

  test("downloads each of the recogniser's files once, though its worker needs them while the precache fills", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const times = { worker: Infinity, controlled: Infinity };
      Object.assign(window, { firstVisit: times });
      const Native = window.Worker;
      window.Worker = class extends Native {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          times.worker = Math.min(times.worker, performance.now());
        }
      };
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        times.controlled = performance.now();
      });
    });
    await page.goto(host.url);
    await controlled(page);
    const { worker, controlled: at } = await page.evaluate(
      () =>
        (window as unknown as { firstVisit: { worker: number; controlled: number } }).firstVisit,
    );
    // The home screen's warm-up started loading the recogniser before the precache was full.
    expect(worker).toBeLessThan(at);
    const recogniser = host.served.filter((path) => /\.(ort|wasm)$/.test(path));
    expect(recogniser.toSorted()).toEqual([...new Set(recogniser)].toSorted());
    expect(recogniser).toHaveLength(4);
  });
});

test.describe('on a host that sends no isolation headers', () => {
  let host: StaticServer;
  test.beforeAll(async () => {
    const withoutIsolation = Object.fromEntries(
      Object.entries(securityHeaders).filter(([name]) => !name.startsWith('Cross-Origin-')),
    );
    host = await serveStatic({ root: 'dist', headers: withoutIsolation });
  });
  test.afterAll(() => host.close());

  test("the service worker isolates the app from the second visit on, the recogniser's worker too", async ({
    page,
  }) => {
    await page.goto(host.url);
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(false);
    await controlled(page);
    const [worker] = await Promise.all([
      // The home screen's warm-up starts the recogniser's worker.
      page.waitForEvent('worker', (w) => /ocr\.worker-[\w-]+\.js$/.test(w.url())),
      page.reload(),
    ]);
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    // What its wasm threads need.
    expect(await worker.evaluate(() => crossOriginIsolated && typeof SharedArrayBuffer)).toBe(
      'function',
    );
  });
});
