import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOcrRecognizerWith } from '../../src/platform/recognizer/page/ocr-recognizer';
import {
  pingPeriodMs,
  stallAfterMs,
  workBoundMs,
  type WorkerTrouble,
} from '../../src/platform/recognizer/page/worker-watch';
import type { WorkerRequest } from '../../src/platform/recognizer/protocol';
import { RecognizerUnavailable, type TextRecognizer } from '../../src/platform/text-recognizer';
import { findSerial } from '../../src/services/serial-extraction';
import notes from '../fixtures/notes.json';

// The committed fixture pictures, by file name, as URLs the test page can fetch.
const pictures = import.meta.glob<string>('../fixtures/*.jpg', {
  query: '?url',
  import: 'default',
  eager: true,
});

/** A fixture as the camera hands it over: a bitmap. */
async function picture(file: string): Promise<ImageBitmap> {
  const url = pictures[`../fixtures/${file}`];
  if (!url) throw new Error(`no fixture ${file}`);
  return createImageBitmap(await (await fetch(url)).blob());
}

/** A page that never had a stuck worker. */
const untroubled = (): WorkerTrouble => ({ stuckBefore: false });

/** A bitmap is detached (0x0) once transferred or closed. */
const isReleased = (bitmap: ImageBitmap) => bitmap.width === 0 && bitmap.height === 0;

describe('createOcrRecognizer', () => {
  let recognizer: TextRecognizer | undefined;
  afterEach(() => recognizer?.close());

  it('reads the serial of each plain landscape note picture with the real models in its worker', async () => {
    recognizer = createOcrRecognizerWith(untroubled());
    for (const note of notes.filter((n) => n.category === 'plain')) {
      const bitmap = await picture(note.file);
      const reading = recognizer.recognize(bitmap);
      // Transferred to the worker, not copied.
      expect(isReleased(bitmap)).toBe(true);
      const { text } = await reading;
      expect(findSerial(text), `${note.file}: ${JSON.stringify(text)}`).toBe(note.serial);
    }
  }, 60_000);

  // Every committed picture, each way a phone may hold a note, and one without a serial: the
  // note's serial and no other comes out, sure from that one still (each is clear enough to open
  // the verdict at once), and a picture without one gives none.
  it.each(notes.map((n) => [n.category, n] as const))(
    'reads a %s picture as the scanner takes it',
    async (_, note) => {
      recognizer = createOcrRecognizerWith(untroubled());
      const { text, serials } = await recognizer.recognize(await picture(note.file));
      const why = `${note.file}: ${JSON.stringify({ text, serials })}`;
      expect(serials, why).toEqual(
        note.serial === null ? [] : [{ serial: note.serial, sure: true }],
      );
    },
    60_000,
  );

  it('rejects pending and later recognitions once closed, closing their pictures', async () => {
    recognizer = createOcrRecognizerWith(untroubled());
    const pending = recognizer.recognize(await picture(notes[0]!.file));
    recognizer.close();
    recognizer.close();
    await expect(pending).rejects.toThrow(/closed/);
    const later = await picture(notes[0]!.file);
    await expect(recognizer.recognize(later)).rejects.toThrow(/closed/);
    expect(isReleased(later)).toBe(true);
  });

  it('rejects an aborted recognition, closing its picture', async () => {
    recognizer = createOcrRecognizerWith(untroubled());
    const abort = new AbortController();
    abort.abort(new DOMException('left', 'AbortError'));
    const bitmap = await picture(notes[0]!.file);
    await expect(recognizer.recognize(bitmap, abort.signal)).rejects.toThrow('left');
    expect(isReleased(bitmap)).toBe(true);
  });

  it('rejects a picture already closed, and still reads the next one', async () => {
    recognizer = createOcrRecognizerWith(untroubled());
    const closed = await picture(notes[0]!.file);
    closed.close();
    await expect(recognizer.recognize(closed)).rejects.toThrow(/text recognition failed/);
    const { text } = await recognizer.recognize(await picture(notes[0]!.file));
    expect(text).toContain(notes[0]!.printed);
  }, 60_000);
});

/** Every worker the page starts from here on, whether it was terminated, and what it was sent. */
function watchWorkers() {
  const started: { worker: Worker; ended: boolean; sent: WorkerRequest[] }[] = [];
  const Original = globalThis.Worker;
  class Watched extends Original {
    private readonly sent: WorkerRequest[] = [];
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const entry = { worker: this as Worker, ended: false, sent: this.sent };
      started.push(entry);
      const terminate = this.terminate.bind(this);
      this.terminate = () => {
        entry.ended = true;
        terminate();
      };
    }
    override postMessage(
      message: WorkerRequest,
      transfer?: Transferable[] | StructuredSerializeOptions,
    ): void {
      this.sent.push(message);
      // Either form: the recogniser passes a transfer list.
      super.postMessage(message, transfer as StructuredSerializeOptions);
    }
  }
  globalThis.Worker = Watched;
  return {
    started,
    alive: () => started.filter((entry) => !entry.ended).length,
    restore: () => (globalThis.Worker = Original),
  };
}

/** A stand-in worker's script, made of what it does with each message. */
const standIns: string[] = [];
function standIn(onMessage: string): string {
  const url = URL.createObjectURL(
    new Blob([`self.onmessage = (event) => { ${onMessage} };`], { type: 'text/javascript' }),
  );
  standIns.push(url);
  return url;
}
afterAll(() => standIns.forEach((url) => URL.revokeObjectURL(url)));

/** A stand-in worker: says it loaded, then dies at the first picture. */
const dyingWorker = standIn(`
  if (event.data.type === 'init') self.postMessage({ type: 'ready' });
  else throw new Error('out of memory');`);
/** A stand-in worker stuck for good, as one blocked while it starts its threads: never answers. */
const silentWorker = standIn('');
/** A stand-in worker that loads, then reads nothing but still answers pings. */
const busyWorker = standIn(`
  if (event.data.type === 'init') self.postMessage({ type: 'ready' });
  if (event.data.type === 'ping') self.postMessage({ type: 'pong' });`);
/** A stand-in worker whose files download for ever: it answers pings and says nothing else. */
const downloadingWorker = standIn(
  `if (event.data.type === 'ping') self.postMessage({ type: 'pong' });`,
);
/** A stand-in worker whose files are in but whose runtime never comes up; it answers pings. */
const unstartedWorker = standIn(`
  if (event.data.type === 'init') self.postMessage({ type: 'starting' });
  if (event.data.type === 'ping') self.postMessage({ type: 'pong' });`);
/** A stand-in worker whose models do not load. */
const unloadableWorker = standIn(`
  if (event.data.type === 'init') {
    self.postMessage({ type: 'init-failed', message: 'TypeError: Failed to fetch ocr-det.onnx' });
  }`);

/** A stand-in worker that tells a picture's serial at once and its denomination after. */
const readingOnWorker = standIn(`
  if (event.data.type === 'init') self.postMessage({ type: 'ready' });
  if (event.data.type !== 'recognize') return;
  const { id } = event.data;
  const serials = [{ serial: '077100001B', sure: true }];
  self.postMessage({ type: 'result', id, recognition: { text: '077100001B', serials }, more: true });
  setTimeout(() => self.postMessage({ type: 'rest', id,
    recognition: { text: '077100001B\\nDIEZ BOLIVIANOS', serials, denomination: 'Bs10' } }), 50);`);
/** A stand-in worker that tells a picture's serial, then dies while it reads on. */
const dyingOnWorker = standIn(`
  if (event.data.type === 'init') self.postMessage({ type: 'ready' });
  if (event.data.type !== 'recognize') return;
  const recognition = { text: '077100001B', serials: [{ serial: '077100001B', sure: true }] };
  self.postMessage({ type: 'result', id: event.data.id, recognition, more: true });
  setTimeout(() => { throw new Error('out of memory'); }, 50);`);

describe('the recogniser bridge', () => {
  let workers: ReturnType<typeof watchWorkers>;
  let recognizer: TextRecognizer | undefined;
  beforeEach(() => (workers = watchWorkers()));
  afterEach(() => {
    recognizer?.close();
    workers.restore();
  });

  const blank = () => createImageBitmap(new ImageData(8, 8));

  it('starts its worker at the first call or on prepare, and ends it on close', async () => {
    recognizer = createOcrRecognizerWith(untroubled(), dyingWorker);
    expect(workers.started).toHaveLength(0);
    recognizer.prepare?.();
    recognizer.prepare?.();
    expect(workers.alive()).toBe(1);
    recognizer.close();
    expect(workers.alive()).toBe(0);
    recognizer.prepare?.();
    expect(workers.started).toHaveLength(1);
  });

  it('drops a worker that dies and starts a new one at the next call', async () => {
    recognizer = createOcrRecognizerWith(untroubled(), dyingWorker);
    // Once it said it loaded, its death is a crash, not a failed load.
    await recognizer.prepare?.();
    const death = recognizer.recognize(await blank());
    await expect(death).rejects.toBeInstanceOf(RecognizerUnavailable);
    await expect(death).rejects.toMatchObject({ kind: 'crash' });
    await expect(death).rejects.toThrow(/out of memory/);
    expect(workers.alive()).toBe(0);
    const next = recognizer.recognize(await blank());
    expect(workers.started).toHaveLength(2);
    await expect(next).rejects.toBeInstanceOf(RecognizerUnavailable);
  });

  it.each([
    [
      'whose script is missing',
      '/no-such-dir/ocr-worker.js',
      /its script .*ocr-worker\.js (answered 404|came as text\/html)/,
    ],
    ['whose models do not load', unloadableWorker, /Failed to fetch ocr-det\.onnx/],
  ])('tells why a worker %s failed to load, also to a later call', async (_, script, reason) => {
    recognizer = createOcrRecognizerWith(untroubled(), script);
    recognizer.prepare?.();
    // The failure comes while no call waits: the next call hears of it.
    await expect.poll(() => workers.alive()).toBe(0);
    const first = recognizer.recognize(await blank());
    await expect(first).rejects.toMatchObject({ kind: 'load' });
    await expect(first).rejects.toThrow(reason);
    // The one after that tries afresh.
    await expect(recognizer.recognize(await blank())).rejects.toThrow(reason);
    expect(workers.started).toHaveLength(2);
  });

  describe('with a worker that stops answering', () => {
    afterEach(() => vi.useRealTimers());
    const bound = stallAfterMs(false);

    it('ends it once silent for the bound, fails what it owed, and starts the next on one thread', async () => {
      vi.useFakeTimers();
      recognizer = createOcrRecognizerWith(untroubled(), silentWorker);
      const stuck = recognizer.recognize(await blank());
      stuck.catch(() => undefined);
      await vi.advanceTimersByTimeAsync(bound - pingPeriodMs);
      expect(workers.alive()).toBe(1);
      // Asked whether it still runs, every period.
      expect(workers.started[0]!.sent.filter((m) => m.type === 'ping').length).toBeGreaterThan(3);
      await vi.advanceTimersByTimeAsync(2 * pingPeriodMs);
      await expect(stuck).rejects.toMatchObject({ kind: 'stall' });
      await expect(stuck).rejects.toThrow(/stopped answering/);
      expect(workers.alive()).toBe(0);
      recognizer.recognize(await blank()).catch(() => undefined);
      expect(workers.started).toHaveLength(2);
      expect(workers.started[1]!.sent[0]).toMatchObject({ type: 'init', threads: 1 });
    });

    it("makes the page's later recognisers start on one thread, and no other page's", async () => {
      vi.useFakeTimers();
      const page = untroubled();
      recognizer = createOcrRecognizerWith(page, silentWorker);
      recognizer.recognize(await blank()).catch(() => undefined);
      await vi.advanceTimersByTimeAsync(bound + 2 * pingPeriodMs);
      expect(page.stuckBefore).toBe(true);
      recognizer.close();
      for (const trouble of [page, untroubled()]) {
        recognizer = createOcrRecognizerWith(trouble, silentWorker);
        recognizer.prepare?.()?.catch(() => undefined);
        recognizer.close();
      }
      expect(workers.started.map((w) => w.sent[0])).toMatchObject([
        { type: 'init' },
        { type: 'init', threads: 1 },
        { type: 'init' },
      ]);
      expect(workers.started[2]!.sent[0]).not.toHaveProperty('threads');
    });

    it('a stuck load is told to the next call; nothing is pinged once nothing is owed', async () => {
      vi.useFakeTimers();
      recognizer = createOcrRecognizerWith(untroubled(), silentWorker);
      const load = recognizer.prepare?.();
      load?.catch(() => undefined);
      await vi.advanceTimersByTimeAsync(bound + 2 * pingPeriodMs);
      await expect(load).rejects.toMatchObject({ kind: 'stall' });
      await expect(recognizer.recognize(await blank())).rejects.toMatchObject({ kind: 'stall' });
      expect(vi.getTimerCount()).toBe(0);
    });

    /** Lets `ms` of the ping's period pass, the pongs coming back in real time between periods. */
    async function answeredPings(ms: number): Promise<void> {
      for (let t = 0; t < ms; t += pingPeriodMs) {
        await vi.advanceTimersByTimeAsync(pingPeriodMs);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    const workBound = workBoundMs(false);

    it('keeps a worker that answers its pings while its files download, however long', async () => {
      recognizer = createOcrRecognizerWith(untroubled(), downloadingWorker);
      // Only the pings' period is faked: the pongs come back in real time between the periods.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const reading = recognizer.recognize(await blank());
      reading.catch(() => undefined);
      await answeredPings(2 * workBound);
      expect(workers.alive()).toBe(1);
      expect(workers.started[0]!.sent.filter((m) => m.type === 'ping').length).toBeGreaterThan(
        workBound / pingPeriodMs,
      );
    });

    it.each([
      ['whose runtime never comes up once its files are in', unstartedWorker, false],
      ['that loaded but never reads the picture', busyWorker, true],
    ])(
      'ends a worker %s, though it answers pings, after the work bound',
      async (_, script, loads) => {
        recognizer = createOcrRecognizerWith(untroubled(), script);
        if (loads) await recognizer.prepare?.();
        vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
        const reading = recognizer.recognize(await blank());
        reading.catch(() => undefined);
        await answeredPings(workBound - 2 * pingPeriodMs);
        expect(workers.alive()).toBe(1);
        await answeredPings(4 * pingPeriodMs);
        await expect(reading).rejects.toMatchObject({ kind: 'stall' });
        await expect(reading).rejects.toThrow(/did no work/);
        expect(workers.alive()).toBe(0);
      },
    );
  });

  it('prepare after a failure no call heard of tries afresh at once', async () => {
    recognizer = createOcrRecognizerWith(untroubled(), unloadableWorker);
    recognizer.prepare?.();
    await expect.poll(() => workers.alive()).toBe(0);
    recognizer.prepare?.();
    expect(workers.started).toHaveLength(2);
    await expect(recognizer.recognize(await blank())).rejects.toMatchObject({ kind: 'load' });
  });

  it('answers with the serials at once and the rest of the reading after', async () => {
    recognizer = createOcrRecognizerWith(untroubled(), readingOnWorker);
    const told = await recognizer.recognize(await blank());
    expect(told).toMatchObject({ serials: [{ serial: '077100001B' }] });
    expect(told.denomination).toBeUndefined();
    expect(await told.rest).toMatchObject({ denomination: 'Bs10' });
  });

  it('settles the rest with what was told once the reading is aborted', async () => {
    recognizer = createOcrRecognizerWith(untroubled(), readingOnWorker);
    const abort = new AbortController();
    const { rest, ...told } = await recognizer.recognize(await blank(), abort.signal);
    abort.abort(new DOMException('left', 'AbortError'));
    expect(await rest).toEqual(told);
  });

  it('settles the rest with what was told when the worker dies reading on', async () => {
    recognizer = createOcrRecognizerWith(untroubled(), dyingOnWorker);
    const { rest, ...told } = await recognizer.recognize(await blank());
    expect(await rest).toEqual(told);
    expect(workers.alive()).toBe(0);
  });

  describe('and the service worker', () => {
    const container = navigator.serviceWorker;
    const takesThePage = () => container.dispatchEvent(new Event('controllerchange'));
    const sentTypes = (i: number) => workers.started[i]!.sent.map((message) => message.type);
    afterEach(() => {
      // The test page's own `controller` again.
      delete (container as { controller?: unknown }).controller;
    });

    it('tells a worker started before it took the page, once it has, and no worker since closed', async () => {
      recognizer = createOcrRecognizerWith(untroubled(), busyWorker);
      recognizer.prepare?.();
      const closed = createOcrRecognizerWith(untroubled(), busyWorker);
      closed.prepare?.();
      closed.close();
      expect(workers.started[0]!.sent[0]).not.toHaveProperty('controlled');
      takesThePage();
      takesThePage();
      expect(sentTypes(0).filter((type) => type === 'controlled')).toHaveLength(1);
      expect(sentTypes(1)).not.toContain('controlled');
    });

    it('tells a worker started under it so as it starts, and nothing after', async () => {
      Object.defineProperty(container, 'controller', { configurable: true, get: () => ({}) });
      recognizer = createOcrRecognizerWith(untroubled(), busyWorker);
      recognizer.prepare?.();
      expect(workers.started[0]!.sent[0]).toMatchObject({ type: 'init', controlled: true });
      takesThePage();
      expect(sentTypes(0)).not.toContain('controlled');
    });
  });
});
