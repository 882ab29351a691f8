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
 * Keeps the screen on while its host is in the document, the page is shown and the host needs it.
 * The browser drops the lock when the page is hidden; it is asked for again when the page shows
 * again, and given back when the host leaves or stops needing it. A refusal (battery saver, no
 * permission) is not an error.
 */
export class ScreenWakeLock implements ReactiveController {
  private held: WakeLockSentinel | undefined;
  private requesting = false;
  private connected = false;
  private need = true;

  constructor(host: ReactiveControllerHost) {
    host.addController(this);
  }

  /** Whether the screen is being kept on (for tests and tools). */
  get active(): boolean {
    return this.held !== undefined;
  }

  /** Whether the host needs the screen on now (say, not while it only shows an error). */
  set needed(need: boolean) {
    if (need === this.need) return;
    this.need = need;
    if (need) void this.acquire();
    else this.giveBack();
  }

  private get wanted(): boolean {
    return this.connected && this.need;
  }

  hostConnected(): void {
    this.connected = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    void this.acquire();
  }

  hostDisconnected(): void {
    this.connected = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.giveBack();
  }

  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'visible') void this.acquire();
    else this.giveBack();
  };

  private async acquire(): Promise<void> {
    const api = wakeLockApi();
    if (!api || !this.wanted || this.held || this.requesting) return;
    if (document.visibilityState !== 'visible') return;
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
