export * from './camera-service';
export { BrowserCameraService } from './browser-camera-service';
export { lensDirectionOf } from './lens-direction';
