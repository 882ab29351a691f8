import { BrowserCameraService } from './camera/browser-camera-service';
import { noCameraService, type CameraService } from './camera/camera-service';
import { browserClock } from './clock';
import { browserHaptics } from './haptics';
import { browserLifecycle } from './lifecycle';
import { ocrRecognizers } from './recognizer/page/ocr-recognizer';
import { practicePicture } from './recognizer/page/practice-picture';
import type { AppPlatform } from './app-platform';
import { fromLaunch, spareTimeWait } from './spare-time';
import { stillBrightness } from './camera/still-brightness';
import { browserInstallOffer } from './install-offer';
import { browserWakeLock } from './wake-lock';

/**
 * The browser's camera. Without `navigator.mediaDevices` (an insecure page) it is still made, and
 * the scanner says why it has no camera; a throw leaves the app without one, with a warning.
 */
function browserCamera(): CameraService {
  try {
    return new BrowserCameraService(navigator.mediaDevices);
  } catch (error) {
    console.warn('Camera service could not be installed; the app may not work as expected.', error);
    return noCameraService;
  }
}

/** Asks the service worker's registration to look for a new version; none, nothing. */
async function checkForUpdate(): Promise<void> {
  const registration = await navigator.serviceWorker.getRegistration();
  // Offline or refused: the next check asks again.
  await registration?.update().catch(() => undefined);
}

/**
 * Whether this is a later visit: a service worker controls the page, so the recogniser's files are
 * in its precache and starting the recogniser costs no download.
 */
function laterVisit(): boolean {
  return Boolean(navigator.serviceWorker?.controller);
}

/**
 * The platform's parts in a browser. Cheap: the recogniser's worker, runtime and models are fetched
 * only when a screen creates a recogniser, at the earliest once the home screen's first frame has
 * painted on a later visit, else once the page has time to spare (a first visit's shell and
 * precache are still loading).
 */
export function browserPlatform(): AppPlatform {
  const spareTime = spareTimeWait({ watchMs: 200, missedFrames: 1, minIdleMs: 10 });
  return {
    clock: browserClock,
    lifecycle: browserLifecycle,
    camera: browserCamera(),
    createRecognizer: ocrRecognizers(),
    haptics: browserHaptics,
    wakeLock: browserWakeLock,
    ...('serviceWorker' in navigator ? { checkForUpdate } : {}),
    spareTime: laterVisit() ? fromLaunch(spareTime) : spareTime,
    practicePicture,
    stillBrightness,
    installOffer: browserInstallOffer({ window, navigator }),
  };
}
