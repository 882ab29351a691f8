import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** The part of the Wake Lock API used here; absent where the browser has none. */
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinel>;
}

function wakeLockApi(): WakeLockLike | undefined {
  const api = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  return typeof api?.request === 'function' ? api : undefined;
}

/**
 * Keeps the screen on while its host is in the document and the page is shown. The browser
 * drops the lock when the page is hidden; it is asked for again when the page shows again, and
 * given back when the host leaves. A refusal (battery saver, no permission) is not an error.
 */
export class ScreenWakeLock implements ReactiveController {
  private held: WakeLockSentinel | undefined;
  private requesting = false;
  private wanted = false;

  constructor(host: ReactiveControllerHost) {
    host.addController(this);
  }

  /** Whether the screen is being kept on (for tests and tools). */
  get active(): boolean {
    return this.held !== undefined;
  }

  hostConnected(): void {
    this.wanted = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    void this.acquire();
  }

  hostDisconnected(): void {
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.giveBack();
  }

  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'visible') void this.acquire();
    else this.giveBack();
  };

  private async acquire(): Promise<void> {
    const api = wakeLockApi();
    if (!api || this.held || this.requesting || document.visibilityState !== 'visible') return;
    this.requesting = true;
    try {
      const sentinel = await api.request('screen');
      if (!this.wanted || document.visibilityState !== 'visible') {
        // Left or hidden while the browser was granting it.
        void sentinel.release().catch(() => undefined);
        return;
      }
      this.held = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.held === sentinel) this.held = undefined;
      });
    } catch {
      // Refused: the screen may dim as usual.
    } finally {
      this.requesting = false;
    }
  }

  private giveBack(): void {
    const held = this.held;
    this.held = undefined;
    void held?.release().catch(() => undefined);
  }
}
