import { LitElement, css, html, nothing, type ReactiveController } from 'lit';
import { denominationColors } from '../data/denomination-colors';
import type { Route } from '../navigation/route';
import { browserClock, type Clock } from '../platform/clock';
import { BillValidator } from '../services/bill-validator';
import { denominationStyles, keyClass } from '../theme/denomination-styles';
import { pageBase, screenBackground, textField } from '../theme/shared-styles';
import { pageHeader, pageHeaderStyles } from '../widgets/page-header';
import { icon } from '../widgets/icons';
import { prefersReducedMotion } from '../widgets/motion';
import '../widgets/snack-bar';
import type { SnackBar } from '../widgets/snack-bar';
import { ResultScreen } from './result-screen';
import {
  applyEdit,
  cleanInput,
  formatPreview,
  keepAccepted,
  serialMaxLength,
} from './serial-input';

/**
 * The form's values and its entrance. Created with the screen, so every opening starts empty;
 * the values live while the page is on the stack, covered or not.
 */
class ManualInputScreenState implements ReactiveController {
  /** The field's accepted text, exactly as typed. */
  serial = '';
  /** The text upper-cased without blanks; the preview shows while it is not empty. */
  cleanedInput = '';
  selectedDenomination: string | undefined;

  private entrance: Animation | undefined;
  private entered = false;

  constructor(private readonly host: ManualInputScreen) {
    host.addController(this);
  }

  hostUpdated(): void {
    if (this.entered) return;
    const column = this.host.renderRoot.querySelector<HTMLElement>('.column');
    if (!column) return;
    this.entered = true;
    const keyframes = prefersReducedMotion()
      ? [{ opacity: 0 }, { opacity: 1 }]
      : [
          { opacity: 0, transform: 'translateY(10%)' },
          { opacity: 1, transform: 'none' },
        ];
    this.entrance = column.animate(keyframes, {
      duration: prefersReducedMotion() ? 200 : 600,
      easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    });
  }

  hostDisconnected(): void {
    this.entrance?.cancel();
    this.entrance = undefined;
  }

  /** Stores the field's text and what the preview reads from it, then redraws. */
  updatePreview(serial: string): void {
    this.serial = serial;
    this.cleanedInput = cleanInput(serial);
    this.host.requestUpdate();
  }

  toggleDenomination(key: string, wasSelected: boolean): void {
    this.selectedDenomination = wasSelected ? undefined : key;
    this.host.requestUpdate();
  }
}

/** One denomination to choose: a pill in its key's colour, brighter when chosen. */
class ManualDenomChip {
  constructor(
    readonly label: string,
    readonly color: string,
    readonly selected: boolean,
    readonly onTap: () => void,
  ) {}

  render() {
    return html`<button
      class="chip ${keyClass(this.label)}"
      type="button"
      aria-pressed=${this.selected ? 'true' : 'false'}
      data-key=${this.label}
      ?selected=${this.selected}
      @click=${this.onTap}
    >
      ${this.label}
    </button>`;
  }
}

/** Typing the serial number by hand, with a live preview and an optional denomination. */
export class ManualInputScreen extends LitElement {
  static override styles = [
    pageBase,
    pageHeaderStyles,
    screenBackground,
    textField,
    denominationStyles,
    css`
      :host {
        position: relative;
      }
      .scroller {
        flex: 1;
        min-height: 0;
        overflow-y: auto;
        overscroll-behavior: contain;
      }
      .column {
        display: flex;
        flex-direction: column;
        gap: 16px;
        min-height: 100%;
        padding: 10px 24px 24px;
      }
      .box {
        border-radius: 16px;
        background: rgb(30 30 63 / 0.6);
        border: 1px solid rgb(255 179 0 / 0.2);
        padding: 16px;
      }
      .info {
        display: flex;
        align-items: center;
        gap: 14px;
      }
      .info-icon {
        flex: none;
        width: 44px;
        height: 44px;
        border-radius: 12px;
        display: grid;
        place-items: center;
        background: rgb(255 179 0 / 0.15);
        color: #ffd54f;
      }
      .info h2 {
        margin: 0 0 4px;
        color: #ffffff;
        font-size: 15px;
        font-weight: 700;
      }
      .info p {
        margin: 0;
        white-space: pre-line;
        color: rgb(255 255 255 / 0.6);
        font-size: 12px;
        line-height: 1.4;
      }
      .text-field {
        gap: 12px;
      }
      .text-field > .icon {
        flex: none;
        color: var(--color-primary);
      }
      .text-field input {
        font-size: 24px;
        font-weight: 700;
        letter-spacing: 3px;
        color: #ffffff;
        text-transform: none;
        /* A 44 px touch target that leaves the field's own height as it is. */
        min-height: 44px;
        margin: -8px 0;
      }
      .clear {
        flex: none;
        width: 44px;
        height: 44px;
        margin: -10px -10px -10px 0;
        display: grid;
        place-items: center;
        border: none;
        border-radius: 50%;
        background: none;
        color: rgb(255 255 255 / 0.54);
        cursor: pointer;
        padding: 0;
      }
      .preview {
        border-radius: 16px;
        background: rgb(255 179 0 / 0.08);
        border: 1px solid rgb(255 179 0 / 0.25);
        padding: 12px 16px;
      }
      .preview-caption {
        color: rgb(255 255 255 / 0.5);
        font-size: 12px;
      }
      .preview-text {
        margin-top: 4px;
        color: #ffd54f;
        font-size: 20px;
        font-weight: 600;
        letter-spacing: 2px;
        overflow-wrap: anywhere;
      }
      .denominations-caption {
        margin: 0 0 12px;
        color: rgb(255 255 255 / 0.7);
        font-size: 12px;
        font-weight: 500;
      }
      .chips {
        display: flex;
        justify-content: space-evenly;
        gap: 8px;
      }
      .chip {
        min-width: 84px;
        min-height: 44px;
        padding: 10px 18px;
        border-radius: 30px;
        background: color-mix(in srgb, var(--key-color) 8%, transparent);
        border: 1.2px solid color-mix(in srgb, var(--key-color) 35%, transparent);
        color: color-mix(in srgb, var(--key-color) 55%, transparent);
        font-size: 15px;
        font-weight: 500;
        letter-spacing: 0.5px;
        cursor: pointer;
        transition:
          background-color 200ms linear,
          border-color 200ms linear,
          border-width 200ms linear,
          color 200ms linear,
          box-shadow 200ms linear,
          font-weight 200ms linear;
      }
      .chip[selected] {
        background: color-mix(in srgb, var(--key-color) 30%, transparent);
        border: 2px solid var(--key-color);
        color: var(--key-color);
        font-weight: 800;
        box-shadow: 0 0 10px 1px color-mix(in srgb, var(--key-color) 35%, transparent);
      }
      .note {
        margin: 10px 0 0;
        text-align: center;
        color: rgb(255 145 0 / 0.8);
        font-size: 10px;
      }
      .legend {
        display: grid;
        grid-template-columns: 1fr 1fr;
        gap: 12px;
      }
      .tile {
        --tile-rgb: 0 200 83;
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 8px;
        padding: 10px;
        border-radius: 12px;
        background: rgb(var(--tile-rgb) / 0.1);
        border: 1px solid rgb(var(--tile-rgb) / 0.3);
        color: rgb(var(--tile-rgb));
      }
      .tile.series-b {
        --tile-rgb: 255 145 0;
      }
      .tile-title {
        font-size: 12px;
        font-weight: 700;
      }
      .tile-subtitle {
        font-size: 10px;
        color: rgb(var(--tile-rgb) / 0.7);
      }
      .flex {
        flex: 1 0 0;
        margin-top: -16px;
      }
      .verify {
        flex: none;
        width: 100%;
        height: 58px;
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 10px;
        border: none;
        border-radius: 18px;
        background: var(--color-primary);
        color: var(--color-on-primary);
        font-size: 17px;
        font-weight: 800;
        letter-spacing: 1px;
        cursor: pointer;
        box-shadow:
          0 8px 16px rgb(255 179 0 / 0.4),
          0 3px 6px rgb(0 0 0 / 0.2);
      }
      .verify:active {
        filter: brightness(0.94);
      }
      .verify:focus-visible {
        outline-color: #ffffff;
      }
      /* The empty-field message floats just above the verify button, wherever that sits. */
      .actions {
        position: relative;
        flex: none;
      }
      snack-bar {
        left: 0;
        right: 0;
        bottom: calc(100% + 12px);
        /* Dark navy on the orange reads at 7:1; white on it is too faint. */
        --snack-bar-background: #ff9100;
        --snack-bar-color: #0d1442;
      }
      /*
       * Below 360 px the field could not show ten characters and the chips would leave their
       * box: margins and paddings give way, the type keeps its size.
       */
      @media (max-width: 359px) {
        .column {
          padding: 10px 16px 20px;
        }
        .text-field,
        .text-field:focus-within {
          padding-left: 12px;
          padding-right: 12px;
        }
        .text-field {
          gap: 8px;
        }
        .text-field input {
          letter-spacing: 2.5px;
        }
        .chip {
          flex: 0 1 84px;
          min-width: 0;
          padding: 10px 8px;
        }
      }
    `,
  ];

  /** Set by the page stack before the page is connected. */
  route: Route | undefined;

  private readonly state = new ManualInputScreenState(this);
  private readonly clock: Clock;

  constructor(clock: Clock = browserClock) {
    super();
    this.clock = clock;
  }

  /** What the form holds, for tests and tools. */
  get serial(): string {
    return this.state.serial;
  }
  get selectedDenomination(): string | undefined {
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
              @beforeinput=${this.onBeforeInput}
              @input=${this.onInput}
              @compositionend=${this.onInput}
              @keydown=${this.onKeyDown}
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
            ${this.serieChip('Serie B', 'Verificar', 'series-b')}
          </div>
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

  private buildDenominationSelector(selected: string | undefined) {
    const chips = denominationColors.map(
      ({ key, color }) =>
        new ManualDenomChip(key, color, key === selected, () =>
          this.state.toggleDenomination(key, key === selected),
        ),
    );
    return html`<section class="box denominations" aria-labelledby="denominations-caption">
      <p class="denominations-caption" id="denominations-caption">
        Selecciona el corte del billete:
      </p>
      <div class="chips">${chips.map((chip) => chip.render())}</div>
      ${
        selected === undefined
          ? html`<p class="note">Sin corte seleccionado — se busca en todos los rangos</p>`
          : nothing
      }
    </section>`;
  }

  private serieChip(title: string, subtitle: string, tone: string) {
    const glyph =
      title === 'Serie A'
        ? icon('check_circle', { fill: true, size: 18 })
        : icon('help', { size: 18 });
    return html`<div class="tile ${tone}">
      ${glyph}
      <div>
        <div class="tile-title">${title}</div>
        <div class="tile-subtitle">${subtitle}</div>
      </div>
    </div>`;
  }

  private get input(): HTMLInputElement | null {
    return this.renderRoot.querySelector('input');
  }

  /** Refuses up front what would change nothing, so the field neither flickers nor moves. */
  private readonly onBeforeInput = (event: InputEvent) => {
    if (event.isComposing || event.inputType !== 'insertText' || event.data === null) return;
    const input = event.currentTarget as HTMLInputElement;
    const hasSelection = input.selectionStart !== input.selectionEnd;
    const accepted = keepAccepted(event.data);
    if (accepted === '' || (!hasSelection && input.value.length >= serialMaxLength)) {
      event.preventDefault();
    }
  };

  /** Every other edit (paste, drop, autocorrect, a keyboard's composition) is fixed afterwards. */
  private readonly onInput = (event: Event) => {
    if (event instanceof InputEvent && event.isComposing) return;
    const input = event.currentTarget as HTMLInputElement;
    const raw = input.value;
    const { value, caret } = applyEdit(this.state.serial, raw, input.selectionEnd ?? raw.length);
    if (value !== raw) {
      input.value = value;
      input.setSelectionRange(caret, caret);
    }
    if (value !== this.state.serial) this.state.updatePreview(value);
  };

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    this.validateSerial();
  };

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
    const result = BillValidator.validate(serial, this.state.selectedDenomination);
    this.route?.push(new ResultScreen(result, this.clock));
  };

  private readonly back = () => this.route?.pop();
}

customElements.define('manual-input-screen', ManualInputScreen);

declare global {
  interface HTMLElementTagNameMap {
    'manual-input-screen': ManualInputScreen;
  }
}
