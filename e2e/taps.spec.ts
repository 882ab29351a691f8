import { expect, test, type Locator, type Page } from '@playwright/test';
import { pageSettled } from './helpers';

/**
 * Two taps on the same spot, `gapMs` apart, as a quick finger makes them: raw touch input
 * stamped with the times a finger would give it, and sent that far apart, so a loaded machine
 * that delays the second does not make it a separate tap.
 */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() + 20;
  const tap = (at: number) =>
    Promise.all([
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [point],
        timestamp: at / 1000,
      }),
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
        timestamp: (at + 40) / 1000,
      }),
    ]);
  const first = tap(start);
  await new Promise((resolve) => setTimeout(resolve, gapMs));
  await first;
  await tap(start + gapMs);
  await cdp.detach();
}

async function openFilledForm(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'INGRESAR MANUALMENTE' }).tap();
  const form = page.locator('manual-input-screen');
  await pageSettled(form);
  await form.getByRole('textbox', { name: 'Número de serie' }).fill('12345678A');
  // The stack also ignores taps for a moment after its transition: the double tap starts after it.
  await page.waitForFunction(() => !document.querySelector('tarquel-app')!.pages!.settling);
  return form;
}

async function openVerdict(page: Page) {
  const form = await openFilledForm(page);
  await form.getByRole('button', { name: 'VERIFICAR BILLETE' }).tap();
  await expect(page.locator('result-screen')).toHaveAttribute('content-shown', '');
}

const depth = (page: Page) =>
  page.evaluate(() => document.querySelector('tarquel-app')!.pages!.depth);

/** Where the double tap goes, after what set-up, and how deep the stack must then be. */
const cases = [
  {
    what: 'on a home button open its page once',
    setUp: async (page: Page) => {
      await page.goto('/');
      // Once the fade-in has run, so the page's own start-up does not stretch the gap.
      await page
        .locator('home-screen .column')
        .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    },
    target: (page: Page) => page.getByRole('button', { name: 'INGRESAR MANUALMENTE' }),
    depth: 2,
  },
  {
    what: 'on "VERIFICAR BILLETE" open the verdict and stay on it',
    setUp: openFilledForm,
    target: (page: Page) => page.getByRole('button', { name: 'VERIFICAR BILLETE' }),
    depth: 3,
  },
  {
    what: "on the verdict's back arrow return to the form only",
    setUp: openVerdict,
    target: (page: Page) => page.locator('result-screen').getByRole('button', { name: 'Volver' }),
    depth: 2,
  },
];

for (const gapMs of [80, 200, 350]) {
  for (const { what, setUp, target, depth: expected } of cases) {
    test(`two taps ${gapMs} ms apart ${what}`, async ({ page }) => {
      await setUp(page);
      await doubleTap(page, target(page), gapMs);
      await page.waitForFunction(() => !document.querySelector('tarquel-app')!.pages!.settling);
      expect(await depth(page)).toBe(expected);
      // Nor did the form's second tap find it empty.
      await expect(page.getByText('Por favor ingresa un número de serie')).toBeHidden();
    });
  }
}

test('the verdict\'s "VERIFICAR OTRO BILLETE" ignores taps until it shows', async ({ page }) => {
  const form = await openFilledForm(page);
  // Animations at a tenth of their speed leave a wide window between the page's entrance and
  // the button's fade-in, whatever the machine's load.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  await form.getByRole('button', { name: 'VERIFICAR BILLETE' }).tap();
  const verdict = page.locator('result-screen');
  const again = verdict.getByRole('button', { name: 'VERIFICAR OTRO BILLETE' });
  await page.waitForFunction(() => !document.querySelector('tarquel-app')!.pages!.settling);
  // The page takes taps again, but the button is still fading in.
  expect(await verdict.evaluate((el) => el.hasAttribute('content-shown'))).toBe(false);
  const box = (await again.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  expect(await depth(page)).toBe(3);
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await again.tap();
  await expect(verdict).toHaveCount(0);
  expect(await depth(page)).toBe(1);
});
