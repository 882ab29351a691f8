// Test hooks around the browser's camera, installed before the app loads.
import type { Page } from '@playwright/test';

interface CameraHooks {
  tracks: MediaStreamTrack[];
  releaseListing?: () => void;
}
declare global {
  interface Window {
    cameraHooks: CameraHooks;
  }
}

/** Records every track the page opens, so a test can tell whether each was stopped. */
export async function recordCameraTracks(page: Page, { holdListing = false } = {}) {
  await page.addInitScript((hold) => {
    const hooks: CameraHooks = { tracks: [] };
    window.cameraHooks = hooks;
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      hooks.tracks.push(...stream.getTracks());
      return stream;
    };
    if (hold) {
      // Keeps the start-up waiting until the test lets it go on.
      const list = devices.enumerateDevices.bind(devices);
      const gate = new Promise<void>((resolve) => (hooks.releaseListing = resolve));
      devices.enumerateDevices = () => gate.then(list);
    }
  }, holdListing);
}

export const trackStates = (page: Page) =>
  page.evaluate(() => window.cameraHooks.tracks.map((track) => track.readyState));

export const releaseListing = (page: Page) =>
  page.evaluate(() => window.cameraHooks.releaseListing?.());

/** Playwright keeps pages visible; this is what the browser does when the app is hidden. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => state === 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
