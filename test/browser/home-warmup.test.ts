import { afterEach, describe, expect, it, vi } from 'vitest';
import { TarquelApp } from '../../src/app/tarquel-app';
import type { AppLifecycle, LifecyclePhase } from '../../src/platform/lifecycle';
import { deviceFreePlatform, type AppPlatform } from '../../src/platform/app-platform';
import type { SpareTimeWait } from '../../src/platform/spare-time';
import type { Recognition, TextRecognizer } from '../../src/platform/text-recognizer';

class CountedRecognizer implements TextRecognizer {
  closed = false;
  prepared = 0;
  constructor(private readonly loads: boolean) {}
  recognize(picture: ImageBitmap): Promise<Recognition> {
    picture.close();
    return Promise.resolve({ text: '', serials: [] });
  }
  prepare(): Promise<void> {
    this.prepared++;
    const load = this.loads ? Promise.resolve() : Promise.reject(new Error('cannot load'));
    // As the real one: a caller may ignore the load without an unhandled rejection.
    load.catch(() => undefined);
    return load;
  }
  close(): void {
    this.closed = true;
  }
}

/** The app with recognisers the test counts, and spare time whenever the test grants it. */
function appWith({ loads = true } = {}) {
  const made: CountedRecognizer[] = [];
  const observers = new Set<(state: LifecyclePhase) => void>();
  const waiting = new Set<() => void>();
  let now: LifecyclePhase = 'resumed';
  const lifecycle: AppLifecycle = {
    current: () => now,
    observe(listener) {
      observers.add(listener);
      return () => observers.delete(listener);
    },
  };
  const spareTime: SpareTimeWait = (start) => {
    waiting.add(start);
    return () => waiting.delete(start);
  };
  const platform: AppPlatform = {
    ...deviceFreePlatform,
    lifecycle,
    spareTime,
    createRecognizer: () => {
      const recognizer = new CountedRecognizer(loads);
      made.push(recognizer);
      return recognizer;
    },
  };
  const app = new TarquelApp(platform);
  document.body.append(app);
  const home = () => app.shadowRoot!.querySelector('home-screen')!;
  return {
    app,
    made,
    /** Lets every warm-up that waits begin. */
    spare: () =>
      [...waiting].forEach((start) => {
        waiting.delete(start);
        start();
      }),
    waits: () => waiting.size,
    lifecycle: (state: LifecyclePhase) => {
      now = state;
      observers.forEach((listener) => listener(state));
    },
    openScanner: async () => {
      await home().updateComplete;
      home()
        .shadowRoot!.querySelector('gradient-button.camera')!
        .shadowRoot!.querySelector('button')!
        .click();
      await vi.waitFor(() =>
        expect(app.shadowRoot!.querySelector('scanner-screen')).not.toBeNull(),
      );
    },
    alive: () => made.filter((r) => !r.closed),
  };
}

describe('the home screen’s recogniser warm-up', () => {
  afterEach(() => document.body.replaceChildren());

  it('loads one recogniser in spare time and hands that one to the scanner, which ends it', async () => {
    const t = appWith();
    expect(t.made).toHaveLength(0);
    await vi.waitFor(() => expect(t.waits()).toBe(1));
    t.spare();
    expect(t.made).toHaveLength(1);
    expect(t.made[0]!.prepared).toBe(1);

    await t.openScanner();
    // The scanner took the warm one: nothing new was made, nothing closed.
    expect(t.made).toHaveLength(1);
    expect(t.alive()).toEqual([t.made[0]]);

    t.app.pages!.pop();
    await vi.waitFor(() => expect(t.made[0]!.closed).toBe(true));
    // Back on the home screen, the next warm-up waits for spare time.
    await vi.waitFor(() => expect(t.waits()).toBe(1));
    t.spare();
    expect(t.made).toHaveLength(2);
    expect(t.alive()).toEqual([t.made[1]]);
  });

  it('makes nothing while another page covers the home screen; the scanner makes its own', async () => {
    const t = appWith();
    await vi.waitFor(() => expect(t.waits()).toBe(1));
    await t.openScanner();
    expect(t.waits()).toBe(0);
    expect(t.made).toHaveLength(1);
    t.spare();
    expect(t.made).toHaveLength(1);
  });

  it('closes its recogniser while the page is hidden and warms a new one on return', async () => {
    const t = appWith();
    await vi.waitFor(() => expect(t.waits()).toBe(1));
    t.spare();
    t.lifecycle('inactive');
    expect(t.made[0]!.closed).toBe(true);
    expect(t.waits()).toBe(0);
    t.lifecycle('resumed');
    expect(t.waits()).toBe(1);
    t.spare();
    expect(t.alive()).toEqual([t.made[1]]);
  });

  it('closes its recogniser when the app is removed', async () => {
    const t = appWith();
    await vi.waitFor(() => expect(t.waits()).toBe(1));
    t.spare();
    t.app.remove();
    expect(t.alive()).toEqual([]);
    expect(t.waits()).toBe(0);
  });

  it('shows nothing when the warm-up fails, and the scanner then makes its own', async () => {
    const t = appWith({ loads: false });
    await vi.waitFor(() => expect(t.waits()).toBe(1));
    t.spare();
    await vi.waitFor(() => expect(t.made[0]!.closed).toBe(true));
    const home = t.app.shadowRoot!.querySelector('home-screen')!;
    expect(home.snackBar?.shadowRoot?.textContent?.trim() ?? '').toBe('');
    // A failed warm-up is not tried again on the home screen.
    expect(t.waits()).toBe(0);
    await t.openScanner();
    expect(t.made).toHaveLength(2);
    expect(t.alive()).toEqual([t.made[1]]);
  });
});
