import { LitElement, css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import type { DenominationKey } from '../data/invalid-ranges';
import { denominationStyles, keyClass } from '../theme/denomination-styles';
import { icon } from './icons';

/**
 * One denomination to choose: a pill in its key's colour; selected, a filled face with a check
 * mark, so the choice shows without telling colours apart. Labels are the key's colour lightened
 * towards the text colour, readable on the dark backings the chips sit on. A tap selects
 * it, or, where it is `deselectable`, clears it again; each change by the user fires `change`,
 * as a native control does, and a tap that changes nothing fires nothing. Each look's strength
 * comes from custom properties (the form's values unless told), so the form and the scanner's
 * overlay keep their own weights.
 */
export class DenominationChip extends LitElement {
  static override styles = [
    denominationStyles,
    css`
      :host {
        display: inline-block;
      }
      .chip:focus-visible {
        outline: 3px solid var(--color-primary);
        outline-offset: 2px;
      }
      .chip {
        /* As wide as the host, which a narrow row may shrink. */
        width: 100%;
        min-width: var(--chip-min-width, 84px);
        /* 44 px at the least, the smallest target a finger hits reliably. */
        min-height: 44px;
        padding: var(--chip-padding, 10px 18px);
        border-radius: 30px;
        background-color: color-mix(
          in srgb,
          var(--key-color) var(--chip-rest-fill, 8%),
          transparent
        );
        border: 1.2px solid
          color-mix(in srgb, var(--key-color) var(--chip-rest-border, 35%), transparent);
        color: color-mix(
          in srgb,
          var(--key-color) var(--chip-rest-label, 55%),
          var(--color-on-surface)
        );
        display: inline-flex;
        align-items: center;
        justify-content: center;
        gap: 4px;
        box-shadow: 0 0 0 0 transparent;
        font: inherit;
        font-size: 15px;
        font-weight: 500;
        letter-spacing: 0.5px;
        cursor: pointer;
        transition: var(
          --chip-transition,
          background-color 200ms linear,
          border-color 200ms linear,
          border-width 200ms linear,
          color 200ms linear,
          box-shadow 200ms linear,
          font-weight 200ms linear
        );
      }
      .chip svg {
        flex: none;
        margin-inline-start: -4px;
      }
      :host([selected]) .chip {
        background-color: color-mix(
          in srgb,
          var(--key-color) var(--chip-fill, 85%),
          var(--color-on-surface)
        );
        border: 2px solid var(--key-color);
        color: var(--color-on-primary);
        font-weight: 800;
        box-shadow: 0 0 10px 1px
          color-mix(in srgb, var(--key-color) var(--chip-glow, 35%), transparent);
      }
    `,
  ];

  @property() key: DenominationKey = 'Bs10';
  @property({ type: Boolean, reflect: true }) selected = false;
  /** Whether a tap on the selected chip clears it. */
  @property({ type: Boolean }) deselectable = false;

  override render() {
    return html`<button
      class="chip ${keyClass(this.key)}"
      part="button"
      type="button"
      aria-pressed=${this.selected ? 'true' : 'false'}
      @click=${this.onClick}
    >
      ${this.selected ? icon('check', { size: 18 }) : nothing}${this.key}
    </button>`;
  }

  private readonly onClick = () => {
    if (this.selected && !this.deselectable) return;
    this.selected = !this.selected;
    this.dispatchEvent(new Event('change', { bubbles: true }));
  };
}

customElements.define('denomination-chip', DenominationChip);

declare global {
  interface HTMLElementTagNameMap {
    'denomination-chip': DenominationChip;
  }
}
