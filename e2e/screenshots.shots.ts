import { expect, test, type Page } from '@playwright/test';

/** Pictures of each screen at the phone size into test-results/screenshots/, for a look by eye. */
const shoot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screenshots/${name}.png`, animations: 'disabled' });

/** Waits for every entrance to end; the document's list reaches into shadow roots. */
async function settle(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

test('screenshots of every screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('home-screen')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await shoot(page, 'home');
  await page.setViewportSize({ width: 390, height: 640 });
  await shoot(page, 'home-640');
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByRole('button', { name: 'INGRESAR MANUALMENTE' }).tap();
  const field = page.getByRole('textbox', { name: 'Número de serie' });
  await expect(field).toBeVisible();
  await settle(page);
  await shoot(page, 'manual-empty');
  await field.pressSequentially('77100001B');
  await page.getByRole('button', { name: 'Bs10', exact: true }).tap();
  await settle(page);
  await shoot(page, 'manual-filled');

  for (const [name, serial] of [
    ['result-invalid', '77100001B'],
    ['result-valid', '12345678A'],
    ['result-format-error', '12345678c'],
  ]) {
    await field.fill(serial);
    await page.getByRole('button', { name: 'VERIFICAR BILLETE' }).tap();
    await expect(page.locator('result-screen')).toBeVisible();
    await settle(page);
    await shoot(page, name);
    await page.locator('result-screen').getByRole('button', { name: 'Volver' }).tap();
    await expect(page.locator('result-screen')).toHaveCount(0);
  }
});
