// What each way of taking a still from a camera stream leaves in the renderer: a bare page on the
// fake camera playing the committed note back takes N stills one way, closing each, and the
// renderers' anonymous and shared memory are read before, after, and after a memory-pressure signal.
// One browser per way, one after the other.
//
//   npx tsx bench/lab/still-sources.ts [--stills 120] [way ...]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { blankCameraPage, descendantsOf, fakeCameraChromium, memoryOf } from '../ocr/processes';
import { fakeVideoOf } from '../../harness/fake-camera';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');

const ways = ['preview', 'grabFrame', 'bitmap-of-video', 'canvas', 'rgba-copy'] as const;
type Way = (typeof ways)[number];

interface PageState {
  video: HTMLVideoElement;
  capture: { grabFrame(): Promise<ImageBitmap> };
  canvas: OffscreenCanvasRenderingContext2D;
  pixels?: Uint8ClampedArray<ArrayBuffer>;
}

/** In the page: opens the camera and plays it in a video. */
async function open(): Promise<void> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { width: { ideal: 1280 }, height: { ideal: 720 } },
  });
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  document.body.append(video);
  await video.play();
  const Capture = (
    globalThis as unknown as {
      ImageCapture: new (t: MediaStreamTrack) => PageState['capture'];
    }
  ).ImageCapture;
  const state: PageState = {
    video,
    capture: new Capture(stream.getVideoTracks()[0]!),
    canvas: new OffscreenCanvas(video.videoWidth, video.videoHeight).getContext('2d', {
      willReadFrequently: true,
    })!,
  };
  (globalThis as unknown as { still: PageState }).still = state;
}

/** In the page: takes `count` stills one way, about ten a second; ms per still. */
async function take({ way, count }: { way: Way; count: number }): Promise<number> {
  const s = (globalThis as unknown as { still: PageState }).still;
  const { video } = s;
  let spent = 0;
  for (let i = 0; i < count; i++) {
    await new Promise((r) => setTimeout(r, 100));
    const t0 = performance.now();
    if (way === 'grabFrame') (await s.capture.grabFrame()).close();
    else if (way === 'bitmap-of-video') (await createImageBitmap(video)).close();
    else if (way === 'canvas') {
      s.canvas.drawImage(video, 0, 0);
      s.canvas.getImageData(0, 0, video.videoWidth, video.videoHeight);
    } else if (way === 'rgba-copy') {
      const frame = new VideoFrame(video);
      const { width, height } = frame.visibleRect!;
      s.pixels ??= new Uint8ClampedArray(new ArrayBuffer(width * height * 4));
      await frame.copyTo(s.pixels, { format: 'RGBA' });
      frame.close();
      (await createImageBitmap(new ImageData(s.pixels, width, height))).close();
    }
    spent += performance.now() - t0;
  }
  return spent / count;
}

async function measureWay(way: Way, count: number, video: string): Promise<string> {
  const { browser, browserPid: pidOfBrowser, close } = await fakeCameraChromium('stills', video);
  try {
    const { context, page } = await blankCameraPage(browser);
    const cdp = await context.newCDPSession(page);
    const browserPid = await pidOfBrowser();
    const renderers = async (): Promise<string> => {
      let anon = 0;
      let shmem = 0;
      for (const p of await descendantsOf(browserPid)) {
        if (p.kind !== 'renderer') continue;
        const m = await memoryOf(p.pid);
        anon += m.pssAnon;
        shmem += m.pssShmem;
      }
      return `anonymous ${anon.toFixed(0)} MB, shared ${shmem.toFixed(0)} MB`;
    };
    await page.evaluate(open);
    const before = await renderers();
    const ms = await page.evaluate(take, { way, count });
    const after = await renderers();
    await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
    await page.waitForTimeout(2000);
    const relieved = await renderers();
    return (
      `${way.padEnd(16)} ${way === 'preview' ? '     -' : ms.toFixed(1).padStart(6)} ms/still; ` +
      `before: ${before}; after ${count}: ${after}; after pressure: ${relieved}`
    );
  } finally {
    await close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values, positionals } = parseArgs({
    options: { stills: { type: 'string', default: '120' } },
    allowPositionals: true,
  });
  const chosen = (positionals.length > 0 ? positionals : ways) as Way[];
  const unknown = chosen.filter((w) => !ways.includes(w));
  if (unknown.length > 0) throw new Error(`unknown ways ${unknown.join(', ')}; know ${ways}`);
  const video = fakeVideoOf(
    path.join(root, 'test', 'fixtures', 'no-serial-note-back.jpg'),
    'own-size',
  );
  for (const way of chosen) console.log(await measureWay(way, Number(values.stills), video));
}
