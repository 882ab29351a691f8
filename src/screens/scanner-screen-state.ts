import type { DenominationKey } from '../data/invalid-ranges';
import type { ValidationStatus } from '../models/validation-result';
import type { Route } from '../navigation/route';
import type { CameraController, CameraService } from '../platform/camera/camera-service';
import type { Cancel, Clock } from '../platform/clock';
import type { AppLifecycle, LifecyclePhase } from '../platform/lifecycle';
import {
  RecognizerUnavailable,
  type TextRecognizer,
  type TextRecognizerFactory,
} from '../platform/text-recognizer';
import { BillValidator } from '../services/bill-validator';
import {
  decideVerdict,
  listedKey,
  type NoteDenomination,
  type Verdict,
} from '../services/denomination-verdict';
import { cameraErrorText, isCameraRefusal, noCameraText } from './camera-error-text';
import { shortenForDisplay } from '../services/serial-extraction';
import { confirm } from './serial-confirmation';
import { earlierVerdict } from './scan-tally';
import { helpDelayMs, ScanCandidates, ScanSight, sightOf } from './scan-help';

export const capturePeriodMs = 1500;
export const holdBeforeVerdictMs = 500;
/** Help shows at the capture tick nearest to its delay. */
const helpAfterPeriods = Math.round(helpDelayMs / capturePeriodMs);

/** A verdict the scanner reached (or the question it leads to), with the serial it was read from. */
export interface ScanVerdict {
  readonly verdict: Verdict;
  /** The serial as the recogniser read it. */
  readonly serial: string;
}

/** A note checked earlier in the run, with its verdict where the run knows it. */
interface EarlierNote {
  readonly status?: ValidationStatus;
}

/** Where the denomination the chips show comes from. */
export type DenominationSource = 'chosen' | 'read' | 'carried';

export interface ScannerScreenDeps {
  readonly camera: CameraService;
  readonly createRecognizer: TextRecognizerFactory;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly route: Pick<Route, 'isOnStack' | 'pop'>;
  /** Told of the verdict; where it leads is not the state's to decide. */
  readonly reportVerdict: (verdict: ScanVerdict) => void;
  /** Called after every change the screen shows, so that it renders again. */
  readonly onChange: () => void;
  /** The last note's denomination, taken for this one until the user or the note says otherwise. */
  readonly denomination?: DenominationKey | undefined;
  /** The serial of the verdict just shown: read again, the note was not changed. */
  readonly previousSerial?: string | undefined;
  /** The notes checked earlier in the run, with their verdicts: each read again is looked past. */
  readonly earlierNotes?: ReadonlyMap<string, ValidationStatus> | undefined;
  /** A still's mean brightness, 0 to 1, where it can be told cheaply; it stays the caller's. */
  readonly stillBrightness?: ((picture: ImageBitmap) => number | undefined) | undefined;
}

/** What the scanner is doing, and so which view the screen shows. */
export const ScannerStatus = {
  /** The camera is opening: at first, on return to the app, after a retry. */
  starting: 'starting',
  /** The preview shows and a still is taken every period. */
  scanning: 'scanning',
  /** The preview shows a sure serial; its verdict opens after the hold. */
  holding: 'holding',
  /** The camera could not open; its sentence says why. */
  cameraError: 'cameraError',
  /** The recogniser could not load, or died twice: no more stills until the user retries. */
  unavailable: 'unavailable',
  /** The screen has left the stack; everything is released. */
  closed: 'closed',
} as const;
export type ScannerStatus = (typeof ScannerStatus)[keyof typeof ScannerStatus];

/**
 * The scanner's camera, capture loop and hand-over to the verdict. Owns one camera controller
 * at a time, the recogniser and the timers; `dispose` releases all of them.
 */
export class ScannerScreenState {
  private controller: CameraController | undefined;
  // Closed while the app is hidden and made again when it is needed.
  private recognizer: TextRecognizer | undefined;
  // The recognition in flight, aborted when the screen goes away or is hidden.
  private inFlight: AbortController | undefined;
  private current: ScannerStatus = ScannerStatus.starting;
  // A worker that died has been given its one restart since the last reading that worked.
  private restarted = false;
  private isProcessing = false;
  private error = '';
  private refused = false;
  private detected = '';
  private found: string | undefined;
  /** The note checked earlier that the last still read again, with its verdict where known. */
  private sameNote: EarlierNote | undefined;
  /** An unsure serial that the next still may confirm by agreeing. */
  private held: string | undefined;
  /** Tapped on the chips during this scan: it wins. */
  private chosen: DenominationKey | undefined;
  /** Read surely from the note during this scan. */
  private read: NoteDenomination | undefined;
  /** Two stills read two denominations: none is taken from the note this scan. */
  private readConflict = false;
  private cancelScanTimer: Cancel | undefined;
  private cancelHold: Cancel | undefined;
  /** Capture periods the open camera has looked so far without a verdict. */
  private looked = 0;
  /** Set once the camera has looked long enough without a verdict; help shows from then on. */
  private helpDue = false;
  private sight: ScanSight = ScanSight.nothing;
  private readonly candidates = new ScanCandidates();
  private stopObserving: Cancel | undefined;
  // Each start-up takes a number; one whose number is no longer the last has been superseded
  // (by a later start-up, the app going inactive or disposal) and must leave nothing open.
  private startup = 0;

  /**
   * The serial of the verdict just shown as verdicts show it, told once rather than per still:
   * 8 digits read are the same serial as 9 with a leading 0.
   */
  private readonly previousNumber: string | undefined;

  constructor(private readonly deps: ScannerScreenDeps) {
    this.recognizer = deps.createRecognizer();
    const previous = deps.previousSerial;
    this.previousNumber =
      previous === undefined ? undefined : BillValidator.validate(previous).serialNumber;
  }

  get status(): ScannerStatus {
    return this.current;
  }
  get hasError(): boolean {
    return this.current === ScannerStatus.cameraError;
  }
  /** Why the camera could not open, while it could not. */
  get errorMessage(): string {
    return this.hasError ? this.error : '';
  }
  /** Whether the camera failed because it was refused, which the site's settings can undo. */
  get cameraRefused(): boolean {
    return this.hasError && this.refused;
  }
  get detectedText(): string {
    return this.detected;
  }
  get foundSerial(): string | undefined {
    return this.found;
  }
  /** The denomination the chips show as chosen: the user's, else the note's, else the last note's. */
  get selectedDenomination(): DenominationKey | undefined {
    if (this.chosen !== undefined) return this.chosen;
    if (this.read !== undefined) return listedKey(this.read);
    return this.deps.denomination;
  }
  /** Where `selectedDenomination` comes from; absent while none is known. */
  get denominationSource(): DenominationSource | undefined {
    if (this.chosen !== undefined) return 'chosen';
    if (this.read !== undefined) return 'read';
    return this.deps.denomination !== undefined ? 'carried' : undefined;
  }
  /** The denomination read from the note, also one that no list holds. */
  get readDenomination(): NoteDenomination | undefined {
    return this.read;
  }
  /** Whether the last still read the very serial of the verdict just shown; scanning goes on. */
  get isSameNote(): boolean {
    return this.sameNote !== undefined;
  }
  /** The verdict of the note read again, where the run knows it. */
  get sameNoteVerdict(): ValidationStatus | undefined {
    return this.sameNote?.status;
  }
  /** What the camera seems to see, once it has looked long enough without a verdict. */
  get helpSight(): ScanSight | undefined {
    return this.helpDue && this.current === ScannerStatus.scanning ? this.sight : undefined;
  }
  /** The serial read most often so far, to start typing from. */
  get bestCandidate(): string | undefined {
    return this.candidates.best;
  }
  /** Whether the live preview shows. */
  get isCameraReady(): boolean {
    return this.current === ScannerStatus.scanning || this.current === ScannerStatus.holding;
  }
  /** The controller to preview: only while it is open. */
  get previewController(): CameraController | undefined {
    return this.isCameraReady && this.controller?.isInitialized ? this.controller : undefined;
  }

  /** Once, when the screen is first shown. */
  init(): void {
    this.stopObserving = this.deps.lifecycle.observe(this.onLifecycle);
    // The models load while the camera opens.
    this.currentRecognizer().prepare?.();
    void this.initCamera();
  }

  selectDenomination(key: DenominationKey): void {
    if (this.disposed || this.chosen === key) return;
    this.update(() => (this.chosen = key));
  }

  goBack(): void {
    this.deps.route.pop();
  }

  async initCamera(): Promise<void> {
    const startup = ++this.startup;
    const current = () => startup === this.startup && !this.disposed;
    let controller: CameraController | undefined;
    try {
      const cameras = await this.deps.camera.availableCameras();
      if (!current()) return;
      if (cameras.length === 0) {
        this.cameraFailed(noCameraText);
        return;
      }
      const camera = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      // Whatever an earlier start-up left is closed first: one open camera at a time.
      this.controller?.release();
      controller = this.deps.camera.createController(camera, {
        preset: 'high',
        enableAudio: false,
      });
      this.controller = controller;
      await controller.initialize();
      if (!current()) {
        controller.release();
        return;
      }
      // A serial waiting for its verdict needs no more captures. An error view gives way: the
      // user may have allowed the camera in the browser's settings and come back.
      const holding = this.cancelHold !== undefined;
      this.update(() => (this.current = holding ? ScannerStatus.holding : ScannerStatus.scanning));
      if (!holding) this.startScanning();
    } catch (error) {
      controller?.release();
      if (!current()) return;
      this.cameraFailed(cameraErrorText(error), isCameraRefusal(error));
    }
  }

  /** The first capture at once (it waits for the camera's first frame), then one per period. */
  startScanning(): void {
    this.cancelScanTimer?.();
    // Only a camera that looks counts towards help; after a pause it starts over.
    this.looked = 0;
    this.cancelScanTimer = this.deps.clock.every(capturePeriodMs, () => {
      this.lookedOnePeriod();
      void this.captureAndProcess();
    });
    void this.captureAndProcess();
  }

  async captureAndProcess(): Promise<void> {
    if (this.isProcessing) return;
    const controller = this.controller;
    if (!controller?.isInitialized) return;
    this.isProcessing = true;
    const abort = new AbortController();
    this.inFlight = abort;
    try {
      const picture = await controller.takePicture();
      if (!this.isOnStack() || abort.signal.aborted) {
        // Left or hidden while the camera gave its frame: nobody else will close it.
        picture.close();
        return;
      }
      const brightness = this.deps.stillBrightness?.(picture);
      // The recogniser takes the picture over and closes it once read.
      const recognition = await this.currentRecognizer().recognize(picture, abort.signal);
      const { text, serials, denomination } = recognition;
      this.restarted = false;
      if (!this.isOnStack()) return;
      // An unsure serial shows in the aiming frame until the next still confirms or drops it.
      const next = confirm(this.held, serials);
      this.held = next.kind === 'wait' && next.confirmable ? next.serial : undefined;
      // A note checked earlier, still or again under the camera: said so, and looked past.
      const earlier = next.kind === 'none' ? undefined : this.earlierNote(next.serial);
      const sameNote = earlier !== undefined;
      this.update(() => {
        this.detected = shortenForDisplay(text);
        this.found = next.kind === 'none' || sameNote ? undefined : next.serial;
        this.sameNote = earlier;
        // The note just checked says nothing of the one the user wants to check.
        if (!sameNote) {
          this.sight = sightOf(recognition, brightness);
          this.candidates.record(serials.map((s) => s.serial));
          this.noteRead(denomination);
        }
      });
      // The denomination's words, where the recogniser reads them after telling the serials:
      // read while a sure serial is held, and awaited before its verdict.
      const rest = sameNote
        ? undefined
        : recognition.rest?.then((whole) => {
            if (this.isOnStack()) this.update(() => this.noteRead(whole.denomination));
          });
      if (next.kind !== 'open' || sameNote) return;
      const serial = next.serial;
      this.stopScanTimer();
      const hold = this.hold();
      if (this.current === ScannerStatus.scanning) {
        this.update(() => (this.current = ScannerStatus.holding));
      }
      await hold;
      await rest;
      if (this.isOnStack()) this.validateFound(serial);
    } catch (error) {
      // Cancelled by leaving or hiding the screen: nothing went wrong.
      if (abort.signal.aborted) return;
      console.debug('Scan error: ' + String(error));
      if (error instanceof RecognizerUnavailable) this.recognizerLost(error);
    } finally {
      this.isProcessing = false;
      if (this.inFlight === abort) this.inFlight = undefined;
    }
  }

  /** After the camera failed: asks for it again (the user may have allowed it meanwhile). */
  retryCamera(): void {
    if (this.current !== ScannerStatus.cameraError) return;
    this.update(() => (this.current = ScannerStatus.starting));
    void this.initCamera();
  }

  /** After the recogniser was lost: starts a new one and scanning again. */
  retryRecognition(): void {
    if (this.current !== ScannerStatus.unavailable) return;
    this.restarted = false;
    this.update(() => (this.current = ScannerStatus.starting));
    this.currentRecognizer().prepare?.();
    void this.initCamera();
  }

  validateFound(serial: string): void {
    const verdict = decideVerdict(serial, {
      chosen: this.chosen,
      read: this.read,
      carried: this.deps.denomination,
    });
    this.deps.reportVerdict({ verdict, serial });
  }

  /** Once, when the screen leaves the stack. */
  dispose(): void {
    if (this.disposed) return;
    this.current = ScannerStatus.closed;
    this.startup++;
    this.stopObserving?.();
    this.stopObserving = undefined;
    this.stopScanTimer();
    this.cancelHold?.();
    this.cancelHold = undefined;
    this.inFlight?.abort();
    this.controller?.release();
    this.recognizer?.close();
  }

  private readonly onLifecycle = (state: LifecyclePhase): void => {
    if (this.disposed) return;
    if (state === 'inactive') {
      this.startup++;
      this.stopScanTimer();
      this.inFlight?.abort();
      // No worker runs for a hidden app; a new one loads on return.
      this.recognizer?.close();
      this.recognizer = undefined;
      this.controller?.release();
      // The released controller must not be previewed; loading shows until a camera is open.
      if (this.isCameraReady) this.update(() => (this.current = ScannerStatus.starting));
    } else if (state === 'resumed') {
      // Recognition stays off until the user retries.
      if (this.current === ScannerStatus.unavailable) return;
      this.currentRecognizer().prepare?.();
      void this.initCamera();
    }
  };

  /** A still's sure read of the denomination; two stills that disagree leave it unread. */
  private noteRead(denomination: NoteDenomination | undefined): void {
    if (denomination === undefined || this.readConflict) return;
    if (this.read !== undefined && this.read !== denomination) {
      this.readConflict = true;
      this.read = undefined;
      return;
    }
    this.read = denomination;
  }

  /**
   * The note checked earlier in the run that `serial` is, with its verdict where the run knows it
   * (the verdict just shown may be a question not yet answered); undefined for a new note.
   */
  private earlierNote(serial: string): EarlierNote | undefined {
    const status = earlierVerdict(this.deps.earlierNotes, serial);
    if (status !== undefined) return { status };
    const same =
      this.previousNumber !== undefined &&
      BillValidator.validate(serial).serialNumber === this.previousNumber;
    return same ? {} : undefined;
  }

  private currentRecognizer(): TextRecognizer {
    return (this.recognizer ??= this.deps.createRecognizer());
  }

  /**
   * A worker that died or got stuck is restarted once, by the next capture; one that cannot
   * load, or is lost again, ends scanning: no more stills, and the screen says so.
   */
  private recognizerLost(error: RecognizerUnavailable): void {
    if (error.kind !== 'load' && !this.restarted) {
      this.restarted = true;
      return;
    }
    this.startup++;
    this.stopScanTimer();
    this.controller?.release();
    this.update(() => (this.current = ScannerStatus.unavailable));
  }

  private cameraFailed(message: string, refused = false): void {
    this.update(() => {
      this.current = ScannerStatus.cameraError;
      this.error = message;
      this.refused = refused;
    });
  }

  private get disposed(): boolean {
    return this.current === ScannerStatus.closed;
  }

  private hold(): Promise<void> {
    return new Promise((resolve) => {
      this.cancelHold = this.deps.clock.after(holdBeforeVerdictMs, () => {
        this.cancelHold = undefined;
        resolve();
      });
    });
  }

  /** Counted by the capture timer, which runs only while the camera looks for a serial. */
  private lookedOnePeriod(): void {
    this.looked++;
    if (!this.helpDue && this.looked >= helpAfterPeriods) this.update(() => (this.helpDue = true));
  }

  private stopScanTimer(): void {
    this.cancelScanTimer?.();
    this.cancelScanTimer = undefined;
  }

  private isOnStack(): boolean {
    return !this.disposed && this.deps.route.isOnStack();
  }

  /** The new value is stored first, then the screen renders. */
  private update(change: () => void): void {
    change();
    this.deps.onChange();
  }
}
