import { expect, test, type Locator, type Page } from '@playwright/test';
import { pageSettled } from './helpers';

/**
 * Two taps on the same spot, `gapMs` apart, as a quick finger makes them. Returns the time the
 * page saw between them, which a loaded machine can stretch.
 */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<string> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => {
    const times: number[] = [];
    (window as unknown as { tapTimes: number[] }).tapTimes = times;
    window.addEventListener('touchend', (event) => times.push(event.timeStamp), { capture: true });
  });
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
  const [first, second] = await page.evaluate(
    () => (window as unknown as { tapTimes: number[] }).tapTimes,
  );
  return `taps ${Math.round(second - first)} ms apart`;
}

async function openFilledForm(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'INGRESAR MANUALMENTE' }).tap();
  const form = page.locator('manual-input-screen');
  await pageSettled(form);
  await form.getByRole('textbox', { name: 'Número de serie' }).fill('12345678A');
  return form;
}

const depth = (page: Page) =>
  page.evaluate(() => document.querySelector('tarquel-app')!.pages!.depth);

for (const gapMs of [80, 200, 350]) {
  test.describe(`two taps ${gapMs} ms apart`, () => {
    test('on a home button open its page once', async ({ page }) => {
      await page.goto('/');
      const seen = await doubleTap(
        page,
        page.getByRole('button', { name: 'INGRESAR MANUALMENTE' }),
        gapMs,
      );
      await pageSettled(page.locator('manual-input-screen'));
      expect(await depth(page), seen).toBe(2);
      await expect(page.locator('manual-input-screen').locator('snack-bar .bar')).toBeHidden();
    });

    test('on "VERIFICAR BILLETE" open the verdict and stay on it', async ({ page }) => {
      const form = await openFilledForm(page);
      const seen = await doubleTap(
        page,
        form.getByRole('button', { name: 'VERIFICAR BILLETE' }),
        gapMs,
      );
      const verdict = page.locator('result-screen');
      await expect(verdict).toHaveAttribute('content-shown', '');
      expect(await depth(page), seen).toBe(3);
      await expect(verdict).toBeVisible();
    });

    test("on the verdict's back arrow return to the form only", async ({ page }) => {
      const form = await openFilledForm(page);
      await form.getByRole('button', { name: 'VERIFICAR BILLETE' }).tap();
      const verdict = page.locator('result-screen');
      await expect(verdict).toHaveAttribute('content-shown', '');
      const seen = await doubleTap(page, verdict.getByRole('button', { name: 'Volver' }), gapMs);
      await expect(verdict).toHaveCount(0);
      expect(await depth(page), seen).toBe(2);
      await expect(form.getByRole('textbox', { name: 'Número de serie' })).toHaveValue('12345678A');
    });
  });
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
