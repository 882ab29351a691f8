import { acquireDownloadLock, downloadStallMs, followDownload } from '../../download-lock';
import { precacheName } from '../../precache';

/**
 * Where the recogniser's files come from: the service worker's precache, which it fills on the
 * first visit while this worker may already need them. Each file is fetched once, by whichever of
 * the two asks first: both take the file's lock, and whoever comes second finds it in the cache.
 * The page opens that cache when it registers the service worker, so a cache that is missing
 * means no service worker will fill it, and the files are fetched plainly.
 */
export class ModelFiles {
  private readonly fetchPlain = globalThis.fetch.bind(globalThis);

  constructor(
    /** The precache's name; none where there is no service worker (the dev server). */
    private readonly cacheName: string | undefined,
    /** How long another holder of a file's lock may show no progress before this one goes on. */
    private readonly stallMs = downloadStallMs,
  ) {}

  /** The file's response, from the precache where it is or is being put. */
  async fetch(url: string): Promise<Response> {
    const cacheName = this.cacheName;
    const locks = globalThis.navigator?.locks;
    if (!cacheName || !locks || !globalThis.caches || !(await caches.has(cacheName))) {
      return this.fetchPlain(url);
    }
    const held = await acquireDownloadLock(locks, url, this.stallMs);
    // The lock goes back once this settles, or once the precache has a file downloaded here.
    let storing: Promise<void> | undefined;
    try {
      const cache = await caches.open(cacheName);
      const kept = await cache.match(url);
      // Without the lock (its holder stalled), a file not yet stored comes from the network,
      // and whoever holds the lock stores it.
      if (kept || !held) return kept ?? (await this.fetchPlain(url));
      const response = await this.fetchPlain(url);
      if (!response.ok) return response;
      // Read as it arrives; the lock is held until the precache has all of it. A full disk
      // only costs the sharing.
      followDownload(response, held.progress);
      storing = cache.put(url, response.clone()).catch(() => undefined);
      return response;
    } finally {
      if (storing) void storing.finally(() => held?.release());
      else held?.release();
    }
  }

  /** The file as this worker fetches it past `routeGlobalFetch`: the service worker's answer. */
  plain(url: string): Promise<Response> {
    return this.fetchPlain(url);
  }

  /** The file's bytes, or an error that names it. */
  async bytes(url: string): Promise<Uint8Array> {
    const response = await this.fetch(url);
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  /**
   * Sends the worker's own fetches of `url` through `fetch`: onnxruntime-web fetches its wasm
   * itself, and compiles it while it streams in, which a Response keeps and a buffer would not.
   * For a worker the service worker does not control: one it controls fetches plainly, and is
   * answered from the precache by the service worker, whose answer alone carries the code
   * Chromium compiled from it on an earlier visit (a response the Cache API hands out here
   * carries none, nor keeps what is compiled from it).
   */
  routeGlobalFetch(url: string): void {
    const plain = this.fetchPlain;
    globalThis.fetch = (input, init) => {
      const asked = input instanceof Request ? input.url : String(input);
      return asked === url ? this.fetch(url) : plain(input, init);
    };
  }
}

/**
 * The precache the built app's service worker fills. The build puts this worker's script in the
 * assets folder right under the app's root, which is the service worker's scope.
 */
export function builtAppPrecache(workerScript: string): string {
  return precacheName(new URL('../', workerScript).href);
}
