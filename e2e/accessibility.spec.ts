import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoViolations, screenSettled } from './helpers';

/** Every control on the page is at least 44 by 44 px. */
async function expectLargeTargets(screen: Locator) {
  const small = await screen.evaluate((root) => {
    const found: string[] = [];
    const visit = (node: Element | ShadowRoot) => {
      for (const el of node.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const control =
          el.matches('button, input, a[href], [role="button"]') && !el.closest('[inert]');
        if (!control) continue;
        const box = el.getBoundingClientRect();
        if (box.width > 0 && (box.width < 44 || box.height < 44))
          found.push(`${el.localName}.${el.className} ${box.width}x${box.height}`);
      }
    };
    visit(root.shadowRoot ?? root);
    return found;
  });
  expect(small, 'controls smaller than 44x44').toEqual([]);
}

async function settle(screen: Locator) {
  // Entrances inside the screen (fade-ins, the verdict's spring) finish before axe reads colours.
  await screenSettled(screen);
}

async function openForm(page: Page) {
  await page.goto('/');
  const home = page.locator('home-screen');
  await settle(home);
  await home.getByRole('button', { name: 'INGRESAR MANUALMENTE' }).tap();
  const manual = page.locator('manual-input-screen');
  await settle(manual);
  return { home, manual };
}

// Each state waits for its entrances to end before axe reads colours: on a loaded machine that
// takes a while, hence the longer limits.
test.describe.configure({ timeout: 60_000 });

test('home and the empty form pass axe, with large targets', async ({ page }) => {
  const { home, manual } = await openForm(page);
  await page.goBack();
  await settle(home);
  await expectNoViolations(page, 'home');
  await expectLargeTargets(home);
  await home.getByRole('button', { name: 'INGRESAR MANUALMENTE' }).tap();
  await settle(manual);
  await expectNoViolations(page, 'empty form');
  await expectLargeTargets(manual);
});

for (const [serial, chip] of [
  ['12345678A', undefined],
  ['77100001B', 'Bs10'],
  ['12C', undefined],
] as const) {
  test(`the filled form and the verdict for ${serial} pass axe, with large targets`, async ({
    page,
  }) => {
    const { manual } = await openForm(page);
    await manual.getByRole('textbox').fill(serial);
    if (chip) await manual.getByRole('button', { name: chip }).tap();
    await expectNoViolations(page, `filled form ${serial}`);
    await manual.getByRole('button', { name: 'VERIFICAR BILLETE' }).tap();
    const result = page.locator('result-screen');
    await settle(result);
    await expectNoViolations(page, `verdict for ${serial}`);
    await expectLargeTargets(result);
    await expect(result.getByRole('status')).toContainText(/VÁLIDO|SIN VALOR|FORMATO/);
  });
}
