import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Cancel } from '../platform/clock';
import type { AppLifecycle } from '../platform/lifecycle';
import type { WakeLockHold, WakeLockService } from '../platform/wake-lock';

export interface ScreenWakeLockPlatform {
  readonly wakeLock: WakeLockService;
  readonly lifecycle: AppLifecycle;
}

/**
 * Keeps the screen on while its host is in the document, the app is in the foreground and the
 * host needs it. The browser drops the lock when the page is hidden; it is asked for again when
 * the app comes back, and given back when the host leaves or stops needing it. A refusal
 * (battery saver, no permission, no API) is not an error.
 */
export class ScreenWakeLock implements ReactiveController {
  private held: WakeLockHold | undefined;
  private requesting = false;
  private connected = false;
  private need = true;
  private stopObserving: Cancel | undefined;

  constructor(
    host: ReactiveControllerHost,
    private readonly platform: ScreenWakeLockPlatform,
  ) {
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
    return this.connected && this.need && this.platform.lifecycle.current() === 'resumed';
  }

  hostConnected(): void {
    this.connected = true;
    this.stopObserving = this.platform.lifecycle.observe((state) => {
      if (state === 'resumed') void this.acquire();
      else this.giveBack();
    });
    void this.acquire();
  }

  hostDisconnected(): void {
    this.connected = false;
    this.stopObserving?.();
    this.stopObserving = undefined;
    this.giveBack();
  }

  private async acquire(): Promise<void> {
    if (!this.wanted || this.held || this.requesting) return;
    this.requesting = true;
    try {
      const hold = await this.platform.wakeLock.request();
      if (!this.wanted) {
        // Left, hidden or no longer needed while the browser was granting it.
        void hold.release().catch(() => undefined);
        return;
      }
      this.held = hold;
      hold.onReleased(() => {
        if (this.held === hold) this.held = undefined;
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
