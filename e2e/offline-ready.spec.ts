import { expect, test } from '@playwright/test';
import { controlled } from './helpers';

declare global {
  interface Window {
    /** What the cache held each time the page asked for persistent storage. */
    persistCalls: string[][];
  }
}

test('once all is precached: asks to keep the storage and says, once, that it works offline', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.persistCalls = [];
    const persist = StorageManager.prototype.persist;
    StorageManager.prototype.persist = async function () {
      const cached: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          cached.push(new URL(request.url).pathname);
        }
      }
      window.persistCalls.push(cached);
      return persist.call(this);
    };
  });
  await page.goto('/');
  const message = page.getByText('Lista para usar sin conexión');
  // Once the 21 MB are in the cache, which takes a while on a busy machine.
  await expect(message).toBeVisible({ timeout: 60_000 });
  await expect.poll(() => page.evaluate(() => window.persistCalls.length)).toBe(1);
  const cached = await page.evaluate(() => window.persistCalls[0]!);
  for (const file of [
    /^\/index\.html$/,
    /^\/assets\/ocr-det-\w+\.ort$/,
    /^\/assets\/ocr-rec-\w+\.ort$/,
    /^\/assets\/ocr\.worker-[\w-]+\.js$/,
    /^\/assets\/ort-wasm-simd-threaded-[\w-]+\.wasm$/,
  ]) {
    expect(
      cached.some((path) => file.test(path)),
      String(file),
    ).toBe(true);
  }
  // The message goes by itself.
  await expect(message).toBeHidden({ timeout: 6000 });

  await controlled(page);
  await page.reload();
  await expect(page.locator('home-screen')).toBeVisible();
  await controlled(page);
  // Registration has settled by the next frames; nothing more is said or asked.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  await expect(message).toHaveCount(0);
  expect(await page.evaluate(() => window.persistCalls.length)).toBe(0);
});
