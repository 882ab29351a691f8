import type { AppUpdates } from './app-updates';
import type { CameraService } from './camera/camera-service';
import { browserClock, type Clock } from './clock';
import { browserLifecycle, type AppLifecycle } from './lifecycle';
import type { TextRecognizerFactory } from './text-recognizer';

/**
 * What the screens get from the platform. `main` installs the browser implementations;
 * tests install fakes where no real device exists.
 */
export interface PlatformServices {
  clock: Clock;
  lifecycle: AppLifecycle;
  /** Absent until a camera service has been installed. */
  camera?: CameraService;
  createRecognizer?: TextRecognizerFactory;
  /** Absent where the browser has no service worker. */
  updates?: AppUpdates;
}

const installed: PlatformServices = { clock: browserClock, lifecycle: browserLifecycle };

export function platform(): Readonly<PlatformServices> {
  return installed;
}

export function installPlatform(services: Partial<PlatformServices>): void {
  Object.assign(installed, services);
}
