import { expect, test } from '@playwright/test';
import { guardOrigin } from './helpers';

test('opens at a phone viewport with the title, the dark theme and Roboto', async ({
  page,
  baseURL,
}) => {
  const guard = await guardOrigin(page, new URL(baseURL!).origin);
  await page.goto('/');
  await expect(page).toHaveTitle('Tarquel');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page.locator('home-screen')).toBeVisible();

  const look = await page.evaluate(async () => {
    await document.fonts.ready;
    const app = document.querySelector('tarquel-app')!;
    return {
      background: getComputedStyle(document.body).backgroundColor,
      primary: getComputedStyle(app).getPropertyValue('--color-primary').trim(),
      roboto: document.fonts.check('700 16px Roboto'),
      robotoLoaded: [...document.fonts].some((f) => f.family === 'Roboto' && f.status === 'loaded'),
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    };
  });
  expect(look).toEqual({
    background: 'rgb(18, 18, 40)',
    primary: '#ffb300',
    roboto: true,
    robotoLoaded: true,
    themeColor: '#121228',
  });
  const csp = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(csp).not.toContain("'unsafe-eval'");
  expect(csp).not.toContain("'unsafe-inline'");
  guard.check();
});

test('is installable: manifest with name, icons, portrait and theme colours', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'Tarquel',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#121228',
    background_color: '#121228',
  });
  const sizes = manifest.icons.map((i: { sizes: string; purpose?: string }) =>
    [i.sizes, i.purpose ?? 'any'].join(' '),
  );
  expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const response = await page.request.get(icon.src);
    expect(response.headers()['content-type']).toBe('image/png');
  }
});

test('reloads with the network off after one online visit', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // The worker claims the page on activation, so the next load is served from its cache.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    return registration.active?.state;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle('Tarquel');
  await expect(page.locator('home-screen')).toBeVisible();
  expect(await page.evaluate(() => document.fonts.check('700 16px Roboto'))).toBe(true);
});
