import { createOcrRecognizer } from './recognizer/ocr-recognizer';
import { installPlatform } from './services';

/**
 * Installs the on-device recogniser. Cheap: its worker, runtime and models are fetched only when a
 * screen creates a recogniser.
 */
export function registerTextRecognizer(): void {
  installPlatform({ createRecognizer: createOcrRecognizer });
}
