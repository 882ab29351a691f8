// Serves the built app to the other engines' tests through the harness's static server, with
// what they need around it: the page hooks and the note's picture under /__engine/ (served even
// with the network cut), and optionally the hooks' script first in index.html (for drivers with
// no preload).
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic, type StaticServer } from '../harness/static-server.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const hooksFile = join(root, 'e2e-engines', 'page-hooks.js');
const notePicture = join(root, 'test', 'fixtures', 'note-077100001B.jpg');
export const noteSerial = '077100001B';

/** The static server; `offline` cuts the network for the app's own files. */
export type TestServer = StaticServer;

export interface ServerOptions {
  port: number;
  injectHooks: boolean;
  /** The built files to serve; the app's dist/ unless told. */
  root?: string;
  /** Further folders, each served under its own path prefix (as '/fixtures/'). */
  folders?: Record<string, string>;
}

export function startServer({
  port,
  injectHooks,
  root: served = join(root, 'dist'),
  folders = {},
}: ServerOptions): Promise<TestServer> {
  return serveStatic({
    root: served,
    port,
    folders,
    files: { '/__engine/hooks.js': hooksFile, '/__engine/note.jpg': notePicture },
    transform: (file, body) =>
      file === 'index.html' && injectHooks
        ? body
            .toString('utf8')
            .replace('<head>', '<head>\n<script src="/__engine/hooks.js"></script>')
        : undefined,
  });
}
