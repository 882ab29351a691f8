import './theme/fonts.css';
import { registerCameraService } from './platform/camera-registration';
import { registerTextRecognizer } from './platform/recognizer-registration';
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
  requestPortrait();
  styleSystemBars();
  document.body.append(document.createElement('tarquel-app'));
}

main();
