import { expect, test, type Page } from '@playwright/test';
import { cameraLaunch, fakeDevice, fakeUi, fakeVideo, fakeVideoOf } from '../harness/fake-camera';
import { noteFixture } from './note-fixture';
import { viewports } from './viewports';

/** Every screen at every size into test-results/screenshots/sizes/, for a look by eye. */
const shoot = (page: Page, name: string) =>
  page.screenshot({
    path: `test-results/screenshots/sizes/${name}-${page.viewportSize()!.width}x${page.viewportSize()!.height}.png`,
    animations: 'disabled',
  });

const stackSettled = (page: Page) =>
  page.waitForFunction(() => {
    const stack = document.querySelector('tarquel-app')?.pages;
    return (
      stack &&
      !stack.settling &&
      document
        .getAnimations()
        .every(
          (a) => a.effect?.getComputedTiming().iterations === Infinity || a.playState !== 'running',
        )
    );
  });

test.use({
  launchOptions: cameraLaunch(fakeUi, fakeDevice, fakeVideo(fakeVideoOf(noteFixture().picture))),
});

for (const viewport of viewports) {
  test(`every screen at ${viewport.width}x${viewport.height}`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    await page.goto('/');
    await page.evaluate(() => document.fonts.ready);
    await stackSettled(page);
    await shoot(page, 'home');

    await page.getByRole('button', { name: 'INGRESAR MANUALMENTE' }).tap();
    await stackSettled(page);
    const form = page.locator('manual-input-screen');
    await form.getByRole('button', { name: 'VERIFICAR BILLETE' }).click();
    await expect(form.getByRole('alert')).toBeVisible();
    await stackSettled(page);
    await shoot(page, 'manual-empty-message');
    await form.getByRole('textbox', { name: 'Número de serie' }).fill('077100001B');
    await form.getByRole('button', { name: 'Bs50', exact: true }).click();
    await stackSettled(page);
    await shoot(page, 'manual-filled');
    await form.getByRole('button', { name: 'VERIFICAR BILLETE' }).click();
    await expect(page.locator('result-screen')).toHaveAttribute('content-shown', '');
    await shoot(page, 'result-invalid');

    await page.goto('/');
    await page.getByRole('button', { name: 'ESCANEAR CON CÁMARA' }).tap();
    const scanner = page.locator('scanner-screen');
    await expect(scanner.locator('camera-preview video')).toHaveJSProperty('readyState', 4);
    await stackSettled(page);
    await shoot(page, 'scanner-preview');
  });
}
