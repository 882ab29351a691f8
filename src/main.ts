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
  requestPortrait();
  styleSystemBars();
  document.body.append(document.createElement('tarquel-app'));
}

main();
