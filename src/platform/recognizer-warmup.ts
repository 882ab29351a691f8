import type { Cancel } from './clock';
import { lentRecognizer } from './lent-recognizer';
import type { TextRecognizer, TextRecognizerFactory } from './text-recognizer';

/** Calls back once the page can spare the time to start loading; cancelled by what it returns. */
export type WarmupWait = (start: () => void) => Cancel;

/**
 * Practice reads after the first, while the warm recogniser is held and wanted: the runtime's
 * code is compiled for its faster tier only after it has run for a while, and each read done
 * here is one the scanner's first stills need not do slowly. Bounded, since each costs battery.
 */
export interface WarmupTierUp {
  /** Practice reads in all, the first included. */
  readonly reads: number;
  /** Waits for a rest before each read after the first; cancelled by what it returns. */
  readonly rest: WarmupWait;
  /** Whether the device can spare the energy now (false on battery saver); asked before each. */
  readonly allowed: () => Promise<boolean>;
}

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
  /** Practice reads the held recogniser has done. */
  private practised = 0;
  /** A practice read of the held recogniser is under way (or its picture being drawn). */
  private practising = false;
  private cancelRest: Cancel | undefined;

  constructor(
    private readonly create: TextRecognizerFactory,
    private readonly spareTime: WarmupWait,
    /**
     * A picture read once the recogniser has loaded, while no taker has it yet: the first reading
     * of a fresh recogniser is its slowest, and this one is paid before anybody waits for it.
     */
    private readonly practice?: () => Promise<ImageBitmap | undefined>,
    /** More practice reads while wanted; absent, the first is the only one. */
    private readonly tierUp?: WarmupTierUp,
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
    if (this.warm) return this.practiseMore(this.warm);
    if (this.cancelWait || this.failed) return;
    this.cancelWait = this.spareTime(() => {
      this.cancelWait = undefined;
      this.begin();
    });
  }

  private unschedule(): void {
    this.cancelWait?.();
    this.cancelWait = undefined;
    this.cancelRest?.();
    this.cancelRest = undefined;
  }

  private begin(): void {
    const recognizer = this.create();
    this.warm = recognizer;
    this.practised = 0;
    this.practising = false;
    const failed = (): void => this.drop(recognizer);
    recognizer.prepare?.().then(() => this.rehearse(recognizer, failed), failed);
  }

  private rehearse(recognizer: TextRecognizer, failed: () => void): void {
    if (this.warm !== recognizer || !this.practice) return;
    const practice = this.practice;
    this.practising = true;
    const done = (): void => {
      if (this.warm !== recognizer) return;
      this.practising = false;
      this.practised++;
      this.practiseMore(recognizer);
    };
    const fail = (): void => {
      if (this.warm === recognizer) this.practising = false;
      failed();
    };
    void practice().then((picture) => {
      // None drawn: nothing to practise on, now or later.
      if (!picture) return;
      // Taken meanwhile: its first picture is the taker's own.
      if (this.warm !== recognizer) {
        picture.close();
        return;
      }
      recognizer.recognize(picture).then(done, fail);
    }, fail);
  }

  /** The next practice read after a rest, while the held one is wanted and its reads not spent. */
  private practiseMore(recognizer: TextRecognizer): void {
    const tierUp = this.tierUp;
    if (!tierUp || this.warm !== recognizer || !this.wants) return;
    if (this.practising || this.cancelRest || this.practised === 0) return;
    if (this.practised >= tierUp.reads) return;
    this.cancelRest = tierUp.rest(() => {
      this.cancelRest = undefined;
      this.practising = true;
      const go = (allowed: boolean): void => {
        if (this.warm !== recognizer) return;
        this.practising = false;
        // On battery saver: the recogniser stays held, practised no further.
        if (!allowed) this.practised = tierUp.reads;
        else if (this.wants) this.rehearse(recognizer, () => this.drop(recognizer));
      };
      // Where the device cannot tell, the reads are allowed.
      tierUp.allowed().then(go, () => go(true));
    });
  }

  /** A held recogniser that failed: closed, and no further warm-up is tried. */
  private drop(recognizer: TextRecognizer): void {
    // Handed over or released meanwhile: its owner hears of the failure.
    if (this.warm !== recognizer) return;
    this.failed = true;
    this.warm = undefined;
    recognizer.close();
  }
}
