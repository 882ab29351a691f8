import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { browserLifecycle } from '../../src/platform/lifecycle';
import { browserWakeLock } from '../../src/platform/wake-lock';
import { ScreenWakeLock } from '../../src/widgets/screen-wake-lock';

/** A host element that only carries controllers through connect and disconnect. */
class LockHost extends HTMLElement implements ReactiveControllerHost {
  private readonly controllers: ReactiveController[] = [];
  readonly updateComplete = Promise.resolve(true);
  readonly lock = new ScreenWakeLock(this, {
    wakeLock: browserWakeLock,
    lifecycle: browserLifecycle,
  });
  addController(controller: ReactiveController) {
    this.controllers.push(controller);
  }
  removeController() {}
  requestUpdate() {}
  connectedCallback() {
    this.controllers.forEach((c) => c.hostConnected?.());
  }
  disconnectedCallback() {
    this.controllers.forEach((c) => c.hostDisconnected?.());
  }
}
customElements.define('lock-host', LockHost);

/** A Wake Lock API whose grants the test hands out one at a time. */
function stubWakeLock() {
  const log: string[] = [];
  const pending: ((refuse?: boolean) => void)[] = [];
  const api = {
    request: () =>
      new Promise<WakeLockSentinel>((resolve, reject) => {
        log.push('request');
        pending.push((refuse) => {
          if (refuse) return reject(new DOMException('no', 'NotAllowedError'));
          const sentinel = new EventTarget() as WakeLockSentinel;
          sentinel.release = () => {
            log.push('release');
            sentinel.dispatchEvent(new Event('release'));
            return Promise.resolve();
          };
          resolve(sentinel);
        });
      }),
  };
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: api });
  const grant = async (refuse = false) => {
    pending.shift()?.(refuse);
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { log, grant };
}

function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('ScreenWakeLock', () => {
  afterEach(() => {
    document.querySelectorAll('lock-host').forEach((host) => host.remove());
    setVisibility('visible');
    delete (document as { visibilityState?: unknown }).visibilityState;
    delete (navigator as { wakeLock?: unknown }).wakeLock;
  });

  it('holds the lock while connected and shown, asks again when shown again, gives it back on leaving', async () => {
    const { log, grant } = stubWakeLock();
    const host = document.body.appendChild(new LockHost());
    await grant();
    expect(host.lock.active).toBe(true);
    setVisibility('hidden');
    expect(host.lock.active).toBe(false);
    setVisibility('visible');
    await grant();
    expect(host.lock.active).toBe(true);
    host.remove();
    expect(host.lock.active).toBe(false);
    expect(log).toEqual(['request', 'release', 'request', 'release']);
  });

  it('gives back a lock granted after the host left or the page was hidden', async () => {
    for (const leave of [(host: LockHost) => host.remove(), () => setVisibility('hidden')]) {
      const { log, grant } = stubWakeLock();
      const host = document.body.appendChild(new LockHost());
      leave(host);
      await grant();
      expect(host.lock.active).toBe(false);
      expect(log).toEqual(['request', 'release']);
      host.remove();
      setVisibility('visible');
    }
  });

  it('gives the lock back while the host does not need it, and asks again when it does', async () => {
    const { log, grant } = stubWakeLock();
    const host = document.body.appendChild(new LockHost());
    await grant();
    host.lock.needed = false;
    expect(host.lock.active).toBe(false);
    // Shown again while not needed: nothing is asked.
    setVisibility('hidden');
    setVisibility('visible');
    host.lock.needed = true;
    await grant();
    expect(host.lock.active).toBe(true);
    expect(log).toEqual(['request', 'release', 'request']);
  });

  it('takes a refusal, or a browser without the API, quietly', async () => {
    const { grant } = stubWakeLock();
    const refused = document.body.appendChild(new LockHost());
    await grant(true);
    expect(refused.lock.active).toBe(false);
    refused.remove();
    delete (navigator as { wakeLock?: unknown }).wakeLock;
    const without = document.body.appendChild(new LockHost());
    expect(without.lock.active).toBe(false);
    without.remove();
  });
});
