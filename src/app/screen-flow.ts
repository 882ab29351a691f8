import type { ValidationResult } from '../models/validation-result';
import type { RoutedPage } from '../navigation/route';
import type { AppPlatform } from '../platform/app-platform';
import type { TextRecognizerFactory } from '../platform/text-recognizer';
import { ManualInputScreen } from '../screens/manual-input-screen';
import { ResultScreen } from '../screens/result-screen';
import { countVerdict, noScans, type ScanTally } from '../screens/scan-tally';
import { RangeListScreen } from '../screens/range-list-screen';
import { ScannerScreen } from '../screens/scanner-screen';
import { listedKey, type Verdict } from '../services/denomination-verdict';
import {
  CorrectionRequestEvent,
  DenominationAnswerEvent,
  ManualEntryRequestEvent,
  ManualVerdictEvent,
  RangeListRequestEvent,
  ScanAnotherEvent,
  ScanRequestEvent,
  ScanVerdictEvent,
  type NextScan,
} from '../screens/screen-events';
import { RecognizerKeeper } from './recognizer-keeper';

/** The page that fired an event, on the stack it was pushed on. */
const pageOf = (event: Event): RoutedPage => event.target as RoutedPage;

/**
 * The one place that decides where each screen's report leads, and builds the screens it leads
 * to. It listens on the element that holds the pages, from `connect` until what it returns.
 *
 * A camera verdict takes the scanner's place, so back from it leads home; a typed serial's
 * verdict is pushed above the form, so back leads to the form as it was. A scanner that cannot
 * read gives its place to the form, and so does a camera verdict the user corrects: the form
 * then holds the serial as read and the scan's denomination, and back from it leads home.
 *
 * A camera verdict also offers the next note at once: a new scanner in its place, with the
 * denomination the last scan used and the recogniser kept loaded meanwhile (`RecognizerKeeper`).
 * The notes scanned in a row are counted for their verdicts, each serial once, in memory only;
 * reaching the home screen ends the run.
 */
export class ScreenFlow {
  private readonly keeper: RecognizerKeeper;
  private tally: ScanTally = noScans;

  constructor(private readonly platform: AppPlatform) {
    this.keeper = new RecognizerKeeper(platform.clock, platform.lifecycle);
  }

  /** Whether a loaded recogniser waits for the next scan (for tests and tools). */
  get keepsRecognizer(): boolean {
    return this.keeper.holding;
  }

  /** Listens on `pages`, and to `home` being shown, until what it returns is called. */
  connect(pages: HTMLElement, home: RoutedPage): () => void {
    this.keeper.connect();
    const stopWatchingHome = home.route?.observeShown((shown) => {
      if (shown) this.endRun();
    });
    const listeners: [string, (event: Event) => void][] = [
      [ScanRequestEvent.type, this.onScanRequest],
      [ManualEntryRequestEvent.type, this.onManualEntryRequest],
      [ScanVerdictEvent.type, this.onScanVerdict],
      [ManualVerdictEvent.type, this.onManualVerdict],
      [CorrectionRequestEvent.type, this.onCorrectionRequest],
      [ScanAnotherEvent.type, this.onScanAnother],
      [DenominationAnswerEvent.type, this.onDenominationAnswer],
      [RangeListRequestEvent.type, this.onRangeListRequest],
    ];
    listeners.forEach(([type, listener]) => pages.addEventListener(type, listener));
    return () => {
      listeners.forEach(([type, listener]) => pages.removeEventListener(type, listener));
      stopWatchingHome?.();
      this.endRun();
      this.keeper.disconnect();
    };
  }

  /** Home reached: the count starts again and no recogniser is kept. */
  private endRun(): void {
    this.tally = noScans;
    this.keeper.stop();
  }

  private scanner(source: TextRecognizerFactory, next?: NextScan): ScannerScreen {
    const createRecognizer = this.keeper.lend(source);
    return new ScannerScreen({ ...this.platform, createRecognizer }, next);
  }

  private readonly onScanRequest = (event: Event) => {
    const { createRecognizer } = event as ScanRequestEvent;
    pageOf(event).route?.push(this.scanner(createRecognizer ?? this.platform.createRecognizer));
  };

  private readonly onScanAnother = (event: Event) => {
    const { next } = event as ScanAnotherEvent;
    pageOf(event).route?.replaceWith(this.scanner(this.platform.createRecognizer, next));
  };

  private readonly onManualEntryRequest = (event: Event) => {
    const from = pageOf(event);
    const form = new ManualInputScreen(
      this.platform.clock,
      (event as ManualEntryRequestEvent).prefill,
    );
    // In the scanner's place: back from the form leads home, not to a scanner that cannot read.
    if (from instanceof ScannerScreen) from.route?.replaceWith(form);
    else from.route?.push(form);
  };

  /** The run's count with one more verdict in it. */
  private count(result: ValidationResult): ScanTally {
    this.tally = countVerdict(this.tally, result);
    return this.tally;
  }

  private readonly onScanVerdict = (event: Event) => {
    const { verdict, serial } = (event as ScanVerdictEvent).verdict;
    const route = pageOf(event).route;
    if (!route?.isShown()) return;
    // A question counts once it is answered.
    const tally = verdict.kind === 'definite' ? this.count(verdict.result) : this.tally;
    // The scanner's recogniser, closed as the verdict takes its place, waits for the next note.
    this.keeper.keep();
    const denomination = listedDenomination(verdict);
    route.replaceWith(
      new ResultScreen(
        verdict,
        this.platform.clock,
        { serial, denomination, tally },
        this.platform.haptics,
      ),
    );
  };

  private readonly onDenominationAnswer = (event: Event) => {
    const screen = pageOf(event);
    const { result } = event as DenominationAnswerEvent;
    if (!(screen instanceof ResultScreen) || !screen.scan) return;
    screen.scan = { ...screen.scan, tally: this.count(result) };
  };

  private readonly onRangeListRequest = (event: Event) => {
    pageOf(event).route?.push(new RangeListScreen());
  };

  private readonly onCorrectionRequest = (event: Event) => {
    const { prefill } = event as CorrectionRequestEvent;
    pageOf(event).route?.replaceWith(new ManualInputScreen(this.platform.clock, prefill));
  };

  private readonly onManualVerdict = (event: Event) => {
    const { verdict } = event as ManualVerdictEvent;
    pageOf(event).route?.push(
      new ResultScreen(verdict, this.platform.clock, undefined, this.platform.haptics),
    );
  };
}

/** The listed denomination a definite verdict stands for: what the next note is first taken for. */
const listedDenomination = (verdict: Verdict) =>
  verdict.kind === 'definite' ? listedKey(verdict.denomination) : undefined;
