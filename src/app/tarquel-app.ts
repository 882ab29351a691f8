import { LitElement, css, html } from 'lit';
import { PageStack } from '../navigation/page-stack';
import { HomeScreen } from '../screens/home-screen';
import { AppTheme } from '../theme/app-theme';

/** The root: title, theme and the page stack with the first page at its bottom. */
export class TarquelApp extends LitElement {
  static override styles = [
    AppTheme.darkTheme,
    css`
      :host {
        display: block;
        position: fixed;
        inset: 0;
        overflow: hidden;
      }
      .pages {
        position: absolute;
        inset: 0;
        margin: 0 auto;
        max-width: 600px;
        overflow: hidden;
      }
      .pages > .page {
        position: absolute;
        inset: 0;
      }
      .pages > .page[hidden] {
        display: none;
      }
      /* A page takes focus as a whole when it opens; its controls show their own focus ring. */
      .pages > .page:focus {
        outline: none;
      }
    `,
  ];

  private stack: PageStack | undefined;

  /** The page stack, for tests and tools. */
  get pages(): PageStack | undefined {
    return this.stack;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    document.title = 'Tarquel';
  }

  override firstUpdated(): void {
    const container = this.renderRoot.querySelector<HTMLElement>('.pages');
    if (container) this.stack = new PageStack(container, new HomeScreen());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stack?.dispose();
    this.stack = undefined;
  }

  override render() {
    return html`<div class="pages"></div>`;
  }
}

customElements.define('tarquel-app', TarquelApp);

declare global {
  interface HTMLElementTagNameMap {
    'tarquel-app': TarquelApp;
  }
}
