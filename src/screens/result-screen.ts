import { LitElement, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import type { DenominationKey } from '../data/invalid-ranges';
import type { Route } from '../navigation/route';
import { ValidationResult, ValidationStatus } from '../models/validation-result';
import { browserClock, type Clock } from '../platform/clock';
import { noHaptics, type Haptics } from '../platform/haptics';
import {
  listedKey,
  unlistedDenominations,
  type NoteDenomination,
  type Verdict,
} from '../services/denomination-verdict';
import { denominationColors } from '../theme/denomination-colors';
import { keyClass } from '../theme/denomination-styles';
import { buzz, noLegalValuePattern } from '../widgets/buzz-patterns';
import { elasticOutEasing, elasticOutFallback } from '../widgets/easing';
import { listLink } from '../widgets/list-link';
import { pageHeader } from '../widgets/page-header';
import { icon, type IconName } from '../widgets/icons';
import { EntranceController } from '../widgets/entrance-controller';
import { dependsLine } from './denomination-question';
import { showsTally, tallyText } from './scan-tally';
import {
  CorrectionRequestEvent,
  DenominationAnswerEvent,
  RangeListRequestEvent,
  ScanAnotherEvent,
  type ScanDetails,
} from './screen-events';
import { resultScreenStyles } from './result-screen-styles';

/**
 * The names double as values of the host's outcome attribute, so the selectors in the styles must
 * be spelled the same way. 'invalid' has no selector of its own and takes the red defaults of the
 * plain :host rule.
 */
type Outcome = 'valid' | 'invalid' | 'formatError';

interface OutcomeLook {
  readonly icon: IconName;
  readonly iconFill: boolean;
  /**
   * Holds one line break, which white-space: pre-line shows on screen and render() swaps for a
   * space in the announcement.
   */
  readonly label: string;
  readonly messageIcon: IconName;
}

/**
 * Typed as a Record over Outcome, so an outcome added without a look fails to compile and render()
 * can index the table without a check.
 */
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
  // Statuses other than the two above end here, so one added later would show in red as 'SIN VALOR
  // LEGAL' until it gets its own branch.
  return 'invalid';
}

/**
 * Chosen against the 800 ms spring: if both entrances begin together, the card starts when the
 * spring is halfway and finishes its 600 ms rise at 1000 ms.
 */
const contentDelayMs = 400;

/** A verdict that depends on the note's denomination: the serial and each one's outcome. */
type Question = Extract<Verdict, { kind: 'depends' }>;

/** The elastic curve where the engine takes `linear()` easings, else a close overshoot. */
function springEasing(): string {
  // The test comes first because element.animate() throws a TypeError for an easing it cannot
  // parse, which would break the entrance instead of falling back.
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
    // Movement is kept apart from the fade so that it can have its own easing and be dropped under
    // reduced motion. The 15% is of the element's own height: a 200 px card would start 30 px low.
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
    // The question has no badge: the spring waits for the verdict the answer gives.
    new EntranceController(host, (root, reduced) => (host.result ? springIn(root, reduced) : []));
    this.content = new EntranceController(
      host,
      (root, reduced) => (host.result || host.question ? riseIn(root, reduced) : []),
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

  /** The answer's verdict comes in as a verdict does: the card and buttons enter again. */
  replayContent(host: ResultScreen): void {
    host.toggleAttribute('content-shown', false);
    this.content.replay();
  }
}

/**
 * One verdict: its colour, icon and label, the serial number's details and the ways back. A
 * verdict that depends on a denomination the app does not know is first a question: which note
 * it is; the answer's verdict then takes the question's place.
 */
export class ResultScreen extends LitElement {
  static override styles = resultScreenStyles;

  /** Set by the page stack before the page is connected. */
  route: Route | undefined;

  /** The verdict shown; given at construction, or once the question is answered, then kept. */
  @property({ attribute: false }) result: ValidationResult | undefined;
  /** Which note it is, while asked; kept after the answer. */
  readonly question: Question | undefined;
  /** The denomination the user answered with. */
  @state() private answer: NoteDenomination | undefined;
  /** Filled one frame after opening, so screen readers hear the verdict as a live change. */
  @state() private announced = false;
  private readonly state: ResultScreenState;

  /** Times the delay before the card and the button come in. */
  readonly clock: Clock;
  /** For a verdict reached by camera, what was read; absent for a typed serial. The run's count
   * is told again once a question's answer counts in it. */
  @property({ attribute: false }) scan: ScanDetails | undefined;
  private readonly haptics: Haptics;

  constructor(
    shown?: ValidationResult | Verdict,
    clock: Clock = browserClock,
    scan?: ScanDetails,
    haptics: Haptics = noHaptics,
  ) {
    super();
    if (shown instanceof ValidationResult || shown === undefined) this.result = shown;
    else if (shown.kind === 'definite') this.result = shown.result;
    else this.question = shown;
    this.clock = clock;
    this.scan = scan;
    this.haptics = haptics;
    this.state = new ResultScreenState(this);
  }

  get contentStarted(): boolean {
    return this.state.contentStarted;
  }

  override willUpdate(): void {
    this.setAttribute('outcome', this.result ? outcomeOf(this.result) : 'question');
  }

  private announceFrame = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    // Filled a frame after the region exists, so screen readers hear it as a change.
    if (!this.announced) this.announceNextFrame();
  }

  /** Fills the status region a frame after it is emptied or made, so it is heard as a change. */
  private announceNextFrame(): void {
    cancelAnimationFrame(this.announceFrame);
    this.announceFrame = requestAnimationFrame(() => (this.announced = true));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A screen removed before its frame stays unannounced and, since announced is still false,
    // asks for a new frame if it is connected again.
    cancelAnimationFrame(this.announceFrame);
  }

  override render() {
    const result = this.result;
    if (!result) return this.question ? this.buildQuestion(this.question) : nothing;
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
        ${result.status === ValidationStatus.invalid ? listLink(this.openList, 'rises') : nothing}
        ${this.buildCorrection()}
      </div>
      <div class="actions rises">${this.buildActions()}</div>
    `;
  }

  private buildActions() {
    return html`${
        this.scan
          ? html`<button class="another" type="button" @click=${this.scanAnother}>
              ${icon('photo_camera', { size: 24 })} ESCANEAR OTRO
            </button>`
          : nothing
      }
      <button class="again" type="button" @click=${this.again}>
        ${icon('refresh', { size: 24 })} VERIFICAR OTRO BILLETE
      </button>`;
  }

  /** Which note it is: the serial, what its verdict depends on, a button per denomination. */
  private buildQuestion(question: Question) {
    return html`
      <div class="column">
        ${pageHeader('Resultado', this.back)}
        <h2 class="question rises" id="question">¿De qué corte es tu billete?</h2>
        <section class="card rises">
          <div class="rows">${this.detailRow('Número de Serie', question.serialNumber)}</div>
          <div class="message">
            ${icon('help', { size: 22 })}
            <p id="depends">${dependsLine(question.outcomes)}</p>
          </div>
        </section>
        <div
          class="answers rises"
          role="group"
          aria-labelledby="question"
          aria-describedby="depends"
        >
          ${denominationColors.map(({ key }) => this.answerButton(key))}
        </div>
        <div class="answers unlisted rises" role="group" aria-label="Otros cortes">
          ${unlistedDenominations.map((key) => this.answerButton(key))}
        </div>
        ${this.buildCorrection()}
      </div>
      <div class="actions rises">${this.buildActions()}</div>
    `;
  }

  /** One answer to the question; a listed denomination's in its chips' colour. */
  private answerButton(key: NoteDenomination) {
    return html`<button
      class="answer ${keyClass(listedKey(key))}"
      type="button"
      @click=${() => this.answerWith(key)}
    >
      ${key}
    </button>`;
  }

  private buildRows(result: ValidationResult) {
    if (result.status === ValidationStatus.formatError) return nothing;
    return html`<div class="rows">
      ${this.detailRow('Número de Serie', result.serialNumber)}
      ${this.detailRow('Serie', result.series)}
      ${result.denomination !== undefined ? this.detailRow('Corte', result.denomination) : nothing}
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

  /** The answer's verdict, shown in place with its entrance, buzz and announcement. */
  private answerWith(key: NoteDenomination): void {
    const result = this.question?.outcomes.get(key);
    if (!result || this.result || !this.hasAttribute('content-shown')) return;
    this.answer = key;
    this.result = result;
    this.announced = false;
    this.announceNextFrame();
    this.state.replayContent(this);
    if (result.status === ValidationStatus.invalid) buzz(this.haptics, noLegalValuePattern);
    this.dispatchEvent(new DenominationAnswerEvent(result, key));
  }

  /** The listed denomination the verdict shown stands for: the answer, else the scan's. */
  private get shownDenomination(): DenominationKey | undefined {
    if (this.answer !== undefined) return listedKey(this.answer);
    return this.scan?.denomination;
  }

  private readonly back = () => this.route?.pop();
  private readonly openList = () => {
    if (this.hasAttribute('content-shown')) this.dispatchEvent(new RangeListRequestEvent());
  };
  private readonly correct = () => {
    if (this.scan && this.hasAttribute('content-shown')) {
      const { serial } = this.scan;
      this.dispatchEvent(
        new CorrectionRequestEvent({ serial, denomination: this.shownDenomination }),
      );
    }
  };
  private readonly scanAnother = () => {
    const scan = this.scan;
    if (!scan || !this.hasAttribute('content-shown')) return;
    this.dispatchEvent(
      new ScanAnotherEvent({
        denomination: this.shownDenomination,
        previousSerial: scan.serial,
        earlier: scan.tally?.notes,
      }),
    );
  };
  private readonly again = () => {
    if (this.hasAttribute('content-shown')) this.route?.popToFirst();
  };
}

// Must run before the first new ResultScreen(): constructing a custom element class that is not
// registered throws.
customElements.define('result-screen', ResultScreen);

declare global {
  interface HTMLElementTagNameMap {
    'result-screen': ResultScreen;
  }
}
