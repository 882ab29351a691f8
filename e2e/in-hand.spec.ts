import { expect, type Page } from '@playwright/test';
import { ValidationStatus } from '../src/models/validation-result';
import { BillValidator } from '../src/services/bill-validator';
import { test } from './camera-test';
import { recordCameraTracks, setVisibility, trackStates } from './camera-hooks';
import { cameraLaunch, fakeDevice, fakeUi, fakeVideo, fakeVideoOf } from '../harness/fake-camera';
import { stackSettled } from './helpers';
import { noteFixture } from './note-fixture';

interface InHandLog {
  /** `request` and `release` of the screen wake lock, in order. */
  wakeLock: string[];
  /** The torch value of every set of constraints applied to a camera track. */
  torch: (boolean | undefined)[];
  focus: (string | undefined)[];
  vibrations: number[][];
}
declare global {
  interface Window {
    inHand: InHandLog;
  }
}

/**
 * Stands in for what Chromium's fake camera and a desktop browser lack: a track that lists a
 * torch and continuous focus, the Wake Lock API and vibration, each recording its use.
 */
async function stubPhone(page: Page) {
  await page.addInitScript(() => {
    const log: InHandLog = { wakeLock: [], torch: [], focus: [], vibrations: [] };
    window.inHand = log;
    const track = MediaStreamTrack.prototype;
    const capabilities = track.getCapabilities;
    track.getCapabilities = function () {
      return { ...capabilities.call(this), torch: true, focusMode: ['manual', 'continuous'] };
    };
    const apply = track.applyConstraints;
    track.applyConstraints = function (constraints) {
      const advanced = (constraints?.advanced?.[0] ?? {}) as {
        torch?: boolean;
        focusMode?: string;
      };
      log.torch.push(advanced.torch);
      log.focus.push(advanced.focusMode);
      // The fake camera has neither torch nor focus modes; it gets the rest.
      return apply.call(this, { ...constraints, advanced: [] });
    };
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: () => {
          log.wakeLock.push('request');
          const sentinel = new EventTarget() as WakeLockSentinel;
          let released = false;
          sentinel.release = () => {
            if (!released) {
              released = true;
              log.wakeLock.push('release');
              sentinel.dispatchEvent(new Event('release'));
            }
            return Promise.resolve();
          };
          return Promise.resolve(sentinel);
        },
      },
    });
    navigator.vibrate = (pattern) => {
      log.vibrations.push(typeof pattern === 'number' ? [pattern] : [...pattern]);
      return true;
    };
  });
}

const logOf = (page: Page) => page.evaluate(() => window.inHand);

test.describe('in a hand, with a camera that has a torch', () => {
  test.use({ camera: cameraLaunch(fakeUi, fakeDevice) });

  test('the torch switches from the top bar and goes off with the camera; the screen stays on while open', async ({
    page,
  }) => {
    await stubPhone(page);
    await recordCameraTracks(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'ESCANEAR CON CÁMARA' }).tap();
    const scanner = page.locator('scanner-screen');
    const torch = scanner.getByRole('button', { name: 'Linterna' });
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => (await logOf(page)).wakeLock).toEqual(['request']);
    // Focus keeps itself sharp as soon as the camera opens.
    await expect.poll(async () => (await logOf(page)).focus).toContain('continuous');
    // The stack ignores taps for a moment after a navigation, on the overlay's controls as well.
    await stackSettled(page);

    await torch.tap();
    await expect(torch).toHaveAttribute('aria-pressed', 'true');
    expect((await logOf(page)).torch.at(-1)).toBe(true);

    // Hidden: the camera and the lock go, the torch with the camera.
    await setVisibility(page, 'hidden');
    await expect.poll(async () => (await logOf(page)).wakeLock).toEqual(['request', 'release']);
    expect((await logOf(page)).torch.at(-1)).toBe(false);
    expect((await trackStates(page)).every((state) => state === 'ended')).toBe(true);

    // Shown again: a new camera, its torch off, the screen kept on again.
    await setVisibility(page, 'visible');
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    await expect
      .poll(async () => (await logOf(page)).wakeLock)
      .toEqual(['request', 'release', 'request']);
    await torch.tap();
    await expect(torch).toHaveAttribute('aria-pressed', 'true');

    await scanner.getByRole('button', { name: 'Volver' }).tap();
    await expect(scanner).toHaveCount(0);
    const log = await logOf(page);
    expect(log.wakeLock).toEqual(['request', 'release', 'request', 'release']);
    expect(log.torch.at(-1)).toBe(false);
    expect((await trackStates(page)).every((state) => state === 'ended')).toBe(true);
  });

  test('without a torch or a wake lock the top bar keeps its balancing space', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'ESCANEAR CON CÁMARA' }).tap();
    const scanner = page.locator('scanner-screen');
    await expect(scanner.locator('camera-preview video')).toHaveJSProperty('readyState', 4);
    await expect(scanner.getByRole('button', { name: 'Linterna' })).toHaveCount(0);
    await expect(scanner.locator('.top-bar .balance')).toHaveCount(1);
  });
});

const note = noteFixture();

test.describe('in a hand, pointed at a note', () => {
  test.use({ camera: cameraLaunch(fakeUi, fakeDevice, fakeVideo(fakeVideoOf(note.picture))) });

  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`a find buzzes, and a note without legal value buzzes apart (${reducedMotion})`, async ({
      page,
    }) => {
      // The first recognition waits for the models to load in the worker; a busy machine is slow.
      test.setTimeout(120_000);
      await page.emulateMedia({ reducedMotion });
      await stubPhone(page);
      await page.goto('/');
      await page.getByRole('button', { name: 'ESCANEAR CON CÁMARA' }).tap();
      const verdict = page.locator('result-screen');
      await expect(verdict).toBeVisible({ timeout: 100_000 });
      // The fixture's note is one without legal value.
      expect(BillValidator.validate(note.serial).status).toBe(ValidationStatus.invalid);
      expect((await logOf(page)).vibrations).toEqual(
        reducedMotion === 'reduce' ? [] : [[40], [120, 80, 120, 80, 240]],
      );
    });
  }
});
