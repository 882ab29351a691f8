// A static host as the app meets it in the wild: files of a folder under a path, with the app's
// security headers and a 404 for any file it does not have. Its folder can be swapped (a deploy).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { securityHeaders } from '../scripts/security-headers.mjs';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticHost {
  /** The app's address, ending in its path. */
  readonly url: string;
  readonly origin: string;
  /** The folder served from now on. */
  root: string;
  /** The paths of the files served so far, once per response. */
  readonly served: readonly string[];
  close(): Promise<void>;
}

export async function startStaticHost(
  root: string,
  path = '/',
  /** Sent with every file; the app's security headers unless told. */
  headers: Record<string, string> = securityHeaders,
): Promise<StaticHost> {
  const host = { root };
  const served: string[] = [];
  const server = createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const relative = pathname.startsWith(path) ? pathname.slice(path.length) : undefined;
    const file =
      relative === undefined ? undefined : normalize(join(host.root, relative || 'index.html'));
    const inside = file !== undefined && (file + sep).startsWith(normalize(host.root) + sep);
    const found = inside && (await stat(file).catch(() => undefined))?.isFile();
    if (!found) {
      response.writeHead(404, { 'Content-Type': 'text/plain', ...headers });
      response.end('Not found');
      return;
    }
    response.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      ...headers,
    });
    served.push(pathname);
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    url: origin + path,
    origin,
    served,
    get root() {
      return host.root;
    },
    set root(folder: string) {
      host.root = folder;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
