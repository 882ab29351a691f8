import { LitElement, css, html } from 'lit';
import type { Route } from '../navigation/route';
import { pageBase, screenBackground } from '../theme/shared-styles';
import { icon } from '../widgets/icons';

/** Stands in for the camera check until it lands: a page that only goes back. */
export class ScannerScreen extends LitElement {
  static override styles = [
    pageBase,
    screenBackground,
    css`
      header {
        display: flex;
        align-items: center;
        padding: 10px 24px 0;
      }
      .back {
        width: 48px;
        height: 48px;
        display: grid;
        place-items: center;
        border: none;
        border-radius: 50%;
        background: none;
        color: #ffffff;
        cursor: pointer;
        padding: 0;
      }
    `,
  ];

  route: Route | undefined;

  override render() {
    return html`<header>
      <button class="back" type="button" aria-label="Volver" @click=${() => this.route?.pop()}>
        ${icon('arrow_back_ios_new')}
      </button>
    </header>`;
  }
}

customElements.define('scanner-screen', ScannerScreen);

declare global {
  interface HTMLElementTagNameMap {
    'scanner-screen': ScannerScreen;
  }
}
