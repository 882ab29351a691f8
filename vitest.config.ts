import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
import { ocrModels } from './scripts/ocr-models.mjs';

/** Tests run in headless Chromium, with the recogniser's models built as the app builds them. */
function browserProject(name: string, include: string) {
  return {
    plugins: [ocrModels()],
    worker: { format: 'es' as const },
    // Found only once the recogniser's worker starts; listed so Vite does not reload mid-test.
    optimizeDeps: { include: ['onnxruntime-web/wasm'] },
    test: {
      name,
      include: [include],
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        provider: playwright({
          launchOptions: {
            executablePath: findChromium(),
            // Chromium's own stand-in camera, allowed without a prompt, for the camera service.
            args: [
              ...chromiumArgs,
              '--use-fake-ui-for-media-stream',
              '--use-fake-device-for-media-stream',
            ],
          },
          contextOptions: { viewport: { width: 390, height: 844 }, hasTouch: true },
        }),
        instances: [{ browser: 'chromium' as const }],
      },
    },
  };
}

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['test/unit/**/*.test.ts'],
          // Lets a test collect garbage and tell whether pictures are kept.
          execArgv: ['--expose-gc'],
        },
      },
      browserProject('browser', 'test/browser/**/*.test.ts'),
      // The reading set read in full: apart, so that `npm test` runs it beside the end-to-end tests.
      browserProject('reading', 'test/reading/**/*.test.ts'),
    ],
  },
});
