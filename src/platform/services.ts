import type { AppUpdates } from './app-updates';
import { noCameraService, type CameraService } from './camera/camera-service';
import { browserClock, type Clock } from './clock';
import { browserLifecycle, type AppLifecycle } from './lifecycle';
import type { TextRecognizer, TextRecognizerFactory } from './text-recognizer';

/**
 * What the screens get from the platform, handed down from `main` through each screen's
 * constructor: the browser's implementations in the app, fakes in tests.
 */
export interface PlatformServices {
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly camera: CameraService;
  readonly createRecognizer: TextRecognizerFactory;
  /** Absent where the browser has no service worker. */
  readonly updates?: AppUpdates;
}

/** Where no recogniser is given, each capture fails and is logged like any other failure. */
const missingRecognizer = (): TextRecognizer => ({
  recognize: (picture) => {
    picture.close();
    return Promise.reject(new Error('No text recogniser is installed'));
  },
  close: () => undefined,
});

/** The browser's clock and lifecycle without a camera or recogniser: for elements made bare. */
export const deviceFreeServices: PlatformServices = Object.freeze({
  clock: browserClock,
  lifecycle: browserLifecycle,
  camera: noCameraService,
  createRecognizer: missingRecognizer,
});
