// Holds Chromium to a share of one CPU, standing for a slower phone, through a cgroup: v2
// `cpu.max` where the cpu controller is on a v2 hierarchy, else v1 `cpu.cfs_quota_us`; optionally
// also pinned to a few CPUs (a cpuset: a phone of a few slow cores is that quota spread over them).
// Either the whole browser runs inside the group, or only its renderers (where the page and its
// workers run) are moved into it as they appear, leaving the browser, GPU and fake camera
// processes free.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromiumLauncher, renderersOf } from './chromium-processes';

interface CpuGroup {
  /** The group's folders: one per hierarchy a process must join (v1 keeps cpu and cpuset apart). */
  readonly dirs: readonly string[];
  readonly kind: 'v1' | 'v2';
  remove(): void;
}

/** Where the group's limits are: a share of one CPU, and optionally the CPUs it may run on. */
export interface CpuLimit {
  /** Percent of one CPU, over all the CPUs the group runs on. */
  readonly percent: number;
  /** CPUs as a cpuset lists them ("0-3"); absent, any. */
  readonly cpus?: string | undefined;
}

const PERIOD_US = 100_000;

/** A new cgroup limited so; throws with each hierarchy's refusal. */
async function cpuGroup({ percent, cpus }: CpuLimit, name: string): Promise<CpuGroup> {
  const quota = String(Math.round((percent / 100) * PERIOD_US));
  const reasons: string[] = [];
  const made = (dirs: string[], kind: 'v1' | 'v2'): CpuGroup => ({
    dirs,
    kind,
    remove() {
      for (const dir of dirs) {
        try {
          execFileSync('rmdir', [dir]);
        } catch {
          // Chromium's processes may still be on their way out; an empty group left is harmless.
        }
      }
    },
  });
  for (const root of ['/sys/fs/cgroup', '/sys/fs/cgroup/unified']) {
    const controllers = await readFile(path.join(root, 'cgroup.controllers'), 'utf8').catch(
      () => '',
    );
    const have = controllers.split(/\s+/);
    if (!have.includes('cpu') || (cpus && !have.includes('cpuset'))) continue;
    const dirs: string[] = [];
    try {
      // Already enabled is fine; a refusal shows up when writing cpu.max.
      await writeFile(
        path.join(root, 'cgroup.subtree_control'),
        cpus ? '+cpu +cpuset' : '+cpu',
      ).catch(() => undefined);
      const dir = path.join(root, name);
      await mkdir(dir);
      dirs.push(dir);
      await writeFile(path.join(dir, 'cpu.max'), `${quota} ${PERIOD_US}`);
      if (cpus) await writeFile(path.join(dir, 'cpuset.cpus'), cpus);
      return made(dirs, 'v2');
    } catch (error) {
      made(dirs, 'v2').remove();
      reasons.push(`v2 at ${root}: ${(error as Error).message}`);
    }
  }
  const v1 = '/sys/fs/cgroup/cpu';
  if (existsSync(path.join(v1, 'cpu.cfs_quota_us'))) {
    const dirs: string[] = [];
    try {
      const dir = path.join(v1, name);
      await mkdir(dir);
      dirs.push(dir);
      await writeFile(path.join(dir, 'cpu.cfs_period_us'), String(PERIOD_US));
      await writeFile(path.join(dir, 'cpu.cfs_quota_us'), quota);
      if (cpus) {
        const sets = '/sys/fs/cgroup/cpuset';
        const set = path.join(sets, name);
        await mkdir(set);
        dirs.push(set);
        // A v1 cpuset takes no process before it has both its CPUs and its memory nodes.
        await writeFile(path.join(set, 'cpuset.cpus'), cpus);
        const mems = (await readFile(path.join(sets, 'cpuset.mems'), 'utf8')).trim();
        await writeFile(path.join(set, 'cpuset.mems'), mems);
      }
      return made(dirs, 'v1');
    } catch (error) {
      made(dirs, 'v1').remove();
      reasons.push(`v1 at ${v1}: ${(error as Error).message}`);
    }
  }
  throw new Error(`no cgroup with the cpu controller (${reasons.join('; ') || 'none found'})`);
}

/** What a limit stands for, for a report. */
export function describeLimit({ percent, cpus }: CpuLimit): string {
  return cpus ? `${percent} % of one CPU over CPUs ${cpus}` : `${percent} % of one CPU`;
}

/** Process ids in the group (all its hierarchies hold the same ones). */
async function processesIn(group: CpuGroup): Promise<string[]> {
  const [dir] = group.dirs;
  if (!dir) return [];
  const procs = await readFile(path.join(dir, 'cgroup.procs'), 'utf8').catch(() => '');
  return procs.split('\n').filter((pid) => /^\d+$/.test(pid));
}

export interface BrowserThrottle {
  /** Chromium's executable for Playwright: a launcher that starts it inside the group. */
  readonly executable: string;
  readonly description: string;
  /** The processes in the group now: the browser and every process it started. */
  processes(): Promise<string[]>;
  remove(): Promise<void>;
}

/** The whole browser, and so its workers, inside a group so limited (a share of one CPU). */
export async function throttledBrowser(limit: number | CpuLimit): Promise<BrowserThrottle> {
  const within = typeof limit === 'number' ? { percent: limit } : limit;
  const group = await cpuGroup(within, `tarquel-browser-${process.pid}`);
  const launcher = await chromiumLauncher('throttled', { cgroups: group.dirs });
  return {
    executable: launcher.executable,
    description: `Chromium limited to ${describeLimit(within)} (cgroup ${group.kind}, ${group.dirs.join(', ')})`,
    processes: () => processesIn(group),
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
export async function throttledRenderers(limit: number | CpuLimit): Promise<RendererThrottle> {
  const within = typeof limit === 'number' ? { percent: limit } : limit;
  const group = await cpuGroup(within, `tarquel-renderers-${process.pid}`);
  const launcher = await chromiumLauncher('renderers');
  const moved = new Set<string>();
  const sweep = async (): Promise<void> => {
    const browserPid = await launcher.browserPid();
    if (!browserPid) return;
    for (const pid of await renderersOf(browserPid, moved)) {
      for (const dir of group.dirs)
        await writeFile(path.join(dir, 'cgroup.procs'), pid).catch(() => undefined);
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
