import { readdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { controlled, guardOrigin } from './helpers';
import { serveStatic, type StaticServer } from '../harness/static-server.mjs';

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
