// Firefox (Debian's firefox-esr) through puppeteer-core over WebDriver BiDi; the page hooks go in
// as a preload script, so they run before the page's own scripts.
import { readFile } from 'node:fs/promises';
import puppeteer from 'puppeteer-core';
import { BrowserGone, type EngineDriver } from './driver';
import { hooksFile } from './server';

export async function launchFirefox(executablePath: string): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    protocol: 'webDriverBiDi',
    extraPrefsFirefox: {
      // Nothing of the browser's own may reach the network here.
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  });
  const version = await browser.version();
  const page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844, hasTouch: false });
  await page.evaluateOnNewDocument(await readFile(hooksFile, 'utf8'));
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => seen.push(`uncaught: ${String(error)}`));

  /** What `work` gives, or BrowserGone where the browser went during it. */
  const live = async <T>(work: Promise<T>): Promise<T> => {
    try {
      return await work;
    } catch (error) {
      if (!browser.connected) throw new BrowserGone(String(error));
      throw error;
    }
  };

  return {
    name: 'firefox',
    version,
    async goto(url) {
      await live(page.goto(url, { waitUntil: 'load' }));
    },
    async reload() {
      await live(page.reload({ waitUntil: 'load' }));
    },
    async back() {
      // The app's history entries are same-document ones: no load to wait for.
      await page.goBack({ waitUntil: [] as never, timeout: 5_000 }).catch(() => undefined);
    },
    evaluate: <T>(expression: string) => live(page.evaluate(expression) as Promise<T>),
    async clickAt({ x, y }) {
      await live(page.mouse.click(x, y));
    },
    async type(text) {
      await live(page.keyboard.type(text));
    },
    problems: () => [...seen],
    close: () => browser.close(),
  };
}
