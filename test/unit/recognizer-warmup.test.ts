import { describe, expect, it } from 'vitest';
import { RecognizerWarmup } from '../../src/platform/recognizer-warmup';
import type { Recognition, TextRecognizer } from '../../src/platform/text-recognizer';

/** A recogniser whose load the test settles. */
class LoadingRecognizer implements TextRecognizer {
  closed = false;
  prepared = 0;
  read = 0;
  private settle: { resolve(): void; reject(error: Error): void } | undefined;
  readFails = false;
  recognize(picture: ImageBitmap): Promise<Recognition> {
    this.read++;
    this.pictures.push(picture);
    if (this.readFails) return Promise.reject(new Error('text recogniser crashed: out of memory'));
    return Promise.resolve({ text: '', serials: [] });
  }
  readonly pictures: ImageBitmap[] = [];
  prepare(): Promise<void> {
    this.prepared++;
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  load(): void {
    this.settle?.resolve();
  }
  fail(): void {
    this.settle?.reject(new Error('text recogniser failed to load: answered 404'));
  }
  close(): void {
    this.closed = true;
  }
}

/** A picture that tells whether it was closed. */
const practice = () => {
  const picture = { closed: false, close: () => (picture.closed = true) };
  return picture as unknown as ImageBitmap & { closed: boolean };
};

/** A warm-up whose spare time comes when the test says so. */
function setUp(practicePicture?: () => Promise<ImageBitmap | undefined>) {
  const made: LoadingRecognizer[] = [];
  const waits: { start(): void; cancelled: boolean }[] = [];
  const warmup = new RecognizerWarmup(
    () => {
      const recognizer = new LoadingRecognizer();
      made.push(recognizer);
      return recognizer;
    },
    (start) => {
      const wait = { start, cancelled: false };
      waits.push(wait);
      return () => (wait.cancelled = true);
    },
    practicePicture,
  );
  /** The page has time to spare now. */
  const spare = () => {
    const wait = waits.at(-1);
    if (wait && !wait.cancelled) wait.start();
  };
  const alive = () => made.filter((r) => !r.closed);
  return { warmup, made, waits, spare, alive };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The recogniser was closed, none is held, and being wanted again waits for no new one. */
function droppedForGood(
  warmup: RecognizerWarmup,
  recognizer: LoadingRecognizer,
  waits: readonly unknown[],
): void {
  expect(recognizer.closed).toBe(true);
  expect(warmup.holding).toBe(false);
  warmup.wanted = false;
  warmup.wanted = true;
  expect(waits).toHaveLength(1);
}

describe('RecognizerWarmup', () => {
  it('makes and loads nothing before it is wanted and the page has time to spare', () => {
    const { warmup, made, waits } = setUp();
    warmup.wanted = false;
    expect(waits).toHaveLength(0);
    warmup.wanted = true;
    warmup.wanted = true;
    expect(waits).toHaveLength(1);
    expect(made).toHaveLength(0);
    expect(warmup.waiting).toBe(true);
  });

  it('loads one in spare time and hands that one over, loading, to the first taker', async () => {
    const { warmup, made, spare } = setUp();
    warmup.wanted = true;
    spare();
    expect(made).toHaveLength(1);
    expect(made[0]!.prepared).toBe(1);
    expect(warmup.holding).toBe(true);
    const taken = warmup.createRecognizer();
    expect(made).toHaveLength(1);
    expect(warmup.holding).toBe(false);
    await taken.recognize({} as ImageBitmap);
    expect(made[0]!.read).toBe(1);
    taken.close();
    expect(made[0]!.closed).toBe(true);
  });

  it('makes a new one for a taker when none is held', () => {
    const { warmup, made } = setUp();
    const taken = warmup.createRecognizer();
    expect(made).toHaveLength(1);
    taken.close();
    expect(made[0]!.closed).toBe(true);
  });

  it.each([
    ['no longer wanted', (w: RecognizerWarmup): void => void (w.wanted = false)],
    ['released', (w: RecognizerWarmup): void => w.release()],
    ['a recogniser taken', (w: RecognizerWarmup): void => void w.createRecognizer()],
  ] as const)('drops a warm-up still waiting for spare time once %s', (_, stop) => {
    const { warmup, made, waits, spare } = setUp();
    warmup.wanted = true;
    stop(warmup);
    expect(waits[0]!.cancelled).toBe(true);
    spare();
    expect(made.filter((r) => r.prepared > 0)).toHaveLength(0);
  });

  it('lets a loading one go on when no longer wanted; release closes it', () => {
    const { warmup, made, spare } = setUp();
    warmup.wanted = true;
    spare();
    warmup.wanted = false;
    expect(made[0]!.closed).toBe(false);
    warmup.release();
    expect(made[0]!.closed).toBe(true);
    expect(warmup.holding).toBe(false);
  });

  it('warms the next one only once the one handed out is closed: never two alive', () => {
    const { warmup, made, waits, spare, alive } = setUp();
    warmup.wanted = true;
    spare();
    const taken = warmup.createRecognizer();
    // Wanted again (the home screen is back on top) while the taker still holds its own.
    warmup.wanted = false;
    warmup.wanted = true;
    expect(waits).toHaveLength(1);
    taken.close();
    taken.close();
    expect(waits).toHaveLength(2);
    spare();
    expect(made).toHaveLength(2);
    expect(alive()).toEqual([made[1]]);
  });

  it('closes a recogniser that cannot load, holds none and tries no more', async () => {
    const { warmup, made, waits, spare } = setUp();
    warmup.wanted = true;
    spare();
    made[0]!.fail();
    await settled();
    droppedForGood(warmup, made[0]!, waits);
    // A taker gets a new one of its own.
    warmup.createRecognizer();
    expect(made).toHaveLength(2);
  });

  it('leaves a recogniser that fails after the hand-over to its taker', async () => {
    const { warmup, made, spare } = setUp();
    warmup.wanted = true;
    spare();
    const taken = warmup.createRecognizer();
    made[0]!.fail();
    await settled();
    expect(made[0]!.closed).toBe(false);
    taken.close();
    expect(made[0]!.closed).toBe(true);
  });

  it('has the loaded recogniser read a practice picture while it holds it', async () => {
    const picture = practice();
    const { warmup, made, spare } = setUp(() => Promise.resolve(picture));
    warmup.wanted = true;
    spare();
    expect(made[0]!.read).toBe(0);
    made[0]!.load();
    await settled();
    expect(made[0]!.pictures).toEqual([picture]);
    // Still the one handed over.
    warmup.createRecognizer();
    expect(made).toHaveLength(1);
  });

  it('reads no practice picture in a recogniser taken before it loaded', async () => {
    const picture = practice();
    const { warmup, made, spare } = setUp(() => Promise.resolve(picture));
    warmup.wanted = true;
    spare();
    warmup.createRecognizer();
    made[0]!.load();
    await settled();
    expect(made[0]!.read).toBe(0);
  });

  it('closes the practice picture when the recogniser is taken while it is drawn', async () => {
    const picture = practice();
    let draw: (p: ImageBitmap) => void = () => undefined;
    const { warmup, made, spare } = setUp(() => new Promise((resolve) => (draw = resolve)));
    warmup.wanted = true;
    spare();
    made[0]!.load();
    await settled();
    warmup.createRecognizer();
    draw(picture);
    await settled();
    expect(made[0]!.read).toBe(0);
    expect(picture.closed).toBe(true);
  });

  it('drops a recogniser whose practice reading fails, as one that cannot load', async () => {
    const { warmup, made, waits, spare } = setUp(() => Promise.resolve(practice()));
    warmup.wanted = true;
    spare();
    made[0]!.readFails = true;
    made[0]!.load();
    await settled();
    droppedForGood(warmup, made[0]!, waits);
  });
});
