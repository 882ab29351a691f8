import type { Cancel } from './clock';
import { lentRecognizer } from './lent-recognizer';
import type { TextRecognizer, TextRecognizerFactory } from './text-recognizer';

/** Calls back once the page can spare the time to start loading; cancelled by what it returns. */
export type WarmupWait = (start: () => void) => Cancel;

/**
 * One recogniser loaded ahead of need, so that the screen that needs one finds it ready.
 *
 * The warm-up owns that recogniser until `createRecognizer` hands it over (the taker closes it
 * from then on) or `release` closes it. It loads one only while `wanted`, when the page has time
 * to spare, and never while a recogniser it handed out is still open: at most one recogniser is
 * alive at a time. One that cannot load is closed and never handed over, and no further warm-up
 * is tried: whoever needs one makes their own and hears why.
 */
export class RecognizerWarmup {
  private warm: TextRecognizer | undefined;
  private cancelWait: Cancel | undefined;
  private failed = false;
  private wants = false;
  /** Recognisers handed out and not yet closed. */
  private lent = 0;

  constructor(
    private readonly create: TextRecognizerFactory,
    private readonly spareTime: WarmupWait,
    /**
     * A picture read once the recogniser has loaded, while no taker has it yet: the first reading
     * of a fresh recogniser is its slowest, and this one is paid before anybody waits for it.
     */
    private readonly practice?: () => Promise<ImageBitmap | undefined>,
  ) {}

  /** Whether a recogniser is held (loading or loaded) for the next taker. */
  get holding(): boolean {
    return this.warm !== undefined;
  }

  /** Whether a warm-up waits for spare time. */
  get waiting(): boolean {
    return this.cancelWait !== undefined;
  }

  /**
   * Whether a recogniser should be warmed now. Turning it off drops a warm-up that waits; one
   * that is loading goes on.
   */
  set wanted(value: boolean) {
    this.wants = value;
    this.sync();
  }

  /** The warm recogniser, loading or loaded, or else a new one; the caller closes it. */
  readonly createRecognizer: TextRecognizerFactory = () => {
    const recognizer = this.warm ?? this.create();
    this.warm = undefined;
    this.lent++;
    this.sync();
    return lentRecognizer(recognizer, () => {
      recognizer.close();
      this.lent--;
      this.sync();
    });
  };

  /** Closes the held recogniser and drops a waiting warm-up. */
  release(): void {
    this.unschedule();
    const held = this.warm;
    this.warm = undefined;
    held?.close();
  }

  private sync(): void {
    if (!this.wants || this.lent > 0) {
      this.unschedule();
      return;
    }
    if (this.warm || this.cancelWait || this.failed) return;
    this.cancelWait = this.spareTime(() => {
      this.cancelWait = undefined;
      this.begin();
    });
  }

  private unschedule(): void {
    this.cancelWait?.();
    this.cancelWait = undefined;
  }

  private begin(): void {
    const recognizer = this.create();
    this.warm = recognizer;
    const failed = (): void => {
      // Handed over or released meanwhile: its owner hears of the failure.
      if (this.warm !== recognizer) return;
      this.failed = true;
      this.warm = undefined;
      recognizer.close();
    };
    recognizer.prepare?.().then(() => this.rehearse(recognizer, failed), failed);
  }

  private rehearse(recognizer: TextRecognizer, failed: () => void): void {
    if (this.warm !== recognizer || !this.practice) return;
    void this.practice().then((picture) => {
      if (!picture) return;
      // Taken meanwhile: its first picture is the taker's own.
      if (this.warm !== recognizer) {
        picture.close();
        return;
      }
      recognizer.recognize(picture).catch(failed);
    }, failed);
  }
}
