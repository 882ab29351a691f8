import { describe, expect, it, vi } from 'vitest';
import { copiesToRgba, videoStills } from '../../src/platform/camera/video-stills';

/** A stream showing red on the left half and blue on the right, at 64x32. */
function halves(): { stream: MediaStream; stop(): void } {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 32;
  const g = canvas.getContext('2d')!;
  const paint = (): void => {
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 32, 32);
    g.fillStyle = '#0000ff';
    g.fillRect(32, 0, 32, 32);
  };
  paint();
  const stream = canvas.captureStream();
  // A captured canvas gives frames only when it is drawn on.
  const timer = setInterval(paint, 20);
  return {
    stream,
    stop() {
      clearInterval(timer);
      stream.getTracks().forEach((track) => track.stop());
    },
  };
}

function pixel(bitmap: ImageBitmap, x: number, y: number): number[] {
  const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  return [...g.getImageData(x, y, 1, 1).data];
}

describe('stills of a stream', () => {
  it('Chromium copies frames to RGBA', async () => {
    expect(await copiesToRgba()).toBe(true);
  });

  it.each([
    ['copied frames', 'copies'],
    ['bitmaps of the video', 'missing'],
    ['bitmaps of the video when a frame fails to copy', 'fails'],
  ] as const)('as %s keep the picture, channel for channel', async (_, videoFrame) => {
    if (videoFrame === 'missing') vi.stubGlobal('VideoFrame', undefined);
    if (videoFrame === 'fails') {
      // Copies of the one-pixel test frame work; copies of the stream's frames do not.
      vi.stubGlobal(
        'VideoFrame',
        class extends VideoFrame {
          override copyTo(...args: Parameters<VideoFrame['copyTo']>) {
            if (this.codedWidth > 1)
              return Promise.reject(new DOMException('no', 'OperationError'));
            return super.copyTo(...args);
          }
        },
      );
    }
    const shown = halves();
    const stills = videoStills(shown.stream);
    try {
      for (let i = 0; i < 2; i++) {
        const still = await stills.grab();
        expect([still.width, still.height]).toEqual([64, 32]);
        for (const [x, rgb] of [
          [8, [255, 0, 0]],
          [56, [0, 0, 255]],
        ] as const) {
          pixel(still, x, 16)
            .slice(0, 3)
            .forEach((c, n) => expect(Math.abs(c - rgb[n])).toBeLessThan(24));
        }
        still.close();
      }
    } finally {
      stills.close();
      shown.stop();
      vi.unstubAllGlobals();
    }
    await expect(stills.grab()).rejects.toThrow('released');
  });
});
