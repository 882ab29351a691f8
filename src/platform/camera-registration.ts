import { installPlatform } from './services';

/** Installs the browser's camera as the app's camera service. */
export function registerCameraService(): void {
  if (!('mediaDevices' in navigator)) {
    throw new Error('This browser offers no camera access (navigator.mediaDevices)');
  }
  installPlatform({ camera: navigator.mediaDevices });
}
