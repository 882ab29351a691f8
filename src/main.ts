import './theme/fonts.css';
import { TarquelApp } from './app/tarquel-app';
import type { AppUpdates } from './platform/app-updates';
import { browserPlatform } from './platform/browser-platform';
import { requestPersistentStorage } from './platform/persistent-storage';
import { registerServiceWorker } from './platform/service-worker-registration';

const navigationBarColor = '#121228';

/** Offline use and updates; the app runs online without them. */
function registerOffline(): AppUpdates | undefined {
  try {
    const updates = registerServiceWorker();
    // Once everything is precached, ask for it to be kept.
    updates.observe((event) => {
      if (event === 'offline-ready') void requestPersistentStorage();
    });
    return updates;
  } catch {
    // A browser that refuses service workers still shows the app.
    return undefined;
  }
}

type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'portrait') => Promise<void> | undefined;
};

function requestPortrait(): void {
  // Only an installed app can lock; a tab refuses, and the manifest covers the installed case.
  // Some engines (WebKitGTK, Safari before 16.4) have no screen.orientation at all.
  const orientation = (screen as { orientation?: LockableOrientation }).orientation;
  try {
    orientation?.lock?.('portrait')?.catch(() => undefined);
  } catch {
    // An engine that refuses synchronously: the manifest still asks for portrait.
  }
}

function styleSystemBars(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = navigationBarColor;
}

/** Set by the classic start-up check (public/browser-check.js) when the browser falls short. */
function browserUnsupported(): boolean {
  return document.documentElement.hasAttribute('data-unsupported');
}

export function main(): void {
  // The check already shows its own page; the app would only show unstyled or broken.
  if (browserUnsupported()) return;
  const platform = { ...browserPlatform(), updates: registerOffline() };
  requestPortrait();
  styleSystemBars();
  document.body.append(new TarquelApp(platform));
}

main();
