import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { isPageShown, type RoutedPage } from '../navigation/route';
import type { Cancel } from '../platform/clock';
import type { AppLifecycle } from '../platform/lifecycle';
import { RecognizerWarmup } from '../platform/recognizer-warmup';
import type { SpareTimeWait } from '../platform/spare-time';
import type { TextRecognizerFactory } from '../platform/text-recognizer';

export type HomeWarmupHost = ReactiveControllerHost & RoutedPage;

export interface HomeWarmupOptions {
  readonly createRecognizer: TextRecognizerFactory;
  readonly lifecycle: AppLifecycle;
  /** Absent: nothing is loaded ahead. */
  readonly spareTime: SpareTimeWait | undefined;
  /** Settles once the home screen's entrance has played. */
  readonly settled: Promise<void>;
  /** What the warm recogniser reads once it has loaded; absent, nothing. */
  readonly practicePicture?: () => Promise<ImageBitmap | undefined>;
}

/**
 * Loads a recogniser while the home screen shows, so that the scanner opened from it finds one
 * ready, and owns it until the scanner takes it. The warm-up waits for spare time whenever the
 * home screen shows (its first paint, or back on top once the scanner's recogniser is closed)
 * and the page is visible; another page covering the home screen drops a warm-up that has not
 * begun (one that is loading goes on, for the next scanner); hiding the page closes it;
 * disconnecting releases it.
 */
export class HomeWarmupController implements ReactiveController {
  private readonly warmup: RecognizerWarmup;
  private stopObserving: Cancel | undefined;
  private stopWatchingShown: Cancel | undefined;
  private visible = true;

  constructor(
    private readonly host: HomeWarmupHost,
    private readonly options: HomeWarmupOptions,
  ) {
    const { spareTime, settled } = options;
    this.warmup = new RecognizerWarmup(
      options.createRecognizer,
      (start) => (spareTime ? spareTime(start, settled) : () => undefined),
      options.practicePicture,
    );
    host.addController(this);
  }

  /** For a scanner opened from the home screen: the warm recogniser if there is one, else a new one. */
  get createRecognizer(): TextRecognizerFactory {
    return this.warmup.createRecognizer;
  }

  hostConnected(): void {
    this.stopWatchingShown = this.host.route?.observeShown(() => this.sync());
    this.visible = this.options.lifecycle.current() === 'resumed';
    this.stopObserving = this.options.lifecycle.observe((state) => {
      this.visible = state === 'resumed';
      // No worker runs for a hidden page; the warm-up starts again on return.
      if (!this.visible) this.warmup.release();
      this.sync();
    });
    this.sync();
  }

  hostDisconnected(): void {
    this.stopWatchingShown?.();
    this.stopWatchingShown = undefined;
    this.stopObserving?.();
    this.stopObserving = undefined;
    this.warmup.wanted = false;
    this.warmup.release();
  }

  private sync(): void {
    this.warmup.wanted = isPageShown(this.host) && this.visible;
  }
}
