// Serves dist/ on a free loopback port for the browser benchmarks; the caller closes it.
import { preview, type PreviewServer } from 'vite';

export async function serveDist(): Promise<{ url: string; server: PreviewServer }> {
  const server = await preview({
    configFile: false,
    logLevel: 'silent',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { url: `http://127.0.0.1:${address.port}/`, server };
}
