// The painter's entry in the generator's page: bundled with its modules into one script
// (fixture-paint.ts), which defines `window.loadFonts` and `window.paintScene`.
import type { FontFile } from '../fixture-fonts';
import type { Scene } from '../fixture-types';
import { paintBackdrop } from './backdrop';
import { canvas } from './canvas';
import { develop } from './develop';
import { paintNote } from './note-face';
import { paintPaper } from './paper';
import { drawSheet } from './sheet';
import { drawThumb } from './thumb';

declare global {
  interface Window {
    loadFonts(files: readonly FontFile[]): Promise<void>;
    paintScene(scene: Scene): Promise<string>;
  }
}

/** Registers the generator's fonts with the page. */
async function loadFonts(files: readonly FontFile[]): Promise<void> {
  await Promise.all(
    files.map(async (f) => {
      const face = new FontFace(f.family, `url(${f.url})`, { weight: String(f.weight) });
      document.fonts.add(await face.load());
    }),
  );
}

/** Paints the scene's layers on its backdrop, spoils it as its camera would, as base64 JPEG. */
async function paintScene(scene: Scene): Promise<string> {
  await document.fonts.ready;
  const { c, g } = canvas(scene.width, scene.height);
  paintBackdrop(g, scene.width, scene.height, scene.backdrop);
  for (const layer of scene.layers) {
    if (layer.kind === 'thumb') drawThumb(g, layer);
    else if (layer.kind === 'note') drawSheet(g, paintNote(layer), layer.quad, layer.perspective);
    else drawSheet(g, paintPaper(layer), layer.quad, layer.perspective);
  }
  const out = develop(c, scene.camera);
  const url = out.toDataURL('image/jpeg', scene.camera.quality);
  return url.slice(url.indexOf(',') + 1);
}

window.loadFonts = loadFonts;
window.paintScene = paintScene;
