import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { isPageShown, type RoutedPage } from '../navigation/route';
import type { AppUpdateEvent, AppUpdates } from '../platform/app-updates';
import type { Cancel } from '../platform/clock';
import type { SnackBar } from '../widgets/snack-bar';

export const updateReadyText = 'Nueva versión disponible';
export const updateActionLabel = 'ACTUALIZAR';
export const offlineReadyText = 'Lista para usar sin conexión';

export interface HomeMessagesHost extends ReactiveControllerHost, RoutedPage {
  readonly snackBar: SnackBar | null;
}

/**
 * Tells, on the home screen's floating message, that a new version waits (with the action that
 * takes it) and, once, that the app now works offline. A message that comes while another page
 * covers the home screen waits until the home screen shows again: never in the middle of a check.
 */
export class HomeMessagesController implements ReactiveController {
  private pending: AppUpdateEvent | undefined;
  private stopObserving: Cancel | undefined;
  private stopWatchingShown: Cancel | undefined;

  constructor(
    private readonly host: HomeMessagesHost,
    private readonly updates: () => AppUpdates | undefined,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.stopWatchingShown = this.host.route?.observeShown(() => this.flush());
    this.stopObserving = this.updates()?.observe((event) => {
      // A waiting version matters more than the offline note, which it makes moot.
      if (this.pending !== 'update-ready') this.pending = event;
      this.flush();
    });
  }

  hostUpdated(): void {
    this.flush();
  }

  hostDisconnected(): void {
    this.stopWatchingShown?.();
    this.stopWatchingShown = undefined;
    this.stopObserving?.();
    this.stopObserving = undefined;
  }

  private flush(): void {
    const bar = this.host.snackBar;
    if (!this.pending || !bar || !isPageShown(this.host)) return;
    const event = this.pending;
    this.pending = undefined;
    if (event === 'update-ready') {
      const updates = this.updates();
      bar.show(updateReadyText, {
        durationMs: Infinity,
        action: { label: updateActionLabel, onAction: () => updates?.applyUpdate() },
      });
    } else {
      bar.show(offlineReadyText);
    }
  }
}
