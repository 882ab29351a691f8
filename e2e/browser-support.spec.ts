import { test as base, expect, type Browser, type Page } from '@playwright/test';
import { BillValidator } from '../src/services/bill-validator';
import { phoneContext } from './camera-test';
import { cameraLaunch, fakeDevice, fakeUi, fakeVideo, fakeVideoOf } from '../harness/fake-camera';
import { guardOrigin } from './helpers';
import { noteFixture } from './note-fixture';

/**
 * Every browser API beyond the baseline is optional: taken away, the app still starts and checks
 * by hand; without all those the scanner may use at once, it still reads a note by camera. Taking away a baseline API shows the
 * plain unsupported page instead of a blank or unstyled one.
 */

const note = noteFixture();

/** One Chromium per worker with the fake camera pointed at the note; a fresh context per test. */
const test = base.extend<object, { cameraBrowser: Browser }>({
  cameraBrowser: [
    async ({ playwright }, use) => {
      const video = fakeVideoOf(note.picture);
      const browser = await playwright.chromium.launch(
        cameraLaunch(fakeUi, fakeDevice, fakeVideo(video)),
      );
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  page: async ({ cameraBrowser, baseURL, viewport, userAgent, isMobile, hasTouch }, use) => {
    const context = await phoneContext(cameraBrowser, {
      baseURL,
      viewport,
      userAgent,
      isMobile,
      hasTouch,
    });
    await use(await context.newPage());
    await context.close();
  },
});

interface Removal {
  api: string;
  /** Where the API lives, as a path from the global object ('' for the global itself). */
  from?: string;
  keys?: string[];
  /** For what plain deletion cannot stand for; runs in the page, so it captures nothing. */
  patch?: () => void;
  /** The scanner may use it: the scan without them all takes it away too. */
  scanner?: boolean;
}

const optional: Removal[] = [
  { api: 'screen.orientation', from: 'Screen.prototype', keys: ['orientation'] },
  { api: 'ScreenOrientation.lock', from: 'ScreenOrientation.prototype', keys: ['lock'] },
  { api: 'ImageCapture', from: '', keys: ['ImageCapture'], scanner: true },
  { api: 'OffscreenCanvas (page)', from: '', keys: ['OffscreenCanvas'], scanner: true },
  { api: 'VideoFrame', from: '', keys: ['VideoFrame'], scanner: true },
  {
    api: 'MediaStreamTrackProcessor',
    from: '',
    keys: ['MediaStreamTrackProcessor'],
    scanner: true,
  },
  {
    api: 'requestVideoFrameCallback',
    from: 'HTMLVideoElement.prototype',
    keys: ['requestVideoFrameCallback', 'cancelVideoFrameCallback'],
    scanner: true,
  },
  {
    api: 'MediaStreamTrack.getCapabilities',
    from: 'MediaStreamTrack.prototype',
    keys: ['getCapabilities'],
    scanner: true,
  },
  {
    api: 'camera capabilities',
    from: 'InputDeviceInfo.prototype',
    keys: ['getCapabilities'],
    scanner: true,
  },
  {
    api: 'requestIdleCallback',
    from: '',
    keys: ['requestIdleCallback', 'cancelIdleCallback'],
    scanner: true,
  },
  { api: 'scheduler', from: '', keys: ['scheduler'], scanner: true },
  { api: 'navigator.vibrate', from: 'Navigator.prototype', keys: ['vibrate'], scanner: true },
  { api: 'navigator.wakeLock', from: 'Navigator.prototype', keys: ['wakeLock'], scanner: true },
  {
    api: 'navigator.permissions',
    from: 'Navigator.prototype',
    keys: ['permissions'],
    scanner: true,
  },
  { api: 'navigator.storage', from: 'Navigator.prototype', keys: ['storage'] },
  { api: 'navigator.serviceWorker', from: 'Navigator.prototype', keys: ['serviceWorker'] },
  { api: 'navigator.mediaDevices', from: 'Navigator.prototype', keys: ['mediaDevices'] },
  { api: 'inert', from: 'HTMLElement.prototype', keys: ['inert'] },
  {
    api: 'document.startViewTransition',
    from: 'Document.prototype',
    keys: ['startViewTransition'],
  },
  { api: 'visualViewport', from: '', keys: ['visualViewport'] },
  { api: 'ResizeObserver', from: '', keys: ['ResizeObserver'] },
  {
    // As in engines before linear(): CSS does not know it and animate() throws on it.
    api: 'linear() easing',
    patch: () => {
      const supports = CSS.supports.bind(CSS) as (...args: string[]) => boolean;
      CSS.supports = ((...args: string[]) =>
        args.join(' ').includes('linear(') ? false : supports(...args)) as typeof CSS.supports;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (keyframes, options) {
        if (typeof options === 'object' && String(options.easing).startsWith('linear(')) {
          throw new TypeError(`Invalid easing: ${options.easing}`);
        }
        return animate.call(this, keyframes, options);
      };
    },
  },
];

const baseline: Removal[] = [
  { api: 'constructable style sheets', from: 'Document.prototype', keys: ['adoptedStyleSheets'] },
  { api: 'CSSStyleSheet.replaceSync', from: 'CSSStyleSheet.prototype', keys: ['replaceSync'] },
  { api: 'custom elements', from: '', keys: ['customElements'] },
  { api: 'shadow DOM', from: 'Element.prototype', keys: ['attachShadow'] },
  { api: 'Web Animations', from: 'Element.prototype', keys: ['animate'] },
  { api: 'ES2022 built-ins', from: 'Object', keys: ['hasOwn'] },
  { api: 'ES modules', from: 'HTMLScriptElement.prototype', keys: ['noModule'] },
];

/** Takes the API away before any of the page's scripts run. */
async function removeApi(page: Page, { from, keys, patch }: Removal) {
  if (patch) return page.addInitScript(patch);
  await page.addInitScript(
    ({ from, keys }) => {
      let owner: object = globalThis;
      for (const name of from ? from.split('.') : []) {
        owner = Reflect.get(owner, name) as object;
      }
      for (const key of keys) Reflect.deleteProperty(owner, key);
    },
    { from: from ?? '', keys: keys ?? [] },
  );
}

/** Collects uncaught errors and console errors; the page must have none. */
function recordProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  return problems;
}

async function checkByHand(page: Page) {
  const home = page.locator('home-screen');
  await expect(home.getByRole('button', { name: 'INGRESAR MANUALMENTE' })).toBeVisible();
  await home.getByRole('button', { name: 'INGRESAR MANUALMENTE' }).tap();
  const manual = page.locator('manual-input-screen');
  const field = manual.getByRole('textbox', { name: 'Número de serie' });
  await field.pressSequentially('77100001B');
  await manual.getByRole('button', { name: 'Bs10', exact: true }).tap();
  await manual.getByRole('button', { name: 'VERIFICAR BILLETE' }).tap();
  const result = page.locator('result-screen');
  await expect(result.locator('.label')).toHaveText('SIN VALOR\nLEGAL', { useInnerText: false });
  // The entrance ran to its end: the button is there to press.
  await expect(result.getByRole('button', { name: 'VERIFICAR OTRO BILLETE' })).toBeVisible();
  await result.getByRole('button', { name: 'Volver' }).tap();
  await expect(field).toHaveValue('77100001B');
}

test.describe('without an optional API the app still works', () => {
  for (const removal of optional) {
    test(removal.api, async ({ page, baseURL }) => {
      const guard = await guardOrigin(page, new URL(baseURL!).origin);
      const problems = recordProblems(page);
      await removeApi(page, removal);
      await page.goto('/');
      await checkByHand(page);
      expect(problems).toEqual([]);
      guard.check();
    });
  }
});

test('without every optional API the scanner could use, it still reads the note', async ({
  page,
  baseURL,
}) => {
  // The first recognition waits for the models to load in the worker; a busy machine is slow.
  test.setTimeout(120_000);
  const guard = await guardOrigin(page, new URL(baseURL!).origin);
  const problems = recordProblems(page);
  for (const removal of optional.filter((removal) => removal.scanner)) {
    await removeApi(page, removal);
  }
  await page.goto('/');
  await page
    .locator('home-screen')
    .getByRole('button', { name: /ESCANEAR CON CÁMARA/ })
    .tap();
  const result = page.locator('result-screen');
  await expect(result).toBeVisible({ timeout: 100_000 });
  await expect(result.getByText(BillValidator.validate(note.serial).serialNumber)).toBeVisible();
  expect(problems).toEqual([]);
  guard.check();
});

async function expectUnsupportedPage(page: Page) {
  const notice = page.locator('main.unsupported');
  await expect(notice.getByRole('heading')).toHaveText('Este navegador no es compatible');
  await expect(notice).toContainText('Actualiza tu navegador');
  // Its own static stylesheet applies (inline styles are refused by the policy).
  await expect(notice.locator('h1')).toHaveCSS('color', 'rgb(255, 179, 0)');
  await expect(page.locator('tarquel-app')).toHaveCount(0);
}

test.describe('without a baseline API the browser is said to be unsupported', () => {
  for (const removal of baseline) {
    test(removal.api, async ({ page, baseURL }) => {
      const guard = await guardOrigin(page, new URL(baseURL!).origin);
      await removeApi(page, removal);
      await page.goto('/');
      await expectUnsupportedPage(page);
      guard.check();
    });
  }

  // An engine without modules, or one that cannot parse the build, never runs the app's script;
  // here it is never delivered.
  for (const removal of [baseline[0], undefined]) {
    test(`also where the app's module never runs${removal ? '' : ', with the baseline all there'}`, async ({
      page,
      baseURL,
    }) => {
      const guard = await guardOrigin(page, new URL(baseURL!).origin);
      if (removal) await removeApi(page, removal);
      await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
      await page.goto('/');
      await expectUnsupportedPage(page);
      guard.check();
    });
  }
});
