// A Playwright test whose page comes from a browser started with camera flags of its own choice.
import { test as base } from '@playwright/test';
import { cameraLaunch } from './fake-camera';

/** The shared browser cannot change its flags: each test starts one with the project's phone. */
export const test = base.extend<{ camera: ReturnType<typeof cameraLaunch> }>({
  camera: [cameraLaunch(), { option: true }],
  page: async (
    {
      playwright,
      camera,
      baseURL,
      viewport,
      userAgent,
      isMobile,
      hasTouch,
      deviceScaleFactor,
      serviceWorkers,
    },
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
      serviceWorkers,
    });
    await use(await context.newPage());
    await browser.close();
  },
});

export { expect } from '@playwright/test';
