// Serves the built app to the other engines' tests, with what they need around it: the page hooks
// and the note's picture under /__engine/, optionally the hooks' script first in index.html (for
// drivers with no preload), and a switch that cuts the network for the app's own files. Every
// file goes out with the app's security headers, as a host sends them.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { securityHeaders } from '../scripts/security-headers.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = join(root, 'dist');
export const hooksFile = join(root, 'e2e-engines', 'page-hooks.js');
const notePicture = join(root, 'test', 'fixtures', 'note-077100001B.jpg');
export const noteSerial = '077100001B';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.onnx': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

export interface TestServer {
  readonly origin: string;
  /** While true, every request for the app's own files fails as on a phone without network. */
  offline: boolean;
  close(): Promise<void>;
}

export interface ServerOptions {
  port: number;
  injectHooks: boolean;
  /** The built files to serve; the app's dist/ unless told. */
  root?: string;
  /** Further folders, each served under its own path prefix (as '/fixtures/'). */
  folders?: Record<string, string>;
  /** Sent with every file; the app's own security headers unless told. */
  headers?: Record<string, string>;
}

export async function startServer({
  port,
  injectHooks,
  root: served = dist,
  folders = {},
  headers = securityHeaders,
}: ServerOptions): Promise<TestServer> {
  const state = { offline: false };
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const send = (status: number, body: Buffer | string, type = 'text/plain') => {
      response.writeHead(status, { ...headers, 'content-type': type, 'cache-control': 'no-cache' });
      response.end(body);
    };
    void (async () => {
      if (path === '/__engine/hooks.js') return send(200, await readFile(hooksFile), types['.js']);
      if (path === '/__engine/note.jpg')
        return send(200, await readFile(notePicture), types['.jpg']);
      if (state.offline) {
        request.socket.destroy();
        return;
      }
      const file = path === '/' ? '/index.html' : path;
      const prefix = Object.keys(folders).find((start) => file.startsWith(start));
      const base = prefix ? folders[prefix] : served;
      const full = normalize(join(base, prefix ? file.slice(prefix.length) : file));
      if (!full.startsWith(base)) return send(403, 'Forbidden');
      let body: Buffer;
      try {
        body = await readFile(full);
      } catch {
        return send(404, 'Not found');
      }
      if (file === '/index.html' && injectHooks) {
        const html = body
          .toString('utf8')
          .replace('<head>', '<head>\n<script src="/__engine/hooks.js"></script>');
        return send(200, html, types['.html']);
      }
      send(200, body, types[extname(full)] ?? 'application/octet-stream');
    })().catch((error: unknown) => send(500, String(error)));
  });
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', ready);
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${bound}`,
    get offline() {
      return state.offline;
    },
    set offline(value: boolean) {
      state.offline = value;
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
