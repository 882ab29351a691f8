import type { RoutedPage } from '../navigation/route';
import type { PlatformServices } from '../platform/services';
import { ManualInputScreen } from '../screens/manual-input-screen';
import { ResultScreen } from '../screens/result-screen';
import { ScannerScreen } from '../screens/scanner-screen';
import {
  CorrectionRequestEvent,
  ManualEntryRequestEvent,
  ManualVerdictEvent,
  ScanRequestEvent,
  ScanVerdictEvent,
} from '../screens/screen-events';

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
 */
export class ScreenFlow {
  constructor(private readonly services: PlatformServices) {}

  connect(pages: HTMLElement): () => void {
    const listeners: [string, (event: Event) => void][] = [
      [ScanRequestEvent.type, this.onScanRequest],
      [ManualEntryRequestEvent.type, this.onManualEntryRequest],
      [ScanVerdictEvent.type, this.onScanVerdict],
      [ManualVerdictEvent.type, this.onManualVerdict],
      [CorrectionRequestEvent.type, this.onCorrectionRequest],
    ];
    listeners.forEach(([type, listener]) => pages.addEventListener(type, listener));
    return () => listeners.forEach(([type, listener]) => pages.removeEventListener(type, listener));
  }

  private readonly onScanRequest = (event: Event) => {
    const { createRecognizer } = event as ScanRequestEvent;
    const services = createRecognizer ? { ...this.services, createRecognizer } : this.services;
    pageOf(event).route?.push(new ScannerScreen(services));
  };

  private readonly onManualEntryRequest = (event: Event) => {
    const from = pageOf(event);
    const form = new ManualInputScreen(this.services.clock);
    // In the scanner's place: back from the form leads home, not to a scanner that cannot read.
    if (from instanceof ScannerScreen) from.route?.replaceWith(form);
    else from.route?.push(form);
  };

  private readonly onScanVerdict = (event: Event) => {
    const { verdict } = event as ScanVerdictEvent;
    const { result, serial, denomination } = verdict;
    pageOf(event).route?.replaceWith(
      new ResultScreen(result, this.services.clock, { serial, denomination }),
    );
  };

  private readonly onCorrectionRequest = (event: Event) => {
    const { prefill } = event as CorrectionRequestEvent;
    pageOf(event).route?.replaceWith(new ManualInputScreen(this.services.clock, prefill));
  };

  private readonly onManualVerdict = (event: Event) => {
    const { result } = event as ManualVerdictEvent;
    pageOf(event).route?.push(new ResultScreen(result, this.services.clock));
  };
}
