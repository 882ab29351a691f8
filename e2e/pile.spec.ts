// A pile of notes under one camera, and each verdict's ways on within reach on small screens.
import { expect, test, type Page } from '@playwright/test';
import { expectNoViolations, screenSettled, stackSettled } from './helpers';
import { showNote, useNoteCamera } from '../harness/note-camera';
import { bringIntoView } from './reach';
import { expectReadable } from './readability';

// The first says "DIEZ BOLIVIANOS" and lies in a Bs10 range; the second is series A.
const pile = [
  { file: 'note-077100001B.jpg', serial: '077100001B', label: 'SIN VALOR LEGAL' },
  { file: 'note-10733948A.jpg', serial: '10733948A', label: 'BILLETE VÁLIDO' },
] as const;

async function verdictOf(page: Page, serial: string) {
  const result = page.locator('result-screen');
  // The first still waits for the recogniser to load; a busy machine is slow.
  await expect(result.getByText(serial)).toBeVisible({ timeout: 100_000 });
  await expect(result).toHaveAttribute('content-shown', '');
  await stackSettled(page);
  return result;
}

/**
 * Wholly inside the viewport as it is, on a phone upright; in a landscape tab, reached by a
 * swipe, as ever.
 */
async function onScreen(page: Page, name: string) {
  const button = page.locator('result-screen').getByRole('button', { name, exact: true });
  const { width, height } = page.viewportSize()!;
  if (width > height) await bringIntoView(page, button);
  else await expect(button).toBeInViewport({ ratio: 1 });
}

test.describe('a pile of notes', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('counts each note once, and a note seen again says its verdict', async ({ page }) => {
    test.setTimeout(180_000);
    await useNoteCamera(
      page,
      pile.map((note) => note.file),
    );
    await page.goto('/');
    await page.getByRole('button', { name: 'ESCANEAR CON CÁMARA' }).tap();
    let result = await verdictOf(page, pile[0].serial);
    await expect(result.locator('.label')).toHaveText(pile[0].label);
    await expect(result.locator('.tally')).toHaveCount(0);

    await showNote(page, 1);
    await result.getByRole('button', { name: 'ESCANEAR OTRO' }).tap();
    result = await verdictOf(page, pile[1].serial);
    await expect(result.locator('.label')).toHaveText(pile[1].label);
    await expect(result.locator('.tally')).toHaveText('2 billetes verificados · 1 sin valor legal');

    // The first note again, after another: no new note, and its verdict said.
    await showNote(page, 0);
    await result.getByRole('button', { name: 'ESCANEAR OTRO' }).tap();
    const scanner = page.locator('scanner-screen');
    await expect(scanner.getByText('Es el mismo billete · SIN VALOR LEGAL')).toBeVisible({
      timeout: 30_000,
    });
    await expectReadable(page, 'the scanner over a note seen before');
    await expectNoViolations(page, 'the scanner over a note seen before');
    await showNote(page, 1);
    await expect(scanner.getByText('Es el mismo billete · VÁLIDO')).toBeVisible({
      timeout: 30_000,
    });
    await expect(page.locator('result-screen')).toHaveCount(0);
  });
});

test.describe('a pile with a note whose denomination is asked', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('counts the answered question once', async ({ page }) => {
    test.setTimeout(180_000);
    // A close-up of a note of 20's serial, its words out of frame; 078163981 lies in the lists
    // of Bs10 and Bs50. Then a series A note.
    await useNoteCamera(page, ['reading/closeup-overlap-004.jpg', pile[1].file]);
    await page.goto('/');
    await page.getByRole('button', { name: 'ESCANEAR CON CÁMARA' }).tap();
    let result = await verdictOf(page, '078163981B');
    await expect(
      result.getByRole('heading', { name: '¿De qué corte es tu billete?' }),
    ).toBeVisible();
    await result.getByRole('button', { name: 'Bs20', exact: true }).tap();
    await expect(result.locator('.label')).toHaveText('BILLETE VÁLIDO');
    await expect(result.locator('.tally')).toHaveCount(0);

    await showNote(page, 1);
    await expect(result).toHaveAttribute('content-shown', '');
    await result.getByRole('button', { name: 'ESCANEAR OTRO' }).tap();
    result = await verdictOf(page, pile[1].serial);
    await expect(result.locator('.tally')).toHaveText('2 billetes verificados · 0 sin valor legal');
  });
});

for (const viewport of [
  { width: 320, height: 568 },
  { width: 360, height: 800 },
  { width: 800, height: 360 },
] as const) {
  test.describe(`the verdict at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('its ways on show without a swipe (reached by one in landscape), every text readable', async ({
      page,
    }) => {
      test.setTimeout(150_000);
      await useNoteCamera(page, [pile[0].file]);
      await page.goto('/');
      await page.getByRole('button', { name: 'ESCANEAR CON CÁMARA' }).tap();
      const result = await verdictOf(page, pile[0].serial);
      await screenSettled(result);
      await onScreen(page, 'ESCANEAR OTRO');
      if (viewport.height >= 800 || viewport.width > viewport.height) {
        for (const name of ['CORREGIR', 'VERIFICAR OTRO BILLETE']) await onScreen(page, name);
      }
      await expectReadable(page, 'a camera verdict');
      await expectNoViolations(page, 'a camera verdict');

      // A typed serial's verdict, without a pile's buttons.
      await result.getByRole('button', { name: 'VERIFICAR OTRO BILLETE' }).tap();
      await stackSettled(page);
      await page.getByRole('button', { name: 'INGRESAR MANUALMENTE' }).tap();
      const form = page.locator('manual-input-screen');
      await form.getByRole('textbox', { name: 'Número de serie' }).fill('10733948A');
      await stackSettled(page);
      await form.getByRole('button', { name: 'VERIFICAR BILLETE' }).tap();
      const typed = page.locator('result-screen');
      await expect(typed).toHaveAttribute('content-shown', '');
      await screenSettled(typed);
      await onScreen(page, 'VERIFICAR OTRO BILLETE');
      await expectReadable(page, 'a typed serial’s verdict');
      await expectNoViolations(page, 'a typed serial’s verdict');

      // A serial of two lists, typed without a denomination: first a question.
      await typed.getByRole('button', { name: 'Volver' }).tap();
      await stackSettled(page);
      await form.getByRole('textbox', { name: 'Número de serie' }).fill('77100001B');
      await form.getByRole('button', { name: 'VERIFICAR BILLETE' }).tap();
      const question = page.locator('result-screen');
      await expect(
        question.getByRole('heading', { name: '¿De qué corte es tu billete?' }),
      ).toBeVisible();
      await expect(question).toHaveAttribute('content-shown', '');
      await screenSettled(question);
      await onScreen(page, 'VERIFICAR OTRO BILLETE');
      await expectReadable(page, 'the question');
      await expectNoViolations(page, 'the question');
    });
  });
}
