// Chromium through Playwright, with the same page hooks and replaced camera as the other engines,
// so that benchmarks compare the three engines on equal terms.
import { readFile } from 'node:fs/promises';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import type { EngineDriver } from './driver';
import { hooksFile } from './server';

export async function launchChromium(): Promise<EngineDriver> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: await readFile(hooksFile, 'utf8') });
  const page = await context.newPage();
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => seen.push(`uncaught: ${String(error)}`));
  return {
    name: 'chromium',
    version: `Chromium ${browser.version()}`,
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async back() {
      await page.goBack();
    },
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    async clickAt({ x, y }) {
      await page.mouse.click(x, y);
    },
    async type(text) {
      await page.keyboard.type(text);
    },
    problems: () => [...seen],
    close: () => browser.close(),
  };
}
