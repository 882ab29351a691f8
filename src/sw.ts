/// <reference lib="webworker" />
// The service worker: precaches every file of the build, serves them offline, and takes the
// navigations. A new version waits until the page accepts it (SKIP_WAITING) or the next launch.
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { isolationHeaders } from '../scripts/security-headers.mjs';
import { acquireDownloadLock, followDownload, type HeldDownload } from './platform/download-lock';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: { url: string; revision: string | null }[];
};

/**
 * Each file is downloaded under its lock, so a file the recogniser's worker is already fetching
 * into the precache (a scan begun on the first visit) is taken from there rather than fetched
 * again; a holder that stalls is not waited for. Only while installing: later, the cache holds
 * everything.
 */
function sharedDownloads(): WorkboxPlugin {
  // By URL: the fetch's plugins are handed a copy of the request.
  const held = new Map<string, HeldDownload>();
  return {
    handlerWillStart: async ({ event, request }) => {
      const locks = self.navigator.locks;
      if (event?.type !== 'install' || !locks) return;
      const lock = await acquireDownloadLock(locks, request.url);
      if (lock) held.set(request.url, lock);
    },
    fetchDidSucceed: async ({ request, response }) => {
      const lock = held.get(request.url);
      if (lock) followDownload(response, lock.progress);
      return response;
    },
    handlerDidComplete: async ({ request }) => {
      held.get(request.url)?.release();
      held.delete(request.url);
    },
  };
}

/**
 * Pages and worker scripts go out cross-origin isolated (their wasm threads need it), whether
 * the host sent the headers or not. Other files are served as they were cached: a rebuilt
 * response would lose what the browser keeps beside a cached one (compiled wasm).
 */
function isolated(): WorkboxPlugin {
  return {
    cachedResponseWillBeUsed: async ({ cachedResponse }) => {
      if (!cachedResponse) return cachedResponse;
      const type = cachedResponse.headers.get('Content-Type') ?? '';
      if (!/^(text\/html|text\/javascript|application\/javascript)/.test(type)) {
        return cachedResponse;
      }
      const headers = new Headers(cachedResponse.headers);
      const missing = Object.entries(isolationHeaders).filter(([name]) => !headers.has(name));
      if (missing.length === 0) return cachedResponse;
      for (const [name, value] of missing) headers.set(name, value);
      return new Response(cachedResponse.body, {
        status: cachedResponse.status,
        statusText: cachedResponse.statusText,
        headers,
      });
    },
  };
}

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
// Takes the first visit's page at once; a later version waits (no skipWaiting).
clientsClaim();
addPlugins([sharedDownloads(), isolated()]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
