import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CameraController, CameraService } from '../../src/platform/camera/camera-service';
import type { TorchControl } from '../../src/platform/camera/track-controls';
import type { Clock } from '../../src/platform/clock';
import { deviceFreePlatform, type AppPlatform } from '../../src/platform/app-platform';
import { RecognizerUnavailable, type TextRecognizer } from '../../src/platform/text-recognizer';
import type { WakeLockService } from '../../src/platform/wake-lock';
import { ScannerScreen } from '../../src/screens/scanner-screen';
import { ManualEntryRequestEvent } from '../../src/screens/screen-events';

/** A clock whose periodic ticks the test fires. */
function manualClock() {
  const ticks: (() => void)[] = [];
  const clock: Clock = {
    every: (_period, tick) => {
      ticks.push(tick);
      return () => ticks.splice(ticks.indexOf(tick), 1);
    },
    after: () => () => undefined,
  };
  return { clock, tick: () => ticks.forEach((tick) => tick()) };
}

/** An open camera without a picture of its own, with or without a torch. */
function fakeCamera(torch?: TorchControl): CameraService {
  const controller: CameraController = {
    description: { id: 'back', label: 'back', lensDirection: 'back' },
    isInitialized: true,
    stream: null,
    initialize: () => Promise.resolve(),
    takePicture: () => createImageBitmap(new ImageData(4, 4)),
    release: () => undefined,
    torch,
  };
  return {
    availableCameras: () => Promise.resolve([controller.description]),
    createController: () => controller,
  };
}

const readingOnly = (text: string): TextRecognizer => ({
  recognize: (picture) => {
    picture.close();
    return Promise.resolve({ text, serials: [] });
  },
  close: () => undefined,
});

/** Opens the screen in a phone-sized box; narrow enough for the text to need three lines. */
async function open(platform: Partial<AppPlatform>, width = 390) {
  const phone = document.createElement('div');
  phone.className = 'phone';
  phone.style.width = `${width}px`;
  phone.style.height = '640px';
  document.body.append(phone);
  const screen = new ScannerScreen({ ...deviceFreePlatform, ...platform });
  phone.append(screen);
  await vi.waitFor(() => expect(screen.shadowRoot!.querySelector('camera-preview')).not.toBeNull());
  return screen;
}

describe('ScannerScreen', () => {
  afterEach(() => document.querySelectorAll('.phone').forEach((phone) => phone.remove()));

  it('clamps the detected text at two whole lines, nothing of a third in its padding', async () => {
    const { clock, tick } = manualClock();
    const long = Array.from({ length: 12 }, (_, i) => `LINEA ${i} BANCO CENTRAL`).join(' ');
    const screen = await open(
      { clock, camera: fakeCamera(), createRecognizer: () => readingOnly(long) },
      240,
    );
    tick();
    const box = await vi.waitFor(() => {
      const found = screen.shadowRoot!.querySelector<HTMLElement>('.detected');
      expect(found).not.toBeNull();
      return found!;
    });
    const text = box.querySelector('span')!;
    const lineHeight =
      parseFloat(getComputedStyle(text).lineHeight) ||
      parseFloat(getComputedStyle(text).fontSize) * 1.2;
    const outer = box.getBoundingClientRect();
    const inner = text.getBoundingClientRect();
    const padding = parseFloat(getComputedStyle(box).paddingBottom);
    // Two lines tall, and the box ends one padding below them.
    expect(inner.height).toBeLessThan(lineHeight * 2.5);
    expect(text.scrollHeight).toBeGreaterThan(text.clientHeight);
    expect(outer.bottom - inner.bottom).toBeCloseTo(padding, 0);
  });

  it('after looking in vain offers the form, holding the serial read most often and the corte', async () => {
    const { clock, tick } = manualClock();
    // Unsure reads that no next still confirms: the scanner keeps looking.
    const reads = ['077100001B', '077100007B', '077100001B', '077100009B'];
    let still = 0;
    const recognizer: TextRecognizer = {
      recognize: (picture) => {
        picture.close();
        const serial = reads[still++ % reads.length]!;
        return Promise.resolve({ text: serial, serials: [{ serial, sure: false }] });
      },
      close: () => undefined,
    };
    const screen = await open({ clock, camera: fakeCamera(), createRecognizer: () => recognizer });
    const root = screen.shadowRoot!;
    root
      .querySelector<HTMLElement>('denomination-chip[key="Bs20"]')!
      .shadowRoot!.querySelector('button')!
      .click();
    const button = () =>
      [...root.querySelectorAll('button')].find(
        (b) => b.textContent!.trim() === 'INGRESAR MANUALMENTE',
      );
    for (let i = 0; i < 4; i++) {
      tick();
      await vi.waitFor(() => expect(still).toBe(i + 2));
    }
    expect(button()).toBeUndefined();
    tick();
    await vi.waitFor(() => expect(button()).toBeDefined());
    expect(root.querySelector('.help-text')!.textContent!.trim()).toBe('Mantén el billete quieto');
    const requests: ManualEntryRequestEvent[] = [];
    screen.addEventListener(ManualEntryRequestEvent.type, (event) => requests.push(event));
    button()!.click();
    expect(requests.map((r) => r.prefill)).toEqual([
      { serial: '077100001B', denomination: 'Bs20' },
    ]);
  });

  it('shows the denomination read after the serials while it holds the find', async () => {
    const { clock } = manualClock();
    const serial = '077100001B';
    const recognizer: TextRecognizer = {
      recognize: (picture) => {
        picture.close();
        const told = { text: serial, serials: [{ serial, sure: true }] };
        return Promise.resolve({
          ...told,
          rest: Promise.resolve({ ...told, denomination: 'Bs10' }),
        });
      },
      close: () => undefined,
    };
    // The clock never ends the hold: the screen stays on the find.
    const screen = await open({ clock, camera: fakeCamera(), createRecognizer: () => recognizer });
    const root = screen.shadowRoot!;
    await vi.waitFor(() =>
      expect(root.querySelector('.no-denomination')?.textContent?.trim()).toBe(
        'Bs10 leído del billete',
      ),
    );
    expect(root.querySelector('.serial')!.textContent).toBe(serial);
    expect(root.querySelector('denomination-chip[key="Bs10"]')!.hasAttribute('selected')).toBe(
      true,
    );
  });

  it('shows a torch switch named "Linterna" only for a camera with a torch', async () => {
    let lit = false;
    const torch: TorchControl = {
      get on() {
        return lit;
      },
      set: (on) => Promise.resolve(void (lit = on)),
    };
    const withTorch = await open({
      camera: fakeCamera(torch),
      createRecognizer: () => readingOnly(''),
    });
    const button = await vi.waitFor(() => {
      const found = withTorch.shadowRoot!.querySelector<HTMLButtonElement>('button.torch');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(button.getAttribute('aria-label')).toBe('Linterna');
    expect(button.getAttribute('aria-pressed')).toBe('false');
    button.click();
    await vi.waitFor(() => expect(button.getAttribute('aria-pressed')).toBe('true'));
    withTorch.remove();

    const without = await open({ camera: fakeCamera(), createRecognizer: () => readingOnly('') });
    expect(without.shadowRoot!.querySelector('button.torch')).toBeNull();
    expect(without.shadowRoot!.querySelector('.top-bar .balance')).not.toBeNull();
  });

  it('keeps the screen on while scanning and lets it dim on the unavailable view, until a retry', async () => {
    const log: string[] = [];
    const wakeLock: WakeLockService = {
      request: () => {
        log.push('request');
        let ended: (() => void) | undefined;
        return Promise.resolve({
          release: () => {
            log.push('release');
            ended?.();
            return Promise.resolve();
          },
          onReleased: (listener) => (ended = listener),
        });
      },
    };
    const { clock, tick } = manualClock();
    let loads = 0;
    const screen = await open({
      clock,
      wakeLock,
      camera: fakeCamera(),
      createRecognizer: () => ({
        recognize: (picture) => {
          picture.close();
          loads++;
          return loads === 2
            ? Promise.reject(new RecognizerUnavailable('load', 'missing model'))
            : Promise.resolve({ text: '', serials: [] });
        },
        close: () => undefined,
      }),
    });
    await vi.waitFor(() => expect(screen.keepsScreenOn).toBe(true));
    tick();
    const retry = await vi.waitFor(() => {
      const found = screen.shadowRoot!.querySelector<HTMLButtonElement>('.unavailable .retry');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(screen.keepsScreenOn).toBe(false);
    expect(log).toEqual(['request', 'release']);
    retry.click();
    await vi.waitFor(() => expect(screen.keepsScreenOn).toBe(true));
    expect(log).toEqual(['request', 'release', 'request']);
  });
});
