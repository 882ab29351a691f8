import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { ocrModels } from '../../scripts/ocr-models';
import { contentSecurityPolicy } from '../../vite.config';

// The bench page, built like the app (same model plugin, same module worker) and served with the
// app's Content-Security-Policy.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [ocrModels()],
  worker: { format: 'es' },
  build: { outDir: '.dist', emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  preview: { host: '127.0.0.1', headers: { 'Content-Security-Policy': contentSecurityPolicy } },
  logLevel: 'warn',
});
