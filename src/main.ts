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

function requestPortrait(): void {
  // Only an installed app can lock; a tab refuses, and the manifest covers the installed case.
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: 'portrait') => Promise<void>;
  };
  orientation.lock?.('portrait').catch(() => undefined);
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

export function main(): void {
  registerPlugins();
  registerOffline();
  requestPortrait();
  styleSystemBars();
  document.body.append(document.createElement('tarquel-app'));
}

main();
