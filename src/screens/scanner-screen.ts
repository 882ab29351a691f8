import { LitElement, html, nothing } from 'lit';
import { denominationColors } from '../theme/denomination-colors';
import { ValidationStatus } from '../models/validation-result';
import type { Route } from '../navigation/route';
import { deviceFreePlatform, type AppPlatform } from '../platform/app-platform';
import { keyClass } from '../theme/denomination-styles';
import '../widgets/camera-preview';
import '../widgets/denomination-chip';
import { buzz, foundPattern, noLegalValuePattern } from '../widgets/buzz-patterns';
import { icon } from '../widgets/icons';
import '../widgets/progress-spinner';
import { ScreenWakeLock } from '../widgets/screen-wake-lock';
import { scannerScreenStyles } from './scanner-screen-styles';
import { ScannerStatus, type ScannerScreenState, type ScanVerdict } from './scanner-screen-state';
import { ScannerStateController } from './scanner-state-controller';
import { helpText } from './scan-help';
import { sameNoteText } from './scan-tally';
import { ManualEntryRequestEvent, ScanVerdictEvent, type NextScan } from './screen-events';

/** How to undo a refusal: the browser asks no more once refused, its site settings can. */
export const allowCameraHelp =
  'Para permitirla, abre los permisos del sitio en tu navegador (junto a la dirección) y activa la cámara.';

/** What the line under the chips says, by where the denomination comes from; none once chosen. */
function denominationNote(state: ScannerScreenState): string | undefined {
  switch (state.denominationSource) {
    case 'chosen':
      return undefined;
    case 'read':
      return `${state.readDenomination} leído del billete`;
    case 'carried':
      return `${state.selectedDenomination} como el billete anterior — cambia si se lee otro`;
    default:
      return 'Sin corte seleccionado — se lee del billete o se pregunta';
  }
}

/** The camera check: a live preview under an aiming frame, with the denomination chips. */
export class ScannerScreen extends LitElement {
  static override styles = scannerScreenStyles;

  /** Set by the page stack before the page connects. */
  route?: Route;

  private readonly scanner: ScannerStateController;
  /** The screen stays on while the scanner is open, shown and scanning. */
  private readonly wakeLock: ScreenWakeLock;
  /** The serial last shown, so a new find buzzes once. */
  private buzzedFor: string | undefined;
  private readonly platform: AppPlatform;

  /** `next`: opened for the next note of a pile, from a camera verdict. */
  constructor(platform: AppPlatform = deviceFreePlatform, next?: NextScan) {
    super();
    this.platform = platform;
    this.wakeLock = new ScreenWakeLock(this, platform);
    this.scanner = new ScannerStateController(this, platform, this.reportVerdict, next);
  }

  get keepsScreenOn(): boolean {
    return this.wakeLock.active;
  }

  override willUpdate(): void {
    // Nothing is scanned while the camera or the recogniser has failed: the screen may dim.
    const status = this.scanner.state?.status;
    this.wakeLock.needed =
      status !== ScannerStatus.cameraError && status !== ScannerStatus.unavailable;
    const found = this.scanner.state?.foundSerial;
    if (found !== undefined && found !== this.buzzedFor) this.buzz(foundPattern);
    this.buzzedFor = found;
  }

  /** Where the verdict leads is the app's to decide; the buzz for no legal value is the scanner's. */
  private readonly reportVerdict = (verdict: ScanVerdict) => {
    const shown = verdict.verdict;
    if (shown.kind === 'definite' && shown.result.status === ValidationStatus.invalid) {
      this.buzz(noLegalValuePattern);
    }
    this.dispatchEvent(new ScanVerdictEvent(verdict));
  };

  private buzz(pattern: readonly number[]): void {
    buzz(this.platform.haptics, pattern);
  }

  override render() {
    const state = this.scanner.state;
    // Without a state there is no view to choose, so the element stays blank.
    if (!state) return nothing;
    return html`<div class="base">${this.buildBase(state)}</div>
      ${this.buildOverlay(state)}`;
  }

  private buildBase(state: ScannerScreenState) {
    switch (state.status) {
      case ScannerStatus.cameraError:
        // The error itself shows in the overlay, under the chips that still choose.
        return html`<div class="gradient"></div>`;
      case ScannerStatus.unavailable:
        return this.buildUnavailableWidget(state);
      case ScannerStatus.scanning:
      case ScannerStatus.holding:
        return this.buildCameraPreview(state);
      default:
        return this.buildLoadingWidget();
    }
  }

  /**
   * The camera could not open: said in the aiming frame's place, with the ways on (ask again, or
   * type the serial with the denomination chosen); nothing searches under it.
   */
  private buildErrorWidget(state: ScannerScreenState) {
    return html`<div class="camera-error">
      <div class="error-icon" aria-hidden="true">${icon('photo_camera', { size: 60 })}</div>
      <p class="error-text" role="alert">${state.errorMessage}</p>
      ${state.cameraRefused ? html`<p class="error-help">${allowCameraHelp}</p>` : nothing}
      ${this.buildWaysOn(state, () => state.retryCamera())}
    </div>`;
  }

  /** The recogniser could not load or died: retry with a new one, or type the serial instead. */
  private buildUnavailableWidget(state: ScannerScreenState) {
    return html`<div class="gradient centred unavailable">
      <div class="error-icon" aria-hidden="true">${icon('warning', { size: 60 })}</div>
      <p class="error-text" role="alert">El reconocimiento de texto no está disponible.</p>
      ${this.buildWaysOn(state, () => state.retryRecognition())}
    </div>`;
  }

  /** Where the scanner cannot read: try `retry` again, or type the serial instead. */
  private buildWaysOn(state: ScannerScreenState, retry: () => void) {
    return html`<div class="error-actions">
      <button class="raised-button retry" @click=${retry}>${icon('refresh')} REINTENTAR</button>
      <button class="raised-button manual" @click=${() => this.enterManually(state)}>
        ${icon('keyboard')} INGRESAR MANUALMENTE
      </button>
    </div>`;
  }

  /** The form in the scanner's place, with the denomination chosen here (and a reading). */
  private enterManually(state: ScannerScreenState, serial = ''): void {
    this.dispatchEvent(
      new ManualEntryRequestEvent({ serial, denomination: state.selectedDenomination }),
    );
  }

  private buildCameraPreview(state: ScannerScreenState) {
    // Bound as a property with the leading dot, since a controller object cannot travel through an
    // attribute. previewController yields undefined unless the camera is ready and the controller
    // reports itself initialised.
    return html`<camera-preview .controller=${state.previewController}></camera-preview>`;
  }

  private buildLoadingWidget() {
    return html`<div class="gradient centred loading">
      <progress-spinner></progress-spinner>
      <p class="loading-text">Iniciando cámara...</p>
    </div>`;
  }

  private buildOverlay(state: ScannerScreenState) {
    // Nothing is searched for while recognition is unavailable; only the way back stays.
    const scanning = state.status !== ScannerStatus.unavailable;
    return html`<div class="overlay ${scanning ? '' : 'not-scanning'}">
      <div class="top-bar">
        <button class="back" aria-label="Volver" @click=${() => state.goBack()}>
          ${icon('arrow_back')}
        </button>
        <h1 class="shadow"><span>Escanear Serie</span></h1>
        ${this.buildTorchToggle(state)}
      </div>
      ${this.buildDenominationSelector(state)}
      ${
        state.status === ScannerStatus.cameraError
          ? this.buildErrorWidget(state)
          : this.buildSearch(state)
      }
      <div class="bottom-gap"></div>
    </div>`;
  }

  /** What the scanner shows while it looks for a serial: the aiming frame and below it. */
  private buildSearch(state: ScannerScreenState) {
    return html`<div class="spacer"></div>
      <div class="frame ${keyClass(state.selectedDenomination)}">${this.buildFrameText(state)}</div>
      ${this.buildStatusRow(state)}
      ${
        state.detectedText
          ? html`<p class="detected"><span>Texto detectado: ${state.detectedText}</span></p>`
          : nothing
      }`;
  }

  private buildFrameText(state: ScannerScreenState) {
    if (state.foundSerial !== undefined) {
      return html`<span class="serial shadow">${state.foundSerial}</span>`;
    }
    // Said where the user looks, and to a screen reader as it changes.
    return html`<span class="hint shadow" role="status">
      ${state.isSameNote ? sameNoteText(state.sameNoteVerdict) : 'Apunta al número de serie'}
    </span>`;
  }

  /** Where the open camera has a torch, its switch balances the back button; else a space. */
  private buildTorchToggle(state: ScannerScreenState) {
    const torch = state.previewController?.torch;
    if (!torch) return html`<div class="balance"></div>`;
    return html`<button
      class="torch ${torch.on ? 'lit' : ''}"
      aria-label="Linterna"
      aria-pressed=${torch.on ? 'true' : 'false'}
      @click=${() => void torch.set(!torch.on).then(() => this.requestUpdate())}
    >
      ${icon(torch.on ? 'flashlight_on' : 'flashlight_off', { fill: torch.on })}
    </button>`;
  }

  private buildDenominationSelector(state: ScannerScreenState) {
    const selected = state.selectedDenomination;
    return html`<div class="selector">
      <p class="caption">Selecciona el corte del billete:</p>
      <div class="chips">
        ${denominationColors.map(
          ({ key }) =>
            html`<denomination-chip
              key=${key}
              .selected=${key === selected}
              @change=${() => state.selectDenomination(key)}
            ></denomination-chip>`,
        )}
      </div>
      ${this.buildDenominationNote(state)}
    </div>`;
  }

  /** Where the denomination comes from when the user has not chosen one for this note. */
  private buildDenominationNote(state: ScannerScreenState) {
    const note = denominationNote(state);
    return note ? html`<p class="no-denomination" role="status">${note}</p>` : nothing;
  }

  /**
   * Searching; once the camera has looked a while in vain, a hint for what it sees instead, and
   * the way to type the serial, starting from the best reading so far.
   */
  private buildStatusRow(state: ScannerScreenState) {
    const sight = state.helpSight;
    if (sight === undefined) {
      return html`<div class="status">
        <progress-spinner stroke="4.5"></progress-spinner>
        <span>Buscando número de serie...</span>
      </div>`;
    }
    const hint = helpText(sight, state.previewController?.torch);
    return html`<div class="status helping">
      <progress-spinner stroke="4.5"></progress-spinner>
      <span class="help-text" role="status">${hint}</span>
      <button
        class="type-instead"
        type="button"
        @click=${() => this.enterManually(state, state.bestCandidate)}
      >
        INGRESAR MANUALMENTE
      </button>
    </div>`;
  }
}

// Registers the tag. The templates also need camera-preview, denomination-chip and
// progress-spinner to be registered, which is why those modules are imported for their side
// effects alone.
customElements.define('scanner-screen', ScannerScreen);

declare global {
  interface HTMLElementTagNameMap {
    'scanner-screen': ScannerScreen;
  }
}
