import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { ValidationResult } from '../models/validation-result';
import type { Route } from '../navigation/route';
import { noCameraService } from '../platform/camera/camera-service';
import { platform } from '../platform/services';
import type { TextRecognizer } from '../platform/text-recognizer';
import { ScannerScreenState } from './scanner-screen-state';

export interface ScannerHost extends ReactiveControllerHost, HTMLElement {
  route?: Route;
}

/** Where no recogniser was installed, each capture fails and is logged like any other. */
const missingRecognizer = (): TextRecognizer => ({
  recognize: () => Promise.reject(new Error('No text recogniser is installed')),
  close: () => undefined,
});

/**
 * Gives the scanner screen a fresh state, with the installed platform services, each time it
 * connects, and disposes of it when it disconnects (when the page leaves the stack).
 */
export class ScannerStateController implements ReactiveController {
  state: ScannerScreenState | undefined;

  constructor(
    private readonly host: ScannerHost,
    private readonly showVerdict: (result: ValidationResult) => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    const services = platform();
    const host = this.host;
    this.state = new ScannerScreenState({
      camera: services.camera ?? noCameraService,
      createRecognizer: services.createRecognizer ?? missingRecognizer,
      clock: services.clock,
      lifecycle: services.lifecycle,
      route: {
        // A page outside any stack counts as shown while it is in the document.
        isShown: () => (host.route ? host.route.isShown() : host.isConnected),
        pop: () => host.route?.pop(),
      },
      showVerdict: this.showVerdict,
      onChange: () => host.requestUpdate(),
    });
    this.state.init();
  }

  hostDisconnected(): void {
    this.state?.dispose();
    this.state = undefined;
  }
}
