// Serves the built app (dist/) through the harness's static server, with the app's security
// headers on every file. Local only by default; `--host` serves it to other devices on the
// network over HTTPS with a self-signed certificate, since the camera needs a secure context.
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { serveStatic } from '../harness/static-server.mjs';

const { values } = parseArgs({
  options: {
    host: { type: 'boolean', default: false },
    port: { type: 'string', default: '4173' },
  },
});

const dist = new URL('../dist/', import.meta.url);
if (!existsSync(new URL('index.html', dist))) {
  console.error('dist/ is missing: run `npm run build` (or `npm start`, which builds first).');
  process.exit(1);
}

let tls;
if (values.host) {
  const { getCertificate } = await import('@vitejs/plugin-basic-ssl');
  const pem = await getCertificate('.cert', 'tarquel');
  tls = { key: pem, cert: pem };
}

const server = await serveStatic({
  root: fileURLToPath(dist),
  port: Number(values.port),
  host: values.host ? '0.0.0.0' : '127.0.0.1',
  tls,
}).catch((error) => {
  console.error(`Cannot serve on port ${values.port}: ${error.message}`);
  process.exit(1);
});

console.log(`  Local:   ${server.url}`);
if (values.host) {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal);
  for (const { address } of addresses) console.log(`  Network: https://${address}:${server.port}/`);
}
