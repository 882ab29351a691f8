// Runs the recogniser's bench page in Firefox or WebKit, through the drivers of the engines'
// end-to-end tests, on the same built page and pictures as the Chromium run.
import { setTimeout as delay } from 'node:timers/promises';
import {
  findFirefox,
  findWebKit,
  launchFirefox,
  freePort,
  startServer,
  launchWebKit,
  type EngineDriver,
} from '../../e2e-engines/drivers';
import type { BenchRun } from './bench-page';

export const otherEngines = ['firefox', 'webkit'] as const;
export type OtherEngine = (typeof otherEngines)[number];

export async function launchEngine(engine: OtherEngine): Promise<EngineDriver> {
  return engine === 'firefox'
    ? launchFirefox(findFirefox())
    : launchWebKit({ ...findWebKit(), port: await freePort() });
}

/** Polls, since a run outlasts a driver's script timeout. */
async function resultOf<T>(driver: EngineDriver, name: string): Promise<T> {
  for (;;) {
    const state = await driver.evaluate<{ done: boolean; value?: T; error?: string }>(
      `window[${JSON.stringify(name)}] ?? { done: false }`,
    );
    if (state.error) throw new Error(state.error);
    if (state.done) return state.value as T;
    await delay(500);
  }
}

export async function runBenchIn(
  engine: OtherEngine,
  { dist, fixtures, files }: { dist: string; fixtures: string; files: string[] },
): Promise<BenchRun & { version: string }> {
  const server = await startServer({
    port: 0,
    injectHooks: false,
    root: dist,
    folders: { '/fixtures/': fixtures },
  });
  const driver = await launchEngine(engine);
  try {
    await driver.goto(`${server.origin}/index.html`);
    for (let tries = 0; !(await driver.evaluate<boolean>(`'bench' in window`)); tries++) {
      if (tries > 200) throw new Error(`${engine}: the bench page did not start`);
      await delay(100);
    }
    await driver.evaluate(`(window.bench.run(${JSON.stringify(files)})
      .then((value) => { window.__benchRun = { done: true, value }; },
            (error) => { window.__benchRun = { done: true, error: String(error) }; }), true)`);
    return { ...(await resultOf<BenchRun>(driver, '__benchRun')), version: driver.version };
  } finally {
    await driver.close();
    await server.close();
  }
}
