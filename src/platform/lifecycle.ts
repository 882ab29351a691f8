import type { Cancel } from './clock';

export type LifecycleState = 'inactive' | 'resumed';

/** Tells its observers when the app goes to the background and when it comes back. */
export interface AppLifecycle {
  observe(listener: (state: LifecycleState) => void): Cancel;
}

/** Hidden page (or one put into the back/forward cache) is inactive; visible again is resumed. */
export const browserLifecycle: AppLifecycle = {
  observe(listener) {
    let last: LifecycleState = document.visibilityState === 'hidden' ? 'inactive' : 'resumed';
    const report = (state: LifecycleState) => {
      if (state === last) return;
      last = state;
      listener(state);
    };
    const onVisibility = () =>
      report(document.visibilityState === 'hidden' ? 'inactive' : 'resumed');
    const onHide = () => report('inactive');
    // A page also shows when it loads, hidden in a background tab as well.
    const onShow = () => {
      if (document.visibilityState !== 'hidden') report('resumed');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    };
  },
};
