import type { Page, Worker } from '@playwright/test';
import { setVisibility } from './camera-hooks';
import { expect, test } from './camera-test';
import { cameraLaunch, fakeDevice, fakeUi, fakeVideo, fakeVideoOf } from './fake-camera';
import { noteFixture } from './note-fixture';

/** The page's workers that have not ended; call before the first navigation. */
function liveWorkers(page: Page): Set<Worker> {
  const live = new Set<Worker>();
  page.on('worker', (worker) => {
    live.add(worker);
    worker.on('close', () => live.delete(worker));
  });
  return live;
}

async function openScanner(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /ESCANEAR CON CÁMARA/ }).click();
  const scanner = page.locator('scanner-screen');
  await expect(scanner.locator('camera-preview video')).toHaveJSProperty('readyState', 4);
  return scanner;
}

test.describe('with a camera that shows no serial', () => {
  test.use({ camera: cameraLaunch(fakeUi, fakeDevice) });

  for (const [way, leave] of [
    [
      'its back button',
      (page: Page) => page.locator('scanner-screen').getByRole('button', { name: 'Atrás' }).click(),
    ],
    ['the browser back', (page: Page) => page.goBack()],
  ] as const) {
    test(`no recogniser worker outlives the scanner left by ${way}`, async ({ page }) => {
      const live = liveWorkers(page);
      await openScanner(page);
      await expect.poll(() => live.size).toBe(1);
      await leave(page);
      await expect(page.locator('scanner-screen')).toHaveCount(0);
      await expect.poll(() => live.size).toBe(0);
    });
  }

  test('no recogniser worker runs while the page is hidden; one starts on return', async ({
    page,
  }) => {
    const live = liveWorkers(page);
    await openScanner(page);
    await expect.poll(() => live.size).toBe(1);
    await setVisibility(page, 'hidden');
    await expect.poll(() => live.size).toBe(0);
    await setVisibility(page, 'visible');
    await expect.poll(() => live.size).toBe(1);
  });
});

const note = noteFixture();

test.describe('pointed at a note', () => {
  test.use({ camera: cameraLaunch(fakeUi, fakeDevice, fakeVideo(fakeVideoOf(note.picture))) });

  test('no recogniser worker outlives the scanner replaced by the verdict', async ({ page }) => {
    test.setTimeout(120_000);
    const live = liveWorkers(page);
    await openScanner(page);
    await expect.poll(() => live.size).toBe(1);
    await expect(page.locator('result-screen')).toBeVisible({ timeout: 100_000 });
    await expect(page.locator('scanner-screen')).toHaveCount(0);
    await expect.poll(() => live.size).toBe(0);
  });
});
