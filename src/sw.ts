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
import { downloadLock } from './platform/precache';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: { url: string; revision: string | null }[];
};

/**
 * Each file is downloaded under its lock, so a file the recogniser's worker is already fetching
 * into the precache (a scan begun on the first visit) is taken from there rather than fetched
 * again. Only while installing: later, the cache holds everything.
 */
function sharedDownloads(): WorkboxPlugin {
  const held = new WeakMap<Request, () => void>();
  return {
    handlerWillStart: async ({ event, request }) => {
      const locks = self.navigator.locks;
      if (event?.type !== 'install' || !locks) return;
      await new Promise<void>((granted) => {
        void locks.request(
          downloadLock(request.url),
          () =>
            new Promise<void>((release) => {
              held.set(request, release);
              granted();
            }),
        );
      });
    },
    handlerDidComplete: async ({ request }) => {
      held.get(request)?.();
      held.delete(request);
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
