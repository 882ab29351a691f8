import { LitElement, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import type { Route } from '../navigation/route';
import { ValidationStatus, type ValidationResult } from '../models/validation-result';
import { browserClock, type Clock } from '../platform/clock';
import { elasticOutEasing, elasticOutFallback } from '../widgets/easing';
import { pageHeader } from '../widgets/page-header';
import { icon, type IconName } from '../widgets/icons';
import { EntranceController } from '../widgets/entrance-controller';
import { showsTally, tallyText } from './scan-tally';
import { CorrectionRequestEvent, ScanAnotherEvent, type ScanDetails } from './screen-events';
import { resultScreenStyles } from './result-screen-styles';

type Outcome = 'valid' | 'invalid' | 'formatError';

interface OutcomeLook {
  readonly icon: IconName;
  readonly iconFill: boolean;
  readonly label: string;
  readonly messageIcon: IconName;
}

const looks: Record<Outcome, OutcomeLook> = {
  valid: { icon: 'verified', iconFill: true, label: 'BILLETE\nVÁLIDO', messageIcon: 'info' },
  invalid: { icon: 'dangerous', iconFill: true, label: 'SIN VALOR\nLEGAL', messageIcon: 'info' },
  formatError: {
    icon: 'error',
    iconFill: false,
    label: 'FORMATO\nINVÁLIDO',
    messageIcon: 'warning',
  },
};

/** A format error first, then valid; anything else is shown as having no legal value. */
function outcomeOf(result: ValidationResult): Outcome {
  if (result.status === ValidationStatus.formatError) return 'formatError';
  if (result.status === ValidationStatus.valid) return 'valid';
  return 'invalid';
}

const contentDelayMs = 400;

/** The elastic curve where the engine takes `linear()` easings, else a close overshoot. */
function springEasing(): string {
  return CSS.supports('animation-timing-function', elasticOutEasing)
    ? elasticOutEasing
    : elasticOutFallback;
}

/** Icon and label spring in at once (a short fade under reduced motion). */
const springIn = (root: ParentNode, reduced: boolean): Animation[] =>
  [...root.querySelectorAll<HTMLElement>('.springs')].map((el) =>
    reduced
      ? el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 200, fill: 'backwards' })
      : el.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
          duration: 800,
          easing: springEasing(),
          fill: 'backwards',
        }),
  );

/** The card and the button rise and fade in. */
const riseIn = (root: ParentNode, reduced: boolean): Animation[] =>
  [...root.querySelectorAll<HTMLElement>('.rises')].flatMap((el) => {
    const fade = el.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: reduced ? 200 : 600,
      easing: 'cubic-bezier(0, 0, 0.58, 1)',
      fill: 'both',
    });
    const slide = reduced
      ? []
      : [
          el.animate([{ transform: 'translateY(15%)' }, { transform: 'none' }], {
            duration: 600,
            easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
            fill: 'both',
          }),
        ];
    return [fade, ...slide];
  });

/**
 * The entrance: icon and label at once, the card and the button after a short delay. Both
 * entrances, their animations and the delay end when the screen leaves.
 */
class ResultScreenState {
  private readonly content: EntranceController;

  constructor(host: ResultScreen) {
    new EntranceController(host, (root, reduced) => (host.result ? springIn(root, reduced) : []));
    this.content = new EntranceController(
      host,
      (root, reduced) => (host.result ? riseIn(root, reduced) : []),
      {
        after: { clock: host.clock, delayMs: contentDelayMs },
        // A page moving out after a pop is still connected, but no longer shown.
        isPresent: () => host.route?.isOnStack() ?? host.isConnected,
        // Its buttons take taps once they can be seen, not while still transparent.
        onEnd: () => host.toggleAttribute('content-shown', true),
      },
    );
  }

  /** Whether the card and the button have begun to appear (for tests and tools). */
  get contentStarted(): boolean {
    return this.content.started;
  }
}

/** One verdict: its colour, icon and label, the serial number's details and the ways back. */
export class ResultScreen extends LitElement {
  static override styles = resultScreenStyles;

  /** Set by the page stack before the page is connected. */
  route: Route | undefined;

  /** The verdict shown; given at construction and kept for the screen's life. */
  @property({ attribute: false }) result: ValidationResult | undefined;
  /** Filled one frame after opening, so screen readers hear the verdict as a live change. */
  @state() private announced = false;
  private readonly state: ResultScreenState;

  /** Times the delay before the card and the button come in. */
  readonly clock: Clock;
  /** For a verdict reached by camera, what was read; absent for a typed serial. */
  readonly scan: ScanDetails | undefined;

  constructor(result?: ValidationResult, clock: Clock = browserClock, scan?: ScanDetails) {
    super();
    this.result = result;
    this.clock = clock;
    this.scan = scan;
    this.state = new ResultScreenState(this);
  }

  get contentStarted(): boolean {
    return this.state.contentStarted;
  }

  override willUpdate(): void {
    if (this.result) this.setAttribute('outcome', outcomeOf(this.result));
  }

  private announceFrame = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    // Filled a frame after the region exists, so screen readers hear it as a change.
    if (!this.announced) this.announceFrame = requestAnimationFrame(() => (this.announced = true));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    cancelAnimationFrame(this.announceFrame);
  }

  override render() {
    const result = this.result;
    if (!result) return nothing;
    const look = looks[outcomeOf(result)];
    return html`
      <div class="column">
        ${pageHeader('Resultado', this.back)}
        <div class="badge springs">${icon(look.icon, { fill: look.iconFill, size: 80 })}</div>
        <p class="label springs" aria-hidden="true">${look.label}</p>
        ${
          showsTally(this.scan?.tally)
            ? html`<p class="tally rises">${tallyText(this.scan.tally)}</p>`
            : nothing
        }
        <div class="announce" role="status">
          ${this.announced ? `${look.label.replace('\n', ' ')}. ${result.message}` : ''}
        </div>
        <section class="card rises">
          ${this.buildRows(result)}
          <div class="message">
            ${icon(look.messageIcon, { size: 22 })}
            <p aria-hidden="true">${result.message}</p>
          </div>
        </section>
        ${this.buildCorrection()}
        <div class="spacer"></div>
        <div class="actions rises">
          ${
            this.scan
              ? html`<button class="another" type="button" @click=${this.scanAnother}>
                  ${icon('photo_camera', { size: 24 })} ESCANEAR OTRO
                </button>`
              : nothing
          }
          <button class="again" type="button" @click=${this.again}>
            ${icon('refresh', { size: 24 })} VERIFICAR OTRO BILLETE
          </button>
        </div>
      </div>
    `;
  }

  private buildRows(result: ValidationResult) {
    if (result.status === ValidationStatus.formatError) return nothing;
    return html`<div class="rows">
      ${this.detailRow('Número de Serie', result.serialNumber)}
      ${this.detailRow('Serie', result.series)}
      ${
        result.denomination !== undefined
          ? this.detailRow('Denominación', result.denomination)
          : nothing
      }
    </div>`;
  }

  /** No reader is perfect: a camera verdict offers to mend the serial by hand in one tap. */
  private buildCorrection() {
    if (!this.scan) return nothing;
    return html`<div class="correction rises">
      <p id="correction-question">¿El número no coincide con tu billete?</p>
      <button
        class="correct"
        type="button"
        aria-describedby="correction-question"
        @click=${this.correct}
      >
        CORREGIR
      </button>
    </div>`;
  }

  private detailRow(label: string, value: string) {
    return html`<div class="row">
      <span class="row-label">${label}</span><span class="row-value">${value}</span>
    </div>`;
  }

  private readonly back = () => this.route?.pop();
  private readonly correct = () => {
    if (this.scan && this.hasAttribute('content-shown')) {
      this.dispatchEvent(new CorrectionRequestEvent(this.scan));
    }
  };
  private readonly scanAnother = () => {
    const scan = this.scan;
    if (!scan || !this.hasAttribute('content-shown')) return;
    this.dispatchEvent(
      new ScanAnotherEvent({ denomination: scan.denomination, previousSerial: scan.serial }),
    );
  };
  private readonly again = () => {
    if (this.hasAttribute('content-shown')) this.route?.popToFirst();
  };
}

customElements.define('result-screen', ResultScreen);

declare global {
  interface HTMLElementTagNameMap {
    'result-screen': ResultScreen;
  }
}
