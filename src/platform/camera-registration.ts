import { BrowserCameraService } from './camera/browser-camera-service';
import { installPlatform } from './services';

/**
 * Installs the browser's camera as the app's camera service. Without `navigator.mediaDevices`
 * (an insecure page) it still installs, and the scanner says why it has no camera.
 */
export function registerCameraService(): void {
  installPlatform({ camera: new BrowserCameraService(navigator.mediaDevices) });
}
