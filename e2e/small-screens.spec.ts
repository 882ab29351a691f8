// The ways on where the camera cannot help, on the smallest phones in use, a tall narrow one and
// a landscape tab: each within reach, and every text readable where it is painted.
import type { Page } from '@playwright/test';
import { expect, test } from './camera-test';
import { cameraLaunch, fakeDevice, fakeUi, fakeVideo, fakeVideoOf } from '../harness/fake-camera';
import { expectNoViolations, openApp, screenSettled, stackSettled } from './helpers';
import { bringIntoView, linesOf } from './reach';
import { expectReadable } from './readability';
import { invalidRanges } from '../src/data/invalid-ranges';

const screens = [
  { width: 320, height: 568 },
  { width: 360, height: 800 },
  { width: 800, height: 360 },
] as const;

/**
 * Prepared once as the module loads and used for all three sizes.
 */
const noSerial = fakeVideoOf('test/fixtures/no-serial-note-back.jpg');
// The same note's back with the light gone: a mean brightness of about a tenth.
const darkNote = 'test/fixtures/dark-note-back.jpg';

/**
 * Returns when the page transition is over, which says nothing about the camera: callers wait for
 * the error or the hint themselves.
 */
async function openScanner(page: Page) {
  const home = await openApp(page);
  await home.getByRole('button', { name: 'ESCANEAR CON CÁMARA' }).click();
  await stackSettled(page);
  return page.locator('scanner-screen');
}

/** Each control wholly on screen, by a swipe where it has to be, on one line. */
async function expectInReach(page: Page, names: readonly string[]) {
  for (const name of names) {
    const control = page.locator('scanner-screen').getByRole('button', { name, exact: true });
    await bringIntoView(page, control);
    // At most one rather than exactly one, so a control for which `linesOf` counts no line passes
    // as well.
    expect(await linesOf(control), name).toBeLessThanOrEqual(1);
  }
}

/**
 * Checks what the scanner handed over: the serial, empty if none was read, and the chosen
 * denomination. The last check shows that the form took the scanner's place instead of lying on
 * top of it in the stack.
 */
async function expectFormHolds(page: Page, serial: string, denomination: string) {
  const form = page.locator('manual-input-screen');
  await expect(form.getByRole('textbox', { name: 'Número de serie' })).toHaveValue(serial);
  await expect(form.getByRole('button', { name: denomination, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.locator('scanner-screen')).toHaveCount(0);
}

for (const viewport of screens) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    // The two cases mirror each other: "refused" has the fake device without `fakeUi`, "absent"
    // has `fakeUi` without a device. Each leads to its own message, compared word for word.
    for (const [camera, flags, message] of [
      [
        'refused',
        [fakeDevice],
        'Error al inicializar la cámara: se denegó el permiso para usar la cámara.',
      ],
      ['absent', [fakeUi], 'No se encontró ninguna cámara en el dispositivo.'],
    ] as const) {
      test.describe(`with the camera ${camera}`, () => {
        test.use({ camera: cameraLaunch(...flags) });

        test('the scanner offers both ways on, spins nothing, reads well', async ({ page }) => {
          // Drops any permission granted to the context, and does so before the app opens and asks
          // for the camera.
          await page.context().clearPermissions();
          const scanner = await openScanner(page);
          // The message is awaited before the two absence checks: `toHaveCount(0)` passes at once
          // if the spinner has not appeared yet, so on its own it would prove little.
          await expect(scanner.getByRole('alert')).toHaveText(message);
          await expect(scanner.locator('progress-spinner')).toHaveCount(0);
          await expect(scanner.getByText('Buscando número de serie...')).toHaveCount(0);
          await expectInReach(page, ['Volver', 'Bs10', 'REINTENTAR', 'INGRESAR MANUALMENTE']);
          await expectNoViolations(page, `the scanner, camera ${camera}`);
          await expectReadable(page, `the scanner, camera ${camera}`);
          // A chip chosen under the error view must survive the change to the form, which has to
          // open with Bs10 pressed and no serial.
          await scanner.getByRole('button', { name: 'Bs10', exact: true }).click();
          await scanner.getByRole('button', { name: 'INGRESAR MANUALMENTE' }).tap();
          await expectFormHolds(page, '', 'Bs10');
        });
      });
    }

    test('the home screen and the form read well, chosen chip and message too', async ({
      page,
    }) => {
      const home = await openApp(page);
      // Colours are read from what is painted, so a page still fading in would give a false
      // contrast.
      await screenSettled(home);
      await expectReadable(page, 'the home screen');
      await expectNoViolations(page, 'the home screen');
      await home.getByRole('button', { name: 'INGRESAR MANUALMENTE' }).tap();
      const form = page.locator('manual-input-screen');
      await screenSettled(form);
      await expectReadable(page, 'the form');
      await form.getByRole('textbox', { name: 'Número de serie' }).fill('7710');
      await form.getByRole('button', { name: 'Bs20', exact: true }).tap();
      // Waits for the chip's own transitions after the tap; otherwise the check below could
      // measure a colour halfway between unchosen and chosen.
      await form
        .getByRole('button', { name: 'Bs20', exact: true })
        .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      await expectReadable(page, 'the form, filled in');
      await expectNoViolations(page, 'the form, filled in');
      // Emptied again so that verifying takes the path that shows the message instead of opening a
      // verdict.
      await form.getByRole('textbox', { name: 'Número de serie' }).fill('');
      await form.getByRole('button', { name: 'VERIFICAR BILLETE' }).tap();
      await expect(form.getByRole('alert')).toBeVisible();
      await expectReadable(page, 'the form telling an empty field');
    });

    test('the home screen: a message moves the buttons up; INSTALAR once the browser can install', async ({
      page,
    }) => {
      const home = await openApp(page);
      await screenSettled(home);
      // Without the browser's event there is no offer; this also makes sure that the button found
      // later comes from the event dispatched below.
      await expect(home.getByRole('button', { name: 'INSTALAR' })).toHaveCount(0);
      // What Chromium fires once the app can be installed; the real prompt needs a real phone.
      await page.evaluate(() => {
        // A plain event given a `prompt` method, as the page cannot make a real one. The stub
        // leaves a mark on `window`, read at the end to show that the button really called it.
        const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
          prompt: () => {
            (window as unknown as { prompted: number }).prompted = 1;
            return Promise.resolve();
          },
        });
        window.dispatchEvent(event);
      });
      const install = home.getByRole('button', { name: 'INSTALAR' });
      await bringIntoView(page, install);
      await page.evaluate(() => {
        const screen = document
          .querySelector('tarquel-app')!
          .shadowRoot!.querySelector('home-screen')!;
        // An endless duration keeps the message up through all the checks below, however long they
        // take.
        screen.snackBar!.show('Nueva versión disponible', {
          durationMs: Infinity,
          action: { label: 'ACTUALIZAR', onAction: () => undefined },
        });
      });
      const bar = home.getByRole('alert');
      await expect(bar).toHaveText(/Nueva versión disponible/);
      // Seen where it is, however short the screen: the column scrolls to it.
      await expect(bar).toBeInViewport({ ratio: 1 });
      await expectReadable(page, 'the home screen with a message and the install offer');
      await expectNoViolations(page, 'the home screen with a message and the install offer');
      // The boxes here and in the loop are relative to the viewport, so they can be compared only
      // because nothing scrolls between the measurements.
      const barBox = (await bar.boundingBox())!;
      for (const name of ['ESCANEAR CON CÁMARA', 'INGRESAR MANUALMENTE', 'INSTALAR']) {
        const box = (await home.getByRole('button', { name, exact: true }).boundingBox())!;
        // Either order will do: a button from y 200 to 248 is clear of a message starting at 260,
        // and so is one starting where the message ends. Overlap by a single pixel fails.
        const apart = box.y + box.height <= barBox.y || barBox.y + barBox.height <= box.y;
        expect(apart, `${name} clear of the message`).toBe(true);
      }
      await install.tap();
      // Once used the offer goes away, and the mark left by the stub shows that the prompt was
      // asked for.
      await expect(install).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { prompted?: number }).prompted)).toBe(
        1,
      );
    });

    // Only the user agent changes, which is enough for the app to show the hint; no install event
    // is dispatched here, so the button has to be absent.
    test.describe('on an iPhone', () => {
      test.use({
        userAgent:
          'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
      });

      test('the home screen says how to install from the share menu, readably', async ({
        page,
      }) => {
        await page.goto('/');
        const home = page.locator('home-screen');
        await screenSettled(home);
        await expect(
          home.getByText('Para instalarla: Compartir → “Agregar a inicio”'),
        ).toBeVisible();
        await expect(home.getByRole('button', { name: 'INSTALAR' })).toHaveCount(0);
        await expectReadable(page, 'the home screen on an iPhone');
      });
    });

    test('the list opens from the form, holds the table, reads well; back leads to the form', async ({
      page,
    }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'INGRESAR MANUALMENTE' }).tap();
      const form = page.locator('manual-input-screen');
      await screenSettled(form);
      // The stack takes no tap while the form's page still enters.
      await stackSettled(page);
      const list = page.locator('range-list-screen');
      // Two controls of the form lead to the list, and the loop goes there and back through each.
      // It waits for the list to be gone and the stack to settle before the next round, whose tap
      // could otherwise be ignored.
      for (const opener of [
        form.getByRole('button', { name: 'Ver la lista de billetes sin valor legal', exact: true }),
        form.getByRole('button', { name: /^Serie B, Verificar/ }),
      ]) {
        await bringIntoView(page, opener);
        await opener.tap();
        await screenSettled(list);
        await stackSettled(page);
        await list.getByRole('button', { name: 'Volver' }).tap();
        await expect(list).toHaveCount(0);
        await stackSettled(page);
      }
      // The list is opened a third time and now stays open for the checks of its contents.
      await bringIntoView(
        page,
        form.getByRole('button', { name: 'Ver la lista de billetes sin valor legal', exact: true }),
      );
      await form
        .getByRole('button', { name: 'Ver la lista de billetes sin valor legal', exact: true })
        .tap();
      await screenSettled(list);
      // `evaluateAll` reads the sections as they are and does not wait, so the list must have
      // settled before. Runs of white space in a heading become one space, to match the text built
      // below.
      const shown = await list.locator('section').evaluateAll((sections) =>
        sections.map((section) => ({
          heading: section.querySelector('h2')!.textContent!.replace(/\s+/g, ' ').trim(),
          ranges: [...section.querySelectorAll('li')].map((li) => li.textContent!.trim()),
        })),
      );
      // Pads to nine digits and then cuts into threes: 77100001 becomes "077100001" and then
      // "077.100.001". Without the padding the match would yield "771" and "000" and lose the last
      // two digits. A number of more than nine digits would be cut short in the same way.
      const grouped = (n: number) => String(n).padStart(9, '0').match(/\d{3}/g)!.join('.');
      // Compares headings, ranges and their order with the app's own table, so a row left out,
      // repeated or moved on the screen fails.
      expect(shown).toEqual(
        [...invalidRanges].map(([key, ranges]) => ({
          heading: `${key} ${ranges.length} rangos`,
          ranges: ranges.map((r) => `${grouped(r.start)} – ${grouped(r.end)}`),
        })),
      );
      // The comparison above would still pass if the table itself lost a range, as both sides
      // would shrink together; the fixed counts catch that. A change to the table needs a change
      // here.
      expect(shown.map((s) => s.ranges.length)).toEqual([12, 16, 10]);
      await expectNoViolations(page, 'the list');
      await expectReadable(page, 'the list');
      // The last range can be reached with a finger.
      await bringIntoView(page, list.locator('li').last());
    });

    test.describe('in the dark, with a camera without a torch', () => {
      test.use({
        camera: cameraLaunch(fakeUi, fakeDevice, fakeVideo(fakeVideoOf(darkNote))),
      });

      test('the scanner asks for more light by 10 s', async ({ page }) => {
        // Gives the whole test more room than the 10 s limit on the hint, which starts only when
        // the scanner page has settled.
        test.setTimeout(60_000);
        const scanner = await openScanner(page);
        await expect(scanner.getByText('Busca un lugar con más luz')).toBeVisible({
          timeout: 10_000,
        });
        // The advice about light does not replace the way to the form: both must be there.
        await expect(scanner.getByRole('button', { name: 'INGRESAR MANUALMENTE' })).toBeVisible();
      });
    });

    test.describe('pointed at the back of a note', () => {
      test.use({ camera: cameraLaunch(fakeUi, fakeDevice, fakeVideo(noSerial)) });

      test('the scanner hints and offers the form by 10 s, over the camera, readably', async ({
        page,
      }) => {
        test.setTimeout(60_000);
        const scanner = await openScanner(page);
        // Taken before the chip is tapped, so the limit below covers that tap too. If the tap took
        // 1 s and the button came 9.5 s after it, the wait would pass but the total of 10.5 s
        // would fail.
        const opened = Date.now();
        // Chosen while the camera is still searching; the last step checks that the form receives
        // it.
        await scanner.getByRole('button', { name: 'Bs50', exact: true }).click();
        const typeInstead = scanner.getByRole('button', { name: 'INGRESAR MANUALMENTE' });
        await expect(typeInstead).toBeVisible({ timeout: 10_000 });
        expect(Date.now() - opened).toBeLessThan(10_000);
        // What the recogniser sees of a note's back: text, or none, but no serial.
        await expect(scanner.getByRole('status').last()).toHaveText(
          /^(Acerca el billete|Apunta al número de serie, con buena luz)$/,
        );
        // The hint leaves the aiming frame and the chips where they were, all on screen.
        await expect(scanner.locator('.frame')).toBeInViewport({ ratio: 1 });
        await expect(scanner.locator('.selector')).toBeInViewport({ ratio: 1 });
        await expectInReach(page, ['INGRESAR MANUALMENTE']);
        await expectNoViolations(page, 'the scanner offering help');
        await expectReadable(page, 'the scanner offering help');
        // No serial was read from the note's back, so the form must open with an empty field and
        // Bs50 still chosen.
        await typeInstead.tap();
        await expectFormHolds(page, '', 'Bs50');
      });
    });
  });
}
