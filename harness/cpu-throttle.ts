// Holds Chromium to a share of one CPU, standing for a slower phone, through a cgroup: v2
// `cpu.max` where the cpu controller is on a v2 hierarchy, else v1 `cpu.cfs_quota_us`. Either the
// whole browser runs inside the group, or only its renderers (where the page and its workers run)
// are moved into it as they appear, leaving the browser, GPU and fake camera processes free.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromiumLauncher, renderersOf } from './chromium-processes';

interface CpuGroup {
  readonly dir: string;
  readonly kind: 'v1' | 'v2';
  remove(): void;
}

const PERIOD_US = 100_000;

/** A new cgroup limited to `percent` % of one CPU; throws with each hierarchy's refusal. */
async function cpuGroup(percent: number, name: string): Promise<CpuGroup> {
  const quota = String(Math.round((percent / 100) * PERIOD_US));
  const reasons: string[] = [];
  const made = (dir: string, kind: 'v1' | 'v2'): CpuGroup => ({
    dir,
    kind,
    remove() {
      try {
        execFileSync('rmdir', [dir]);
      } catch {
        // Chromium's processes may still be on their way out; an empty group left is harmless.
      }
    },
  });
  for (const root of ['/sys/fs/cgroup', '/sys/fs/cgroup/unified']) {
    const controllers = await readFile(path.join(root, 'cgroup.controllers'), 'utf8').catch(
      () => '',
    );
    if (!controllers.split(/\s+/).includes('cpu')) continue;
    try {
      // Already enabled is fine; a refusal shows up when writing cpu.max.
      await writeFile(path.join(root, 'cgroup.subtree_control'), '+cpu').catch(() => undefined);
      const dir = path.join(root, name);
      await mkdir(dir);
      await writeFile(path.join(dir, 'cpu.max'), `${quota} ${PERIOD_US}`);
      return made(dir, 'v2');
    } catch (error) {
      reasons.push(`v2 at ${root}: ${(error as Error).message}`);
    }
  }
  const v1 = '/sys/fs/cgroup/cpu';
  if (existsSync(path.join(v1, 'cpu.cfs_quota_us'))) {
    try {
      const dir = path.join(v1, name);
      await mkdir(dir);
      await writeFile(path.join(dir, 'cpu.cfs_period_us'), String(PERIOD_US));
      await writeFile(path.join(dir, 'cpu.cfs_quota_us'), quota);
      return made(dir, 'v1');
    } catch (error) {
      reasons.push(`v1 at ${v1}: ${(error as Error).message}`);
    }
  }
  throw new Error(`no cgroup with the cpu controller (${reasons.join('; ') || 'none found'})`);
}

export interface BrowserThrottle {
  /** Chromium's executable for Playwright: a launcher that starts it inside the group. */
  readonly executable: string;
  readonly description: string;
  remove(): Promise<void>;
}

/** The whole browser, and so its workers, inside a group of `percent` % of one CPU. */
export async function throttledBrowser(percent: number): Promise<BrowserThrottle> {
  const group = await cpuGroup(percent, `tarquel-browser-${process.pid}`);
  const launcher = await chromiumLauncher('throttled', { cgroup: group.dir });
  return {
    executable: launcher.executable,
    description: `Chromium limited to ${percent} % of one CPU (cgroup ${group.kind}, ${group.dir})`,
    async remove() {
      await launcher.remove();
      group.remove();
    },
  };
}

export interface RendererThrottle {
  /** Chromium's executable for Playwright: a launcher that records the browser's process id. */
  readonly executable: string;
  /** Moves the browser's renderers into the group as they appear, until the returned stop. */
  follow(): () => void;
  /** The renderers moved so far. */
  renderers(): readonly string[];
  remove(): Promise<void>;
}

/**
 * Only the renderers inside a group of `percent` % of one CPU: a whole-browser quota would starve
 * the fake camera's preview, which alone costs about a third of a core.
 */
export async function throttledRenderers(percent: number): Promise<RendererThrottle> {
  const group = await cpuGroup(percent, `tarquel-renderers-${process.pid}`);
  const launcher = await chromiumLauncher('renderers');
  const moved = new Set<string>();
  const sweep = async (): Promise<void> => {
    const browserPid = await launcher.browserPid();
    if (!browserPid) return;
    for (const pid of await renderersOf(browserPid, moved)) {
      await writeFile(path.join(group.dir, 'cgroup.procs'), pid).catch(() => undefined);
      moved.add(pid);
    }
  };
  return {
    executable: launcher.executable,
    follow() {
      let running = true;
      const loop = async (): Promise<void> => {
        while (running) {
          await sweep();
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      };
      void loop();
      return () => (running = false);
    },
    renderers: () => [...moved],
    async remove() {
      await launcher.remove();
      group.remove();
    },
  };
}
