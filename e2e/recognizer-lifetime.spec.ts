import type { Page, Worker } from '@playwright/test';
import { recordCameraTracks, setVisibility, trackStates } from './camera-hooks';
import { expect, test } from './camera-test';
import { cameraLaunch, fakeDevice, fakeUi, fakeVideo, fakeVideoOf } from '../harness/fake-camera';
import { clickUntilGone, stackSettled } from './helpers';
import { noteFixture } from './note-fixture';

/**
 * `made` only grows, while `alive` falls when the page calls `terminate`. A worker that closed
 * itself would still count as alive here.
 */
interface WorkerCount {
  made: number;
  alive: number;
  /** The most that were alive at once, as the page made and ended them. */
  most: number;
}
declare global {
  interface Window {
    workerCount: WorkerCount;
  }
}

/**
 * The page's workers that have not ended, as the browser tells; and, counted in the page, how
 * many it made and how many were alive at once. Call before the first navigation.
 */
async function watchWorkers(page: Page) {
  await page.addInitScript(() => {
    const count: WorkerCount = { made: 0, alive: 0, most: 0 };
    window.workerCount = count;
    const Native = window.Worker;
    window.Worker = class extends Native {
      private ended = false;
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        count.made++;
        count.most = Math.max(count.most, ++count.alive);
      }
      override terminate(): void {
        if (!this.ended) count.alive--;
        this.ended = true;
        super.terminate();
      }
    };
  });
  const live = new Set<Worker>();
  page.on('worker', (worker) => {
    // The recogniser's wasm threads are workers of its worker, named by the runtime; they live
    // and end with it.
    void worker
      .evaluate(() => self.name)
      .then(
        (name) => {
          if (name.startsWith('em-pthread')) return;
          live.add(worker);
          worker.on('close', () => live.delete(worker));
        },
        () => undefined,
      );
  });
  return {
    live,
    /** The one worker alive now. */
    only: async () => {
      await expect.poll(() => live.size).toBe(1);
      return [...live][0]!;
    },
    count: () => page.evaluate(() => window.workerCount),
  };
}

/**
 * The event fires once. Called after the worker has closed, this promise would never resolve.
 */
const ended = (worker: Worker) =>
  new Promise<void>((resolve) => worker.on('close', () => resolve()));

async function openScanner(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /ESCANEAR CON CÁMARA/ }).click();
  const scanner = page.locator('scanner-screen');
  // A `readyState` of 4 means the video has enough data to play, so the camera is delivering
  // pictures.
  await expect(scanner.locator('camera-preview video')).toHaveJSProperty('readyState', 4);
  return scanner;
}

test.describe('with a camera that shows no serial', () => {
  test.use({ camera: cameraLaunch(fakeUi, fakeDevice) });

  for (const [way, leave] of [
    [
      'its back button',
      (page: Page) =>
        clickUntilGone(
          page.locator('scanner-screen').getByRole('button', { name: 'Volver' }),
          page.locator('scanner-screen'),
        ),
    ],
    ['the browser back', (page: Page) => page.goBack()],
  ] as const) {
    test(`the scanner's recogniser worker ends when the scanner is left by ${way}`, async ({
      page,
    }) => {
      const workers = await watchWorkers(page);
      await openScanner(page);
      const scanners = await workers.only();
      const scannerEnded = ended(scanners);
      await leave(page);
      await expect(page.locator('scanner-screen')).toHaveCount(0);
      await scannerEnded;
      // The home screen may warm a new one, never beside another.
      expect((await workers.count()).most).toBe(1);
    });
  }

  test('no recogniser worker runs while the page is hidden; one starts on return', async ({
    page,
  }) => {
    const workers = await watchWorkers(page);
    await openScanner(page);
    await workers.only();
    await setVisibility(page, 'hidden');
    await expect.poll(() => workers.live.size).toBe(0);
    await setVisibility(page, 'visible');
    await expect.poll(() => workers.live.size).toBe(1);
    expect((await workers.count()).most).toBe(1);
  });

  test('the home screen warms one worker, ends it while hidden, and hands it to the scanner', async ({
    page,
  }) => {
    const workers = await watchWorkers(page);
    await page.goto('/');
    // Loaded ahead while the home screen shows, before any tap.
    const warm = await workers.only();
    const warmEnded = ended(warm);
    await setVisibility(page, 'hidden');
    await warmEnded;
    await setVisibility(page, 'visible');
    const again = await workers.only();
    expect((await workers.count()).made).toBe(2);

    await page.getByRole('button', { name: /ESCANEAR CON CÁMARA/ }).click();
    await expect(page.locator('camera-preview video')).toHaveJSProperty('readyState', 4);
    // The scanner took the warm worker instead of making its own, and it ends with the scanner.
    expect((await workers.count()).made).toBe(2);
    const againEnded = ended(again);
    await clickUntilGone(
      page.locator('scanner-screen').getByRole('button', { name: 'Volver' }),
      page.locator('scanner-screen'),
    );
    await againEnded;
    expect((await workers.count()).most).toBe(1);
  });
});

const note = noteFixture();

/** From the home screen to a camera verdict of the fixture's note. */
async function scanToVerdict(page: Page) {
  await openScanner(page);
  const result = page.locator('result-screen');
  await expect(result).toBeVisible({ timeout: 100_000 });
  await expect(page.locator('scanner-screen')).toHaveCount(0);
  // Its buttons take taps once they show.
  await expect(result).toHaveAttribute('content-shown', '');
  await stackSettled(page);
  return result;
}

/** Taps "ESCANEAR OTRO" on the verdict; the next scanner opens with its camera. */
async function scanAnother(page: Page) {
  await page.locator('result-screen').getByRole('button', { name: 'ESCANEAR OTRO' }).tap();
  const scanner = page.locator('scanner-screen');
  await expect(scanner.locator('camera-preview video')).toHaveJSProperty('readyState', 4);
  await stackSettled(page);
  return scanner;
}

const allEnded = async (page: Page) =>
  (await trackStates(page)).every((state) => state === 'ended');

test.describe('pointed at a note', () => {
  test.use({ camera: cameraLaunch(fakeUi, fakeDevice, fakeVideo(fakeVideoOf(note.picture))) });

  test('the verdict keeps the scanner’s worker for the next note, which takes it; the same note is said so', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const workers = await watchWorkers(page);
    await recordCameraTracks(page);
    await scanToVerdict(page);
    // The camera has gone with the scanner; its loaded recogniser waits.
    expect(await allEnded(page)).toBe(true);
    const kept = await workers.only();
    const scanner = await scanAnother(page);
    // The note was not changed: no verdict opens, the scanner says so and looks on.
    await expect(scanner.getByText('Es el mismo billete')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('result-screen')).toHaveCount(0);
    expect(await workers.only()).toBe(kept);
    expect((await workers.count()).made).toBe(1);
  });

  // Every way out of a run of scans, from the verdict or from the next note's scanner.
  for (const [way, leave] of [
    [
      'the verdict’s "VERIFICAR OTRO BILLETE"',
      (page: Page) =>
        page
          .locator('result-screen')
          .getByRole('button', { name: /VERIFICAR OTRO BILLETE/ })
          .tap(),
    ],
    [
      'the verdict’s back arrow',
      (page: Page) =>
        page.locator('result-screen').getByRole('button', { name: 'Volver', exact: true }).tap(),
    ],
    ['the browser back on the verdict', (page: Page) => page.goBack()],
    ['hiding the app on the verdict', (page: Page) => setVisibility(page, 'hidden')],
    [
      'the next scanner’s back arrow',
      async (page: Page) => {
        await scanAnother(page);
        await clickUntilGone(
          page.locator('scanner-screen').getByRole('button', { name: 'Volver' }),
          page.locator('scanner-screen'),
        );
      },
    ],
    [
      'the browser back on the next scanner',
      async (page: Page) => {
        await scanAnother(page);
        await page.goBack();
      },
    ],
    [
      'hiding the app on the next scanner',
      async (page: Page) => {
        await scanAnother(page);
        await setVisibility(page, 'hidden');
      },
    ],
  ] as const) {
    test(`no camera track and no worker outlive leaving by ${way}`, async ({ page }) => {
      test.setTimeout(120_000);
      const workers = await watchWorkers(page);
      await recordCameraTracks(page);
      await scanToVerdict(page);
      const kept = ended(await workers.only());
      await leave(page);
      await kept;
      await expect.poll(() => allEnded(page)).toBe(true);
      // Never two at once; the home screen may warm a new one once shown, but not while hidden.
      expect((await workers.count()).most).toBe(1);
      if (way.startsWith('hiding')) expect(workers.live.size).toBe(0);
      else await expect(page.locator('scanner-screen')).toHaveCount(0);
    });
  }

  test('a verdict left a minute without a scan ends the kept worker', async ({ page }) => {
    test.setTimeout(120_000);
    // Time flows as usual until the test moves it on.
    await page.clock.install();
    const workers = await watchWorkers(page);
    await scanToVerdict(page);
    const kept = ended(await workers.only());
    await page.clock.fastForward('01:01');
    await kept;
    await expect.poll(() => workers.live.size).toBe(0);
  });
});
