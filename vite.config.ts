import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ocrModels } from './scripts/ocr-models.mjs';

/** Only the app's own origin; wasm compilation is allowed for the recogniser, eval never is. */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob: mediastream:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** The dev server injects inline styles for hot reload, so the policy goes into builds only. */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'tarquel-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The classic start-up check (public/browser-check.js), under the policy. Being a classic script
 * it runs as soon as it is parsed, before the deferred app module, and also where modules never run.
 */
function browserCheckScript(): Plugin {
  return {
    name: 'tarquel-browser-check',
    transformIndexHtml: () => [
      { tag: 'script', attrs: { src: 'browser-check.js' }, injectTo: 'head' },
    ],
  };
}

const themeColor = '#121228';

export default defineConfig({
  build: {
    target: 'es2022',
    // Inlined data: URLs would need their own CSP allowances; keep assets as files.
    assetsInlineLimit: 0,
  },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
  // The recogniser's worker is a module worker (onnxruntime-web is ESM).
  worker: { format: 'es' },
  // Found only once the recogniser's worker starts; listed so the dev server does not reload then.
  optimizeDeps: { include: ['onnxruntime-web/wasm'] },
  plugins: [
    contentSecurityPolicyMeta(),
    browserCheckScript(),
    ocrModels(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      includeAssets: ['icons/*.png'],
      manifest: {
        name: 'Tarquel',
        short_name: 'Tarquel',
        description: 'Verifica si tu billete boliviano tiene valor legal.',
        lang: 'es',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: themeColor,
        background_color: themeColor,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,wasm,onnx,txt,json,webmanifest}'],
        clientsClaim: true,
        skipWaiting: true,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        // The recogniser's model and runtime are larger than Workbox's 2 MiB default.
        maximumFileSizeToCacheInBytes: 30 * 1024 * 1024,
      },
    }),
  ],
});
