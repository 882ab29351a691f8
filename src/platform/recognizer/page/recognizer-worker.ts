/**
 * One started recogniser worker on the page's side: the calls it still owes an answer, its models'
 * load, and its watch (see `worker-watch.ts`). It ends once, failing what it owed: when its models
 * fail to load, when it dies, when its watch finds it stuck, or when it is closed.
 */
import { cpuStarved } from '../../frame-pace';
import { RecognizerUnavailable, type Recognition } from '../../text-recognizer';
import type { EngineFiles, WorkerReply, WorkerRequest } from '../protocol';
import { WorkerWatch, type WorkerTrouble } from './worker-watch';

interface Pending {
  resolve(recognition: Recognition): void;
  reject(error: Error): void;
}

/** A reading answered early, whose rest the worker still reads; settles with the early one at the end. */
interface Following {
  readonly early: Recognition;
  resolve(recognition: Recognition): void;
}

export class RecognizerWorker {
  /** Settles once the worker has loaded its models, or could not. */
  readonly load: Promise<void>;
  private settleLoad: (error?: Error) => void = () => undefined;
  private loaded = false;
  private ended = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly following = new Map<number, Following>();
  private readonly worker: Worker;
  private readonly watch: WorkerWatch;
  /** Listens for the service worker taking the page, where it had not when this worker started. */
  private readonly serviceWorkers = globalThis.navigator?.serviceWorker;

  constructor(
    private readonly script: string,
    files: EngineFiles,
    trouble: WorkerTrouble,
    /** Told once the worker has ended, and whether it owed a call then. */
    private readonly onEnd: (error: Error, owedCalls: boolean) => void,
  ) {
    this.load = new Promise<void>((resolve, reject) => {
      this.settleLoad = (error) => (error ? reject(error) : resolve());
    });
    // Whoever asked for the load hears of a failure; nobody asking is no unhandled rejection.
    this.load.catch(() => undefined);
    this.worker = new Worker(script, { type: 'module', name: 'ocr' });
    this.watch = new WorkerWatch(
      () => this.post({ type: 'ping' }),
      (why) => {
        trouble.stuckBefore = true;
        this.end(new RecognizerUnavailable('stall', why));
      },
    );
    this.worker.addEventListener('message', (event: MessageEvent<WorkerReply>) =>
      this.heard(event.data),
    );
    this.worker.addEventListener('error', (event) => this.died(event));
    // One wasm thread where the page could not keep its frames' pace (judged when it was made),
    // or once a worker of this page got stuck.
    const oneThread = cpuStarved() || trouble.stuckBefore;
    const controlled = Boolean(this.serviceWorkers?.controller);
    this.post({
      type: 'init',
      files,
      ...(oneThread ? { threads: 1 } : {}),
      ...(controlled ? { controlled: true } : {}),
    });
    // A first visit's worker is taken by the service worker with the page.
    if (!controlled) {
      this.serviceWorkers?.addEventListener('controllerchange', this.taken, { once: true });
    }
    this.owes();
  }

  private readonly taken = (): void => this.post({ type: 'controlled' });

  /**
   * The reading of `picture`, transferred to the worker; `signal` drops the answer, or, once the
   * serials are told, settles their rest with them.
   */
  read(picture: ImageBitmap, signal?: AbortSignal): Promise<Recognition> {
    return new Promise<Recognition>((resolve, reject) => {
      const id = this.nextId++;
      const onAbort = (): void => {
        // The worker still reads and closes the picture; only the answer is dropped.
        this.pending.delete(id);
        const rest = this.following.get(id);
        this.following.delete(id);
        rest?.resolve(rest.early);
        this.owes();
        reject(signal?.reason);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const settle = (): void => signal?.removeEventListener('abort', onAbort);
      this.pending.set(id, {
        resolve(recognition) {
          // The rest never rejects.
          if (recognition.rest) void recognition.rest.then(settle);
          else settle();
          resolve(recognition);
        },
        reject(error) {
          settle();
          reject(error);
        },
      });
      try {
        // Transferred, not copied: the frame's pixels move to the worker.
        this.worker.postMessage({ type: 'recognize', id, picture } satisfies WorkerRequest, [
          picture,
        ]);
        this.owes();
      } catch (error) {
        // A closed bitmap cannot be transferred.
        this.pending.delete(id);
        this.owes();
        settle();
        picture.close();
        reject(new Error(`text recognition failed: ${String(error)}`));
      }
    });
  }

  /** Ends the worker, failing what it owed with `error`. */
  end(error: Error): void {
    if (this.ended) return;
    this.ended = true;
    this.watch.stop();
    this.serviceWorkers?.removeEventListener('controllerchange', this.taken);
    this.worker.terminate();
    this.settleLoad(error);
    const owed = [...this.pending.values()];
    this.pending.clear();
    const rests = [...this.following.values()];
    this.following.clear();
    this.onEnd(error, owed.length > 0);
    for (const p of owed) p.reject(error);
    for (const f of rests) f.resolve(f.early);
  }

  private post(message: WorkerRequest): void {
    this.worker.postMessage(message);
  }

  /** Pinged while it owes its models, a picture's reading or the rest of one. */
  private owes(): void {
    this.watch.owes(!this.loaded || this.pending.size > 0 || this.following.size > 0);
  }

  private heard(reply: WorkerReply): void {
    this.watch.heard(reply);
    if (reply.type === 'pong' || reply.type === 'starting') return;
    if (reply.type === 'ready') {
      this.loaded = true;
      this.settleLoad();
      this.owes();
      return;
    }
    if (reply.type === 'init-failed') {
      this.end(new RecognizerUnavailable('load', reply.message));
      return;
    }
    if (reply.type === 'rest') {
      this.following.get(reply.id)?.resolve(reply.recognition);
      this.following.delete(reply.id);
      this.owes();
      return;
    }
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if (reply.type === 'result') p.resolve(this.withRest(reply.id, reply.recognition, reply.more));
    else p.reject(new Error(`text recognition failed: ${reply.message}`));
    this.owes();
  }

  /** The reading, with the promise of its rest where the worker reads on. */
  private withRest(id: number, early: Recognition, more: true | undefined): Recognition {
    if (!more) return early;
    const rest = new Promise<Recognition>((resolve) => this.following.set(id, { early, resolve }));
    return { ...early, rest };
  }

  private died(event: ErrorEvent): void {
    // Handled here, so the page does not report it as uncaught too (Firefox does, also for a
    // worker closed while its script was still coming).
    event.preventDefault();
    // A script that never ran says nothing about why; asking for it again tells.
    if (this.loaded) {
      this.end(new RecognizerUnavailable('crash', event.message || 'no reason given'));
    } else {
      void whyNotLoaded(this.script).then((reason) =>
        this.end(new RecognizerUnavailable('load', reason)),
      );
    }
  }
}

/** Why a worker's script did not run: what fetching it again answers. */
async function whyNotLoaded(script: string): Promise<string> {
  try {
    const response = await fetch(script, { cache: 'no-store' });
    const type = response.headers.get('content-type') ?? 'no type';
    if (!response.ok) return `its script ${script} answered ${response.status}`;
    if (!/javascript/.test(type)) return `its script ${script} came as ${type}`;
    return `its script ${script} loads (${type}) but did not start`;
  } catch (error) {
    return `its script ${script} cannot be fetched: ${String(error)}`;
  }
}
