/** Stills of one open stream, as bitmaps; made once per stream and closed with it. */
export interface StillSource {
  /** The frame the camera shows now, waiting for the first one. */
  grab(): Promise<ImageBitmap>;
  close(): void;
}

/**
 * One detached video plays the stream for the source's whole life. Each still is the video's
 * current frame copied to RGBA pixels (one buffer, kept while the size stays) and made a bitmap of
 * those pixels. Chromium's own frame-to-bitmap paths (ImageCapture.grabFrame, createImageBitmap or
 * drawImage of the video) keep a converted copy of every frame in shared memory that only a
 * memory-pressure signal returns, about 3.5 MB per 720p still; a copy made here is ours to drop.
 * Where frames cannot be copied to RGBA, the still is a bitmap of the video itself.
 */
export function videoStills(stream: MediaStream): StillSource {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  let closed = false;
  let pixels: Uint8ClampedArray<ArrayBuffer> | undefined;
  let rgba: Promise<boolean> | undefined;
  const closing = new AbortController();
  // Autoplay of a muted video is allowed everywhere; a refusal shows up as no frame below.
  void video.play().catch(() => undefined);
  const firstFrame = new Promise<void>((resolve, reject) => {
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) resolve();
    video.addEventListener('loadeddata', () => resolve(), { signal: closing.signal });
    closing.signal.addEventListener('abort', () => reject(new Error('The camera was released')));
  });
  firstFrame.catch(() => undefined);

  const copied = async (): Promise<ImageBitmap | undefined> => {
    const frame = new VideoFrame(video);
    try {
      // A turned or mirrored frame would be copied as stored, not as shown.
      const turned = frame as VideoFrame & { rotation?: number; flip?: boolean };
      const rect = frame.visibleRect;
      if (turned.rotation || turned.flip || !rect) return undefined;
      const { width, height } = rect;
      if (pixels?.length !== width * height * 4) {
        pixels = new Uint8ClampedArray(new ArrayBuffer(width * height * 4));
      }
      await frame.copyTo(pixels, { format: 'RGBA' });
      return await createImageBitmap(new ImageData(pixels, width, height));
    } finally {
      frame.close();
    }
  };

  return {
    async grab() {
      await firstFrame;
      if (closed) throw new Error('The camera was released');
      if (await (rgba ??= copiesToRgba())) {
        try {
          const still = await copied();
          if (still) return still;
        } catch {
          // This stream's frames do not copy after all: bitmaps of the video from now on.
          rgba = Promise.resolve(false);
        }
      }
      return createImageBitmap(video);
    },
    close() {
      if (closed) return;
      closed = true;
      closing.abort();
      video.pause();
      video.srcObject = null;
      pixels = undefined;
    },
  };
}

/**
 * Whether this browser's VideoFrame converts to RGBA on copy: a one-pixel blue BGRA frame must
 * come out as blue RGBA (a browser that ignores the asked-for format would hand back its bytes
 * as they are).
 */
export async function copiesToRgba(): Promise<boolean> {
  if (typeof VideoFrame === 'undefined') return false;
  let frame: VideoFrame | undefined;
  try {
    frame = new VideoFrame(new Uint8Array([255, 0, 0, 255]), {
      format: 'BGRA',
      codedWidth: 1,
      codedHeight: 1,
      timestamp: 0,
    });
    const out = new Uint8Array(4);
    await frame.copyTo(out, { format: 'RGBA' });
    return out[0] === 0 && out[2] === 255;
  } catch {
    return false;
  } finally {
    frame?.close();
  }
}
