// The one static server for the built app, as a static host serves it: the files of a folder
// under a path, each with the app's security headers, and a 404 for any file it does not have.
// `npm start`, the end-to-end tests, the other engines' tests and the benchmarks all serve
// through it. Plain JavaScript, so that `npm start` runs it with Node alone.
import { readFile, stat } from 'node:fs/promises';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { securityHeaders } from '../scripts/security-headers.mjs';

export const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.onnx': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The file a request names under `folder` (a folder's index.html for a folder), or undefined
 * when the name would leave the folder.
 */
function fileIn(folder, relative) {
  const base = resolve(folder);
  const name = relative === '' || relative.endsWith('/') ? `${relative}index.html` : relative;
  const file = normalize(join(base, name));
  return file.startsWith(base + sep) ? { file, name } : undefined;
}

async function isFile(file) {
  return (await stat(file).catch(() => undefined))?.isFile() ?? false;
}

/**
 * Starts serving; see static-server.d.mts for the options. Resolves once listening, rejects when
 * the port is taken.
 */
export async function serveStatic({
  root,
  path = '/',
  port = 0,
  host = '127.0.0.1',
  headers = securityHeaders,
  folders = {},
  files = {},
  transform,
  tls,
}) {
  const state = { root, offline: false };
  const served = [];
  const handle = async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const send = (status, body, type = 'text/plain; charset=utf-8') => {
      response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-cache', ...headers });
      response.end(request.method === 'HEAD' ? undefined : body);
    };
    const own = files[pathname];
    if (own) return send(200, await readFile(own), contentTypes[extname(own)]);
    if (state.offline) {
      // As on a phone without network: the connection fails, no response at all.
      request.socket.destroy();
      return;
    }
    const prefix = Object.keys(folders).find((start) => pathname.startsWith(start));
    const [folder, relative] = prefix
      ? [folders[prefix], pathname.slice(prefix.length)]
      : pathname.startsWith(path)
        ? [state.root, pathname.slice(path.length)]
        : [undefined, ''];
    const found = folder === undefined ? undefined : fileIn(folder, relative);
    if (!found || !(await isFile(found.file))) return send(404, 'Not found');
    const body = await readFile(found.file);
    const sent = prefix ? body : ((await transform?.(found.name, body)) ?? body);
    served.push(pathname);
    send(200, sent, contentTypes[extname(found.file)] ?? 'application/octet-stream');
  };
  const listener = (request, response) => {
    handle(request, response).catch((error) => {
      if (!response.headersSent) response.writeHead(500, headers);
      response.end(String(error));
    });
  };
  const server = tls ? createHttpsServer(tls, listener) : createHttpServer(listener);
  await new Promise((ready, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ready();
    });
  });
  const bound = server.address().port;
  const origin = `${tls ? 'https' : 'http'}://${host === '0.0.0.0' ? '127.0.0.1' : host}:${bound}`;
  return {
    origin,
    url: origin + path,
    port: bound,
    served,
    get root() {
      return state.root;
    },
    set root(folder) {
      state.root = folder;
    },
    get offline() {
      return state.offline;
    },
    set offline(value) {
      state.offline = value;
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
