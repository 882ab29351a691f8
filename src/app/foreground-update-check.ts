import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Cancel } from '../platform/clock';
import type { AppLifecycle } from '../platform/lifecycle';

/** The least time between two looks for a new version. */
export const updateCheckIntervalMs = 60 * 60 * 1000;

export interface ForegroundUpdateCheckOptions {
  readonly lifecycle: AppLifecycle;
  /** Looks for a new version; a new one found reaches the user through the usual prompt. */
  readonly check: () => Promise<void>;
  /** Wall-clock time in ms: a phone asleep for hours runs no timers meanwhile. */
  readonly now?: () => number;
}

/**
 * An app left open for days learns of a new version when it comes back to the foreground: it
 * looks then, at most once an hour (loading the app counts as a look), while its host is connected.
 */
export class ForegroundUpdateCheck implements ReactiveController {
  private lastCheck: number;
  private stopObserving: Cancel | undefined;
  private readonly now: () => number;

  constructor(
    host: ReactiveControllerHost,
    private readonly options: ForegroundUpdateCheckOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.lastCheck = this.now();
    host.addController(this);
  }

  hostConnected(): void {
    this.stopObserving = this.options.lifecycle.observe((state) => {
      if (state === 'resumed') this.checkIfDue();
    });
  }

  hostDisconnected(): void {
    this.stopObserving?.();
    this.stopObserving = undefined;
  }

  private checkIfDue(): void {
    const now = this.now();
    if (now - this.lastCheck < updateCheckIntervalMs) return;
    this.lastCheck = now;
    void this.options.check().catch(() => undefined);
  }
}
