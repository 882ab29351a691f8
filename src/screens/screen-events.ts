import type { DenominationKey } from '../data/invalid-ranges';
import type { ValidationResult, ValidationStatus } from '../models/validation-result';
import type { TextRecognizerFactory } from '../platform/text-recognizer';
import type { NoteDenomination, Verdict } from '../services/denomination-verdict';
import type { ScanTally } from './scan-tally';
import type { ScanVerdict } from './scanner-screen-state';

/**
 * What a screen reports to whoever decides where it leads: the screens build no other screens.
 * Each bubbles and crosses shadow roots from the page that fires it.
 */
const reported = { bubbles: true, composed: true } as const;

/** The user asked to check a note by camera. */
export class ScanRequestEvent extends Event {
  static readonly type = 'scan-request';
  constructor(
    /** Where the scanner gets its recogniser: one loaded ahead if there is one. */
    readonly createRecognizer?: TextRecognizerFactory,
  ) {
    super(ScanRequestEvent.type, reported);
  }
}

/** The user asked to type a serial by hand. */
export class ManualEntryRequestEvent extends Event {
  static readonly type = 'manual-entry-request';
  constructor(
    /** What the form starts with: from the scanner, its denomination and its best reading. */
    readonly prefill?: ManualEntryPrefill,
  ) {
    super(ManualEntryRequestEvent.type, reported);
  }
}

/** The user asked to see the list of serials without legal value. */
export class RangeListRequestEvent extends Event {
  static readonly type = 'range-list-request';
  constructor() {
    super(RangeListRequestEvent.type, reported);
  }
}

/** The scanner read a serial and validated it. */
export class ScanVerdictEvent extends Event {
  static readonly type = 'scan-verdict';
  constructor(readonly verdict: ScanVerdict) {
    super(ScanVerdictEvent.type, reported);
  }
}

/** The form validated a typed serial. */
export class ManualVerdictEvent extends Event {
  static readonly type = 'manual-verdict';
  constructor(readonly verdict: Verdict) {
    super(ManualVerdictEvent.type, reported);
  }
}

/** The user told which note a verdict depended on; the verdict shown is its answer. */
export class DenominationAnswerEvent extends Event {
  static readonly type = 'denomination-answer';
  constructor(
    readonly result: ValidationResult,
    readonly denomination: NoteDenomination,
  ) {
    super(DenominationAnswerEvent.type, reported);
  }
}

/** What a form opened to mend a reading starts with. */
export interface ManualEntryPrefill {
  readonly serial: string;
  readonly denomination: DenominationKey | undefined;
}

/** What a verdict reached by camera knows of its scan. */
export interface ScanDetails extends ManualEntryPrefill {
  /** The run of scans so far, this one included. */
  readonly tally?: ScanTally;
}

/** What a scanner opened for the next note of a pile starts with. */
export interface NextScan {
  /** The denomination of the last note: a guess for this one, which a read of the note replaces. */
  readonly denomination: DenominationKey | undefined;
  /** The serial of the verdict just shown: reading it again means the note was not changed. */
  readonly previousSerial: string;
  /** The run's notes so far with their verdicts: reading one of them again is no new note. */
  readonly earlier?: ReadonlyMap<string, ValidationStatus> | undefined;
}

/** The user asked to scan the next note at once, from a camera verdict. */
export class ScanAnotherEvent extends Event {
  static readonly type = 'scan-another';
  constructor(readonly next: NextScan) {
    super(ScanAnotherEvent.type, reported);
  }
}

/** The user found the camera's reading wrong and wants to mend it by hand. */
export class CorrectionRequestEvent extends Event {
  static readonly type = 'correction-request';
  constructor(readonly prefill: ManualEntryPrefill) {
    super(CorrectionRequestEvent.type, reported);
  }
}

declare global {
  interface HTMLElementEventMap {
    'scan-request': ScanRequestEvent;
    'manual-entry-request': ManualEntryRequestEvent;
    'range-list-request': RangeListRequestEvent;
    'scan-verdict': ScanVerdictEvent;
    'manual-verdict': ManualVerdictEvent;
    'correction-request': CorrectionRequestEvent;
    'scan-another': ScanAnotherEvent;
    'denomination-answer': DenominationAnswerEvent;
  }
}
