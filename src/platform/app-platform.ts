import type { AppUpdates } from './app-updates';
import type { InstallOffer } from './install-offer';
import { noCameraService, type CameraService } from './camera/camera-service';
import { browserClock, type Clock } from './clock';
import { noHaptics, type Haptics } from './haptics';
import { browserLifecycle, type AppLifecycle } from './lifecycle';
import type { SpareTimeWait } from './spare-time';
import {
  RecognizerUnavailable,
  type TextRecognizer,
  type TextRecognizerFactory,
} from './text-recognizer';
import { noWakeLock, type WakeLockService } from './wake-lock';

/**
 * What the screens get from the platform, handed down from `main` through each screen's
 * constructor: the browser's implementations in the app, fakes in tests.
 */
export interface AppPlatform {
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly camera: CameraService;
  readonly createRecognizer: TextRecognizerFactory;
  readonly haptics: Haptics;
  readonly wakeLock: WakeLockService;
  /**
   * When the home screen may load a recogniser ahead of the scanner; absent, nothing is loaded
   * before the scanner opens.
   */
  readonly spareTime?: SpareTimeWait;
  /** A still's mean brightness, 0 to 1, so the scanner can tell a dark one; absent, it cannot. */
  readonly stillBrightness?: (picture: ImageBitmap) => number | undefined;
  /** A picture for a recogniser loaded ahead to read once, before the scanner needs it. */
  readonly practicePicture?: () => Promise<ImageBitmap | undefined>;
  /** How the app can be installed here; absent, nothing is offered. */
  readonly installOffer?: InstallOffer;
  /** Absent where the browser has no service worker. */
  readonly updates?: AppUpdates;
  /** Asks the server whether a new version is out; absent where there is no service worker. */
  readonly checkForUpdate?: () => Promise<void>;
}

/** Where no recogniser is given, the scanner says that recognition is unavailable. */
const missingRecognizer = (): TextRecognizer => ({
  recognize: (picture) => {
    picture.close();
    return Promise.reject(new RecognizerUnavailable('load', 'no text recogniser is installed'));
  },
  close: () => undefined,
});

/**
 * The browser's clock and lifecycle without a camera, recogniser, vibration or wake lock: for
 * elements made bare.
 */
export const deviceFreePlatform: AppPlatform = Object.freeze({
  clock: browserClock,
  lifecycle: browserLifecycle,
  camera: noCameraService,
  createRecognizer: missingRecognizer,
  haptics: noHaptics,
  wakeLock: noWakeLock,
});
