// The policy every file of the app is served with. The page also carries it in a <meta>, but a
// worker takes its policy only from its own response's headers, and `frame-ancestors` works only
// as a header: a host must send these with every file (public/_headers does so where read).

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

/**
 * Cross-origin isolation: the page and its workers get SharedArrayBuffer, which the recogniser's
 * wasm threads need. The app loads nothing from another origin, so requiring CORP costs nothing.
 * The service worker adds these to what it serves, so a host that sends none isolates the app
 * from the second visit on.
 */
export const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/** Response headers for every file the app is made of. */
export const securityHeaders = {
  'Content-Security-Policy': `${contentSecurityPolicy}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  ...isolationHeaders,
};
