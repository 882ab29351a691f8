import type { ReactiveController } from 'lit';
import { describe, expect, it } from 'vitest';
import { ForegroundUpdateCheck } from '../../src/app/foreground-update-check';
import type { AppLifecycle, LifecyclePhase } from '../../src/platform/lifecycle';

const minute = 60_000;

function setUp() {
  const controllers: ReactiveController[] = [];
  const host = {
    addController: (controller: ReactiveController) => controllers.push(controller),
    removeController: () => undefined,
    requestUpdate: () => undefined,
    updateComplete: Promise.resolve(true),
  };
  const listeners = new Set<(state: LifecyclePhase) => void>();
  const lifecycle: AppLifecycle = {
    current: () => 'resumed',
    observe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  let now = 1_000_000;
  const checks: number[] = [];
  new ForegroundUpdateCheck(host, {
    lifecycle,
    check: () => {
      checks.push(now);
      return Promise.reject(new Error('offline'));
    },
    now: () => now,
  });
  const start = now;
  return {
    connect: () => controllers.forEach((c) => c.hostConnected?.()),
    disconnect: () => controllers.forEach((c) => c.hostDisconnected?.()),
    /** Hidden for `away` ms, then back. */
    away: (ms: number) => {
      listeners.forEach((listener) => listener('inactive'));
      now += ms;
      listeners.forEach((listener) => listener('resumed'));
    },
    /** When each check ran, in minutes since the app loaded. */
    checks: () => checks.map((at) => (at - start) / minute),
  };
}

describe('ForegroundUpdateCheck', () => {
  it('looks for a new version on return to the foreground, at most once an hour', () => {
    const app = setUp();
    app.connect();
    app.away(59 * minute); // loading counted as a look
    expect(app.checks()).toEqual([]);
    app.away(1 * minute);
    expect(app.checks()).toEqual([60]);
    app.away(30 * minute);
    app.away(29 * minute);
    expect(app.checks()).toEqual([60]);
    app.away(3 * 24 * 60 * minute); // left open for days
    expect(app.checks()).toEqual([60, 60 + 59 + 3 * 24 * 60]);
  });

  it('looks for nothing once its host has left', () => {
    const app = setUp();
    app.connect();
    app.disconnect();
    app.away(2 * 60 * minute);
    expect(app.checks()).toEqual([]);
  });
});
