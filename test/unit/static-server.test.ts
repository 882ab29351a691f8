/*
 * Runs the static server over real HTTP against a small temporary tree, checking status, content
 * type, headers and body. One server, started before the tests and closed after them, is shared by
 * them all. Tests that change its `offline` or `root` therefore put the old value back in a
 * `finally`, or a failure would spread to the tests after them.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from '../../harness/static-server.mjs';
import { securityHeaders } from '../../scripts/security-headers.mjs';

let folder: string;
let server: StaticServer;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tarquel-static-'));
  await mkdir(join(folder, 'app', 'assets'), { recursive: true });
  await mkdir(join(folder, 'extra'));
  await writeFile(join(folder, 'app', 'index.html'), '<head></head>');
  await writeFile(join(folder, 'app', 'assets', 'ort.wasm'), 'wasm');
  // Sits beside `app`, so neither the root, the extra folder nor the mapped file covers it.
  await writeFile(join(folder, 'secret.txt'), 'outside');
  await writeFile(join(folder, 'extra', 'a.jpg'), 'jpg');
  await writeFile(join(folder, 'hook.js'), 'hook');
  server = await serveStatic({
    root: join(folder, 'app'),
    path: '/sub/',
    folders: { '/extra/': join(folder, 'extra') },
    files: { '/__hook.js': join(folder, 'hook.js') },
    // `/sub/` must already be resolved to `index.html` when this runs, as its row expects the
    // marker too. Where it returns undefined the body goes out as stored: `ort.wasm` still reads
    // "wasm".
    transform: (name, body) => (name === 'index.html' ? `${String(body)}<!--x-->` : undefined),
  });
});

afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

describe('the static server', () => {
  it.each([
    ['/sub/', 200, 'text/html; charset=utf-8', '<head></head><!--x-->'],
    ['/sub/index.html', 200, 'text/html; charset=utf-8', '<head></head><!--x-->'],
    ['/sub/assets/ort.wasm', 200, 'application/wasm', 'wasm'],
    ['/extra/a.jpg', 200, 'image/jpeg', 'jpg'],
    ['/__hook.js', 200, 'text/javascript; charset=utf-8', 'hook'],
    ['/sub/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/index.html', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/sub/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('%s: %i %s, with the security headers', async (path, status, type, body) => {
    const response = await fetch(server.origin + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    // Checked on the 404 rows as well: an error answer carries the same headers.
    for (const [name, value] of Object.entries(securityHeaders))
      expect(response.headers.get(name)).toBe(value);
    expect(await response.text()).toBe(body);
  });

  it('fails the served folders while offline, still serving its own files', async () => {
    server.offline = true;
    try {
      // `fetch` rejects on a failed connection, not on an error status, so answering 503 while
      // offline would not pass.
      await expect(fetch(`${server.url}index.html`)).rejects.toThrow();
      await expect(fetch(`${server.origin}/extra/a.jpg`)).rejects.toThrow();
      expect((await fetch(`${server.origin}/__hook.js`)).status).toBe(200);
    } finally {
      server.offline = false;
    }
  });

  it('serves a swapped folder from the next request on', async () => {
    const next = join(folder, 'next');
    await mkdir(next);
    await writeFile(join(next, 'index.html'), 'second');
    // The transform stays in force for the new root, hence the marker after "second".
    server.root = next;
    try {
      expect(await (await fetch(server.url)).text()).toBe('second<!--x-->');
    } finally {
      server.root = join(folder, 'app');
    }
  });
});
