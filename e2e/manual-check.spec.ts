/*
 * Drives the manual check from the home screen through the form to the verdict, and back again by
 * buttons and browser history. The small helpers open the form, submit it and read the verdict's
 * rows; each waits for its screen, so tests can chain them without pauses of their own. The form
 * keeps its serial and chip while a verdict lies on top of it, and several tests build on that
 * state. The expected texts are the app's Spanish wording, compared literally.
 */
import { expect, test as base, type Page } from '@playwright/test';
import { expectNoneOpened, guardOrigin, pageSettled, stackSettled } from './helpers';

/** Every test here also fails on a request to another origin or a style-policy violation. */
const test = base.extend<{ originGuard: null }>({
  originGuard: [
    async ({ page, baseURL }, use) => {
      // As an automatic fixture this runs before the test body, hence before its first navigation,
      // and the check runs once the body is done. The fixture's value is null because only its
      // side effects matter.
      const guard = await guardOrigin(page, new URL(baseURL!).origin);
      await use(null);
      guard.check();
    },
    { auto: true },
  ],
});

/**
 * These return locators, which look the element up again at each use, so they stay valid when a
 * screen is removed and opened anew.
 */
const home = (page: Page) => page.locator('home-screen');
const manual = (page: Page) => page.locator('manual-input-screen');
const result = (page: Page) => page.locator('result-screen');
const field = (page: Page) => manual(page).getByRole('textbox', { name: 'Número de serie' });

/** Label/value pairs of the verdict's detail rows. */
async function detailRows(page: Page): Promise<string[][]> {
  // `evaluateAll` does not wait and gives an empty list when there are no rows, as for a format
  // error. Call it only once the verdict is showing.
  const rows = result(page).locator('.row');
  return rows.evaluateAll((elements) =>
    elements.map((row) => [
      row.querySelector('.row-label')!.textContent!.trim(),
      row.querySelector('.row-value')!.textContent!.trim(),
    ]),
  );
}

/**
 * Visible is not enough: during the form's transition the stack would ignore the push of the
 * verdict, so this waits for the end of it.
 */
async function openManual(page: Page) {
  await page.goto('/');
  await home(page).getByRole('button', { name: 'INGRESAR MANUALMENTE' }).tap();
  await expect(field(page)).toBeVisible();
  await pageSettled(manual(page));
}

async function verify(page: Page) {
  await manual(page).getByRole('button', { name: 'VERIFICAR BILLETE' }).tap();
  await expect(result(page)).toBeVisible();
}

test.describe('manual check', () => {
  // Serials of eight digits appear with nine in the verdict, so 12345678A becomes 012345678A. The
  // last row differs from the first only in its letter, and that alone makes it a format error.
  // Rows without a `chip` submit with no denomination.
  for (const { name, serial, chip, label, rows } of [
    {
      name: 'valid',
      serial: '12345678A',
      label: 'BILLETE\nVÁLIDO',
      rows: [
        ['Número de Serie', '012345678A'],
        ['Serie', 'A'],
      ],
    },
    {
      name: 'invalid',
      serial: '77100001B',
      chip: 'Bs10',
      label: 'SIN VALOR\nLEGAL',
      rows: [
        ['Número de Serie', '077100001B'],
        ['Serie', 'B'],
        ['Corte', 'Bs10'],
      ],
    },
    { name: 'format error', serial: '12345678c', label: 'FORMATO\nINVÁLIDO', rows: [] },
  ]) {
    test(`home, manual, typed serial, verdict: ${name}`, async ({ page }) => {
      await openManual(page);
      await field(page).pressSequentially(serial);
      // Names match by substring unless `exact` is set, so `Bs10` would also match a longer name
      // such as Bs100.
      if (chip) await manual(page).getByRole('button', { name: chip, exact: true }).tap();
      await verify(page);
      // Compares the text in the DOM rather than the rendered text, which styles can alter.
      // Whitespace is normalised, so the line break in the label counts as a space.
      await expect(result(page).locator('.label')).toHaveText(label, { useInnerText: false });
      expect(await detailRows(page)).toEqual(rows);
      await expect(result(page).getByRole('status')).toContainText(label.replace('\n', ' '));
    });
  }

  test('back returns to the unchanged form; verifying again gives a fresh verdict', async ({
    page,
  }) => {
    await openManual(page);
    await field(page).pressSequentially('77100001b');
    await manual(page).getByRole('button', { name: 'Bs20' }).tap();
    await verify(page);
    expect(await detailRows(page)).toContainEqual(['Corte', 'Bs20']);

    await result(page).getByRole('button', { name: 'Volver' }).tap();
    await expect(result(page)).toHaveCount(0);
    // The field keeps the letter as typed, in lower case, while the preview shows the normalised
    // serial: padded to nine digits, with a capital letter.
    await expect(field(page)).toHaveValue('77100001b');
    await expect(manual(page).locator('.preview-text')).toHaveText('077100001B');
    await expect(manual(page).getByRole('button', { name: 'Bs20' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // A second tap on the selected chip clears it. The same serial then has no denomination, so
    // the question replaces the earlier verdict.
    await manual(page).getByRole('button', { name: 'Bs20' }).tap();
    await verify(page);
    await expect(
      result(page).getByRole('heading', { name: '¿De qué corte es tu billete?' }),
    ).toBeVisible();
  });

  // 077100001 lies in the lists of Bs10 and Bs50, not of Bs20.
  for (const [key, label, message] of [
    [
      'Bs10',
      'SIN VALOR\nLEGAL',
      'Este billete de Bs10 serie "B" NO TIENE VALOR LEGAL según el BCB.',
    ],
    ['Bs20', 'BILLETE\nVÁLIDO', 'Este billete de serie "B" (Bs20) tiene VALOR LEGAL.'],
    [
      'Bs50',
      'SIN VALOR\nLEGAL',
      'Este billete de Bs50 serie "B" NO TIENE VALOR LEGAL según el BCB.',
    ],
  ]) {
    test(`with no denomination, a serial of two lists is asked about; answered ${key}, its verdict`, async ({
      page,
    }) => {
      await openManual(page);
      await field(page).pressSequentially('77100001B');
      await verify(page);
      await expect(
        result(page).getByRole('heading', { name: '¿De qué corte es tu billete?' }),
      ).toBeVisible();
      await expect(result(page).locator('#depends')).toHaveText(
        'Con este número, los billetes de Bs10 y Bs50 no tienen valor legal; los de Bs20, sí.',
      );
      // Until a denomination is picked, neither a verdict label nor a warning may show, since the
      // answer could turn out either way.
      await expect(result(page).getByText(/NO TIENE VALOR LEGAL/)).toHaveCount(0);
      await expect(result(page).locator('.label')).toHaveCount(0);
      await result(page).getByRole('button', { name: key, exact: true }).tap();
      await expect(result(page).locator('.label')).toHaveText(label, { useInnerText: false });
      await expect(result(page).locator('.message p')).toHaveText(message);
      // The answer has to appear in the detail rows just as a chip chosen on the form would.
      expect(await detailRows(page)).toContainEqual(['Corte', key]);
      await expect(result(page).getByRole('status')).toContainText(label.replace('\n', ' '));
      // Back from the answer leads to the form, as from any verdict.
      await result(page).getByRole('button', { name: 'Volver' }).tap();
      // The question and its answer share one screen, so a single step back is enough to reach the
      // form.
      await expect(result(page)).toHaveCount(0);
      await expect(field(page)).toHaveValue('77100001B');
    });
  }

  test('"VERIFICAR OTRO BILLETE" returns home with no second fade-in, and the form starts empty again', async ({
    page,
  }) => {
    await openManual(page);
    await field(page).pressSequentially('12345678A');
    await manual(page).getByRole('button', { name: 'Bs50' }).tap();
    await verify(page);
    await result(page).getByRole('button', { name: 'VERIFICAR OTRO BILLETE' }).tap();
    await expect(result(page)).toHaveCount(0);
    // Both screens have to go, the form as well as the verdict; otherwise the home screen would be
    // found while still covered.
    await expect(manual(page)).toHaveCount(0);
    const column = home(page).locator('.column');
    await expect(column).toBeVisible();
    // Looks for animations on the column itself. Any entry would mean that its entrance is running
    // again or still has a hold on it.
    expect(
      await column.evaluate((el) =>
        el.getAnimations().filter((a) => (a.effect as KeyframeEffect).target === el),
      ),
    ).toEqual([]);
    expect(await column.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');

    await home(page).getByRole('button', { name: 'INGRESAR MANUALMENTE' }).tap();
    // The form is a new one: the serial is gone, and the note below shows that the Bs50 chip
    // chosen earlier is no longer selected.
    await expect(field(page)).toHaveValue('');
    await expect(
      manual(page).getByText('Sin corte seleccionado — se pregunta si el número lo requiere'),
    ).toBeVisible();
  });

  test('an empty field shows the message and opens nothing, by button and by the action key', async ({
    page,
  }) => {
    await openManual(page);
    // Blanks alone count as an empty field, so the same message is expected as with nothing typed.
    await field(page).pressSequentially('   ');
    await manual(page).getByRole('button', { name: 'VERIFICAR BILLETE' }).tap();
    const message = manual(page).getByRole('alert');
    await expect(message).toHaveText('Por favor ingresa un número de serie');
    // Computed colours are reported in `rgb()` form, so the expected value has to be written that
    // way too.
    await expect(message).toHaveCSS('background-color', 'rgb(255, 145, 0)');
    await expectNoneOpened(result(page));
    // The action key takes a different way in than the button, so it gets its own check that
    // nothing opens.
    await field(page).press('Enter');
    await expectNoneOpened(result(page));
  });

  test('the action key submits a filled field', async ({ page }) => {
    await openManual(page);
    await field(page).pressSequentially('1A');
    await field(page).press('Enter');
    await expect(result(page)).toBeVisible();
  });

  test('input rules on typing: refused capitals, lower case kept, ten at most', async ({
    page,
  }) => {
    await openManual(page);
    const preview = manual(page).locator('.preview-text');
    await expect(preview).toHaveCount(0);
    // The preview is checked after each key: digits enter on the right and zeros fill up to nine
    // places.
    for (const [key, shown] of [
      ['1', '000000001'],
      ['2', '000000012'],
      ['3', '000000123'],
    ]) {
      await field(page).press(key);
      await expect(preview).toHaveText(shown);
    }
    // Of these three characters only the last gets in: the capital C and the hyphen are refused,
    // the lower-case c is kept and the preview shows it as a capital. Capital A and B are
    // accepted, as the other tests type them.
    await field(page).pressSequentially('C-c');
    await expect(field(page)).toHaveValue('123c');
    await expect(preview).toHaveText('000000123C');
    await field(page).fill('');
    // Eleven digits are typed and the last is dropped. Ten digits already exceed the padded width,
    // so the preview shows them unchanged.
    await field(page).pressSequentially('12345678901');
    await expect(field(page)).toHaveValue('1234567890');
    await expect(preview).toHaveText('1234567890');
    // The caret stays where the typing happens, also when a character is refused.
    await field(page).press('Home');
    // The field is full and Z is not accepted, so the text stays as it was. Rewriting the value
    // could throw the caret to the end, at 10; it has to stay at 0.
    await field(page).pressSequentially('Z');
    expect(await field(page).evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(0);
  });

  test('input rules on paste: blanks and hyphens dropped', async ({ page }) => {
    await openManual(page);
    // The browser asks for permission before a page may use the clipboard, and nobody is there to
    // answer the prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // Twelve characters, but ten once the blank and the hyphen are gone. Applying the limit of ten
    // before the clean-up would lose the end of the serial.
    await page.evaluate(() => navigator.clipboard.writeText('077 100-001B'));
    await field(page).focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(field(page)).toHaveValue('077100001B');
    await expect(manual(page).locator('.preview-text')).toHaveText('077100001B');

    await manual(page).getByRole('button', { name: 'Borrar' }).tap();
    await expect(field(page)).toHaveValue('');
    await expect(manual(page).locator('.preview')).toHaveCount(0);
    // The clear button exists only while there is something to clear.
    await expect(manual(page).getByRole('button', { name: 'Borrar' })).toHaveCount(0);
  });

  test('the chips reach the validator: none, one, another, and a second tap clearing', async ({
    page,
  }) => {
    await openManual(page);
    await field(page).pressSequentially('77100001B');
    const chip = (key: string) => manual(page).getByRole('button', { name: key, exact: true });
    const note = manual(page).getByText(
      'Sin corte seleccionado — se pregunta si el número lo requiere',
    );
    // Taps the given chips on top of whatever the form already has selected, reads the outcome and
    // goes back. The selection survives, so the order of the calls below matters.
    const verdictWith = async (taps: string[]) => {
      for (const key of taps) await chip(key).tap();
      await verify(page);
      // `count` does not wait, but `verify` has already seen the result screen. When the question
      // is showing there is no message to read, and waiting for one would time out.
      const asked = await result(page).locator('.question').count();
      const rows = await detailRows(page);
      const message = asked ? undefined : await result(page).locator('.message p').textContent();
      await result(page).getByRole('button', { name: 'Volver' }).tap();
      await expect(result(page)).toHaveCount(0);
      // The denomination is the third row, after the serial number and the series; it is undefined
      // when that row is absent.
      return asked ? 'asked' : { denomination: rows[2]?.[1], message: message?.trim() };
    };

    expect(await verdictWith([])).toBe('asked');
    await chip('Bs20').tap();
    await expect(note).toHaveCount(0);
    expect(await verdictWith([])).toEqual({
      denomination: 'Bs20',
      message: 'Este billete de serie "B" (Bs20) tiene VALOR LEGAL.',
    });
    // Bs20 is still selected from the step before. The verdict names Bs50 alone, so a tap on
    // another chip replaces the choice instead of adding to it.
    expect(await verdictWith(['Bs50'])).toEqual({
      denomination: 'Bs50',
      message: 'Este billete de Bs50 serie "B" NO TIENE VALOR LEGAL según el BCB.',
    });
    // Tapping the selected Bs50 leaves no choice at all, so the note returns and the serial is
    // asked about again, as at the start.
    await chip('Bs50').tap();
    await expect(note).toBeVisible();
    expect(await verdictWith([])).toBe('asked');
  });

  test('the camera button opens the scanner, whose back returns home', async ({ page }) => {
    await page.goto('/');
    await home(page).getByRole('button', { name: 'ESCANEAR CON CÁMARA' }).tap();
    await expect(page.locator('scanner-screen')).toBeVisible();
    // The scanner is visible before the stack takes taps again, and a tap on its back button in
    // that moment would be ignored.
    await stackSettled(page);
    await page.locator('scanner-screen').getByRole('button', { name: 'Volver' }).tap();
    await expect(page.locator('scanner-screen')).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  });

  test('a reload on the form starts at home, and back and forward then move one page at a time', async ({
    page,
  }) => {
    await openManual(page);
    await page.reload();
    await expect(home(page)).toBeVisible();
    await expect(manual(page)).toHaveCount(0);
    // The guard entry left by the old page is stepped off at start, so it never counts as a page.
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();

    await home(page).getByRole('button', { name: 'INGRESAR MANUALMENTE' }).tap();
    await expect(field(page)).toBeVisible();
    // Uses the browser's own back, which must close the form just as the app's back button does
    // and leave the home screen open.
    await page.goBack();
    await expect(manual(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();

    // Forward cannot bring a page that has gone back: the app steps off it again.
    await page.goForward();
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
    // A null state shows only that the history entry was stepped off; this also makes sure that no
    // form was opened on the way.
    await expectNoneOpened(manual(page));
    await expect(home(page)).toBeVisible();
  });
});
