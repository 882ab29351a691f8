/*
 * Follows a verdict from the camera into what can be done next: correcting the serial by hand or
 * scanning another note. The fake camera plays the fixture's picture, and the fixture's serial is
 * what the form must then show, so one fixture supplies both input and expected result. A last
 * test types the same serial and checks that the camera-only offers are absent. Taps wait for the
 * page stack to settle where a navigation has just happened.
 */
import { expect } from '@playwright/test';
import { test } from './camera-test';
import { cameraLaunch, fakeDevice, fakeUi, fakeVideo, fakeVideoOf } from '../harness/fake-camera';
import { expectNoViolations, screenSettled, stackSettled } from './helpers';
import { noteFixture } from './note-fixture';
import { bringIntoView, linesOf, reachAndTap } from './reach';

const note = noteFixture();

test.describe('a camera verdict read wrong', () => {
  // The flags belong to the browser's launch, so they are set for the group before any page
  // exists; the page fixture starts a browser with them for each test.
  test.use({ camera: cameraLaunch(fakeUi, fakeDevice, fakeVideo(fakeVideoOf(note.picture))) });

  test('"CORREGIR" opens the form in the verdict’s place with the serial read and the scan’s denomination; back leads home', async ({
    page,
  }) => {
    // The first recognition waits for the models to load in the worker; a busy machine is slow.
    test.setTimeout(120_000);
    await page.goto('/');
    await page.getByRole('button', { name: /ESCANEAR CON CÁMARA/ }).click();
    const scanner = page.locator('scanner-screen');
    await stackSettled(page);
    // A denomination is chosen on the scanner so that the form can later be shown to have received
    // it.
    await scanner.getByRole('button', { name: 'Bs50', exact: true }).click();

    const result = page.locator('result-screen');
    // Shorter than the test's own 120 seconds, so a scan that never ends fails here, at the
    // missing verdict, and not as a general timeout.
    await expect(result).toBeVisible({ timeout: 100_000 });
    // The page element can be visible before its content is, so the attribute is awaited before
    // anything inside is measured or audited.
    await expect(result).toHaveAttribute('content-shown', '');
    await screenSettled(result);
    const question = result.getByText('¿El número no coincide con tu billete?');
    const correct = result.getByRole('button', { name: 'CORREGIR' });
    await expect(question).toBeVisible();
    await expect(correct).toBeVisible();
    // Under the details, above the way home.
    const [card, line, again] = await Promise.all(
      [
        result.locator('.card'),
        question,
        result.getByRole('button', { name: /VERIFICAR OTRO/ }),
      ].map((locator) => locator.boundingBox()),
    );
    // Viewport y grows downwards: with a card at y 100 and 300 high, the question must start below
    // 400.
    expect(line!.y).toBeGreaterThan(card!.y + card!.height);
    expect(again!.y).toBeGreaterThan(line!.y);
    await expectNoViolations(page, 'a camera verdict');

    await stackSettled(page);
    await correct.tap();
    const form = page.locator('manual-input-screen');
    await expect(form).toBeVisible();
    // The verdict has to leave the document altogether; a form merely laid over it would fail
    // here.
    await expect(result).toHaveCount(0);
    await expect(form.getByRole('textbox', { name: 'Número de serie' })).toHaveValue(note.serial);
    await expect(form.getByRole('button', { name: 'Bs50', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The check above proves Bs50 pressed; this one proves that no other chip is pressed with it.
    await expect(form.locator('.chip[aria-pressed="true"]')).toHaveCount(1);
    await screenSettled(form);
    await expectNoViolations(page, 'the form opened to correct');

    await page.goBack();
    await expect(page.locator('home-screen')).toBeVisible();
    await expect(form).toHaveCount(0);
    // One step back leaves a single page on the stack. Had the form been added on top of the
    // verdict, that step would have led to the verdict instead of home.
    await expect(page.locator('tarquel-app')).toHaveJSProperty('pages.depth', 1);
  });
});

test.describe('a camera verdict on a small phone and in a landscape tab', () => {
  test.use({ camera: cameraLaunch(fakeUi, fakeDevice, fakeVideo(fakeVideoOf(note.picture))) });

  for (const size of [
    { width: 320, height: 568 },
    { width: 844, height: 390 },
  ]) {
    test(`at ${size.width}x${size.height} "CORREGIR" and "ESCANEAR OTRO" come into view and act`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(size);
      await page.goto('/');
      await page.getByRole('button', { name: /ESCANEAR CON CÁMARA/ }).click();
      const result = page.locator('result-screen');
      await expect(result).toBeVisible({ timeout: 100_000 });
      await expect(result).toHaveAttribute('content-shown', '');
      await stackSettled(page);
      // Reached by swiping, as a finger would: its caption on one line, its target large enough.
      for (const name of ['CORREGIR', 'VERIFICAR OTRO BILLETE', 'ESCANEAR OTRO']) {
        const control = result.getByRole('button', { name });
        await bringIntoView(page, control);
        expect(await linesOf(control), name).toBe(1);
        const box = (await control.boundingBox())!;
        // The smaller side decides, so a caption 200 wide and 40 high fails although its width is
        // ample.
        expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44);
      }
      await result.getByRole('button', { name: 'ESCANEAR OTRO' }).tap();
      const scanner = page.locator('scanner-screen');
      await expect(scanner).toBeVisible();
      // The old verdict must be gone before the new scanner's chips are used, so scanning again
      // replaces it too.
      await expect(result).toHaveCount(0);
      await stackSettled(page);
      // The next note's chips take another denomination there too.
      const chip = scanner.getByRole('button', { name: 'Bs20', exact: true });
      await reachAndTap(page, chip);
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
      // The same note under the camera: the new scanner says so rather than opening its verdict.
      await expect(scanner.getByText('Es el mismo billete')).toBeVisible({ timeout: 30_000 });
      // An element scrolled off the screen still counts as visible, so being inside the viewport
      // is asserted separately; on these short screens that is the point.
      await expect(scanner.getByText('Es el mismo billete')).toBeInViewport();
    });
  }
});

// Uses the shared browser settings' default camera flags, as no scan takes place; the serial is
// the same as in the scans, so only the way it was entered differs.
test('a typed serial’s verdict offers neither a correction nor the next scan', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /INGRESAR MANUALMENTE/ }).click();
  const form = page.locator('manual-input-screen');
  await form.getByRole('textbox', { name: 'Número de serie' }).fill(note.serial);
  await stackSettled(page);
  await form.getByRole('button', { name: /VERIFICAR BILLETE/ }).click();
  const result = page.locator('result-screen');
  // The absences below would pass at once on a verdict still empty, so its content must be shown
  // first.
  await expect(result).toHaveAttribute('content-shown', '');
  await expect(result.getByRole('button', { name: 'CORREGIR' })).toHaveCount(0);
  await expect(result.getByText('¿El número no coincide con tu billete?')).toHaveCount(0);
  await expect(result.getByRole('button', { name: 'ESCANEAR OTRO' })).toHaveCount(0);
  await expect(result.locator('.tally')).toHaveCount(0);
});
