// How much memory the processes of one Chromium hold, as /proc shows them.
import { readFile, readdir } from 'node:fs/promises';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { chromiumLauncher, parentOf } from '../../harness/chromium-processes';
import { fakeCameraFlags } from '../../harness/fake-camera';
import { chromiumArgs } from '../../scripts/chromium.mjs';

/**
 * Chromium on its fake camera playing `video` (allowed without a prompt), started through a
 * launcher that records the browser's process id.
 */
export async function fakeCameraChromium(
  name: string,
  video: string,
): Promise<{ browser: Browser; browserPid: () => Promise<string>; close: () => Promise<void> }> {
  const launcher = await chromiumLauncher(name);
  const browser = await chromium.launch({
    executablePath: launcher.executable,
    args: [...chromiumArgs, ...fakeCameraFlags(video)],
  });
  return {
    browser,
    browserPid: () => launcher.browserPid(),
    close: async () => {
      await browser.close();
      await launcher.remove();
    },
  };
}

/**
 * A blank page on a secure origin (the camera needs one), with nothing on it, for scripts that
 * time the camera's own paths.
 */
export async function blankCameraPage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  await context.route('http://localhost/', (r) =>
    r.fulfill({ body: '<!doctype html><body></body>', contentType: 'text/html' }),
  );
  // tsx names the functions it compiles with a helper the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto('http://localhost/');
  return { context, page };
}

/** Proportional set size of the processes, in MB (shared pages split among their users). */
export async function pssMb(pids: readonly string[]): Promise<number> {
  let kb = 0;
  for (const pid of pids) {
    const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8').catch(() => '');
    kb += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
  }
  return kb / 1024;
}

/** Every process the browser `browserPid` started, and itself, with its kind (`--type`). */
export async function descendantsOf(
  browserPid: string,
): Promise<{ readonly pid: string; readonly kind: string }[]> {
  const parents = new Map<string, string>();
  for (const pid of await readdir('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    const parent = await parentOf(pid);
    if (parent) parents.set(pid, parent);
  }
  const within = (pid: string): boolean => {
    for (let p: string | undefined = pid, depth = 0; p && depth < 6; depth++) {
      if (p === browserPid) return true;
      p = parents.get(p);
    }
    return false;
  };
  const found: { pid: string; kind: string }[] = [];
  for (const pid of parents.keys()) {
    if (!within(pid)) continue;
    const cmdline = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
    // The launcher script's shell has become Chromium itself (exec).
    const type = /--type=([^\s\0]+)/.exec(cmdline)?.[1];
    const sub = /--utility-sub-type=([^\s\0]+)/.exec(cmdline)?.[1]?.split('.').at(-2);
    found.push({ pid, kind: type ? (sub ? `${type}:${sub}` : type) : 'browser' });
  }
  return found;
}

/** A process's proportional set size and its anonymous, shared-memory and file parts, in MB. */
export async function memoryOf(
  pid: string,
): Promise<{ pss: number; pssAnon: number; pssShmem: number; pssFile: number }> {
  const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8').catch(() => '');
  const field = (name: string): number =>
    Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0) / 1024;
  return {
    pss: field('Pss'),
    pssAnon: field('Pss_Anon'),
    pssShmem: field('Pss_Shmem'),
    pssFile: field('Pss_File'),
  };
}
