/** A granted hold on the screen; the browser may also end it itself (the page hidden). */
export interface WakeLockHold {
  release(): Promise<void>;
  /** Called once the hold has ended, whoever ended it. */
  onReleased(listener: () => void): void;
}

/** Keeping the screen on. */
export interface WakeLockService {
  /** Asks for the screen to stay on; rejects when refused (battery saver, no permission). */
  request(): Promise<WakeLockHold>;
}

/** The part of the Wake Lock API used here; absent where the browser has none. */
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinel>;
}

/** The browser's Wake Lock API, looked up at each request; refuses where there is none. */
export const browserWakeLock: WakeLockService = {
  async request() {
    const api = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
    if (typeof api?.request !== 'function') throw new Error('no Wake Lock API');
    const sentinel = await api.request('screen');
    return {
      release: () => sentinel.release(),
      onReleased: (listener) => sentinel.addEventListener('release', listener, { once: true }),
    };
  },
};

export const noWakeLock: WakeLockService = {
  request: () => Promise.reject(new Error('no wake lock')),
};
