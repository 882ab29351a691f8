import type { Cancel } from './clock';

/** What the service worker has to tell: a new version waits, or the app now works offline. */
export type AppUpdateEvent = 'update-ready' | 'offline-ready';

/** The app's versions as the screens see them. */
export interface AppUpdates {
  /** Each event reaches the listener once, including those that came before it subscribed. */
  observe(listener: (event: AppUpdateEvent) => void): Cancel;
  /** Lets the waiting version take over; this page then reloads under it. */
  applyUpdate(): void;
}

/**
 * Events in one place for the service worker's side to report and the screens to hear; the
 * worker may finish installing before the home screen subscribes.
 */
export class AppUpdateEvents implements AppUpdates {
  private readonly happened = new Set<AppUpdateEvent>();
  private readonly listeners = new Set<(event: AppUpdateEvent) => void>();

  constructor(private readonly update: () => void = () => undefined) {}

  report(event: AppUpdateEvent): void {
    if (this.happened.has(event)) return;
    this.happened.add(event);
    for (const listener of [...this.listeners]) listener(event);
  }

  observe(listener: (event: AppUpdateEvent) => void): Cancel {
    this.listeners.add(listener);
    for (const event of this.happened) listener(event);
    return () => this.listeners.delete(listener);
  }

  applyUpdate(): void {
    this.update();
  }
}
