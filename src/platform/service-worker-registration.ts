import { registerSW } from 'virtual:pwa-register';
import { AppUpdateEvents, type AppUpdates } from './app-updates';
import { precacheName } from './precache';

/**
 * Registers the service worker where the browser has one. A new version installs in the
 * background and waits; only the page that accepts it reloads under it, so no check in progress
 * (here or in another window) is cut short.
 */
export function registerServiceWorker(): AppUpdates {
  if (!('serviceWorker' in navigator)) return new AppUpdateEvents();
  // Made before the service worker starts filling it, so that the recogniser's worker, which may
  // need its files before the precache has them, downloads them into it (once) rather than beside it.
  void globalThis.caches
    ?.open(precacheName(new URL('./', document.baseURI).href))
    .catch(() => undefined);
  const container = navigator.serviceWorker;
  const events = new AppUpdateEvents(() => {
    // Also for a page that had no worker of its own when it loaded (its first visit).
    container.addEventListener('controllerchange', () => location.reload(), { once: true });
    void skipWaiting();
  });
  const skipWaiting = registerSW({
    immediate: true,
    onNeedRefresh: () => events.report('update-ready'),
    onOfflineReady: () => events.report('offline-ready'),
    // Other pages keep running what they loaded; they move at their next launch.
    onNeedReload: () => undefined,
    // Without a service worker the app still works online; nothing to tell the user.
    onRegisterError: () => undefined,
  });
  return events;
}
