import { expect, type Locator, type Page } from '@playwright/test';

/** Reaching a control as a user on a small screen does: by swiping the page with a finger. */

const isWhollyShown = (target: Locator) =>
  target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
  });

/** Swipes the page with a finger, towards the control, until the control is wholly shown. */
export async function bringIntoView(page: Page, target: Locator) {
  const cdp = await page.context().newCDPSession(page);
  const size = page.viewportSize()!;
  const x = size.width / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  for (let swipe = 0; swipe < 12 && !(await isWhollyShown(target)); swipe++) {
    const box = (await target.boundingBox())!;
    // Upwards to reach what lies below, downwards for what lies above.
    const step = box.y + box.height > size.height ? -10 : 10;
    const from = size.height / 2 - step * 8;
    await touch('touchStart', from);
    for (let i = 1; i <= 16; i++) await touch('touchMove', from + step * i);
    await touch('touchEnd', from + step * 16);
    // Lets a fling come to rest before looking again.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 150)));
  }
  await cdp.detach();
  await expect(target).toBeInViewport({ ratio: 1 });
}

/** Lines that each text of a control (or a pill) takes; one where nothing wraps. */
export const linesOf = (target: Locator) =>
  target.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const tops = new Set<number>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
    }
    return tops.size;
  });

/** Brings a control on screen by swiping, checks its caption keeps to one line, and taps it. */
export async function reachAndTap(page: Page, control: Locator) {
  await bringIntoView(page, control);
  expect(await linesOf(control), 'caption on one line').toBeLessThanOrEqual(1);
  await control.tap();
}
