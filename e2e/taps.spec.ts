import { expect, test, type Locator, type Page } from '@playwright/test';
import { pageSettled } from './helpers';
import { settleMs } from '../src/navigation/page-stack';

/**
 * Two taps on the same spot, `gapMs` apart, as a quick finger makes them, sent as raw touch
 * input. Returns the time the page saw between them, which a loaded machine can stretch.
 */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<number> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.evaluate(() => {
    const times: number[] = [];
    (window as unknown as { tapTimes: number[] }).tapTimes = times;
    window.addEventListener('touchend', (event) => times.push(event.timeStamp), { capture: true });
  });
  const cdp = await page.context().newCDPSession(page);
  const tap = () =>
    Promise.all([
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    ]);
  // The gap runs from sending the first tap, not from the page's answer to it.
  const firstTap = tap();
  await new Promise((resolve) => setTimeout(resolve, gapMs));
  await firstTap;
  await tap();
  const [first, second] = await page.evaluate(
    () => (window as unknown as { tapTimes: number[] }).tapTimes,
  );
  await cdp.detach();
  return second - first;
}

async function openFilledForm(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'INGRESAR MANUALMENTE' }).tap();
  const form = page.locator('manual-input-screen');
  await pageSettled(form);
  await form.getByRole('textbox', { name: 'Número de serie' }).fill('12345678A');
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
      // A loaded machine can stretch the gap past a double tap's; then the pair is tried again.
      let seen = Infinity;
      for (let attempt = 0; attempt < 4 && seen > settleMs - 60; attempt++) {
        await setUp(page);
        seen = await doubleTap(page, target(page), gapMs);
      }
      expect(seen, 'taps as close as asked').toBeLessThan(settleMs - 60);
      await page.waitForFunction(() => !document.querySelector('tarquel-app')!.pages!.settling);
      expect(await depth(page), `taps ${Math.round(seen)} ms apart`).toBe(expected);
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
