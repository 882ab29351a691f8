import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Cancel } from '../platform/clock';
import type { InstallOffer, InstallOfferShown } from '../platform/install-offer';

/** The home screen's install offer: what it shows, kept current while the screen is connected. */
export class HomeInstallController implements ReactiveController {
  state: InstallOfferShown = 'none';
  private stopObserving: Cancel | undefined;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly offer: InstallOffer | undefined,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.stopObserving = this.offer?.observe((state) => {
      this.state = state;
      this.host.requestUpdate();
    });
  }

  hostDisconnected(): void {
    this.stopObserving?.();
    this.stopObserving = undefined;
  }

  install(): void {
    void this.offer?.install();
  }
}
