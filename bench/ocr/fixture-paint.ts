// Puts the picture painter (paint/, run in the page) into a generator page: its modules bundled
// into one script with esbuild, and the generator's fonts registered.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright';
import type { FontFile } from './fixture-fonts';

const ENTRY = fileURLToPath(new URL('./paint/page.ts', import.meta.url));

let bundle: Promise<string> | undefined;

/** The painter as one classic script, built once per process. */
function painterScript(): Promise<string> {
  bundle ??= build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]!.text);
  return bundle;
}

/** Defines `window.paintScene` in `page`, with the fonts the scenes name. */
export async function installPainter(page: Page, fonts: readonly FontFile[]): Promise<void> {
  await page.addScriptTag({ content: await painterScript() });
  await page.evaluate((files) => window.loadFonts(files), fonts);
}
