import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ocrModels } from './scripts/ocr-models.mjs';
import { contentSecurityPolicy } from './scripts/security-headers.mjs';

// One policy for the <meta> here, the response headers of `npm start` and public/_headers.
export { contentSecurityPolicy };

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
  // Relative, so that the same build runs at a host's root or under any sub-path.
  base: './',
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
      // A new version waits until the next launch or until the user accepts it on the home
      // screen: a page keeps its own version's files (the recogniser's, loaded late) while it runs.
      registerType: 'prompt',
      injectRegister: false,
      // src/sw.ts: Workbox's precache, with the recogniser's files shared with its worker.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      includeAssets: ['icons/*.png'],
      manifest: {
        name: 'Tarquel',
        short_name: 'Tarquel',
        description: 'Verifica si tu billete boliviano tiene valor legal.',
        lang: 'es',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: themeColor,
        background_color: themeColor,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,wasm,ort,txt,json,webmanifest}'],
        // The recogniser's model and runtime are larger than Workbox's 2 MiB default.
        maximumFileSizeToCacheInBytes: 30 * 1024 * 1024,
        // One classic script, as the service worker is registered.
        rollupFormat: 'iife',
      },
    }),
  ],
});
