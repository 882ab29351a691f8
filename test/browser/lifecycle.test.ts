import { afterEach, describe, expect, it } from 'vitest';
import { browserLifecycle, type LifecyclePhase } from '../../src/platform/lifecycle';

/** What the browser does when the page is hidden or shown again. */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}
const pageTransition = (type: 'pagehide' | 'pageshow') =>
  window.dispatchEvent(new PageTransitionEvent(type, { persisted: true }));

describe('browserLifecycle', () => {
  afterEach(() => {
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it('reports hiding and showing by visibility and by the back/forward cache, each change once', () => {
    const seen: LifecyclePhase[] = [];
    const stop = browserLifecycle.observe((state) => seen.push(state));

    pageTransition('pagehide');
    pageTransition('pageshow');
    setVisibility('hidden');
    setVisibility('visible');
    // Both signals of one change: reported once.
    pageTransition('pagehide');
    setVisibility('hidden');
    setVisibility('visible');
    pageTransition('pageshow');
    expect(seen).toEqual(['inactive', 'resumed', 'inactive', 'resumed', 'inactive', 'resumed']);

    stop();
    pageTransition('pagehide');
    setVisibility('hidden');
    expect(seen).toHaveLength(6);
  });

  it('starts from the visibility the page has when observed', () => {
    setVisibility('hidden');
    const seen: LifecyclePhase[] = [];
    const stop = browserLifecycle.observe((state) => seen.push(state));
    pageTransition('pagehide');
    setVisibility('visible');
    pageTransition('pageshow');
    stop();
    expect(seen).toEqual(['resumed']);
  });

  it('takes a page shown while hidden (loaded in a background tab) as still inactive', () => {
    setVisibility('hidden');
    const seen: LifecyclePhase[] = [];
    const stop = browserLifecycle.observe((state) => seen.push(state));
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }));
    stop();
    expect(seen).toEqual([]);
  });
});
