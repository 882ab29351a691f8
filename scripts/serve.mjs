// Serves the built app (dist/). Local only by default; `--host` serves it to other devices on
// the network over HTTPS with a self-signed certificate, since the camera needs a secure context.
// Every file goes out with the app's security headers.
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { preview } from 'vite';
import { securityHeaders } from './security-headers.mjs';

const { values } = parseArgs({
  options: {
    host: { type: 'boolean', default: false },
    port: { type: 'string', default: '4173' },
  },
});

if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
  console.error('dist/ is missing: run `npm run build` (or `npm start`, which builds first).');
  process.exit(1);
}

const plugins = [];
if (values.host) {
  const { default: basicSsl } = await import('@vitejs/plugin-basic-ssl');
  plugins.push(basicSsl({ name: 'tarquel', certDir: '.cert' }));
}

const server = await preview({
  configFile: false,
  plugins,
  preview: {
    host: values.host ? '0.0.0.0' : '127.0.0.1',
    port: Number(values.port),
    strictPort: true,
    open: false,
    // As a static host must: the worker takes its policy only from its own response.
    headers: securityHeaders,
  },
});
server.printUrls();
