import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { BillValidator } from '../src/services/bill-validator';
import { setVisibility } from './camera-hooks';
import { cameraLaunch, fakeDevice, fakeUi, fakeVideo, fakeVideoOf } from '../harness/fake-camera';
import { controlled } from './helpers';
import { noteFixture } from './note-fixture';
import { serveStatic, type StaticServer } from '../harness/static-server.mjs';

// Version 1 is the build under test; version 2 differs from it in the recogniser's worker, so
// that version 1's worker file is not part of version 2.
let secondVersion: string;
let host: StaticServer;

/** Changes the recogniser's worker code, and with it the names of its file and of the shell's. */
function changedRecognizer(): Plugin {
  return {
    name: 'changed-recognizer',
    transform: (code, id) =>
      id.endsWith('ocr.worker.ts') ? `${code}\nObject.assign(self, { version: 2 });` : undefined,
  };
}

/** The shell's script that a built index.html loads. */
async function shellScript(folder: string): Promise<string> {
  const html = await readFile(join(folder, 'index.html'), 'utf8');
  return /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)![1]!;
}

/** Waits until the page runs the given version's shell. */
const expectRunning = async (page: Page, folder: string) =>
  expect(page.locator('script[type="module"]')).toHaveAttribute(
    'src',
    `./${await shellScript(folder)}`,
  );

/** Deploys version 2 and lets the open page's service worker find it; it then waits. */
async function deploySecondVersion(page: Page) {
  host.root = secondVersion;
  await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
    const installing = registration.installing;
    if (!installing) return;
    await new Promise<void>((resolve) =>
      installing.addEventListener(
        'statechange',
        () => installing.state !== 'installing' && resolve(),
      ),
    );
  });
  expect(
    await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
  ).toBe(true);
}

test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  secondVersion = await mkdtemp(join(tmpdir(), 'tarquel-v2-'));
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir: secondVersion, emptyOutDir: true },
    worker: { format: 'es', plugins: () => [changedRecognizer()] },
  });
  expect(await shellScript(secondVersion)).not.toBe(await shellScript('dist'));
});
test.afterAll(() => rm(secondVersion, { recursive: true, force: true }));
test.beforeEach(async () => (host = await serveStatic({ root: 'dist' })));
test.afterEach(() => host.close());

const updateMessage = (page: Page) => page.getByText('Nueva versión disponible');

const note = noteFixture();

test('an open page keeps its version through a check by camera; the next launch runs the new one', async ({
  playwright,
  viewport,
  isMobile,
  hasTouch,
}) => {
  test.setTimeout(180_000);
  const browser = await playwright.chromium.launch(
    cameraLaunch(fakeUi, fakeDevice, fakeVideo(fakeVideoOf(note.picture))),
  );
  const context = await browser.newContext({ viewport, isMobile, hasTouch });
  try {
    const page = await context.newPage();
    // Hidden until version 2 is out, so that the home screen's warm-up waits for then.
    await page.addInitScript(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    });
    await page.goto(host.url);
    await controlled(page);
    await deploySecondVersion(page);
    await setVisibility(page, 'visible');
    await expect(updateMessage(page)).toBeVisible();

    // The recogniser's files are fetched only now, by a page of version 1.
    await page.getByRole('button', { name: /ESCANEAR CON CÁMARA/ }).click();
    const result = page.locator('result-screen');
    await expect(result).toBeVisible({ timeout: 100_000 });
    await expect(result.getByText(BillValidator.validate(note.serial).serialNumber)).toBeVisible();
    await page.goBack();
    await expect(updateMessage(page)).toBeVisible();
    await expectRunning(page, 'dist');

    await page.close();
    // The closed page's clients (its recogniser worker and the runtime's thread workers too) can
    // still be going when the next launch starts, and that launch is then still served version 1:
    // launch again until one is not. A loaded machine takes its time to end them.
    let next: Page | undefined;
    await expect(async () => {
      await next?.close();
      next = await context.newPage();
      await next.goto(host.url);
      await expect(next.locator('home-screen')).toBeVisible();
      await expectRunning(next, secondVersion);
    }).toPass({ timeout: 60_000 });
    if (!next) throw new Error('no launch');
    await expect(updateMessage(next)).toBeHidden();
  } finally {
    await browser.close();
  }
});

test('the new version is offered on the home screen only; "ACTUALIZAR" moves the page to it', async ({
  page,
}) => {
  await page.goto(host.url);
  await controlled(page);
  await page.getByRole('button', { name: /INGRESAR MANUALMENTE/ }).click();
  await expect(page.locator('manual-input-screen')).toBeVisible();
  await deploySecondVersion(page);
  // Never in the middle of a check: the message shows once the home screen is back.
  await page.goBack();
  await expect(updateMessage(page)).toBeVisible();
  // The stack takes no taps while the home screen comes back.
  await page.waitForFunction(() => !document.querySelector('tarquel-app')!.pages!.settling);
  await page.getByRole('button', { name: 'ACTUALIZAR' }).click();
  await expectRunning(page, secondVersion);
  await expect(page.locator('home-screen')).toBeVisible();
  await expect(updateMessage(page)).toBeHidden();
});

test('an app left open learns of a new version when it comes back to the foreground an hour on', async ({
  page,
}) => {
  // Time flows as usual until the test moves it on.
  await page.clock.install();
  await page.goto(host.url);
  await controlled(page);
  host.root = secondVersion;
  await setVisibility(page, 'hidden');
  await page.clock.fastForward('01:00:01');
  await setVisibility(page, 'visible');
  await expect(updateMessage(page)).toBeVisible();
  await page.waitForFunction(() => !document.querySelector('tarquel-app')!.pages!.settling);
  await page.getByRole('button', { name: 'ACTUALIZAR' }).click();
  await expectRunning(page, secondVersion);
});
