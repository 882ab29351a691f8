import { LitElement, html, nothing } from 'lit';
import { denominationColors } from '../theme/denomination-colors';
import type { DenominationKey } from '../data/invalid-ranges';
import type { Route } from '../navigation/route';
import { browserClock, type Clock } from '../platform/clock';
import { decideVerdict } from '../services/denomination-verdict';
import type { DenominationChip } from '../widgets/denomination-chip';
import '../widgets/denomination-chip';
import { listLink } from '../widgets/list-link';
import { pageHeader } from '../widgets/page-header';
import { icon } from '../widgets/icons';
import { EntranceController } from '../widgets/entrance-controller';
import '../widgets/snack-bar';
import type { SnackBar } from '../widgets/snack-bar';
import { manualInputStyles } from './manual-input-styles';
import {
  ManualVerdictEvent,
  RangeListRequestEvent,
  type ManualEntryPrefill,
} from './screen-events';
import { SerialFieldController } from './serial-field-controller';
import { cleanInput, formatPreview } from './serial-input';

/** The column fades in and rises into place, once for the life of the screen. */
const riseIn = (root: ParentNode, reduced: boolean): Animation[] => {
  const column = root.querySelector<HTMLElement>('.column');
  if (!column) return [];
  const keyframes = reduced
    ? [{ opacity: 0 }, { opacity: 1 }]
    : [
        { opacity: 0, transform: 'translateY(10%)' },
        { opacity: 1, transform: 'none' },
      ];
  return [
    column.animate(keyframes, {
      duration: reduced ? 200 : 600,
      easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    }),
  ];
};

/**
 * The form's values and its entrance. Created with the screen, so every opening starts empty, or
 * with the reading it was opened to correct; the values live while the page is on the stack,
 * covered or not.
 */
class ManualInputScreenState {
  /** The field's accepted text, exactly as typed. */
  serial = '';
  /** The text upper-cased without blanks; the preview shows while it is not empty. */
  cleanedInput = '';
  selectedDenomination: DenominationKey | undefined;

  constructor(
    private readonly host: ManualInputScreen,
    prefill: ManualEntryPrefill | undefined,
  ) {
    new EntranceController(host, riseIn);
    if (prefill) {
      this.serial = prefill.serial;
      this.cleanedInput = cleanInput(prefill.serial);
      this.selectedDenomination = prefill.denomination;
    }
  }

  /** Stores the field's text and what the preview reads from it, then redraws. */
  updatePreview(serial: string): void {
    this.serial = serial;
    this.cleanedInput = cleanInput(serial);
    this.host.requestUpdate();
  }

  /** A chip chosen, or the chosen one cleared (absent). */
  selectDenomination(key: DenominationKey | undefined): void {
    this.selectedDenomination = key;
    this.host.requestUpdate();
  }
}

/** Typing the serial number by hand, with a live preview and an optional denomination. */
export class ManualInputScreen extends LitElement {
  static override styles = manualInputStyles;

  /** Set by the page stack before the page is connected. */
  route: Route | undefined;

  private readonly state: ManualInputScreenState;
  private readonly field = new SerialFieldController({
    accepted: () => this.state.serial,
    changed: (serial) => this.state.updatePreview(serial),
    submit: () => this.validateSerial(),
  });
  private readonly clock: Clock;

  constructor(clock: Clock = browserClock, prefill?: ManualEntryPrefill) {
    super();
    this.clock = clock;
    this.state = new ManualInputScreenState(this, prefill);
  }

  /** What the form holds, for tests and tools. */
  get serial(): string {
    return this.state.serial;
  }
  get selectedDenomination(): DenominationKey | undefined {
    return this.state.selectedDenomination;
  }

  override render() {
    const { serial, cleanedInput, selectedDenomination } = this.state;
    return html`
      <div class="scroller">
        <div class="column">
          ${pageHeader('Ingreso Manual', this.back)}
          <section class="box info">
            <span class="info-icon">${icon('receipt_long', { fill: true, size: 24 })}</span>
            <div>
              <h2>Número de Serie</h2>
              <p id="serial-hint">${'9 dígitos + letra (A o B)\nEj: 077100001B'}</p>
            </div>
          </section>
          <div class="text-field">
            ${icon('tag', { size: 28 })}
            <input
              type="text"
              inputmode="text"
              aria-label="Número de serie"
              aria-describedby="serial-hint"
              placeholder="000000000B"
              autocapitalize="characters"
              autocomplete="off"
              autocorrect="off"
              spellcheck="false"
              enterkeyhint="go"
              .value=${serial}
              @beforeinput=${this.field.onBeforeInput}
              @input=${this.field.onInput}
              @compositionend=${this.field.onInput}
              @keydown=${this.field.onKeyDown}
            />
            ${
              serial
                ? html`<button
                    class="clear"
                    type="button"
                    aria-label="Borrar"
                    @mousedown=${this.keepFocus}
                    @click=${this.clear}
                  >
                    ${icon('close')}
                  </button>`
                : nothing
            }
          </div>
          ${
            cleanedInput
              ? html`<div class="preview">
                  <div class="preview-caption">Vista previa:</div>
                  <div class="preview-text">${formatPreview(cleanedInput)}</div>
                </div>`
              : nothing
          }
          ${this.buildDenominationSelector(selectedDenomination)}
          <div class="legend">
            ${this.serieChip('Serie A', 'Válido', 'series-a')}
            ${this.serieChip('Serie B', 'Verificar', 'series-b', this.openList)}
          </div>
          ${listLink(this.openList)}
          <div class="flex"></div>
          <div class="actions">
            <button class="verify" type="button" @click=${this.validateSerial}>
              ${icon('search', { size: 26 })} VERIFICAR BILLETE
            </button>
            <snack-bar .clock=${this.clock}></snack-bar>
          </div>
        </div>
      </div>
    `;
  }

  private buildDenominationSelector(selected: DenominationKey | undefined) {
    const chips = denominationColors.map(
      ({ key }) =>
        html`<denomination-chip
          key=${key}
          deselectable
          .selected=${key === selected}
          @change=${(event: Event) =>
            this.state.selectDenomination(
              (event.target as DenominationChip).selected ? key : undefined,
            )}
        ></denomination-chip>`,
    );
    return html`<section class="box denominations" aria-labelledby="denominations-caption">
      <p class="denominations-caption" id="denominations-caption">
        Selecciona el corte del billete:
      </p>
      <div class="chips">${chips}</div>
      ${
        selected === undefined
          ? html`<p class="note">Sin corte seleccionado — se pregunta si el número lo requiere</p>`
          : nothing
      }
    </section>`;
  }

  /** A legend tile; one that has more to show (series B, its list) is a button opening it. */
  private serieChip(title: string, subtitle: string, tone: string, onOpen?: () => void) {
    const glyph =
      title === 'Serie A'
        ? icon('check_circle', { fill: true, size: 18 })
        : icon('help', { size: 18 });
    const text = html`${glyph}
      <div>
        <div class="tile-title">${title}</div>
        <div class="tile-subtitle">${subtitle}</div>
      </div>`;
    if (!onOpen) return html`<div class="tile ${tone}">${text}</div>`;
    return html`<button
      class="tile ${tone}"
      type="button"
      aria-label="${title}, ${subtitle}: ver la lista de billetes sin valor legal"
      @click=${onOpen}
    >
      ${text} ${icon('chevron_right', { size: 18 })}
    </button>`;
  }

  private readonly openList = () => this.dispatchEvent(new RangeListRequestEvent());

  private get input(): HTMLInputElement | null {
    return this.renderRoot.querySelector('input');
  }

  /** A press on the cross leaves focus, and a phone's keyboard, in the field. */
  private readonly keepFocus = (event: MouseEvent) => event.preventDefault();

  private readonly clear = () => {
    const input = this.input;
    if (input) {
      input.value = '';
      // The cross goes away with the text; focus stays, or comes back, in the field.
      input.focus();
    }
    this.state.updatePreview('');
  };

  private readonly validateSerial = () => {
    const serial = (this.input?.value ?? this.state.serial).trim();
    if (serial === '') {
      this.renderRoot
        .querySelector<SnackBar>('snack-bar')
        ?.show('Por favor ingresa un número de serie');
      return;
    }
    // Without a chosen denomination, a serial whose verdict depends on it is asked about.
    const verdict = decideVerdict(serial, { chosen: this.state.selectedDenomination });
    this.dispatchEvent(new ManualVerdictEvent(verdict));
  };

  private readonly back = () => this.route?.pop();
}

customElements.define('manual-input-screen', ManualInputScreen);

declare global {
  interface HTMLElementTagNameMap {
    'manual-input-screen': ManualInputScreen;
  }
}
