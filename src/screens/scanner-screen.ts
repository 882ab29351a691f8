/*
 * Draws the scanner and turns its findings into feedback. Camera, capture loop and timers live in
 * a state object reached through ScannerStateController; the element reads that object when it
 * updates and passes clicks back as method calls. Before a render, willUpdate settles the wake
 * lock and the vibration for a new serial. The render stacks two layers: a base chosen by the
 * state's view, and an overlay with the title, the chips and the aiming frame. A verdict or the
 * manual form replaces the screen on the route, while the back buttons pop it.
 */
import { LitElement, css, html, nothing } from 'lit';
import { denominationColors } from '../data/denomination-colors';
import type { Route } from '../navigation/route';
import { deviceFreeServices, type PlatformServices } from '../platform/services';
import '../platform/camera/camera-preview';
import { pageBase, raisedButton, screenGradient } from '../theme/shared-styles';
import { icon } from '../widgets/icons';
import { denominationStyles, keyClass } from '../theme/denomination-styles';
import '../widgets/denomination-chip';
import '../widgets/progress-spinner';
import { ValidationStatus } from '../models/validation-result';
import { foundPattern, noLegalValuePattern, vibrate } from '../platform/haptics';
import { ScreenWakeLock } from '../platform/screen-wake-lock';
import { ManualInputScreen } from './manual-input-screen';
import { ResultScreen } from './result-screen';
import type { ScannerScreenState } from './scanner-screen-state';
import { ScannerStateController } from './scanner-state-controller';

/** The camera check: a live preview under an aiming frame, with the denomination chips. */
export class ScannerScreen extends LitElement {
  /**
   * Later sheets win at equal specificity, so denominationStyles and raisedButton can override the
   * block in the middle. .base and .overlay both cover the whole host, and the overlay is painted
   * on top because it comes later in the template.
   */
  static override styles = [
    pageBase,
    css`
      :host {
        display: block;
        position: relative;
        /* The overlay keeps to the safe area itself; the preview runs under the system bars. */
        padding: 0;
      }
      button {
        cursor: pointer;
      }
      svg {
        display: block;
        width: 100%;
        height: 100%;
        fill: currentColor;
      }

      .base {
        position: absolute;
        inset: 0;
      }
      .gradient {
        background: ${screenGradient};
      }
      camera-preview {
        position: absolute;
        inset: 0;
      }
      .centred {
        height: 100%;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        text-align: center;
        padding: 0 24px;
      }
      .loading-text,
      .error-text {
        margin: 20px 0 0;
        font-size: 16px;
        color: #fff;
      }
      .error-icon {
        width: 60px;
        height: 60px;
        color: #ff9100;
      }
      .back-home {
        margin-top: 30px;
        background: var(--color-primary);
        color: var(--color-on-primary);
      }
      .unavailable-actions {
        margin-top: 30px;
        display: flex;
        flex-direction: column;
        gap: 16px;
        width: 100%;
        max-width: 320px;
      }
      .unavailable-actions .raised-button {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 10px;
      }
      .unavailable-actions svg {
        flex: none;
        width: 24px;
        height: 24px;
      }
      .retry {
        background: #ffb300;
        color: #0d1442;
      }
      .manual {
        background: #3949ab;
        color: #fff;
      }

      .overlay {
        position: absolute;
        inset: 0;
        display: flex;
        flex-direction: column;
        padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom)
          env(safe-area-inset-left);
        /* The base view's "Volver" stays reachable through the overlay's empty parts. */
        pointer-events: none;
      }
      .overlay button,
      .overlay denomination-chip {
        pointer-events: auto;
      }
      .not-scanning :is(.selector, .frame, .status, .detected) {
        display: none;
      }
      .shadow {
        text-shadow: 0 0 10px #000;
      }

      .top-bar {
        display: flex;
        align-items: center;
        padding: 16px;
      }
      .back {
        width: 48px;
        height: 48px;
        padding: 12px;
        border: none;
        border-radius: 12px;
        background: rgb(0 0 0 / 0.5);
        color: #fff;
      }
      .torch {
        width: 48px;
        height: 48px;
        flex: none;
        padding: 12px;
        border: none;
        border-radius: 12px;
        background: rgb(0 0 0 / 0.5);
        color: #fff;
      }
      .torch.lit {
        color: #ffb300;
      }
      .top-bar h1 {
        flex: 1;
        margin: 0;
        text-align: center;
        font-size: 18px;
        font-weight: 700;
      }
      .balance {
        width: 48px;
        flex: none;
      }

      .selector {
        margin: 0 16px;
        padding: 12px;
        background: rgb(0 0 0 / 0.65);
        border: 1px solid rgb(255 255 255 / 0.12);
        border-radius: 18px;
        display: flex;
        flex-direction: column;
      }
      .caption {
        margin: 0;
        color: rgb(255 255 255 / 0.75);
        font-size: 12px;
        font-weight: 500;
      }
      .chips {
        margin-top: 8px;
        display: flex;
        justify-content: space-evenly;
      }
      /* Over the camera picture the chips are a little stronger than on the form. */
      denomination-chip {
        --chip-min-width: 0;
        --chip-padding: 10px 22px;
        --chip-rest-fill: 10%;
        --chip-rest-border: 40%;
        --chip-rest-label: 60%;
        --chip-fill: 35%;
        --chip-glow: 40%;
        /* The label takes its new look at once. */
        --chip-transition:
          background-color 200ms linear, border-color 200ms linear, border-width 200ms linear,
          box-shadow 200ms linear;
      }
      .no-denomination {
        margin: 6px 0 0;
        text-align: center;
        font-size: 10px;
        color: rgb(255 145 0 / 0.8);
      }

      .spacer {
        flex: 1;
      }
      .frame {
        height: 80px;
        margin: 0 40px;
        border-radius: 16px;
        --key-color: var(--color-primary);
        border: 2.5px solid var(--key-color);
        display: flex;
        align-items: center;
        justify-content: center;
      }
      .hint {
        color: rgb(255 255 255 / 0.8);
        font-size: 14px;
      }
      .serial {
        color: var(--color-primary);
        font-size: 28px;
        font-weight: 900;
        letter-spacing: 3px;
      }

      .status {
        margin: 16px 30px 0;
        padding: 12px 16px;
        border-radius: 16px;
        background: rgb(0 0 0 / 0.6);
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 12px;
        --spinner-size: 16px;
        --spinner-color: rgb(255 179 0 / 0.8);
      }
      .status span {
        min-width: 0;
        font-size: 13px;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .detected {
        align-self: center;
        max-width: calc(100% - 60px);
        margin: 10px 0 0;
        padding: 6px 12px;
        border-radius: 12px;
        background: rgb(0 0 0 / 0.5);
        color: rgb(255 255 255 / 0.6);
        font-size: 10px;
      }
      /* Clamped inside the padding, so no part of a third line shows in it. */
      .detected span {
        overflow-wrap: anywhere;
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 2;
        line-clamp: 2;
        overflow: hidden;
      }
      .bottom-gap {
        flex: none;
        height: 30px;
      }
      /* A landscape tab: the overlay's fixed parts would pass the bottom edge; its gaps give way. */
      @media (max-height: 500px) {
        .top-bar {
          padding: 8px 16px;
        }
        .status {
          margin-top: 8px;
        }
        .bottom-gap {
          height: 12px;
        }
      }
    `,
    denominationStyles,
    raisedButton,
  ];

  /** Set by the page stack before the page connects. */
  route?: Route;

  /**
   * Its state can be undefined, so willUpdate reads it with ?. and render checks it first.
   */
  private readonly scanner: ScannerStateController;
  /** The screen stays on while the scanner is open, shown and scanning. */
  private readonly wakeLock = new ScreenWakeLock(this);
  /** The serial last shown, so a new find buzzes once. */
  private buzzedFor: string | undefined;
  /**
   * Kept for enterManually, which passes the same clock on to the manual form.
   */
  private readonly services: PlatformServices;

  constructor(services: PlatformServices = deviceFreeServices) {
    super();
    this.services = services;
    // The route is read inside the callback, when a verdict arrives: during construction the page
    // stack has not set it yet.
    this.scanner = new ScannerStateController(this, services, (result) => {
      if (result.status === ValidationStatus.invalid) vibrate(noLegalValuePattern);
      // The clock is handed on so that the delay on the result screen runs on the same time source
      // as the scanner.
      this.route?.replaceWith(new ResultScreen(result, services.clock));
    });
  }

  get keepsScreenOn(): boolean {
    return this.wakeLock.active;
  }

  /**
   * Side effects sit here so that render() stays a plain function of the state. Updates have other
   * causes too, such as the torch switch, so the steps below must be harmless when repeated.
   */
  override willUpdate(): void {
    // Nothing is scanned while the camera or the recogniser has failed: the screen may dim.
    const view = this.scanner.state?.view;
    // Loading and preview both count as needed, and so does a state that does not exist yet, since
    // undefined differs from both failure names.
    this.wakeLock.needed = view !== 'error' && view !== 'unavailable';
    // foundSerial also carries an unsure serial that waits for a second still, so the buzz comes
    // at first sight, not at confirmation.
    const found = this.scanner.state?.foundSerial;
    // Compared with the last serial shown: going from undefined to A buzzes, A again on the next
    // render is silent, and A to B buzzes.
    if (found !== undefined && found !== this.buzzedFor) vibrate(foundPattern);
    // Stored even when undefined: a serial that was dropped and then comes back counts as a new
    // find and buzzes again.
    this.buzzedFor = found;
  }

  override render() {
    const state = this.scanner.state;
    // Without a state there is no view to choose, so the element stays blank.
    if (!state) return nothing;
    return html`<div class="base">${this.buildBase(state)}</div>
      ${this.buildOverlay(state)}`;
  }

  private buildBase(state: ScannerScreenState) {
    switch (state.view) {
      case 'error':
        return this.buildErrorWidget(state);
      case 'unavailable':
        return this.buildUnavailableWidget(state);
      case 'preview':
        return this.buildCameraPreview(state);
      default:
        // Covers 'loading', the remaining view: from opening until the camera is initialised, and
        // again when the app returns from being inactive.
        return this.buildLoadingWidget();
    }
  }

  /**
   * The message belongs to the state, which clears it when a later camera start-up succeeds, for
   * example after the app is resumed; this view then gives way without a click.
   */
  private buildErrorWidget(state: ScannerScreenState) {
    return html`<div class="gradient centred error">
      <div class="error-icon" aria-hidden="true">${icon('photo_camera', { size: 60 })}</div>
      <p class="error-text" role="alert">${state.errorMessage}</p>
      <button class="raised-button back-home" @click=${() => state.goBack()}>Volver</button>
    </div>`;
  }

  /** The recogniser could not load or died: retry with a new one, or type the serial instead. */
  private buildUnavailableWidget(state: ScannerScreenState) {
    // Retrying clears the unavailable flag first, and the view becomes 'loading' because
    // cameraReady was reset when the recogniser was lost; the camera then starts again and
    // scanning follows. The manual button leaves the scanner altogether.
    return html`<div class="gradient centred unavailable">
      <div class="error-icon" aria-hidden="true">${icon('warning', { size: 60 })}</div>
      <p class="error-text" role="alert">El reconocimiento de texto no está disponible.</p>
      <div class="unavailable-actions">
        <button class="raised-button retry" @click=${() => state.retryRecognition()}>
          ${icon('refresh')} REINTENTAR
        </button>
        <button class="raised-button manual" @click=${this.enterManually}>
          ${icon('keyboard')} INGRESAR MANUALMENTE
        </button>
      </div>
    </div>`;
  }

  // In the scanner's place: back from the form leads home, not to a scanner that cannot read.
  private readonly enterManually = () =>
    this.route?.replaceWith(new ManualInputScreen(this.services.clock));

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

  /**
   * Built for all four views, so the back button is there in each of them. The frame shows the
   * hint until a serial is found and then the serial itself; the line of detected text is left out
   * while that text is empty.
   */
  private buildOverlay(state: ScannerScreenState) {
    // Nothing is searched for while recognition is unavailable; only the way back stays.
    return html`<div class="overlay ${state.view === 'unavailable' ? 'not-scanning' : ''}">
      <div class="top-bar">
        <button class="back" aria-label="Atrás" @click=${() => state.goBack()}>
          ${icon('arrow_back')}
        </button>
        <h1 class="shadow">Escanear Serie</h1>
        ${this.buildTorchToggle(state)}
      </div>
      ${this.buildDenominationSelector(state)}
      <div class="spacer"></div>
      <div class="frame ${keyClass(state.selectedDenomination)}">
        ${
          state.foundSerial === undefined
            ? html`<span class="hint shadow">Apunta al número de serie</span>`
            : html`<span class="serial shadow">${state.foundSerial}</span>`
        }
      </div>
      ${this.buildStatusRow()}
      ${
        state.detectedText
          ? html`<p class="detected"><span>Texto detectado: ${state.detectedText}</span></p>`
          : nothing
      }
      <div class="bottom-gap"></div>
    </div>`;
  }

  /** Where the open camera has a torch, its switch balances the back button; else a space. */
  private buildTorchToggle(state: ScannerScreenState) {
    // Both the preview view and a torch on the open controller are needed; if one is missing,
    // torch is undefined and the spacer is drawn.
    const torch = state.view === 'preview' ? state.previewController?.torch : undefined;
    // Same 48 px width as the back button, which keeps the title centred in the bar.
    if (!torch) return html`<div class="balance"></div>`;
    // torch.on is no reactive property of this element, so a change to it causes no render by
    // itself. requestUpdate therefore follows once set() has resolved, and icon, colour and
    // aria-pressed are read again. With the lamp off, a click calls set(true).
    return html`<button
      class="torch ${torch.on ? 'lit' : ''}"
      aria-label="Linterna"
      aria-pressed=${torch.on ? 'true' : 'false'}
      @click=${() => void torch.set(!torch.on).then(() => this.requestUpdate())}
    >
      ${icon(torch.on ? 'flashlight_on' : 'flashlight_off', { fill: torch.on })}
    </button>`;
  }

  /**
   * The state reads the denomination when it validates, after the half-second hold, so a chip
   * tapped during the hold still counts. Tapping the selected chip again changes nothing, because
   * selectDenomination ignores an equal key: a choice can be replaced here but not undone.
   */
  private buildDenominationSelector(state: ScannerScreenState) {
    const selected = state.selectedDenomination;
    return html`<div class="selector">
      <p class="caption">Selecciona el corte del billete:</p>
      <div class="chips">
        ${denominationColors.map(
          ({ key }) =>
            html`<denomination-chip
              key=${key}
              ?selected=${key === selected}
              @selected=${() => state.selectDenomination(key)}
            ></denomination-chip>`,
        )}
      </div>
      ${
        selected === undefined
          ? html`<p class="no-denomination">
              Sin corte seleccionado — se busca en todos los rangos
            </p>`
          : nothing
      }
    </div>`;
  }

  /**
   * Takes no state: the text stays the same while a serial waits for its second still, and the
   * not-scanning class hides the row when recognition is unavailable.
   */
  private buildStatusRow() {
    return html`<div class="status">
      <progress-spinner stroke="4.5"></progress-spinner>
      <span>Buscando número de serie...</span>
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
