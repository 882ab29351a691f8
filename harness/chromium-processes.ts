// Chromium's processes as /proc shows them, and a launcher script that lets a harness find them:
// it records the browser's process id and can put the browser into a cgroup before it starts.
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium.mjs';

const launcherDir = fileURLToPath(new URL('../test-results/chromium-launchers/', import.meta.url));

export interface Launcher {
  /** The script to hand Playwright as `executablePath`. */
  readonly executable: string;
  /** The browser's process id once it has started, else ''. */
  browserPid(): Promise<string>;
  /** Removes the script and its files. */
  remove(): Promise<void>;
}

/**
 * A shell script that records its process id (the browser's, after `exec`), optionally joins the
 * cgroups `cgroups` first (so the whole browser and all it starts run inside them), then runs
 * Chromium.
 */
export async function chromiumLauncher(
  name: string,
  { cgroups = [] }: { cgroups?: readonly string[] } = {},
) {
  await mkdir(launcherDir, { recursive: true });
  const base = path.join(launcherDir, `${name}-${process.pid}`);
  const script = `${base}.sh`;
  const pidFile = `${base}.pid`;
  const join = cgroups.map((dir) => `echo $$ > ${path.join(dir, 'cgroup.procs')}\n`).join('');
  await writeFile(
    script,
    `#!/bin/sh\necho $$ > ${pidFile}\n${join}exec ${findChromium() ?? 'chromium'} "$@"\n`,
    { mode: 0o755 },
  );
  return {
    executable: script,
    browserPid: async () => (await readFile(pidFile, 'utf8').catch(() => '')).trim(),
    async remove() {
      await rm(script, { force: true });
      await rm(pidFile, { force: true });
    },
  } satisfies Launcher;
}

export async function parentOf(pid: string): Promise<string | undefined> {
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
