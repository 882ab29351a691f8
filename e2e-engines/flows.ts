// The app's main flows, run against one engine through its driver with Node's test runner.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { BrowserGone, type EngineDriver } from './driver';
import { noteSerial, startServer, type TestServer } from './server';

const q = JSON.stringify;

async function waitFor<T>(
  driver: EngineDriver,
  expression: string,
  what: string,
  timeout = 15_000,
): Promise<T> {
  const end = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    last = await driver.evaluate<T>(expression).catch((error: unknown) => {
      if (error instanceof BrowserGone) throw error;
      return String(error);
    });
    if (last && !(typeof last === 'string' && last.startsWith('Error'))) return last as T;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what} (last: ${q(last)})`);
    await delay(100);
  }
}

/** Presses the shown element matching the selector whose name contains the text. */
async function tap(driver: EngineDriver, selector: string, text?: string) {
  const point = await waitFor<{ x: number; y: number }>(
    driver,
    `__engineHooks.centre(${q(selector)}, ${q(text ?? '')})`,
    `${selector} ${text ?? ''}`,
  );
  await driver.clickAt(point);
}

/** Waits until the page is shown and its transition has ended (a push is ignored before). */
const settled = (driver: EngineDriver, page: string, timeout?: number) =>
  waitFor(driver, `__engineHooks.settled(${q(page)})`, `${page} to settle`, timeout);

/** Waits until the page has left the document, which is when it releases what it owns. */
const gone = (driver: EngineDriver, page: string) =>
  waitFor(driver, `__engineHooks.removed(${q(page)})`, `${page} to leave`);

/** `waiting`, or its failure with what the scanner showed instead (seen under a loaded machine). */
async function withScannerReport<T>(driver: EngineDriver, waiting: Promise<T>): Promise<T> {
  try {
    return await waiting;
  } catch (error) {
    if (error instanceof BrowserGone) throw error;
    const seen = await driver.evaluate<string>('__engineHooks.scannerReport()');
    throw new Error(`${String(error)}; the page: ${seen}`, { cause: error });
  }
}

/** Every camera track the page opened has ended; with `opened`, at least one was opened. */
async function assertTracksEnded(driver: EngineDriver, { opened = false } = {}) {
  const states = await driver.evaluate<string[]>('__engineHooks.trackStates()');
  assert.ok((!opened || states.length > 0) && states.every((s) => s === 'ended'), q(states));
}

async function problems(driver: EngineDriver): Promise<string[]> {
  const own = await driver.evaluate<string[]>('__engineHooks.problems');
  return [...own, ...driver.problems()];
}

async function openHome(driver: EngineDriver, server: TestServer) {
  await driver.goto(`${server.origin}/`);
  await settled(driver, 'home-screen');
  await waitFor(driver, `__engineHooks.exists('button', 'INGRESAR MANUALMENTE')`, 'home buttons');
}

async function openManual(driver: EngineDriver) {
  await tap(driver, 'button', 'INGRESAR MANUALMENTE');
  await settled(driver, 'manual-input-screen');
}

async function typeSerial(driver: EngineDriver, serial: string) {
  await tap(driver, 'input');
  await driver.type(serial);
  await waitFor(
    driver,
    `__engineHooks.value('input') === ${q(serial)}`,
    `the field to hold ${serial}`,
  );
}

async function verdictLabel(driver: EngineDriver, timeout?: number): Promise<string> {
  await settled(driver, 'result-screen', timeout);
  const label = await waitFor<string>(driver, `__engineHooks.text('.label')`, 'the verdict');
  return label.replace(/\s+/g, ' ');
}

export interface EngineSetup {
  /** Puts the page hooks first in index.html, for drivers without a preload script. */
  injectHooks: boolean;
  launch(): Promise<EngineDriver>;
}

/** Registers the flows for one engine: one browser for all of them, a fresh load for each. */
export function engineSuite(name: string, setup: EngineSetup) {
  describe(name, { timeout: 600_000 }, () => {
    let server: TestServer;
    let driver: EngineDriver;

    before(async () => {
      server = await startServer({ port: 0, injectHooks: setup.injectHooks });
      driver = await setup.launch();
      console.log(`# ${name}: ${driver.version}`);
    });

    after(async () => {
      await driver?.close();
      await server?.close();
    });

    /**
     * A test that is run once more, in a new browser, when the browser itself goes during it
     * (these engines' own processes crash now and then on a loaded machine), and on CI's shared
     * machines when it fails: the report says so, with the first failure. A second one fails it.
     */
    const flow = (title: string, body: () => Promise<void>) =>
      test(title, async () => {
        try {
          await body();
        } catch (error) {
          const lost = error instanceof BrowserGone;
          if (!lost && !process.env.CI) throw error;
          const what = lost ? 'the browser went during it' : 'it failed';
          console.log(`# ${name}: "${title}": ${what}: ${String(error)}`);
          console.log(`# ${name}: "${title}" once more, in a new browser (flaky if it passes)`);
          // A browser that went may not close cleanly.
          await driver.close().catch(() => undefined);
          driver = await setup.launch();
          await body();
        }
      });

    flow('home shows, styled, with no console error and no policy violation', async () => {
      await openHome(driver, server);
      const look = await driver.evaluate<{
        unsupported: boolean;
        sheets: number;
        background: string;
      }>(
        `(() => {
          const home = __engineHooks.find('home-screen');
          return {
            unsupported: document.documentElement.hasAttribute('data-unsupported'),
            sheets: home.shadowRoot.adoptedStyleSheets.length,
            background: getComputedStyle(document.body).backgroundColor,
          };
        })()`,
      );
      assert.equal(look.unsupported, false);
      assert.ok(look.sheets > 0, 'the home screen has its constructed style sheets');
      assert.equal(look.background, 'rgb(18, 18, 40)');
      // Give late failures (fonts, service worker) a moment to show.
      await delay(500);
      assert.deepEqual(await problems(driver), []);
    });

    for (const { serial, chip, label } of [
      { serial: '12345678A', label: 'BILLETE VÁLIDO' },
      { serial: '77100001B', chip: 'Bs10', label: 'SIN VALOR LEGAL' },
      { serial: '12345678c', label: 'FORMATO INVÁLIDO' },
    ]) {
      flow(`manual check of ${serial}: ${label}`, async () => {
        await openHome(driver, server);
        await openManual(driver);
        await typeSerial(driver, serial);
        if (chip) await tap(driver, 'button', chip);
        await tap(driver, 'button', 'VERIFICAR BILLETE');
        assert.equal(await verdictLabel(driver), label);
        await tap(driver, 'button', 'VERIFICAR OTRO BILLETE');
        await gone(driver, 'result-screen');
        await settled(driver, 'home-screen');
        assert.deepEqual(await problems(driver), []);
      });
    }

    flow(
      'a serial of two lists without a denomination is asked about; the answer gives its verdict',
      async () => {
        await openHome(driver, server);
        await openManual(driver);
        await typeSerial(driver, '77100001B');
        await tap(driver, 'button', 'VERIFICAR BILLETE');
        await settled(driver, 'result-screen');
        await waitFor(
          driver,
          `__engineHooks.exists('h2', '¿De qué corte es tu billete?')`,
          'the question',
        );
        // In the lists of Bs10 and Bs50: a note of 20 has legal value.
        await tap(driver, 'button.answer', 'Bs20');
        assert.equal(await verdictLabel(driver), 'BILLETE VÁLIDO');
        assert.deepEqual(await problems(driver), []);
      },
    );

    flow("the browser's back returns to the form as it was", async () => {
      await openHome(driver, server);
      await openManual(driver);
      await typeSerial(driver, '77100001b');
      await tap(driver, 'button', 'Bs10');
      await tap(driver, 'button', 'VERIFICAR BILLETE');
      assert.equal(await verdictLabel(driver), 'SIN VALOR LEGAL');
      await driver.back();
      await gone(driver, 'result-screen');
      assert.equal(await driver.evaluate(`__engineHooks.value('input')`), '77100001b');
      assert.equal(await driver.evaluate(`__engineHooks.text('.preview-text')`), '077100001B');
      assert.deepEqual(await problems(driver), []);
    });

    flow('reloads with the network off after one online visit', async () => {
      await openHome(driver, server);
      await waitFor(driver, '__engineHooks.controlled()', 'the service worker', 60_000);
      server.offline = true;
      try {
        await driver.reload();
        await openHomeHere(driver);
        assert.deepEqual(await problems(driver), []);
      } finally {
        server.offline = false;
      }
    });

    flow(
      'scans the note through the replaced camera to its verdict; the camera ends; the next scan looks past the same note',
      async () => {
        await openHome(driver, server);
        await tap(driver, 'button', 'ESCANEAR CON CÁMARA');
        // The first recognition waits for the recogniser's runtime and models.
        const label = await withScannerReport(driver, verdictLabel(driver, 120_000));
        assert.equal(label, 'SIN VALOR LEGAL');
        assert.ok(
          await driver.evaluate<boolean>(
            `__engineHooks.deepText('result-screen').includes(${q(noteSerial)})`,
          ),
          'the verdict names the serial read',
        );
        await gone(driver, 'scanner-screen');
        await assertTracksEnded(driver, { opened: true });

        // The next note of a pile, with the recogniser kept: the same note is said so.
        await tap(driver, 'button', 'ESCANEAR OTRO');
        await settled(driver, 'scanner-screen');
        await waitFor(
          driver,
          `__engineHooks.deepText('scanner-screen').includes('Es el mismo billete')`,
          'the same note said so',
          60_000,
        );
        await tap(driver, 'button', 'Volver');
        await gone(driver, 'scanner-screen');
        await settled(driver, 'home-screen');
        await assertTracksEnded(driver);
        assert.deepEqual(await problems(driver), []);
      },
    );

    flow(
      'a refused camera offers to type the serial and to ask again, which opens it once allowed',
      async () => {
        await openHome(driver, server);
        await driver.evaluate('__engineHooks.cameraRefused = true');
        await tap(driver, 'button', 'ESCANEAR CON CÁMARA');
        await settled(driver, 'scanner-screen');
        await waitFor(
          driver,
          `__engineHooks.deepText('scanner-screen').includes('se denegó el permiso')`,
          'the refusal',
        );
        assert.equal(await driver.evaluate(`__engineHooks.exists('progress-spinner')`), false);
        await tap(driver, 'button', 'INGRESAR MANUALMENTE');
        await settled(driver, 'manual-input-screen');
        await gone(driver, 'scanner-screen');
        await driver.back();
        await settled(driver, 'home-screen');

        await tap(driver, 'button', 'ESCANEAR CON CÁMARA');
        await settled(driver, 'scanner-screen');
        await waitFor(driver, `__engineHooks.exists('button', 'REINTENTAR')`, 'the refusal again');
        await driver.evaluate('__engineHooks.cameraRefused = false');
        await tap(driver, 'button', 'REINTENTAR');
        await withScannerReport(
          driver,
          waitFor(
            driver,
            `__engineHooks.trackStates().includes('live')`,
            'the camera to open',
            45_000,
          ),
        );
        await tap(driver, 'button', 'Volver');
        await gone(driver, 'scanner-screen');
        await assertTracksEnded(driver, { opened: true });
        assert.deepEqual(await problems(driver), []);
      },
    );

    flow('leaving the scanner ends the camera', async () => {
      await openHome(driver, server);
      await tap(driver, 'button', 'ESCANEAR CON CÁMARA');
      await settled(driver, 'scanner-screen');
      // A loaded machine can hold a WebKit preview's first frame back for many seconds.
      await withScannerReport(
        driver,
        waitFor(
          driver,
          `__engineHooks.trackStates().includes('live') && __engineHooks.find('video')?.readyState >= 2`,
          'the preview to play',
          45_000,
        ),
      );
      await tap(driver, 'button', 'Volver');
      await gone(driver, 'scanner-screen');
      await assertTracksEnded(driver);
      assert.deepEqual(await problems(driver), []);
    });
  });
}

async function openHomeHere(driver: EngineDriver) {
  await settled(driver, 'home-screen');
  await waitFor(driver, `__engineHooks.exists('button', 'INGRESAR MANUALMENTE')`, 'home buttons');
}
