import { expect, test } from '@playwright/test';

/** The recogniser's files in a build: its worker, the wasm runtime and the two models. */
const RECOGNISER_FILE = /\/assets\/(ocr[.-][^/]*\.(js|onnx)|ort-wasm[^/]*\.wasm)$/;

test('the home screen loads none of the recogniser, the service worker precaches all of it', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(page.locator('home-screen')).toBeVisible();
  const shell = requested.filter((path) => RECOGNISER_FILE.test(path));

  const cached = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // Precaching finishes before the worker activates, but this page may need its reload first.
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.map((url) => new URL(url).pathname);
  });
  const precached = cached.filter((path) => RECOGNISER_FILE.test(path));

  expect(shell).toEqual([]);
  for (const file of [
    /ocr-det-\w+\.onnx$/,
    /ocr-rec-\w+\.onnx$/,
    /ocr\.worker-[\w-]+\.js$/,
    /ort-wasm-simd-threaded-[\w-]+\.wasm$/,
  ]) {
    expect(
      precached.filter((path) => file.test(path)),
      String(file),
    ).toHaveLength(1);
  }
});
