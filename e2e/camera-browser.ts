import { test as base } from '@playwright/test';
import { cameraLaunch } from './fake-camera';

/**
 * A test whose page comes from a browser of its own, started with the camera flags the group
 * sets (`test.use({ camera: cameraLaunch(...) })`) and the project's phone settings.
 */
export const cameraTest = base.extend<{ camera: ReturnType<typeof cameraLaunch> }>({
  camera: [cameraLaunch(), { option: true }],
  page: async (
    { playwright, camera, baseURL, viewport, userAgent, isMobile, hasTouch, deviceScaleFactor },
    use,
  ) => {
    const browser = await playwright.chromium.launch(camera);
    const context = await browser.newContext({
      baseURL,
      viewport,
      userAgent,
      isMobile,
      hasTouch,
      deviceScaleFactor,
    });
    await use(await context.newPage());
    await browser.close();
  },
});
