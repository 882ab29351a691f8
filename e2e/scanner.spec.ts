import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './camera-test';
import { recordCameraTracks, releaseListing, setVisibility, trackStates } from './camera-hooks';
import { cameraLaunch, fakeDevice, fakeUi, fakeVideo, fakeVideoOf } from '../harness/fake-camera';
import { clickUntilGone, expectNoViolations, guardOrigin, stackSettled } from './helpers';
import { noteFixture } from './note-fixture';

const amber = 'rgb(255, 179, 0)';

/** Kept as test artifacts, for a reviewer to compare the views with their design. */
const shoot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screenshots/${name}.png`, animations: 'disabled' });

async function openScannerHere(page: Page) {
  await page.getByRole('button', { name: /ESCANEAR CON CÁMARA/ }).click();
  return page.locator('scanner-screen');
}

async function openScanner(page: Page) {
  await page.goto('/');
  return openScannerHere(page);
}

async function expectHomeOnly(page: Page) {
  await expect(page.locator('home-screen')).toBeVisible();
  await expect(page.locator('scanner-screen')).toHaveCount(0);
}

test.describe('with a camera the user allows', () => {
  test.use({ camera: cameraLaunch(fakeUi, fakeDevice) });

  test('opens on the loading view under the whole overlay', async ({ page, baseURL }) => {
    const guard = await guardOrigin(page, new URL(baseURL!).origin);
    await recordCameraTracks(page, { holdListing: true });
    const scanner = await openScanner(page);
    await expect(scanner.getByText('Iniciando cámara...')).toBeVisible();
    await expect(scanner.getByRole('heading', { name: 'Escanear Serie' })).toBeVisible();
    await expect(scanner.getByText('Selecciona el corte del billete:')).toBeVisible();
    await expect(
      scanner.getByText('Sin corte seleccionado — se lee del billete o se pregunta'),
    ).toBeVisible();
    await expect(scanner.getByText('Apunta al número de serie')).toBeVisible();
    await expect(scanner.locator('.frame')).toHaveCSS('border-top-color', amber);
    await expect(scanner.getByText('Buscando número de serie...')).toBeVisible();
    await expect(scanner.getByText(/Texto detectado/)).toHaveCount(0);
    const spins = await scanner
      .locator('progress-spinner')
      .evaluateAll((spinners) => spinners.map((s) => s.getAnimations()[0]?.playState));
    expect(spins).toEqual(['running', 'running']);
    await shoot(page, 'scanner-loading');
    await releaseListing(page);
    await expect(scanner.locator('camera-preview video')).toHaveJSProperty('readyState', 4);
    await expect(scanner.getByText('Iniciando cámara...')).toHaveCount(0);
    await shoot(page, 'scanner-preview');
    guard.check();
  });

  for (const [how, leave] of [
    [
      'the back arrow',
      (scanner: Locator) =>
        clickUntilGone(scanner.getByRole('button', { name: 'Volver' }), scanner),
    ],
    ["the browser's back", (scanner: Locator) => scanner.page().goBack()],
  ] as const) {
    test(`previews the camera and stops every track when left by ${how}`, async ({ page }) => {
      await recordCameraTracks(page);
      const scanner = await openScanner(page);
      const video = scanner.locator('camera-preview video');
      await expect(video).toHaveJSProperty('readyState', 4);
      expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([
        1920, 1080,
      ]);
      expect(await trackStates(page)).toContain('live');
      await leave(scanner);
      await expectHomeOnly(page);
      const states = await trackStates(page);
      expect(states.length).toBeGreaterThan(0);
      expect(states.every((state) => state === 'ended')).toBe(true);
    });
  }

  test('closes the camera while hidden and opens a new one when visible', async ({ page }) => {
    await recordCameraTracks(page);
    const scanner = await openScanner(page);
    const video = scanner.locator('camera-preview video');
    await expect(video).toHaveJSProperty('readyState', 4);
    const before = (await trackStates(page)).length;

    await setVisibility(page, 'hidden');
    await expect(scanner.getByText('Iniciando cámara...')).toBeVisible();
    await expect(scanner.locator('camera-preview')).toHaveCount(0);
    expect((await trackStates(page)).every((state) => state === 'ended')).toBe(true);

    await setVisibility(page, 'visible');
    await expect(video).toHaveJSProperty('readyState', 4);
    const after = await trackStates(page);
    expect(after.length).toBeGreaterThan(before);
    expect(after.slice(before)).toContain('live');
    expect(after.filter((state) => state === 'live')).toHaveLength(1);
  });
});

test.describe('with the camera refused', () => {
  test.use({ camera: cameraLaunch(fakeDevice) });

  test('shows the refusal; the chips still choose; the back arrow leads home', async ({
    page,
    baseURL,
  }) => {
    const guard = await guardOrigin(page, new URL(baseURL!).origin);
    const scanner = await openScanner(page);
    await expect(scanner.getByRole('alert')).toHaveText(
      'Error al inicializar la cámara: se denegó el permiso para usar la cámara.',
    );
    await expect(
      scanner.getByText('Para permitirla, abre los permisos del sitio en tu navegador'),
    ).toBeVisible();
    // The error takes the aiming frame's place: nothing searches or spins under it.
    await expect(scanner.getByText('Buscando número de serie...')).toHaveCount(0);
    await expect(scanner.getByText('Apunta al número de serie')).toHaveCount(0);
    await expect(scanner.locator('progress-spinner')).toHaveCount(0);
    await expect(scanner.getByRole('button', { name: 'REINTENTAR' })).toBeVisible();
    await shoot(page, 'scanner-error');

    const chip = (key: string) => scanner.getByRole('button', { name: key, exact: true });
    const note = scanner.getByText('Sin corte seleccionado — se lee del billete o se pregunta');
    for (const [key, color] of [
      ['Bs20', 'rgb(224, 123, 58)'],
      ['Bs20', 'rgb(224, 123, 58)'],
      ['Bs50', 'rgb(155, 109, 181)'],
    ]) {
      await chip(key).click();
      await expect(chip(key)).toHaveAttribute('aria-pressed', 'true');
      await expect(chip(key)).toHaveCSS('border-top-color', color);
      await expect(chip(key)).toHaveCSS('font-weight', '800');
      await expect(scanner.locator('.chip[aria-pressed="true"]')).toHaveCount(1);
      await expect(note).toHaveCount(0);
    }
    await expect(chip('Bs20')).toHaveCSS('font-weight', '500');
    // Over the camera picture the label takes its new colour at once, in the tap's own frame,
    // while the fill and border still pass to theirs.
    const atOnce = await chip('Bs10').evaluate(async (button) => {
      (button as HTMLElement).click();
      // The chip and the screen render in microtasks; no frame passes, so no transition moves.
      const chipElement = (button.getRootNode() as ShadowRoot).host as HTMLElement & {
        updateComplete: Promise<unknown>;
      };
      await chipElement.updateComplete;
      const look = getComputedStyle(button);
      return { label: look.color, border: look.borderTopColor };
    });
    expect(atOnce.label).toBe('rgb(13, 20, 66)');
    expect(atOnce.border).not.toBe('rgb(74, 144, 217)');

    // Still refused: asked again, the same sentence comes back.
    await scanner.getByRole('button', { name: 'REINTENTAR' }).click();
    await expect(scanner.getByRole('alert')).toHaveText(/se denegó el permiso/);
    await scanner.getByRole('button', { name: 'Volver' }).click();
    await expectHomeOnly(page);
    guard.check();
  });

  test('passes axe, and every control is at least 44 px square', async ({ page }) => {
    const scanner = await openScanner(page);
    await expect(scanner.getByRole('alert')).toBeVisible();
    await expectNoViolations(page, 'the scanner refused its camera');
    const small = await scanner.evaluate((el) =>
      [...el.shadowRoot!.querySelectorAll('button')]
        .map((button) => [button.textContent!.trim(), button.getBoundingClientRect()] as const)
        .filter(([, box]) => box.width < 44 || box.height < 44)
        .map(([name]) => name),
    );
    expect(small).toEqual([]);
  });
});

test.describe('without any camera', () => {
  test.use({ camera: cameraLaunch(fakeUi) });

  test('says so, with no spinner; "INGRESAR MANUALMENTE" opens the form with the chosen corte', async ({
    page,
  }) => {
    const scanner = await openScanner(page);
    await expect(scanner.getByRole('alert')).toHaveText(
      'No se encontró ninguna cámara en el dispositivo.',
    );
    await expect(scanner.locator('progress-spinner')).toHaveCount(0);
    // Only a refusal tells how to allow the camera.
    await expect(scanner.getByText(/Para permitirla/)).toHaveCount(0);
    await stackSettled(page);
    await scanner.getByRole('button', { name: 'Bs50', exact: true }).click();
    await scanner.getByRole('button', { name: 'INGRESAR MANUALMENTE' }).click();
    const form = page.locator('manual-input-screen');
    await expect(form.getByRole('button', { name: 'Bs50', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(form.getByRole('textbox', { name: 'Número de serie' })).toHaveValue('');
    // In the scanner's place: back from the form leads home.
    await expect(page.locator('scanner-screen')).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('home-screen')).toBeVisible();
    await expect(form).toHaveCount(0);
  });

  test('spinners stand still under reduced motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await recordCameraTracks(page, { holdListing: true });
    const scanner = await openScanner(page);
    await expect(scanner.getByText('Iniciando cámara...')).toBeVisible();
    const spins = await scanner
      .locator('progress-spinner')
      .evaluateAll((spinners) => spinners.map((s) => s.getAnimations().length));
    expect(spins).toEqual([0, 0]);
  });
});

test.describe('where the browser gives no camera access', () => {
  test('says that the page may not use the camera', async ({ page }) => {
    // What an insecure (plain http) page sees.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'mediaDevices', { get: () => undefined }),
    );
    const scanner = await openScanner(page);
    await expect(scanner.getByRole('alert')).toHaveText(
      'Error al inicializar la cámara: el navegador no permite usar la cámara en esta página ' +
        '(se necesita una conexión segura).',
    );
  });
});

const note = noteFixture();

test.describe('pointed at a note', () => {
  test.use({
    camera: cameraLaunch(fakeUi, fakeDevice, fakeVideo(fakeVideoOf(note.picture))),
  });

  test('reads its serial and the note’s denomination, gives that note’s verdict, back leads home', async ({
    page,
    baseURL,
  }) => {
    // The first recognition waits for the models to load in the worker; a busy machine is slow.
    test.setTimeout(120_000);
    const guard = await guardOrigin(page, new URL(baseURL!).origin);
    await recordCameraTracks(page);
    await openScanner(page);
    // The find shows for half a second only: watch every frame for it. Whether the chips show
    // the denomination read before the verdict opens depends on when the words are read (after
    // the hold, the verdict follows at once); the verdict below tells that it was read.
    const shown = page.waitForFunction(
      (serial) => {
        const app = document.querySelector('tarquel-app')?.shadowRoot;
        const root = app?.querySelector('scanner-screen')?.shadowRoot;
        return (
          root?.querySelector('.serial')?.textContent === serial &&
          root.querySelector('.detected')?.textContent?.startsWith('Texto detectado: ')
        );
      },
      note.serial,
      { polling: 'raf', timeout: 100_000 },
    );

    const result = page.locator('result-screen');
    await shown;
    await expect(result).toBeVisible();
    // 077100001B lies in the lists of Bs10 and Bs50, not of Bs20: the note says "DIEZ
    // BOLIVIANOS", so it is a Bs10 note without legal value, not a question.
    expect(note.serial).toBe('077100001B');
    await expect(result.locator('.label')).toHaveText('SIN VALOR LEGAL');
    await expect(result.getByRole('status')).toHaveText(
      'SIN VALOR LEGAL. Este billete de Bs10 serie "B" NO TIENE VALOR LEGAL según el BCB.',
    );
    await expect(result.getByText(note.serial)).toBeVisible();
    await expect(result.getByText('Bs10', { exact: true })).toBeVisible();
    await expect(page.locator('scanner-screen')).toHaveCount(0);
    expect((await trackStates(page)).every((state) => state === 'ended')).toBe(true);

    await page.goBack();
    await expectHomeOnly(page);
    await expect(result).toHaveCount(0);
    guard.check();
  });

  test('still reads it with the network off after one online visit', async ({ page }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });
    await page.context().setOffline(true);
    await page.reload();
    await openScannerHere(page);
    const result = page.locator('result-screen');
    await expect(result).toBeVisible({ timeout: 100_000 });
    await expect(result.locator('.label')).toHaveText('SIN VALOR LEGAL');
    await expect(result.getByText(note.serial)).toBeVisible();
  });
});

test.describe('held upright, with a portrait camera', () => {
  test.use({
    camera: cameraLaunch(fakeUi, fakeDevice, fakeVideo(fakeVideoOf(note.picture, 'portrait'))),
  });

  test('reads the serial near the top of the 720x1280 frame and gives its verdict', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // The size of every still handed to the recogniser by the scanner (not the home screen's
    // practice picture for a recogniser it loads ahead).
    await page.addInitScript(() => {
      const sizes: string[] = [];
      (window as unknown as { stillSizes: string[] }).stillSizes = sizes;
      const scanning = () =>
        !!document.querySelector('tarquel-app')?.shadowRoot?.querySelector('scanner-screen');
      const post = Worker.prototype.postMessage as (message: unknown, transfer: unknown) => void;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: unknown) {
        const request = message as { type?: string; picture?: ImageBitmap };
        if (request.type === 'recognize' && request.picture && scanning())
          sizes.push(`${request.picture.width}x${request.picture.height}`);
        post.call(this, message, transfer);
      };
    });
    await openScanner(page);
    const result = page.locator('result-screen');
    await expect(result).toBeVisible({ timeout: 100_000 });
    // The frame cuts the note's words ("DIEZ" shows, "BOLIVIANOS" does not): which note it is, is
    // asked, and the answer gives its verdict.
    await expect(
      result.getByRole('heading', { name: '¿De qué corte es tu billete?' }),
    ).toBeVisible();
    await expect(result.getByText(note.serial)).toBeVisible();
    await expect(result).toHaveAttribute('content-shown', '');
    await result.getByRole('button', { name: 'Bs10', exact: true }).click();
    await expect(result.locator('.label')).toHaveText('SIN VALOR LEGAL');
    const sizes = await page.evaluate(
      () => (window as unknown as { stillSizes: string[] }).stillSizes,
    );
    expect(sizes.length).toBeGreaterThan(0);
    expect(new Set(sizes)).toEqual(new Set(['720x1280']));
  });
});
