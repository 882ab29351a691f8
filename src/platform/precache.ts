// Names the service worker, the page and the recogniser's worker share for the precached files.

/**
 * Workbox's precache: one cache per scope, across versions, its hashed files keyed by their URL
 * (a file whose name has no hash is keyed with its revision as well).
 */
export function precacheName(scope: string): string {
  return `workbox-precache-v2-${scope}`;
}
