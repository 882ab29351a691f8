import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Fails the test on any request that leaves the app's origin and on any CSP violation.
 * Call before the first navigation.
 */
export async function guardOrigin(page: Page, origin: string): Promise<{ check(): void }> {
  const foreign: string[] = [];
  const violations: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['data:', 'blob:'].includes(url.protocol) && url.origin !== origin) foreign.push(url.href);
  });
  await page.exposeFunction('__reportCspViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportCspViolation(text: string): void })
        .__reportCspViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return {
    check() {
      expect(foreign, 'requests to other origins').toEqual([]);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
  };
}

/** Opens the app with its fonts loaded, so that what is measured is laid out in them. */
export async function openApp(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.evaluate(() => document.fonts.ready);
  return page.locator('home-screen');
}

/** Resolves when a page's own transition has ended; the stack ignores a push until then. */
export async function pageSettled(page: Locator): Promise<void> {
  await page.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/**
 * Clicks `button` until `gone` has left the page. The stack ignores taps for a moment after each
 * navigation (against double taps), so a test that taps as soon as a page shows may be ignored.
 */
export async function clickUntilGone(button: Locator, gone: Locator): Promise<void> {
  await expect(async () => {
    if ((await button.count()) > 0) await button.click({ timeout: 2_000 });
    await expect(gone).toHaveCount(0, { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

/** Resolves once the service worker controls the page, so that the next load comes from it. */
export async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/**
 * Expects that an action opened nothing. A count of zero right after the action would pass on its
 * first poll before a late push; two frames give any push the action started time to land first.
 */
export async function expectNoneOpened(pages: Locator): Promise<void> {
  await pages
    .page()
    .evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  await expect(pages).toHaveCount(0);
}

/** Resolves once the page stack takes taps again after its last navigation. */
export async function stackSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('tarquel-app')!.pages!.settling);
}

/** Resolves once a screen's transition and the entrances inside it (fades, springs) have ended. */
export async function screenSettled(screen: Locator): Promise<void> {
  await expect(screen).toBeVisible();
  await pageSettled(screen);
  await expect
    .poll(
      () =>
        screen.evaluate((el) =>
          (el.shadowRoot?.getAnimations() ?? []).some(
            (a) =>
              a.playState !== 'finished' && a.effect?.getComputedTiming().iterations !== Infinity,
          ),
        ),
      { timeout: 20_000 },
    )
    .toBe(false);
}

/** Axe with the WCAG 2.2 A and AA rules; the report lists every violation with its targets. */
export async function expectNoViolations(page: Page, state: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const summary = violations.map(
    (v) =>
      `${v.id}: ${v.help} — ${v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('; ')}`,
  );
  expect(summary, `axe violations on ${state}`).toEqual([]);
}
