import type { Cancel } from './clock';

export type LifecyclePhase = 'inactive' | 'resumed';

/** Tells its observers when the app goes to the background and when it comes back. */
export interface AppLifecycle {
  /** Where the app stands now. */
  current(): LifecyclePhase;
  /** Called on each change from then on; not for the state at the time of the call. */
  observe(listener: (state: LifecyclePhase) => void): Cancel;
}

const visiblePhase = (): LifecyclePhase =>
  document.visibilityState === 'hidden' ? 'inactive' : 'resumed';

/** Hidden page (or one put into the back/forward cache) is inactive; visible again is resumed. */
export const browserLifecycle: AppLifecycle = {
  current: visiblePhase,
  observe(listener) {
    let last: LifecyclePhase = visiblePhase();
    const report = (state: LifecyclePhase) => {
      if (state === last) return;
      last = state;
      listener(state);
    };
    const onVisibility = () => report(visiblePhase());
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
