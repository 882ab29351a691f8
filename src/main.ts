import './theme/fonts.css';
import { registerCameraService } from './platform/camera-registration';
import { requestPersistentStorage } from './platform/persistent-storage';
import { registerTextRecognizer } from './platform/recognizer-registration';
import { installPlatform } from './platform/services';
import { registerServiceWorker } from './platform/service-worker-registration';
import './app/tarquel-app';

const navigationBarColor = '#121228';

function registerPlugins(): void {
  try {
    registerCameraService();
  } catch (error) {
    console.warn('Camera service could not be installed; the app may not work as expected.', error);
  }
  registerTextRecognizer();
}

/** Offline use and updates; the app runs online without them. */
function registerOffline(): void {
  try {
    const updates = registerServiceWorker();
    installPlatform({ updates });
    // Once everything is precached, ask for it to be kept.
    updates.observe((event) => {
      if (event === 'offline-ready') void requestPersistentStorage();
    });
  } catch {
    // A browser that refuses service workers still shows the app.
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
  registerPlugins();
  registerOffline();
  requestPortrait();
  styleSystemBars();
  document.body.append(document.createElement('tarquel-app'));
}

main();
