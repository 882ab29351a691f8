import { LitElement, css, html, svg } from 'lit';
import { property } from 'lit/decorators.js';
import { prefersReducedMotion } from './motion';

/**
 * An indeterminate circular progress indicator: an arc that turns for as long as the element is
 * connected. Size, stroke and colour come from the custom properties below. Under reduced
 * motion the arc stands still.
 */
export class ProgressSpinner extends LitElement {
  static override styles = css`
    :host {
      display: inline-block;
      width: var(--spinner-size, 36px);
      height: var(--spinner-size, 36px);
      color: var(--spinner-color, var(--color-primary));
      flex: none;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    circle {
      fill: none;
      stroke: currentColor;
      stroke-linecap: round;
    }
  `;

  /** Stroke width relative to a 36-wide box. */
  @property({ type: Number }) stroke = 4;

  private spin: Animation | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    if (prefersReducedMotion()) return;
    this.spin = this.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
      duration: 1400,
      iterations: Infinity,
      easing: 'linear',
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.spin?.cancel();
    this.spin = undefined;
  }

  override render() {
    // Three quarters of a circle of radius 18 minus half the stroke.
    const r = 18 - this.stroke / 2;
    const length = 2 * Math.PI * r;
    return html`<svg viewBox="0 0 36 36" role="progressbar" aria-busy="true">
      ${svg`<circle cx="18" cy="18" r=${r} stroke-width=${this.stroke}
        stroke-dasharray="${length * 0.75} ${length}"></circle>`}
    </svg>`;
  }
}

customElements.define('progress-spinner', ProgressSpinner);

declare global {
  interface HTMLElementTagNameMap {
    'progress-spinner': ProgressSpinner;
  }
}
