// Memory over a long scanner session: the built app's scanner pointed at a note back (no serial,
// so it never leaves), the renderer processes' memory read after 10 and after N stills.
//
//   npx tsx bench/ocr/scanner-memory.ts [--stills 200] [--no-build]
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright';
import { chromiumArgs } from '../../scripts/chromium.mjs';
import { browserPidIn, pidRecordingLauncher, pssMb, renderersOf } from './processes';
import { appDir, buildApp, fakeVideoOf, installProbes, previewApp } from './time-to-verdict';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');

export interface MemoryRun {
  readonly stills: number;
  /** Renderers' proportional set size in MB after the 10th still and after the last. */
  readonly after10Mb: number;
  readonly afterAllMb: number;
  readonly minutes: number;
}

export async function scannerMemory(
  picture: string,
  stills: number,
  app = appDir,
): Promise<MemoryRun> {
  await mkdir(path.join(here, '.videos'), { recursive: true });
  const { server, origin } = await previewApp(app);
  const pidFile = path.join(here, `.chromium-memory-${process.pid}.pid`);
  const launcher = await pidRecordingLauncher(
    path.join(here, `.chromium-memory-${process.pid}.sh`),
    pidFile,
  );
  const browser = await chromium.launch({
    executablePath: launcher,
    args: [
      ...chromiumArgs,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeVideoOf(picture)}`,
    ],
  });
  const started = Date.now();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(installProbes);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: /ESCANEAR CON CÁMARA/ }).click();
    const renderers = async (): Promise<number> =>
      pssMb(await renderersOf(await browserPidIn(pidFile)));
    const reach = async (count: number): Promise<void> => {
      await page.waitForFunction((n) => window.ttv.results >= n, count, {
        timeout: 0,
        polling: 500,
      });
    };
    await reach(10);
    const after10Mb = await renderers();
    console.log(`  after 10 stills: ${after10Mb.toFixed(0)} MB`);
    await reach(stills);
    const afterAllMb = await renderers();
    return { stills, after10Mb, afterAllMb, minutes: (Date.now() - started) / 60_000 };
  } finally {
    await browser.close();
    await server.close();
    await rm(launcher, { force: true });
    await rm(pidFile, { force: true });
  }
}

export function formatScannerMemory(run: MemoryRun): string {
  const grown = run.afterAllMb - run.after10Mb;
  return (
    `scanner memory      renderers ${run.after10Mb.toFixed(0)} MB after 10 stills, ` +
    `${run.afterAllMb.toFixed(0)} MB after ${run.stills} (${grown >= 0 ? '+' : ''}${grown.toFixed(0)} MB, ` +
    `${run.minutes.toFixed(1)} min)`
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values: args } = parseArgs({
    options: {
      stills: { type: 'string', default: '200' },
      'no-build': { type: 'boolean', default: false },
      // Another build to measure instead, such as an older one.
      app: { type: 'string' },
    },
  });
  if (!args['no-build'] && !args.app) await buildApp();
  const picture = path.join(root, 'test', 'fixtures', 'no-serial-note-back.jpg');
  const app = args.app ? path.resolve(args.app) : appDir;
  console.log(formatScannerMemory(await scannerMemory(picture, Number(args.stills), app)));
}
