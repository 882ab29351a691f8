/*
 * Plays three walks through the app at each size in `viewports`: home and scanner, the form, and
 * the verdict. Controls are mostly used through `reachAndTap`, and after a change of page
 * `settled` must pass before the next step, because taps during a transition can be lost. Besides
 * reaching the controls, the walks measure the layout: lines per label, text that fits its field,
 * chips inside their box, and a message that is clear of its button and has enough contrast.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, pageSettled } from './helpers';
import { bringIntoView, linesOf, reachAndTap } from './reach';
import { viewports } from './viewports';

/** WCAG contrast ratio of an element's text colour on its own opaque background. */
const contrastOf = (target: Locator) =>
  target.evaluate((el) => {
    // Takes the first three numbers of a computed colour such as "rgb(128, 128, 128)" and drops
    // any alpha. A transparent background, "rgba(0, 0, 0, 0)", would therefore count as black,
    // which is why the element needs an opaque one of its own.
    const luminance = (css: string) => {
      const [r, g, b] = css
        .match(/[\d.]+/g)!
        .slice(0, 3)
        .map(Number);
      // Undoes the sRGB gamma: 128 gives v = 0.502 and a linear value of about 0.216, not a half.
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const style = getComputedStyle(el);
    // Sorted with the lighter first, so the ratio is at least 1 whichever of text and background
    // is the lighter.
    const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort(
      (a, b) => b - a,
    );
    // Black on white gives 1.05 / 0.05 = 21; the grey 128 on white gives 1.05 / 0.266, about 3.9,
    // which would miss the 4.5 asked for below.
    return (light + 0.05) / (dark + 0.05);
  });

const top = (page: Page) =>
  page.evaluate(() => document.querySelector('tarquel-app')!.pages!.top.localName);

/**
 * The order matters: asked first, `settling` could still be false because the transition has not
 * begun, and the wait would pass on the old page. Once the expected screen is on top, the
 * transition and then the page itself are waited for.
 */
async function settled(page: Page, screen: string) {
  await expect.poll(() => top(page)).toBe(screen);
  await page.waitForFunction(() => !document.querySelector('tarquel-app')!.pages!.settling);
  await pageSettled(page.locator(screen));
}

async function openForm(page: Page) {
  const home = await openApp(page);
  await reachAndTap(page, home.getByRole('button', { name: 'INGRESAR MANUALMENTE' }));
  await settled(page, 'manual-input-screen');
  return page.locator('manual-input-screen');
}

for (const viewport of viewports) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });
    // Many steps, each waiting for a transition; a loaded machine needs the time.
    test.describe.configure({ timeout: 90_000 });

    test('the home screen and the scanner: every control swipes into view and acts', async ({
      page,
    }) => {
      const home = await openApp(page);
      // Without a camera the scanner shows its error view, under the same overlay.
      await reachAndTap(page, home.getByRole('button', { name: 'ESCANEAR CON CÁMARA' }));
      await settled(page, 'scanner-screen');
      const scanner = page.locator('scanner-screen');
      for (const key of ['Bs10', 'Bs20', 'Bs50']) {
        const chip = scanner.getByRole('button', { name: key, exact: true });
        await reachAndTap(page, chip);
        // The pressed state shows that the tap landed on this chip and not on something lying over
        // it.
        await expect(chip).toHaveAttribute('aria-pressed', 'true');
      }
      // The error view takes the frame's place; both its ways on reach, each on one line.
      for (const name of ['REINTENTAR', 'INGRESAR MANUALMENTE']) {
        const button = scanner.getByRole('button', { name });
        // Brought into view without a tap, so that the scanner is still the page on top when its
        // back arrow is used below.
        await bringIntoView(page, button);
        expect(await linesOf(button), name).toBe(1);
      }
      await reachAndTap(page, scanner.getByRole('button', { name: 'Volver' }));
      await settled(page, 'home-screen');
      await reachAndTap(page, home.getByRole('button', { name: 'INGRESAR MANUALMENTE' }));
      await settled(page, 'manual-input-screen');
    });

    test('the form: every control swipes into view and acts; ten characters show', async ({
      page,
    }) => {
      const form = await openForm(page);
      const field = form.getByRole('textbox', { name: 'Número de serie' });
      await reachAndTap(page, field);
      for (const text of ['1234567890', '077100001B']) {
        // Text wider than the field makes `scrollWidth` exceed `clientWidth`, so equality is still
        // a fit.
        await field.fill(text);
        // All ten characters show, none scrolled out of the field.
        expect(await field.evaluate((el) => el.scrollWidth <= el.clientWidth), text).toBe(true);
      }
      await reachAndTap(page, form.getByRole('button', { name: 'Borrar' }));
      await expect(field).toHaveValue('');
      await expect(field).toBeFocused();
      for (const key of ['Bs10', 'Bs20', 'Bs50']) {
        const chip = form.getByRole('button', { name: key, exact: true });
        await reachAndTap(page, chip);
        await expect(chip).toHaveAttribute('aria-pressed', 'true');
        // Compares left and right edges only: a chip may wrap to another row of the box, but not
        // stick out at its sides.
        const inside = await chip.evaluate((el) => {
          // The chip's button sits in the chip element's own shadow root.
          const root = el.getRootNode();
          const chipHost = root instanceof ShadowRoot ? root.host : el;
          const box = chipHost.closest('.denominations')!.getBoundingClientRect();
          const own = el.getBoundingClientRect();
          return own.left >= box.left && own.right <= box.right;
        });
        expect(inside, `${key} inside its box`).toBe(true);
      }
      // The field is empty here, cleared by "Borrar" above, so this tap brings the message and not
      // a verdict.
      await reachAndTap(page, form.getByRole('button', { name: 'VERIFICAR BILLETE' }));
      const message = form.getByRole('alert');
      await expect(message).toHaveText('Por favor ingresa un número de serie');
      // Above the button it answers, not over it, and readable.
      const verifyTop = (await form
        .getByRole('button', { name: 'VERIFICAR BILLETE' })
        .boundingBox())!.y;
      const bar = (await message.boundingBox())!;
      // Both boxes are measured from the top of the viewport: a message at y 300 that is 48 high
      // ends at 348, so the button may start at 348 or lower.
      expect(bar.y + bar.height).toBeLessThanOrEqual(verifyTop);
      expect(bar.y).toBeGreaterThanOrEqual(0);
      // 4.5 is the WCAG AA minimum for text of normal size.
      expect(await contrastOf(message)).toBeGreaterThanOrEqual(4.5);
      await field.fill('77100001B');
      await reachAndTap(page, form.getByRole('button', { name: 'VERIFICAR BILLETE' }));
      await settled(page, 'result-screen');
      await reachAndTap(
        page,
        page.locator('result-screen').getByRole('button', { name: 'Volver' }),
      );
      await settled(page, 'manual-input-screen');
      await reachAndTap(page, form.getByRole('button', { name: 'Volver' }));
      await settled(page, 'home-screen');
    });

    test('the verdict: its pills keep to one line and its button swipes into view', async ({
      page,
    }) => {
      const form = await openForm(page);
      await form.getByRole('textbox', { name: 'Número de serie' }).fill('77100001B');
      await form.getByRole('button', { name: 'Bs10', exact: true }).tap();
      await reachAndTap(page, form.getByRole('button', { name: 'VERIFICAR BILLETE' }));
      await settled(page, 'result-screen');
      const verdict = page.locator('result-screen');
      // The count has to come first: `all()` does not wait, and on an empty list the loop would
      // pass without checking a pill.
      await expect(verdict.locator('.row-value')).toHaveCount(3);
      for (const pill of await verdict.locator('.row-value').all()) {
        expect(await linesOf(pill), (await pill.textContent()) ?? '').toBe(1);
      }
      // The button takes no taps until the verdict's content is shown, which can be later than the
      // end of the page's transition.
      await expect(verdict).toHaveAttribute('content-shown', '');
      await reachAndTap(page, verdict.getByRole('button', { name: 'VERIFICAR OTRO BILLETE' }));
      await settled(page, 'home-screen');
    });
  });
}
