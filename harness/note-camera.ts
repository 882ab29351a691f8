// A camera that shows committed note pictures, switched from the test: a pile of notes under one
// camera. The end-to-end tests and the benchmarks share it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';

/** Replaces the camera with a canvas stream of `window.noteCamera.shown`'s picture. */
function installNoteCamera(pictures: string[]): void {
  const images = pictures.map((src) => {
    const image = new Image();
    image.src = src;
    return image;
  });
  const camera = { shown: 0 };
  (window as unknown as { noteCamera: typeof camera }).noteCamera = camera;
  const device = {
    deviceId: 'note-camera',
    groupId: 'note',
    kind: 'videoinput',
    label: 'Note camera (back)',
    toJSON() {
      return this;
    },
  };
  const open = async () => {
    await Promise.all(images.map((image) => image.decode()));
    const canvas = document.createElement('canvas');
    canvas.width = 1280;
    canvas.height = 720;
    const context = canvas.getContext('2d');
    const draw = () => {
      const image = images[camera.shown];
      if (context && image) context.drawImage(image, 0, 0, canvas.width, canvas.height);
    };
    draw();
    const stream = canvas.captureStream(10);
    const timer = setInterval(() => {
      if (stream.getVideoTracks().some((track) => track.readyState === 'live')) draw();
      else clearInterval(timer);
    }, 100);
    return stream;
  };
  for (const target of [navigator.mediaDevices, MediaDevices.prototype]) {
    target.getUserMedia = open;
    target.enumerateDevices = () => Promise.resolve([device as unknown as MediaDeviceInfo]);
  }
}

const fixtures = join(dirname(fileURLToPath(import.meta.url)), '..', 'test', 'fixtures');

/**
 * A camera that shows one of the committed note pictures (paths under test/fixtures), the first
 * until `showNote` picks another. Call before the first navigation.
 */
export async function useNoteCamera(
  target: Page | BrowserContext,
  files: readonly string[],
): Promise<void> {
  const pictures = files.map(
    (file) => `data:image/jpeg;base64,${readFileSync(join(fixtures, file)).toString('base64')}`,
  );
  await target.addInitScript({
    // Playwright's transform may wrap functions in a naming helper the page does not have.
    content: `var __name = (f) => f; (${installNoteCamera.toString()})(${JSON.stringify(pictures)});`,
  });
}

export const showNote = (page: Page, index: number) =>
  page.evaluate((index) => {
    (window as unknown as { noteCamera: { shown: number } }).noteCamera.shown = index;
  }, index);
