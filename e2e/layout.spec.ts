/*
 * Measures the app's screens at several viewport sizes and checks how they react to touch, mouse
 * and reduced motion. Positions are read inside the browser from the home screen's shadow root and
 * compared across heights, so most expectations are relative to the first size measured. Tests
 * that move on from the manual form first wait for its transition to end, because the page stack
 * ignores a push until then.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoneOpened, pageSettled } from './helpers';

/** Where the home screen's parts sit, relative to the viewport's bottom edge. */
async function homeLayout(page: Page) {
  return page.locator('home-screen').evaluate((home) => {
    const root = home.shadowRoot!;
    const box = (selector: string) => root.querySelector(selector)!.getBoundingClientRect();
    const column = root.querySelector<HTMLElement>('.column')!;
    // Positions are distances up from the bottom edge, so a part fixed there gives the same number
    // at any height: a footer ending at 620 in a 640 px viewport and one ending at 824 in 844 px
    // both give 20.
    return {
      scrolls: column.scrollHeight > column.clientHeight || home.scrollHeight > home.clientHeight,
      footerGap: innerHeight - box('.footer').bottom,
      cameraTop: innerHeight - box('gradient-button.camera').top,
      manualTop: innerHeight - box('gradient-button.manual').top,
      flex: box('.flex').height,
      gaps: ['.gap-emblem-top', '.gap-emblem-bottom', '.gap-badge-bottom'].map(
        (selector) => box(selector).height,
      ),
    };
  });
}

test.describe('without a message on show', () => {
  // A message ("Lista para usar sin conexión") takes room in the column and moves the buttons up.
  test.use({ serviceWorkers: 'block' });

  test('the home screen never scrolls and keeps its buttons and footer at the bottom', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('home-screen')).toBeVisible();
    const seen = [];
    // The same page is resized rather than reloaded, so the layout has to follow a change of
    // height while it is open.
    for (const height of [640, 700, 760, 844, 932]) {
      await page.setViewportSize({ width: 390, height });
      seen.push({ height, ...(await homeLayout(page)) });
    }
    // Holds 760, 844 and 932; 760 is the baseline for the gaps and the flexible space.
    const tall = seen.filter((s) => s.height >= 760);
    for (const s of seen) {
      expect(s.scrolls, `height ${s.height}`).toBe(false);
      // With zero digits, `toBeCloseTo` accepts a difference below half a pixel, which leaves room
      // for fractional layout. The baseline is the shortest viewport, 640.
      expect(s.footerGap).toBeCloseTo(seen[0].footerGap, 0);
      expect(s.cameraTop).toBeCloseTo(seen[0].cameraTop, 0);
      expect(s.manualTop).toBeCloseTo(seen[0].manualTop, 0);
    }
    // Where everything fits, only the flexible space grows with the height.
    for (const s of tall) {
      expect(s.gaps).toEqual(tall[0].gaps);
      // From 760 to 844 the flexible space has to grow by the whole 84 px; anything less means
      // another part took some of it.
      expect(s.flex - tall[0].flex).toBeCloseTo(s.height - tall[0].height, 0);
    }
    // The checks above only compare heights with each other, so this one ties the footer to an
    // actual distance.
    expect(seen[0].footerGap).toBeCloseTo(20, 0);
  });
});

test('with a keyboard-sized viewport the form scrolls to its verify button', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'INGRESAR MANUALMENTE' }).tap();
  // A tap on the verify button during the form's transition would push nothing.
  await pageSettled(page.locator('manual-input-screen'));
  const field = page.getByRole('textbox', { name: 'Número de serie' });
  await field.pressSequentially('12345678A');
  // What is left above an on-screen keyboard on a small phone.
  await page.setViewportSize({ width: 360, height: 360 });
  const verify = page.getByRole('button', { name: 'VERIFICAR BILLETE' });
  // Scrolling succeeds only if some ancestor can scroll; in a clipped form the button would stay
  // out of view and the next check would fail.
  await verify.scrollIntoViewIfNeeded();
  await expect(verify).toBeInViewport();
  await verify.tap();
  await expect(page.locator('result-screen')).toBeVisible();
  // The verdict screen too scrolls rather than clipping its button.
  const again = page.getByRole('button', { name: 'VERIFICAR OTRO BILLETE' });
  await again.scrollIntoViewIfNeeded();
  await expect(again).toBeInViewport();
  await again.tap();
  await expect(page.locator('result-screen')).toHaveCount(0);
});

test('a press that slides off a button opens nothing; a tap opens its page once', async ({
  page,
}) => {
  await page.goto('/');
  const manual = page.getByRole('button', { name: 'INGRESAR MANUALMENTE' });
  const box = (await manual.boundingBox())!;
  // Playwright's `tap` cannot slide, so the touch events are sent one by one through Chromium's
  // debugging protocol.
  const cdp = await page.context().newCDPSession(page);
  // A `touchEnd` lists the points still down, which is none, so its coordinates are not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await touch('touchStart', x, y);
  // Twelve moves of 10 px each, ending 120 px above the button's centre.
  for (let dy = 10; dy <= 120; dy += 10) await touch('touchMove', x, y - dy);
  await touch('touchEnd', x, y - 120);
  // The same slide with a mouse, pressed on the button and released 150 px above it.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - 150, { steps: 5 });
  await page.mouse.up();
  await expectNoneOpened(page.locator('manual-input-screen'));

  // Shows that the button does work, so the zero before it came from the slides. A count of
  // exactly one also rules out a page opened twice.
  await manual.tap();
  await expect(page.locator('manual-input-screen')).toHaveCount(1);
});

test.describe('with reduced motion', () => {
  test.use({ colorScheme: 'dark', reducedMotion: 'reduce' });

  test('the emblem does not pulse and every verdict still shows', async ({ page }) => {
    await page.goto('/');
    const emblem = page.locator('home-screen').locator('.emblem');
    await expect(emblem).toBeVisible();
    // Counts CSS and scripted animations alike, but only those on the emblem itself, not on its
    // children.
    expect(await emblem.evaluate((el) => el.getAnimations().length)).toBe(0);
    await page.getByRole('button', { name: 'INGRESAR MANUALMENTE' }).tap();
    await pageSettled(page.locator('manual-input-screen'));
    await page.getByRole('textbox', { name: 'Número de serie' }).pressSequentially('1A');
    await page.getByRole('button', { name: 'VERIFICAR BILLETE' }).tap();
    await expect(page.locator('result-screen').getByRole('status')).toContainText('BILLETE VÁLIDO');
    // With the entrance animation cut out, a card that starts transparent could stay so; full
    // opacity shows that it reached its final state.
    await expect(page.locator('result-screen').locator('.card')).toHaveCSS('opacity', '1');
  });
});
