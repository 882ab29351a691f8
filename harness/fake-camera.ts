// Chromium's fake camera: its flags, and the video it plays, made from a picture with ffmpeg.
// The end-to-end tests and the benchmarks share it.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const videoDir = join(root, 'test-results', 'fake-camera');

export const fakeUi = '--use-fake-ui-for-media-stream';
export const fakeDevice = '--use-fake-device-for-media-stream';
export const fakeVideo = (file: string) => `--use-file-for-fake-video-capture=${file}`;

/** The flags that make Chromium's camera play `video`, allowed without a prompt. */
export const fakeCameraFlags = (video: string) => [fakeUi, fakeDevice, fakeVideo(video)];

/** Launch options for a Chromium with the given camera flags. */
export function cameraLaunch(...flags: string[]) {
  return { executablePath: findChromium(), args: [...chromiumArgs, ...flags] };
}

/**
 * How the picture fills the video: letterboxed into 1280x720, a portrait phone's 720x1280, or
 * at the picture's own size (its sides made even, as the encoder needs).
 */
export type VideoShape = 'landscape' | 'portrait' | 'own-size';

const shapes: Record<VideoShape, string> = {
  landscape: 'scale=1280:720:force_original_aspect_ratio=decrease,pad=1280:720:-1:-1,setsar=1',
  // The picture's middle 720 columns below its top 250 rows, at the top of a 720x1280 canvas of
  // the note's background: the serial lies above the middle square that a crop to the ideal
  // 1280x720's aspect would keep.
  portrait:
    'scale=-2:720,crop=min(iw\\,720):ih-250:(iw-ow)/2:250,' +
    'pad=720:1280:(ow-iw)/2:0:color=0x2f4f43,setsar=1',
  'own-size': 'scale=trunc(iw/2)*2:trunc(ih/2)*2,setsar=1',
};

/**
 * A 2 s, 10 frame/s y4m of the picture in the given shape. Made when missing or older than the
 * picture; written aside and renamed, since test workers may race for it.
 */
export function fakeVideoOf(picture: string, shape: VideoShape = 'landscape'): string {
  const name =
    basename(picture).replace(/\.[^.]+$/, '') + (shape === 'landscape' ? '' : `-${shape}`);
  const out = join(videoDir, `${name}.y4m`);
  if (existsSync(out) && statSync(out).mtimeMs >= statSync(picture).mtimeMs) return out;
  mkdirSync(videoDir, { recursive: true });
  const partial = `${out}.${process.pid}.y4m`;
  execFileSync('ffmpeg', [
    ...['-y', '-loglevel', 'error', '-loop', '1', '-i', picture],
    ...['-t', '2', '-r', '10', '-vf', shapes[shape], '-pix_fmt', 'yuv420p', partial],
  ]);
  renameSync(partial, out);
  return out;
}
