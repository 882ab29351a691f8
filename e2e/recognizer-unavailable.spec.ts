import type { Page } from '@playwright/test';
import { BillValidator } from '../src/services/bill-validator';
import { expect, test } from './camera-test';
import { cameraLaunch, fakeDevice, fakeUi, fakeVideo, fakeVideoOf } from '../harness/fake-camera';
import { expectNoViolations } from './helpers';
import { noteFixture } from './note-fixture';

const note = noteFixture();
const unavailable = 'El reconocimiento de texto no está disponible.';

test.use({
  camera: cameraLaunch(fakeUi, fakeDevice, fakeVideo(fakeVideoOf(note.picture))),
  // Requests answered by a service worker would pass the test's blocking by.
  serviceWorkers: 'block',
});

/** Opens the scanner with the recogniser's models refused, and collects the debug log. */
async function openWithoutModels(page: Page) {
  const debug: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') debug.push(message.text());
  });
  await page.context().route(/\.ort$/, (route) => route.abort('failed'));
  await page.goto('/');
  await page.getByRole('button', { name: /ESCANEAR CON CÁMARA/ }).click();
  const scanner = page.locator('scanner-screen');
  await expect(scanner.getByRole('alert')).toHaveText(unavailable, { timeout: 60_000 });
  return { scanner, debug };
}

test('a recogniser that cannot load is said so, with the reason in the debug log; retry reads', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { scanner, debug } = await openWithoutModels(page);
  expect(debug.some((line) => /^Scan error: .*failed to load: .*fetch/i.test(line))).toBe(true);
  // No more stills, and nothing pretends to search.
  await expect(scanner.locator('camera-preview')).toHaveCount(0);
  await expect(scanner.getByText('Buscando número de serie...')).toBeHidden();
  await expect(scanner.getByText('Apunta al número de serie')).toBeHidden();
  await expectNoViolations(page, 'the scanner without its recogniser');

  await page.context().unroute(/\.ort$/);
  await scanner.getByRole('button', { name: 'REINTENTAR' }).click();
  await expect(scanner.getByRole('alert')).toHaveCount(0);
  const result = page.locator('result-screen');
  await expect(result).toBeVisible({ timeout: 100_000 });
  await expect(result.getByText(BillValidator.validate(note.serial).serialNumber)).toBeVisible();
});

test('"INGRESAR MANUALMENTE" puts the form in the scanner\'s place; back leads home', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { scanner } = await openWithoutModels(page);
  await scanner.getByRole('button', { name: 'INGRESAR MANUALMENTE' }).click();
  await expect(page.locator('manual-input-screen')).toBeVisible();
  await expect(page.locator('scanner-screen')).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('home-screen')).toBeVisible();
  await expect(page.locator('manual-input-screen')).toHaveCount(0);
});
