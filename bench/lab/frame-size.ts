// What a larger camera frame costs per still on the app's way of taking one: a bare page on the
// fake camera, which plays a note picture scaled to the frame's size, asks for that frame as the
// scanner asks (an ideal size, the camera's frames as they come), and takes N stills as
// `videoStills` does (the frame copied to RGBA, a bitmap made of it), each transferred to a
// worker that answers once it has it. The recognition's own cost at each size is the text
// benchmark's (`npm run bench:ocr -- --dir` on pictures made with `make-fixtures.ts --scale`).
// One browser per size, one after the other, each size measured twice in turn.
//
//   npx tsx bench/lab/frame-size.ts [--stills 60] [--rounds 2] [size ...]   (sizes like 1280x720)
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { blankCameraPage, fakeCameraChromium } from '../ocr/processes';

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');

/** A 2 s y4m of the committed note at exactly width x height. */
function videoOf(width: number, height: number): string {
  const dir = path.join(root, 'test-results', 'fake-camera');
  mkdirSync(dir, { recursive: true });
  const out = path.join(dir, `frame-size-${width}x${height}.y4m`);
  execFileSync('ffmpeg', [
    ...['-y', '-loglevel', 'error', '-loop', '1'],
    ...['-i', path.join(root, 'test', 'fixtures', 'no-serial-note-back.jpg')],
    ...['-t', '2', '-r', '10', '-vf', `scale=${width}:${height},setsar=1`],
    ...['-pix_fmt', 'yuv420p', out],
  ]);
  return out;
}

interface Timing {
  size: string;
  grab: number[];
  transfer: number[];
}

/** In the page: opens the camera as the scanner does, takes `count` stills; ms of each part. */
async function take({
  width,
  height,
  count,
}: {
  width: number;
  height: number;
  count: number;
}): Promise<Timing> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { width: { ideal: width }, height: { ideal: height }, resizeMode: 'none' } as never,
  });
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  await video.play();
  const worker = new Worker(
    URL.createObjectURL(
      new Blob(['onmessage = (e) => { e.data.close(); postMessage(0); };'], {
        type: 'text/javascript',
      }),
    ),
  );
  let pixels: Uint8ClampedArray<ArrayBuffer> | undefined;
  const timing: Timing = { size: '', grab: [], transfer: [] };
  for (let i = 0; i < count; i++) {
    await new Promise((r) => setTimeout(r, 100));
    const t0 = performance.now();
    const frame = new VideoFrame(video);
    const { width: w, height: h } = frame.visibleRect!;
    timing.size = `${w}x${h}`;
    if (pixels?.length !== w * h * 4) pixels = new Uint8ClampedArray(new ArrayBuffer(w * h * 4));
    await frame.copyTo(pixels, { format: 'RGBA' });
    frame.close();
    const still = await createImageBitmap(new ImageData(pixels, w, h));
    const t1 = performance.now();
    const answered = new Promise((r) => worker.addEventListener('message', r, { once: true }));
    worker.postMessage(still, [still]);
    await answered;
    const t2 = performance.now();
    // The first few stills warm the paths up.
    if (i >= 3) {
      timing.grab.push(t1 - t0);
      timing.transfer.push(t2 - t1);
    }
  }
  worker.terminate();
  stream.getTracks().forEach((t) => t.stop());
  return timing;
}

async function measure(width: number, height: number, count: number): Promise<Timing> {
  const { browser, close } = await fakeCameraChromium('frame-size', videoOf(width, height));
  try {
    const { page } = await blankCameraPage(browser);
    return await page.evaluate(take, { width, height, count });
  } finally {
    await close();
  }
}

const { values, positionals } = parseArgs({
  options: { stills: { type: 'string', default: '60' }, rounds: { type: 'string', default: '2' } },
  allowPositionals: true,
});
const sizes = (positionals.length > 0 ? positionals : ['1280x720', '1920x1080']).map((s) =>
  s.split('x').map(Number),
);
for (let round = 0; round < Number(values.rounds); round++) {
  for (const [width, height] of sizes) {
    const t = await measure(width, height, Number(values.stills));
    const p = (xs: number[]) => median(xs).toFixed(1);
    console.log(
      `asked ${width}x${height}, got ${t.size}: grab ${p(t.grab)} ms, transfer ${p(t.transfer)} ms ` +
        `(medians of ${t.grab.length} stills)`,
    );
  }
}
