// WebKitGTK's MiniBrowser driven by WebKitWebDriver under xvfb-run, over classic WebDriver (the
// driver refuses BiDi, so there is no preload: the test server puts the hooks first in the page).
import { spawn, type ChildProcess } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';
import { BrowserGone, type EngineDriver } from './driver';

interface WebDriverReply {
  value: unknown;
}

class WebDriverError extends Error {}

async function call(base: string, method: string, path: string, body?: unknown) {
  const response = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await response.json()) as WebDriverReply;
  if (!response.ok) throw new WebDriverError(`${method} ${path}: ${JSON.stringify(reply.value)}`);
  return reply.value;
}

async function waitForDriver(base: string, driver: ChildProcess, log: string[]) {
  for (let tries = 0; tries < 200; tries++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited: ${log.join('')}`);
    try {
      await call(base, 'GET', '/status');
      return;
    } catch {
      await delay(50);
    }
  }
  throw new Error(`WebKitWebDriver did not answer: ${log.join('')}`);
}

export async function launchWebKit({
  driverPath,
  miniBrowser,
  port,
}: {
  driverPath: string;
  miniBrowser: string;
  port: number;
}): Promise<EngineDriver> {
  const log: string[] = [];
  // Its own process group, so that closing ends xvfb-run, Xvfb, the driver and the browser.
  const driver = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1280x1024x24', driverPath, `--port=${port}`],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  driver.stdout?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  driver.stderr?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  const base = `http://127.0.0.1:${port}`;
  const stop = () => {
    if (driver.pid && driver.exitCode === null) {
      try {
        process.kill(-driver.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  };
  // Also when the test run is stopped by a signal, so that no browser outlives it.
  const stopped = (signal: NodeJS.Signals) => {
    stop();
    process.kill(process.pid, signal);
  };
  process.once('exit', stop);
  process.once('SIGINT', stopped);
  process.once('SIGTERM', stopped);
  await waitForDriver(base, driver, log);

  const session = (await call(base, 'POST', '/session', {
    capabilities: {
      alwaysMatch: {
        'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
      },
    },
  })) as { sessionId: string; capabilities: { browserVersion: string } };
  const at = `/session/${session.sessionId}`;
  // A lost session means the browser has gone; what it printed last says why.
  const send = (method: string, path: string, body?: unknown) =>
    call(base, method, at + path, body).catch((error: unknown) => {
      const lost = error instanceof WebDriverError && error.message.includes('invalid session id');
      if (lost || driver.exitCode !== null) {
        throw new BrowserGone(`${String(error)}; the browser's log: ${log.join('').slice(-3000)}`);
      }
      throw error;
    });
  await send('POST', '/window/rect', { width: 390, height: 844 });

  const perform = async (actions: unknown[]) => {
    await send('POST', '/actions', { actions });
    await send('DELETE', '/actions');
  };

  return {
    name: 'webkit',
    version: `WebKitGTK ${session.capabilities.browserVersion}`,
    async goto(url) {
      await send('POST', '/url', { url });
    },
    async reload() {
      await send('POST', '/refresh', {});
    },
    async back() {
      await send('POST', '/back', {});
    },
    evaluate: async <T>(expression: string) =>
      (await send('POST', '/execute/sync', {
        script: `return (${expression});`,
        args: [],
      })) as T,
    clickAt: ({ x, y }) =>
      perform([
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x, y, origin: 'viewport', duration: 0 },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ]),
    type: (text) =>
      perform([
        {
          type: 'key',
          id: 'keyboard',
          actions: [...text].flatMap((key) => [
            { type: 'keyDown', value: key },
            { type: 'keyUp', value: key },
          ]),
        },
      ]),
    problems: () => [],
    async close() {
      await call(base, 'DELETE', at).catch(() => undefined);
      stop();
      process.off('exit', stop);
      process.off('SIGINT', stopped);
      process.off('SIGTERM', stopped);
    },
  };
}
