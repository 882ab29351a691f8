// Chromium's processes as /proc shows them: which are the renderers of one browser, and how much
// memory they hold.
import { readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser } from 'playwright';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

/** A launcher script that starts Chromium and writes its process id to `pidFile`. */
export async function pidRecordingLauncher(script: string, pidFile: string): Promise<string> {
  await writeFile(
    script,
    `#!/bin/sh\necho $$ > ${pidFile}\nexec ${findChromium() ?? 'chromium'} "$@"\n`,
    { mode: 0o755 },
  );
  return script;
}

/**
 * Chromium on its fake camera playing `video` (allowed without a prompt), started through a
 * launcher that records the browser's process id; `close` also removes the launcher's files from
 * `dir`.
 */
export async function fakeCameraChromium(
  dir: string,
  name: string,
  video: string,
): Promise<{ browser: Browser; browserPid: () => Promise<string>; close: () => Promise<void> }> {
  const pidFile = path.join(dir, `.chromium-${name}-${process.pid}.pid`);
  const launcher = await pidRecordingLauncher(
    path.join(dir, `.chromium-${name}-${process.pid}.sh`),
    pidFile,
  );
  const browser = await chromium.launch({
    executablePath: launcher,
    args: [
      ...chromiumArgs,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  return {
    browser,
    browserPid: () => browserPidIn(pidFile),
    close: async () => {
      await browser.close();
      await rm(launcher, { force: true });
      await rm(pidFile, { force: true });
    },
  };
}

async function parentOf(pid: string): Promise<string | undefined> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '');
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
}

/** Process ids of the renderers (pages and their workers) that the browser `browserPid` started. */
export async function renderersOf(browserPid: string, skip?: Set<string>): Promise<string[]> {
  const found: string[] = [];
  for (const pid of await readdir('/proc')) {
    if (!/^\d+$/.test(pid) || skip?.has(pid)) continue;
    const cmdline = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
    if (!cmdline.includes('--type=renderer')) continue;
    // The browser is among a renderer's first few ancestors (through the zygote).
    let ancestor: string | undefined = pid;
    for (let depth = 0; depth < 4 && ancestor && ancestor !== browserPid; depth++)
      ancestor = await parentOf(ancestor);
    if (ancestor === browserPid) found.push(pid);
  }
  return found;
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

export const browserPidIn = async (pidFile: string): Promise<string> =>
  (await readFile(pidFile, 'utf8').catch(() => '')).trim();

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
