import { LitElement, css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import type { Route } from '../navigation/route';
import { ValidationStatus, type ValidationResult } from '../models/validation-result';
import { browserClock, type Clock } from '../platform/clock';
import { pageBase } from '../theme/shared-styles';
import { elasticOutEasing, elasticOutFallback } from '../widgets/easing';
import { pageHeader, pageHeaderStyles } from '../widgets/page-header';
import { icon, type IconName } from '../widgets/icons';
import { EntranceController } from '../widgets/entrance-controller';
import { showsTally, tallyText } from './scan-tally';
import { CorrectionRequestEvent, ScanAnotherEvent, type ScanDetails } from './screen-events';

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
  static override styles = [
    pageBase,
    pageHeaderStyles,
    css`
      :host {
        --status-rgb: 255 23 68;
        background: linear-gradient(
          to bottom,
          var(--bg-top),
          var(--bg-middle),
          var(--screen-background)
        );
        --bg-top: #2d0000;
        --bg-middle: #1a0000;
      }
      :host([outcome='valid']) {
        --status-rgb: 0 200 83;
        --bg-top: #002d0a;
        --bg-middle: #001a06;
      }
      :host([outcome='formatError']) {
        --status-rgb: 255 145 0;
        --bg-top: #2d1b00;
        --bg-middle: #1a1100;
      }
      .column {
        flex: 1;
        display: flex;
        flex-direction: column;
        align-items: stretch;
        min-height: 0;
        /* Short phones scroll rather than clip the button. */
        overflow-y: auto;
        padding: 10px 24px 0;
      }
      .badge {
        flex: none;
        align-self: center;
        margin-top: 40px;
        width: 140px;
        height: 140px;
        border-radius: 50%;
        display: grid;
        place-items: center;
        background: rgb(var(--status-rgb) / 0.15);
        border: 3px solid rgb(var(--status-rgb) / 0.5);
        box-shadow: 0 0 40px 10px rgb(var(--status-rgb) / 0.3);
        color: rgb(var(--status-rgb));
      }
      .label {
        flex: none;
        margin: 30px 0 0;
        text-align: center;
        white-space: pre-line;
        color: rgb(var(--status-rgb));
        font-size: 36px;
        font-weight: 900;
        letter-spacing: 2px;
        line-height: 1.2;
      }
      .card {
        flex: none;
        margin-top: 30px;
        padding: 24px;
        border-radius: 24px;
        background: rgb(30 30 63 / 0.7);
        border: 1.5px solid rgb(var(--status-rgb) / 0.2);
      }
      .rows {
        display: flex;
        flex-direction: column;
        gap: 16px;
        margin-bottom: 20px;
      }
      .row {
        display: flex;
        align-items: center;
        justify-content: space-between;
        gap: 12px;
      }
      .row-label {
        color: rgb(255 255 255 / 0.5);
        font-size: 14px;
        white-space: nowrap;
      }
      .row-value {
        padding: 6px 14px;
        border-radius: 10px;
        background: rgb(var(--status-rgb) / 0.1);
        border: 1px solid rgb(var(--status-rgb) / 0.2);
        color: rgb(var(--status-rgb));
        font-size: 16px;
        font-weight: 700;
        letter-spacing: 1.5px;
        white-space: nowrap;
        text-align: right;
      }
      .message {
        display: flex;
        align-items: flex-start;
        gap: 12px;
        padding: 16px;
        border-radius: 16px;
        background: rgb(var(--status-rgb) / 0.08);
        border: 1px solid rgb(var(--status-rgb) / 0.15);
      }
      .message .icon {
        flex: none;
        color: rgb(var(--status-rgb));
      }
      .message p {
        margin: 0;
        color: rgb(255 255 255 / 0.85);
        font-size: 13px;
        line-height: 1.4;
      }
      .correction {
        flex: none;
        margin-top: 16px;
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        justify-content: center;
        column-gap: 4px;
        text-align: center;
        pointer-events: none;
      }
      .correction p {
        margin: 0;
        color: rgb(255 255 255 / 0.7);
        font-size: 13px;
      }
      .correct {
        min-width: 44px;
        min-height: 44px;
        padding: 0 12px;
        border: none;
        border-radius: 12px;
        background: none;
        color: var(--color-primary);
        font: inherit;
        font-size: 14px;
        font-weight: 700;
        letter-spacing: 1px;
        cursor: pointer;
      }
      .correct:focus-visible {
        outline: 3px solid var(--color-primary);
        outline-offset: 2px;
      }
      .correct:active {
        background: color-mix(in srgb, var(--color-primary) 12%, transparent);
      }
      .spacer {
        flex: 1 0 24px;
      }
      .actions {
        flex: none;
        padding-bottom: 30px;
        pointer-events: none;
      }
      :host([content-shown]) :is(.actions, .correction) {
        pointer-events: auto;
      }
      .again {
        width: 100%;
        height: 56px;
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 10px;
        border: none;
        border-radius: 16px;
        background: rgb(var(--status-rgb));
        /* Dark navy rather than white: white on the green, orange or red fill is too faint to read. */
        color: var(--color-on-primary);
        font-size: 15px;
        font-weight: 700;
        letter-spacing: 0.5px;
        cursor: pointer;
        box-shadow:
          0 6px 12px rgb(var(--status-rgb) / 0.4),
          0 2px 4px rgb(0 0 0 / 0.2);
      }
      .again:active {
        filter: brightness(0.92);
      }
      /* The next note of a pile: outlined, above the way home, which keeps its look. */
      .another {
        width: 100%;
        height: 56px;
        margin-bottom: 12px;
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 10px;
        border: 2px solid rgb(var(--status-rgb));
        border-radius: 16px;
        background: rgb(var(--status-rgb) / 0.08);
        color: rgb(var(--status-rgb));
        font: inherit;
        font-size: 15px;
        font-weight: 700;
        letter-spacing: 0.5px;
        cursor: pointer;
      }
      .another:active {
        background: rgb(var(--status-rgb) / 0.2);
      }
      .tally {
        flex: none;
        align-self: center;
        margin: 12px 0 0;
        padding: 6px 14px;
        border-radius: 14px;
        background: rgb(255 255 255 / 0.08);
        color: rgb(255 255 255 / 0.85);
        font-size: 13px;
        font-weight: 500;
        text-align: center;
      }
      /* Below 360 px the serial's pill would wrap: margins and paddings give way first. */
      @media (max-width: 359px) {
        .column {
          padding: 10px 16px 0;
        }
        .card {
          padding: 20px 16px;
        }
        .row-value {
          padding: 6px 10px;
          letter-spacing: 1px;
        }
      }
      .announce {
        position: absolute;
        width: 1px;
        height: 1px;
        overflow: hidden;
        clip-path: inset(50%);
        white-space: nowrap;
      }
    `,
  ];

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
