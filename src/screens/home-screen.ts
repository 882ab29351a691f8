import { LitElement, html } from 'lit';
import { pageBase, screenBackground } from '../theme/shared-styles';

/** The first page of the app and the bottom of the page stack. */
export class HomeScreen extends LitElement {
  static override styles = [pageBase, screenBackground];

  override render() {
    return html`<h1>Tarquel</h1>`;
  }
}

customElements.define('home-screen', HomeScreen);

declare global {
  interface HTMLElementTagNameMap {
    'home-screen': HomeScreen;
  }
}
