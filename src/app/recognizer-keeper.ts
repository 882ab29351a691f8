import type { Cancel, Clock } from '../platform/clock';
import { lentRecognizer } from '../platform/lent-recognizer';
import type { AppLifecycle } from '../platform/lifecycle';
import type { TextRecognizer, TextRecognizerFactory } from '../platform/text-recognizer';

/** How long a kept recogniser waits for the next scan before it is closed. */
export const keptRecognizerIdleMs = 60_000;

/**
 * Keeps a scanner's loaded recogniser between one scan and the next, so that a second scanner
 * opened from a camera verdict finds its models loaded.
 *
 * A scanner gets its recogniser through `lend`; what it closes comes back here, and is kept only
 * while `keep` holds (from a camera verdict on), the app is in the foreground and no other is
 * kept; otherwise it is closed at once. A kept one is closed when the app is hidden, when `stop`
 * says the run is over (home reached), or after `keptRecognizerIdleMs` without a scan. At most
 * one is kept, and it is never kept while lent: no more recognisers are alive than before.
 */
export class RecognizerKeeper {
  private kept: TextRecognizer | undefined;
  private keeping = false;
  private cancelIdle: Cancel | undefined;
  private stopObserving: Cancel | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly lifecycle: AppLifecycle,
  ) {}

  /** Whether a recogniser is kept now (for tests and tools). */
  get holding(): boolean {
    return this.kept !== undefined;
  }

  /** Listens to the app's lifecycle until `disconnect`. */
  connect(): void {
    this.stopObserving ??= this.lifecycle.observe((state) => {
      if (state === 'inactive') this.stop();
    });
  }

  disconnect(): void {
    this.stopObserving?.();
    this.stopObserving = undefined;
    this.stop();
  }

  /** From now on a recogniser given back is kept for the next scan. */
  keep(): void {
    this.keeping = true;
  }

  /** The run of scans is over: nothing more is kept, and a kept recogniser is closed. */
  stop(): void {
    this.keeping = false;
    this.release();
  }

  /** A factory that hands out the kept recogniser if there is one, else one made by `source`. */
  lend(source: TextRecognizerFactory): TextRecognizerFactory {
    return () => {
      const recognizer = this.take() ?? source();
      return lentRecognizer(recognizer, () => this.giveBack(recognizer));
    };
  }

  private take(): TextRecognizer | undefined {
    const kept = this.kept;
    this.kept = undefined;
    this.cancelIdle?.();
    this.cancelIdle = undefined;
    return kept;
  }

  private giveBack(recognizer: TextRecognizer): void {
    if (!this.keeping || this.kept || this.lifecycle.current() !== 'resumed') {
      recognizer.close();
      return;
    }
    this.kept = recognizer;
    this.cancelIdle = this.clock.after(keptRecognizerIdleMs, () => this.stop());
  }

  private release(): void {
    this.take()?.close();
  }
}
