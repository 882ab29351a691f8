import type { ReactiveController } from 'lit';
import { describe, expect, it } from 'vitest';
import type { CameraService } from '../../src/platform/camera/camera-service';
import type { Clock } from '../../src/platform/clock';
import type { AppLifecycle, LifecyclePhase } from '../../src/platform/lifecycle';
import { noHaptics } from '../../src/platform/haptics';
import type { AppPlatform } from '../../src/platform/app-platform';
import { noWakeLock } from '../../src/platform/wake-lock';
import {
  ScannerStateController,
  type ScannerHost,
} from '../../src/screens/scanner-state-controller';

/** A host as Lit drives one: it keeps its controllers and calls them on connect and disconnect. */
class FakeHost {
  readonly controllers: ReactiveController[] = [];
  updates = 0;
  isConnected = false;
  addController(controller: ReactiveController) {
    this.controllers.push(controller);
  }
  removeController() {}
  requestUpdate() {
    this.updates++;
  }
  get updateComplete() {
    return Promise.resolve(true);
  }
  connect() {
    this.isConnected = true;
    this.controllers.forEach((c) => c.hostConnected?.());
  }
  disconnect() {
    this.isConnected = false;
    this.controllers.forEach((c) => c.hostDisconnected?.());
  }
}

function platform() {
  const observers = new Set<(state: LifecyclePhase) => void>();
  const counts = { listings: 0, recognizers: 0, closed: 0 };
  const camera: CameraService = {
    availableCameras: () => {
      counts.listings++;
      return Promise.resolve([]);
    },
    createController: () => {
      throw new Error('no camera is listed');
    },
  };
  const lifecycle: AppLifecycle = {
    current: () => 'resumed',
    observe(listener) {
      observers.add(listener);
      return () => observers.delete(listener);
    },
  };
  const clock: Clock = { every: () => () => undefined, after: () => () => undefined };
  const handed: AppPlatform = {
    haptics: noHaptics,
    wakeLock: noWakeLock,
    camera,
    lifecycle,
    clock,
    createRecognizer: () => {
      counts.recognizers++;
      return {
        recognize: () => Promise.reject(new Error('unused')),
        close: () => counts.closed++,
      };
    },
  };
  return { handed, observers, counts };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('ScannerStateController', () => {
  it('builds a state from the platform it was handed on each connect and disposes it on disconnect', async () => {
    const host = new FakeHost();
    const { handed, observers, counts } = platform();
    const controller = new ScannerStateController(
      host as unknown as ScannerHost,
      handed,
      () => undefined,
    );
    expect(host.controllers).toEqual([controller]);
    expect(controller.state).toBeUndefined();

    host.connect();
    const first = controller.state!;
    expect(counts).toEqual({ listings: 1, recognizers: 1, closed: 0 });
    expect(observers.size).toBe(1);
    // The handed camera lists nothing: its change reaches the host as a render request.
    await settle();
    expect(first.status).toBe('cameraError');
    expect(host.updates).toBeGreaterThan(0);

    host.disconnect();
    expect(controller.state).toBeUndefined();
    expect(counts.closed).toBe(1);
    expect(observers.size).toBe(0);

    host.connect();
    expect(controller.state).not.toBe(first);
    expect(controller.state!.status).toBe('starting');
    expect(counts).toEqual({ listings: 2, recognizers: 2, closed: 1 });
    host.disconnect();
  });
});
