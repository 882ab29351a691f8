// Chromium's fake camera: its flags, and the video it plays, made from a note's picture.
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

/** Launch options for a browser with the given camera flags. */
export function cameraLaunch(...flags: string[]) {
  return { executablePath: findChromium(), args: [...chromiumArgs, ...flags] };
}

/**
 * A 2 s, 10 frame/s, 1280x720 y4m of the picture (letterboxed, not stretched). Made when missing
 * or older than the picture; written aside and renamed, since workers may race for it.
 */
export function fakeVideoOf(picture: string): string {
  const out = join(videoDir, basename(picture).replace(/\.[^.]+$/, '') + '.y4m');
  if (existsSync(out) && statSync(out).mtimeMs >= statSync(picture).mtimeMs) return out;
  mkdirSync(videoDir, { recursive: true });
  const partial = `${out}.${process.pid}.y4m`;
  const fit = 'scale=1280:720:force_original_aspect_ratio=decrease,pad=1280:720:-1:-1,setsar=1';
  execFileSync('ffmpeg', [
    ...['-y', '-loglevel', 'error', '-loop', '1', '-i', picture],
    ...['-t', '2', '-r', '10', '-vf', fit, '-pix_fmt', 'yuv420p', partial],
  ]);
  renameSync(partial, out);
  return out;
}
