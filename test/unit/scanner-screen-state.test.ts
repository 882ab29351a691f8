import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  CameraController,
  CameraDescription,
  CameraService,
  ControllerSettings,
  LensDirection,
} from '../../src/platform/camera/camera-service';
import { browserClock } from '../../src/platform/clock';
import type { AppLifecycle, LifecyclePhase } from '../../src/platform/lifecycle';
import {
  RecognizerUnavailable,
  type Recognition,
  type TextRecognizer,
} from '../../src/platform/text-recognizer';
import {
  ScannerScreenState,
  type ScannerScreenDeps,
  type ScanVerdict,
} from '../../src/screens/scanner-screen-state';
import { findSerials } from '../../src/services/serial-extraction';
import type { NoteDenomination } from '../../src/services/denomination-verdict';
import type { ValidationResult } from '../../src/models/validation-result';

/** A promise whose settling the test decides. */
class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

const camera = (lensDirection: LensDirection, id: string = lensDirection): CameraDescription => ({
  id,
  label: id,
  lensDirection,
});

/** Stands for a camera frame: its size, and whether it was closed. */
class FakePicture {
  closed = false;
  constructor(readonly label: string) {}
  readonly width = 1280;
  readonly height = 720;
  close() {
    this.closed = true;
  }
}
// Node has no ImageBitmap; the state and the recogniser use only its size and close().
const asBitmap = (picture: FakePicture) => picture as unknown as ImageBitmap;

/**
 * Stands for a phone's camera: opens when the test lets it, counts pictures. Like some camera
 * plug-ins it forgets a release that comes while it is still opening, so the state must
 * release late openers itself.
 */
class FakeController implements CameraController {
  readonly opening = new Deferred<void>();
  open = false;
  released = false;
  pictures = 0;
  nextPicture: (() => Promise<ImageBitmap>) | undefined;
  readonly taken: FakePicture[] = [];
  readonly stream = null;
  constructor(
    readonly description: CameraDescription,
    readonly settings: ControllerSettings,
  ) {}
  get isInitialized() {
    return this.open;
  }
  async initialize() {
    await this.opening.promise;
    this.open = true;
  }
  takePicture() {
    this.pictures++;
    const next = this.nextPicture;
    this.nextPicture = undefined;
    if (next) return next();
    const picture = new FakePicture(`picture ${this.pictures}`);
    this.taken.push(picture);
    return Promise.resolve(asBitmap(picture));
  }
  release() {
    this.released = true;
    this.open = false;
  }
}

class FakeCamera implements CameraService {
  readonly controllers: FakeController[] = [];
  listing: Promise<CameraDescription[]>;
  /** When set, each new controller opens at once. */
  autoOpen = true;
  constructor(cameras: CameraDescription[]) {
    this.listing = Promise.resolve(cameras);
  }
  availableCameras() {
    return this.listing;
  }
  createController(description: CameraDescription, settings: ControllerSettings) {
    const controller = new FakeController(description, settings);
    if (this.autoOpen) controller.opening.resolve();
    this.controllers.push(controller);
    return controller;
  }
  get openCount() {
    return this.controllers.filter((c) => c.isInitialized).length;
  }
  get last() {
    return this.controllers[this.controllers.length - 1];
  }
}

/** A recognition of `text` that is sure of every serial in it. */
const sureOf = (text: string): Recognition => ({
  text,
  serials: findSerials(text).map(({ serial }) => ({ serial, sure: true })),
});

/** A recognition that read `serial` without being sure of it. */
const unsure = (serial: string): Recognition => ({
  text: serial,
  serials: [{ serial, sure: false }],
});

/**
 * Answers each picture with the next queued answer (a text is read surely), or waits for the test
 * to answer.
 */
class FakeRecognizer implements TextRecognizer {
  readonly answers: (string | Recognition | Deferred<string> | Error)[] = [];
  readonly seen: ImageBitmap[] = [];
  readonly signals: (AbortSignal | undefined)[] = [];
  closed = false;
  prepared = 0;
  recognize(picture: ImageBitmap, signal?: AbortSignal): Promise<Recognition> {
    this.seen.push(picture);
    this.signals.push(signal);
    const answer = this.answers.shift() ?? '';
    if (answer instanceof Deferred) return answer.promise.then(sureOf);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(typeof answer === 'string' ? sureOf(answer) : answer);
  }
  prepare() {
    this.prepared++;
    return Promise.resolve();
  }
  close() {
    this.closed = true;
  }
}

class FakeLifecycle implements AppLifecycle {
  listeners = new Set<(state: LifecyclePhase) => void>();
  state: LifecyclePhase = 'resumed';
  current() {
    return this.state;
  }
  observe(listener: (state: LifecyclePhase) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecyclePhase) {
    this.state = state;
    this.listeners.forEach((listener) => listener(state));
  }
}

function setUp(
  cameras: CameraDescription[] = [camera('back')],
  next: Pick<ScannerScreenDeps, 'denomination' | 'previousSerial' | 'earlierNotes'> = {},
) {
  const cameraService = new FakeCamera(cameras);
  const recognizer = new FakeRecognizer();
  const lifecycle = new FakeLifecycle();
  const verdicts: ValidationResult[] = [];
  const scanVerdicts: ScanVerdict[] = [];
  const shown = { value: true };
  const route = { isOnStack: () => shown.value, pop: vi.fn() };
  const onChange = vi.fn();
  const createRecognizer = vi.fn(() => recognizer);
  const state = new ScannerScreenState({
    camera: cameraService,
    createRecognizer,
    clock: browserClock,
    lifecycle,
    route,
    reportVerdict: (verdict) => {
      scanVerdicts.push(verdict);
      if (verdict.verdict.kind === 'definite') verdicts.push(verdict.verdict.result);
    },
    onChange,
    ...next,
  });
  /** What disposal by leaving the stack does. */
  const leave = () => {
    shown.value = false;
    state.dispose();
  };
  return {
    state,
    cameraService,
    recognizer,
    createRecognizer,
    lifecycle,
    verdicts,
    scanVerdicts,
    onChange,
    leave,
  };
}

/** Lets every settled promise run its continuations. */
const settle = () => vi.advanceTimersByTimeAsync(0);
const tick = () => vi.advanceTimersByTimeAsync(1500);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ScannerScreenState start-up', () => {
  it.each([
    [[camera('front'), camera('back')], 'back'],
    [[camera('external'), camera('front'), camera('back', 'b1'), camera('back', 'b2')], 'b1'],
    [[camera('front')], 'front'],
    [[camera('external'), camera('front')], 'external'],
  ])('of %j opens %s at the high preset without audio', async (cameras, chosen) => {
    const { state, cameraService } = setUp(cameras);
    state.init();
    expect(state.status).toBe('starting');
    await settle();
    expect(cameraService.controllers.map((c) => c.description.id)).toEqual([chosen]);
    expect(cameraService.last.settings).toEqual({ preset: 'high', enableAudio: false });
    expect(state.status).toBe('scanning');
    expect(state.previewController).toBe(cameraService.last);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('with no camera shows the error and starts no timer', async () => {
    const { state, cameraService } = setUp([]);
    state.init();
    await settle();
    expect(state.status).toBe('cameraError');
    expect(state.errorMessage).toBe('No se encontró ninguna cámara en el dispositivo.');
    expect(cameraService.controllers).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a refusal in Spanish and keeps nothing open', async () => {
    const { state, cameraService } = setUp();
    cameraService.autoOpen = false;
    state.init();
    await settle();
    cameraService.last.opening.reject(new DOMException('Permission denied', 'NotAllowedError'));
    await settle();
    expect(state.status).toBe('cameraError');
    expect(state.errorMessage).toBe(
      'Error al inicializar la cámara: se denegó el permiso para usar la cámara.',
    );
    expect(cameraService.last.released).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a refusal', new DOMException('Permission denied', 'NotAllowedError'), true],
    ['a camera in use', new DOMException('Could not start', 'NotReadableError'), false],
  ])(
    'retry after %s asks for the camera again and scans once it opens',
    async (_, error, refused) => {
      const { state, cameraService } = setUp();
      cameraService.autoOpen = false;
      state.init();
      await settle();
      cameraService.last.opening.reject(error);
      await settle();
      expect(state.cameraRefused).toBe(refused);
      cameraService.autoOpen = true;
      state.retryCamera();
      expect(state.status).toBe('starting');
      // A second tap while it opens starts nothing more.
      state.retryCamera();
      await settle();
      expect(state.status).toBe('scanning');
      expect(state.cameraRefused).toBe(false);
      expect(cameraService.controllers.map((c) => c.released)).toEqual([true, false]);
      expect(vi.getTimerCount()).toBe(1);
    },
  );

  it('retry with still no camera shows the error again', async () => {
    const { state, cameraService } = setUp([]);
    state.init();
    await settle();
    state.retryCamera();
    await settle();
    expect(state.status).toBe('cameraError');
    expect(state.cameraRefused).toBe(false);
    expect(cameraService.controllers).toEqual([]);
  });

  it('shows a failed listing in the error view', async () => {
    const { state, cameraService } = setUp();
    cameraService.listing = Promise.reject(new DOMException('gone', 'NotFoundError'));
    state.init();
    await settle();
    expect(state.errorMessage).toBe(
      'Error al inicializar la cámara: no hay ninguna cámara disponible.',
    );
  });
});

describe('ScannerScreenState capture loop', () => {
  it('captures as soon as the camera is open, then every period', async () => {
    const { state, cameraService, recognizer } = setUp();
    state.init();
    await settle();
    expect(cameraService.last.pictures).toBe(1);
    await vi.advanceTimersByTimeAsync(1499);
    expect(cameraService.last.pictures).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(cameraService.last.pictures).toBe(2);
    await tick();
    expect(cameraService.last.pictures).toBe(3);
    expect(recognizer.seen).toHaveLength(3);
  });

  it('drops the ticks during a capture longer than a period and resumes at the next tick', async () => {
    const { state, cameraService, recognizer } = setUp();
    const slow = new Deferred<string>();
    recognizer.answers.push(slow);
    state.init();
    await settle();
    await vi.advanceTimersByTimeAsync(4000);
    expect(cameraService.last.pictures).toBe(1);
    slow.resolve('nada');
    await settle();
    expect(state.detectedText).toBe('nada');
    expect(cameraService.last.pictures).toBe(1);
    // The capture ended at 4 s; the next tick is at 4.5 s.
    await vi.advanceTimersByTimeAsync(499);
    expect(cameraService.last.pictures).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(cameraService.last.pictures).toBe(2);
  });

  it('logs a failed picture or recognition and tries again at the next tick', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { state, cameraService, recognizer, onChange } = setUp();
    state.init();
    await settle();
    cameraService.last.nextPicture = () => Promise.reject(new Error('shutter'));
    recognizer.answers.push(new Error('engine'));
    onChange.mockClear();
    await tick();
    await tick();
    expect(debug.mock.calls).toEqual([
      ['Scan error: Error: shutter'],
      ['Scan error: Error: engine'],
    ]);
    expect(onChange).not.toHaveBeenCalled();
    recognizer.answers.push('Serie 077100001 B');
    await tick();
    expect(state.foundSerial).toBe('077100001B');
  });

  it('shows every recognised text, shortened, and empties it for an empty one', async () => {
    const { state, recognizer } = setUp();
    recognizer.answers.push('y'.repeat(101), '');
    state.init();
    await settle();
    expect(state.detectedText).toBe('y'.repeat(100) + '...');
    await tick();
    expect(state.detectedText).toBe('');
  });

  it('holds a find for 500 ms, then hands it with the chosen denomination to the verdict', async () => {
    const { state, recognizer, verdicts } = setUp();
    recognizer.answers.push('BCB 77100001b Serie 087654321 B');
    state.init();
    await settle();
    expect(state.foundSerial).toBe('77100001B');
    expect(vi.getTimerCount()).toBe(1); // only the hold; the capture timer is gone
    state.selectDenomination('Bs20');
    await vi.advanceTimersByTimeAsync(499);
    expect(verdicts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Legal under Bs20; without the chosen key it would fall in a Bs10 range.
    expect(verdicts).toEqual([
      expect.objectContaining({
        status: 'valid',
        serialNumber: '077100001B',
        denomination: 'Bs20',
        message: 'Este billete de serie "B" (Bs20) tiene VALOR LEGAL.',
      }),
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not open a verdict on an unsure read alone, and drops it when the next still disagrees', async () => {
    const { state, recognizer, verdicts } = setUp();
    recognizer.answers.push(unsure('038402199A'), unsure('033402199A'), 'sin serie');
    state.init();
    await settle();
    expect(state.foundSerial).toBe('038402199A'); // shown while it waits
    await vi.advanceTimersByTimeAsync(500);
    expect(verdicts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.foundSerial).toBe('033402199A'); // another read: held instead, still no verdict
    await tick();
    await vi.advanceTimersByTimeAsync(500);
    expect(state.foundSerial).toBeUndefined();
    expect(verdicts).toEqual([]);
    expect(vi.getTimerCount()).toBe(1); // still scanning
  });

  it('opens the verdict when the next still reads the held serial, sure or not', async () => {
    const { state, recognizer, verdicts } = setUp();
    recognizer.answers.push(unsure('033402199A'), unsure('033402199A'));
    state.init();
    await settle();
    await tick();
    expect(state.foundSerial).toBe('033402199A');
    await vi.advanceTimersByTimeAsync(500);
    expect(verdicts).toEqual([
      expect.objectContaining({ status: 'valid', serialNumber: '033402199A' }),
    ]);
  });

  it('never opens a verdict on a doubtful read, however often the next stills repeat it', async () => {
    const { state, recognizer, verdicts } = setUp();
    const doubtful: Recognition = {
      text: '048083705B',
      serials: [{ serial: '048083705B', sure: false, doubtful: true }],
    };
    recognizer.answers.push(doubtful, doubtful, doubtful);
    state.init();
    await settle();
    await tick();
    await tick();
    await vi.advanceTimersByTimeAsync(500);
    expect(state.foundSerial).toBe('048083705B'); // shown while it waits
    expect(verdicts).toEqual([]);
    // Two plain reads in a row confirm it as any unsure serial.
    recognizer.answers.push(unsure('048083705B'), unsure('048083705B'));
    await tick();
    await tick();
    await vi.advanceTimersByTimeAsync(500);
    expect(verdicts).toEqual([expect.objectContaining({ serialNumber: '048083705B' })]);
  });

  it('asks rather than name the first list when none is chosen and the verdict depends on it', () => {
    const { state, verdicts, scanVerdicts } = setUp();
    // In the lists of Bs10 and Bs50, not of Bs20.
    state.validateFound('077100001B');
    expect(verdicts).toEqual([]);
    expect(scanVerdicts).toEqual([
      { serial: '077100001B', verdict: expect.objectContaining({ kind: 'depends' }) },
    ]);
  });
});

describe('ScannerScreenState leaving and lifecycle', () => {
  /** After leaving: nothing open, no timer, the recogniser closed and no verdict. */
  function expectAllReleased(t: ReturnType<typeof setUp>) {
    expect(t.cameraService.openCount).toBe(0);
    expect(t.cameraService.controllers.every((c) => c.released)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.recognizer.closed).toBe(true);
    expect(t.verdicts).toEqual([]);
    expect(t.lifecycle.listeners.size).toBe(0);
  }

  it('while the cameras are listed: opens none', async () => {
    const t = setUp();
    const listing = new Deferred<CameraDescription[]>();
    t.cameraService.listing = listing.promise;
    t.state.init();
    t.leave();
    listing.resolve([camera('back')]);
    await settle();
    expect(t.cameraService.controllers).toEqual([]);
    expectAllReleased(t);
  });

  it.each(['opens', 'fails'])('while the camera opens, and it then %s', async (outcome) => {
    const t = setUp();
    t.cameraService.autoOpen = false;
    t.state.init();
    await settle();
    t.leave();
    t.onChange.mockClear();
    if (outcome === 'opens') t.cameraService.last.opening.resolve();
    else t.cameraService.last.opening.reject(new DOMException('', 'NotReadableError'));
    await settle();
    expectAllReleased(t);
    expect(t.onChange).not.toHaveBeenCalled();
  });

  it('during a capture: the find is dropped', async () => {
    const t = setUp();
    const pending = new Deferred<string>();
    t.recognizer.answers.push(pending);
    t.state.init();
    await settle();
    t.leave();
    pending.resolve('077100001B');
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.state.foundSerial).toBeUndefined();
    expectAllReleased(t);
  });

  it('while the camera gives its frame: the frame is closed, not recognised', async () => {
    const t = setUp();
    const frame = new Deferred<ImageBitmap>();
    t.cameraService.autoOpen = false;
    t.state.init();
    await settle();
    t.cameraService.last.nextPicture = () => frame.promise;
    t.cameraService.last.opening.resolve();
    await settle();
    t.leave();
    const late = new FakePicture('late');
    frame.resolve(asBitmap(late));
    await settle();
    expect(late.closed).toBe(true);
    expect(t.recognizer.seen).toEqual([]);
    expectAllReleased(t);
  });

  it('during the 500 ms hold: no verdict opens', async () => {
    const t = setUp();
    t.recognizer.answers.push('077100001B');
    t.state.init();
    await settle();
    expect(t.state.foundSerial).toBe('077100001B');
    await vi.advanceTimersByTimeAsync(250);
    t.leave();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expectAllReleased(t);
  });

  it('hidden releases the camera and shows loading; visible opens a new one and scans', async () => {
    const { state, cameraService, lifecycle, recognizer } = setUp();
    state.init();
    await settle();
    const first = cameraService.last;
    lifecycle.emit('inactive');
    expect(first.released).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(state.status).toBe('starting');
    expect(state.previewController).toBeUndefined();
    await vi.advanceTimersByTimeAsync(3000);
    // Only the still taken when it opened; none while hidden.
    expect(first.pictures).toBe(1);

    recognizer.answers.push('12345678 b');
    lifecycle.emit('resumed');
    await settle();
    const second = cameraService.last;
    expect(second).not.toBe(first);
    expect(state.previewController).toBe(second);
    expect(vi.getTimerCount()).toBe(1);
    expect(second.pictures).toBe(1);
    expect(state.foundSerial).toBe('12345678B');
  });

  it('hidden and back during the 500 ms hold: the camera opens again, takes no still, and the find opens its verdict once', async () => {
    const { state, cameraService, lifecycle, recognizer, verdicts } = setUp();
    recognizer.answers.push('010733948A');
    state.init();
    await settle();
    expect(state.status).toBe('holding');
    await vi.advanceTimersByTimeAsync(200);
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    await settle();
    const reopened = cameraService.last;
    expect(reopened).not.toBe(cameraService.controllers[0]);
    expect(state.status).toBe('holding');
    expect(state.previewController).toBe(reopened);
    expect(vi.getTimerCount()).toBe(1); // the hold alone: no capture timer came back
    await vi.advanceTimersByTimeAsync(300);
    expect(verdicts).toEqual([expect.objectContaining({ serialNumber: '010733948A' })]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(reopened.pictures).toBe(0);
    expect(verdicts).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hidden while the start-up waits: the late camera is closed and loading stays', async () => {
    const { state, cameraService, lifecycle } = setUp();
    cameraService.autoOpen = false;
    state.init();
    await settle();
    lifecycle.emit('inactive');
    cameraService.last.opening.resolve();
    await settle();
    expect(cameraService.openCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(state.status).toBe('starting');
  });

  it('a return while the start-up waits leaves one camera and one timer', async () => {
    const { state, cameraService, lifecycle } = setUp();
    cameraService.autoOpen = false;
    state.init();
    await settle();
    const first = cameraService.last;
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    await settle();
    const second = cameraService.last;
    second.opening.resolve();
    first.opening.resolve();
    await settle();
    expect(first.released).toBe(true);
    expect(cameraService.openCount).toBe(1);
    expect(state.previewController).toBe(second);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a second resume without a pause also keeps one camera and one timer', async () => {
    const { state, cameraService, lifecycle } = setUp();
    cameraService.autoOpen = false;
    state.init();
    await settle();
    lifecycle.emit('resumed');
    await settle();
    // The first is let go before the second is asked to open.
    expect(cameraService.controllers.map((c) => c.released)).toEqual([true, false]);
    cameraService.controllers.forEach((c) => c.opening.resolve());
    await settle();
    expect(cameraService.controllers).toHaveLength(2);
    expect(cameraService.openCount).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a later successful start-up clears the error view', async () => {
    const { state, cameraService, lifecycle } = setUp();
    cameraService.autoOpen = false;
    state.init();
    await settle();
    cameraService.last.opening.reject(new DOMException('', 'NotAllowedError'));
    await settle();
    expect(state.status).toBe('cameraError');
    lifecycle.emit('inactive');
    cameraService.autoOpen = true;
    lifecycle.emit('resumed');
    await settle();
    expect(state.status).toBe('scanning');
    expect(state.hasError).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('disposal releases the open camera, the timer, the observer and the recogniser', async () => {
    const t = setUp();
    t.state.init();
    await settle();
    t.leave();
    expectAllReleased(t);
  });
});

describe('ScannerScreenState help while nothing is found', () => {
  it('shows at the tick nearest 8 s, follows what each still sees, and keeps the best reading', async () => {
    const { state, recognizer, onChange } = setUp();
    // No two stills in a row agree, so none opens a verdict.
    recognizer.answers.push(
      '',
      'BANCO',
      unsure('077100001B'),
      unsure('077100007B'),
      unsure('077100001B'),
      '',
      'BANCO',
    );
    state.init();
    await settle();
    for (let i = 0; i < 4; i++) await tick();
    expect(state.helpSight).toBeUndefined();
    onChange.mockClear();
    await tick();
    // 7.5 s: the still then being read was the one with nothing in it.
    expect(state.helpSight).toBe('nothing');
    expect(onChange).toHaveBeenCalled();
    await tick();
    expect(state.helpSight).toBe('text');
    expect(state.bestCandidate).toBe('077100001B');
  });

  it('never shows after a find, which stops the looking', async () => {
    const t = setUp();
    t.recognizer.answers.push('', '', '077100001B');
    t.state.init();
    await settle();
    for (let i = 0; i < 8; i++) await tick();
    expect(t.state.helpSight).toBeUndefined();
    expect(t.scanVerdicts).toHaveLength(1);
  });

  it('counts only the time the camera looks: a pause starts the wait over', async () => {
    const { state, lifecycle } = setUp();
    state.init();
    await settle();
    for (let i = 0; i < 4; i++) await tick();
    lifecycle.emit('inactive');
    await vi.advanceTimersByTimeAsync(60_000);
    lifecycle.emit('resumed');
    await settle();
    for (let i = 0; i < 4; i++) await tick();
    expect(state.helpSight).toBeUndefined();
    await tick();
    expect(state.helpSight).toBe('nothing');
  });

  it('tells a dark still by its brightness, and leaves the picture to the recogniser', async () => {
    const t = setUp();
    const measured: ImageBitmap[] = [];
    const state = new ScannerScreenState({
      camera: t.cameraService,
      createRecognizer: () => t.recognizer,
      clock: browserClock,
      lifecycle: t.lifecycle,
      route: { isOnStack: () => true, pop: vi.fn() },
      reportVerdict: vi.fn(),
      onChange: vi.fn(),
      stillBrightness: (picture) => {
        measured.push(picture);
        return 0.03;
      },
    });
    state.init();
    await settle();
    for (let i = 0; i < 5; i++) await tick();
    expect(state.helpSight).toBe('dark');
    expect(measured).toEqual(t.recognizer.seen);
    state.dispose();
  });

  it('looks past the note just checked: its serial is no candidate', async () => {
    const { state, recognizer } = setUp(undefined, { previousSerial: '077100001B' });
    recognizer.answers.push(...Array.from({ length: 6 }, () => '077100001B'));
    state.init();
    await settle();
    for (let i = 0; i < 5; i++) await tick();
    expect(state.isSameNote).toBe(true);
    expect(state.helpSight).toBe('nothing');
    expect(state.bestCandidate).toBeUndefined();
  });
});

describe('ScannerScreenState pictures', () => {
  it('keeps none once recognised, over hundreds of captures, and hands each on', async () => {
    const { state, cameraService, recognizer } = setUp();
    const pictures: WeakRef<ImageBitmap>[] = [];
    recognizer.recognize = (picture) => {
      pictures.push(new WeakRef(picture));
      return Promise.resolve(sureOf('sin serie'));
    };
    state.init();
    await settle();
    for (let i = 0; i < 299; i++) await tick();
    expect(pictures).toHaveLength(300);
    // Each went to the recogniser, which owns it from then on; the state closed none twice.
    expect(cameraService.last.taken.every((p) => !p.closed)).toBe(true);
    cameraService.last.taken.length = 0;
    vi.useRealTimers();
    // Weak references hold their target until the current job ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    (globalThis as unknown as { gc: () => void }).gc();
    expect(pictures.filter((ref) => ref.deref() !== undefined)).toHaveLength(0);
    state.dispose();
  });
});

describe('ScannerScreenState denomination', () => {
  const read = (text: string, denomination?: NoteDenomination): Recognition => ({
    ...sureOf(text),
    ...(denomination ? { denomination } : {}),
  });

  // 077100001 lies in the lists of Bs10 and Bs50, not of Bs20.
  it.each([
    {
      name: 'a read of the note decides',
      next: {},
      stills: [read('077100001B', 'Bs20')],
      shown: ['Bs20', 'read'],
      verdict: { status: 'valid', denomination: 'Bs20' },
    },
    {
      name: 'a read replaces the last note’s denomination',
      next: { denomination: 'Bs20' as const },
      stills: [read('texto', 'Bs50'), read('077100001B')],
      shown: ['Bs50', 'read'],
      verdict: { status: 'invalid', denomination: 'Bs50' },
    },
    {
      name: 'a note outside the lists is legal and named',
      next: { denomination: 'Bs10' as const },
      stills: [read('077100001B', 'Bs100')],
      shown: [undefined, 'read'],
      verdict: { status: 'valid', denomination: 'Bs100' },
    },
    {
      name: 'two stills that disagree leave it unread: asked',
      next: {},
      stills: [read('texto', 'Bs20'), read('077100001B', 'Bs10')],
      shown: [undefined, undefined],
      verdict: 'depends',
    },
  ])('$name', async ({ next, stills, shown, verdict }) => {
    const { state, recognizer, verdicts, scanVerdicts } = setUp(undefined, next);
    recognizer.answers.push(...stills);
    state.init();
    await settle();
    for (let i = 1; i < stills.length; i++) await tick();
    expect([state.selectedDenomination, state.denominationSource]).toEqual(shown);
    await vi.advanceTimersByTimeAsync(500);
    if (verdict === 'depends') {
      expect(scanVerdicts).toEqual([
        expect.objectContaining({ verdict: expect.objectContaining({ kind: 'depends' }) }),
      ]);
    } else {
      expect(verdicts).toEqual([expect.objectContaining(verdict)]);
    }
  });

  it('holds a sure serial while the recogniser reads on for the denomination, then uses it', async () => {
    const { state, recognizer, verdicts } = setUp();
    let tell: (whole: Recognition) => void = () => undefined;
    const rest = new Promise<Recognition>((resolve) => (tell = resolve));
    recognizer.answers.push({ ...read('077100001B'), rest });
    state.init();
    await settle();
    expect(state.foundSerial).toBe('077100001B');
    await vi.advanceTimersByTimeAsync(500);
    // The hold is over, the words are not: the verdict waits for them.
    expect(verdicts).toEqual([]);
    tell(read('077100001B', 'Bs20'));
    await settle();
    expect(state.denominationSource).toBe('read');
    expect(verdicts).toEqual([expect.objectContaining({ status: 'valid', denomination: 'Bs20' })]);
  });

  it('asks when the user’s choice and a sure read of the note give different verdicts', async () => {
    const { state, recognizer, scanVerdicts } = setUp();
    state.selectDenomination('Bs10');
    recognizer.answers.push(read('077100001B', 'Bs20'));
    state.init();
    await settle();
    expect(state.denominationSource).toBe('chosen');
    await vi.advanceTimersByTimeAsync(500);
    expect(scanVerdicts[0]!.verdict.kind).toBe('depends');
  });

  it('selects on tap, ignores a tap on the selected chip', () => {
    const { state, onChange } = setUp();
    state.selectDenomination('Bs20');
    state.selectDenomination('Bs20');
    expect(onChange).toHaveBeenCalledTimes(1);
    state.selectDenomination('Bs50');
    expect(state.selectedDenomination).toBe('Bs50');
  });
});

describe('ScannerScreenState, the next note of a pile', () => {
  it('starts with the denomination the last scan used, which the chips still change', async () => {
    const { state, recognizer, verdicts } = setUp(undefined, { denomination: 'Bs50' });
    expect(state.selectedDenomination).toBe('Bs50');
    expect(state.denominationSource).toBe('carried');
    recognizer.answers.push('077100001B');
    state.init();
    state.selectDenomination('Bs20');
    await vi.advanceTimersByTimeAsync(500);
    expect(verdicts).toEqual([expect.objectContaining({ status: 'valid', denomination: 'Bs20' })]);
  });

  it('says "the same note" for the serial just checked, sure or not, and keeps looking', async () => {
    const { state, recognizer, scanVerdicts, cameraService } = setUp(undefined, {
      previousSerial: '077100001B',
    });
    // Read as 8 digits, sure; then unsure twice; then the next note.
    recognizer.answers.push('77100001B', unsure('077100001B'), unsure('077100001B'), '010733948A');
    state.init();
    await settle();
    expect(state.isSameNote).toBe(true);
    // Nothing shows as found, so nothing buzzes, and no verdict is on its way.
    expect(state.foundSerial).toBeUndefined();
    expect(state.status).toBe('scanning');
    await tick();
    await tick();
    expect(state.isSameNote).toBe(true);
    expect(scanVerdicts).toEqual([]);
    await tick();
    expect(state.isSameNote).toBe(false);
    expect(state.foundSerial).toBe('010733948A');
    await vi.advanceTimersByTimeAsync(500);
    expect(scanVerdicts.map((v) => v.serial)).toEqual(['010733948A']);
    expect(cameraService.last.pictures).toBe(4);
  });
});

describe('ScannerScreenState, a note seen earlier in the run', () => {
  it('is looked past with its verdict, not only the last one; a new note still opens', async () => {
    const earlierNotes = new Map([
      ['077100001B', 'invalid'],
      ['010733948A', 'valid'],
    ] as const);
    const { state, recognizer, scanVerdicts } = setUp(undefined, {
      previousSerial: '10733948A',
      earlierNotes,
    });
    recognizer.answers.push('77100001B', '10733948A', '123456789A');
    state.init();
    await settle();
    expect([state.isSameNote, state.sameNoteVerdict]).toEqual([true, 'invalid']);
    await tick();
    expect([state.isSameNote, state.sameNoteVerdict]).toEqual([true, 'valid']);
    expect(scanVerdicts).toEqual([]);
    await tick();
    expect([state.isSameNote, state.sameNoteVerdict]).toEqual([false, undefined]);
    await vi.advanceTimersByTimeAsync(500);
    expect(scanVerdicts.map((v) => v.serial)).toEqual(['123456789A']);
  });
});

describe('ScannerScreenState when the recogniser is lost', () => {
  const lost = (kind: RecognizerUnavailable['kind']) =>
    new RecognizerUnavailable(kind, `${kind} reason`);

  it.each([
    ['fails to load', [lost('load')], 1],
    ['dies twice in a row', [lost('crash'), lost('crash')], 2],
    ['dies, restarts, then cannot load', [lost('crash'), lost('load')], 2],
    ['gets stuck, restarts, then dies', [lost('stall'), lost('crash')], 2],
  ])('stops taking stills and says so when it %s', async (_, answers, captures) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { state, cameraService, recognizer, onChange } = setUp();
    recognizer.answers.push(...answers);
    // What each render would show.
    const shown: string[] = [];
    onChange.mockImplementation(() => shown.push(state.status));
    state.init();
    await settle(); // the first still, taken at once
    for (let i = 1; i < captures; i++) {
      expect(state.status).toBe('scanning');
      await tick();
    }
    expect(state.status).toBe('unavailable');
    expect(shown.at(-1)).toBe('unavailable');
    expect(vi.getTimerCount()).toBe(0);
    expect(cameraService.openCount).toBe(0);
    expect(state.previewController).toBeUndefined();
    await vi.advanceTimersByTimeAsync(6000);
    expect(cameraService.last.pictures).toBe(captures);
    // The real reason goes to the debug log.
    expect(debug.mock.calls.at(-1)?.[0]).toMatch(/^Scan error: RecognizerUnavailable: .* reason$/);
  });

  it('a reading that works between two deaths earns another restart', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { state, recognizer } = setUp();
    recognizer.answers.push(lost('crash'), 'sin serie', lost('stall'), 'sin serie');
    state.init();
    await settle();
    for (let i = 0; i < 3; i++) await tick();
    expect(state.status).toBe('scanning');
    expect(recognizer.seen).toHaveLength(4);
  });

  it('retry loads it again, opens the camera and scans; going back and forth waits for it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { state, cameraService, recognizer, lifecycle } = setUp();
    recognizer.answers.push(lost('load'));
    state.init();
    expect(recognizer.prepared).toBe(1);
    await settle();
    await tick();
    expect(state.status).toBe('unavailable');
    const opened = cameraService.controllers.length;
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    await settle();
    expect(state.status).toBe('unavailable');
    expect(cameraService.controllers).toHaveLength(opened);

    state.retryRecognition();
    expect(recognizer.prepared).toBe(2);
    await settle();
    expect(state.status).toBe('scanning');
    expect(cameraService.openCount).toBe(1);
    recognizer.answers.push('077100001B');
    await tick();
    expect(state.foundSerial).toBe('077100001B');
  });

  it('hiding cancels the recognition in flight and closes the recogniser; a new one comes back', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { state, recognizer, createRecognizer, lifecycle } = setUp();
    recognizer.answers.push(new Deferred<string>());
    state.init();
    await settle();
    await tick();
    const signal = recognizer.signals[0]!;
    expect(signal.aborted).toBe(false);
    lifecycle.emit('inactive');
    expect(signal.aborted).toBe(true);
    expect(recognizer.closed).toBe(true);
    expect(createRecognizer).toHaveBeenCalledTimes(1);
    lifecycle.emit('resumed');
    expect(createRecognizer).toHaveBeenCalledTimes(2);
    expect(recognizer.prepared).toBe(2);
    await settle();
    expect(debug).not.toHaveBeenCalled();
  });

  it('leaving cancels the recognition in flight, and says nothing of it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const t = setUp();
    const pending = new Deferred<string>();
    t.recognizer.answers.push(pending);
    t.state.init();
    await settle();
    await tick();
    t.leave();
    expect(t.recognizer.signals[0]?.aborted).toBe(true);
    pending.reject(new DOMException('', 'AbortError'));
    await settle();
    expect(debug).not.toHaveBeenCalled();
  });
});
