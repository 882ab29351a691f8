import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Route } from '../navigation/route';
import type { AppPlatform } from '../platform/app-platform';
import { ScannerScreenState, type ScanVerdict } from './scanner-screen-state';
import type { NextScan } from './screen-events';

export interface ScannerHost extends ReactiveControllerHost, HTMLElement {
  route?: Route;
}

/**
 * Gives the scanner screen a fresh state, with the platform it was handed, each time it
 * connects, and disposes of it when it disconnects (when the page leaves the stack).
 */
export class ScannerStateController implements ReactiveController {
  state: ScannerScreenState | undefined;

  constructor(
    private readonly host: ScannerHost,
    private readonly platform: AppPlatform,
    private readonly reportVerdict: (verdict: ScanVerdict) => void,
    /** For the next note of a pile: its denomination chosen, the last serial looked past. */
    private readonly next: NextScan | undefined = undefined,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    const { camera, createRecognizer, clock, lifecycle } = this.platform;
    const host = this.host;
    this.state = new ScannerScreenState({
      camera,
      createRecognizer,
      clock,
      lifecycle,
      route: {
        // A page outside any stack counts as shown while it is in the document.
        isOnStack: () => (host.route ? host.route.isOnStack() : host.isConnected),
        pop: () => host.route?.pop(),
      },
      reportVerdict: this.reportVerdict,
      onChange: () => host.requestUpdate(),
      denomination: this.next?.denomination,
      previousSerial: this.next?.previousSerial,
      earlierNotes: this.next?.earlier,
      stillBrightness: this.platform.stillBrightness,
    });
    this.state.init();
  }

  hostDisconnected(): void {
    this.state?.dispose();
    this.state = undefined;
  }
}
