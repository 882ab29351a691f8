import { afterEach, describe, expect, it, vi } from 'vitest';
import { acquireDownloadLock } from '../../src/platform/download-lock';
import { ModelFiles } from '../../src/platform/recognizer/worker/model-files';
import picture from '../fixtures/note-tiny-883545951B.jpg?url';

const cacheName = 'model-files-test';
const url = new URL(picture, location.href).href;

/** Counts the network fetches of `url`, for ModelFiles made from now on. */
function countingFetch() {
  const spy = vi.spyOn(globalThis, 'fetch');
  return () => spy.mock.calls.filter(([input]) => String(input) === url).length;
}

describe('ModelFiles', () => {
  afterEach(async () => {
    vi.restoreAllMocks();
    await caches.delete(cacheName);
  });

  it('downloads a file once for two parties that ask for it at once, into the precache', async () => {
    await caches.open(cacheName);
    const fetched = countingFetch();
    const [worker, precache] = [new ModelFiles(cacheName), new ModelFiles(cacheName)];
    const [a, b] = await Promise.all([worker.bytes(url), precache.bytes(url)]);
    expect(fetched()).toBe(1);
    expect(a.byteLength).toBeGreaterThan(0);
    expect(b).toEqual(a);
    const kept = await (await caches.open(cacheName)).match(url);
    expect(new Uint8Array(await kept!.arrayBuffer())).toEqual(a);
  });

  it('fetches plainly, and caches nothing, where no precache was opened', async () => {
    const fetched = countingFetch();
    const files = new ModelFiles(cacheName);
    await files.bytes(url);
    await files.bytes(url);
    expect(fetched()).toBe(2);
    expect(await caches.has(cacheName)).toBe(false);
  });

  it("answers the worker's own fetch of the routed file as it downloads it into the precache", async () => {
    await caches.open(cacheName);
    const plain = globalThis.fetch;
    try {
      const files = new ModelFiles(cacheName);
      files.routeGlobalFetch(url);
      const response = await fetch(url);
      expect(response.ok).toBe(true);
      const bytes = new Uint8Array(await response.arrayBuffer());
      // Stored once all of it is in, the copy handed over read meanwhile.
      const stored = async () => (await caches.open(cacheName)).match(url);
      await expect.poll(stored).toBeDefined();
      expect(new Uint8Array(await (await stored())!.arrayBuffer())).toEqual(bytes);
      // Other URLs go to the network as before.
      expect((await fetch(`${url}?other`)).ok).toBe(true);
      expect(await (await caches.open(cacheName)).match(`${url}?other`)).toBeUndefined();
    } finally {
      globalThis.fetch = plain;
    }
  });

  it("goes on without a holder of the file's lock that shows no progress, and waits for one that does", async () => {
    await caches.open(cacheName);
    const stallMs = 300;
    // Another context's download that hangs: it holds the lock and never moves.
    const stuck = await acquireDownloadLock(navigator.locks, url, stallMs);
    try {
      const files = new ModelFiles(cacheName, stallMs);
      const bytes = await files.bytes(url);
      expect(bytes.byteLength).toBeGreaterThan(0);
      // The holder stores the file; this one only read it.
      expect(await (await caches.open(cacheName)).match(url)).toBeUndefined();
    } finally {
      stuck!.release();
    }

    // One that moves for a while longer than a stall and then ends is waited for.
    const moving = await acquireDownloadLock(navigator.locks, url, stallMs);
    const ticks = setInterval(moving!.progress, 50);
    setTimeout(() => {
      clearInterval(ticks);
      moving!.release();
    }, stallMs * 4);
    const started = performance.now();
    const next = await acquireDownloadLock(navigator.locks, url, stallMs);
    expect(next).toBeDefined();
    expect(performance.now() - started).toBeGreaterThanOrEqual(stallMs * 3);
    next!.release();
  });
});
