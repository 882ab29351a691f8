// A Playwright test whose page comes from a browser started with camera flags of its own choice.
import { test as base, type Browser, type BrowserContextOptions } from '@playwright/test';
import { cameraLaunch } from '../harness/fake-camera';

/** The project's phone settings, as a context of a browser of a test's own takes them. */
export type PhoneSettings = Pick<
  BrowserContextOptions,
  | 'baseURL'
  | 'viewport'
  | 'userAgent'
  | 'isMobile'
  | 'hasTouch'
  | 'deviceScaleFactor'
  | 'serviceWorkers'
>;

/** A fresh context of the given browser with the project's phone settings. */
export const phoneContext = (browser: Browser, phone: PhoneSettings) => browser.newContext(phone);

/**
 * The shared browser cannot change its flags: each test starts one with the camera flags the
 * group sets (`test.use({ camera: cameraLaunch(...) })`) and the project's phone settings.
 */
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
    const context = await phoneContext(browser, {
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
