import { LitElement, css } from 'lit';
import { PageStack } from '../navigation/page-stack';
import { deviceFreePlatform, type AppPlatform } from '../platform/app-platform';
import { HomeScreen } from '../screens/home-screen';
import { AppTheme } from '../theme/app-theme';
import { ForegroundUpdateCheck } from './foreground-update-check';
import { ScreenFlow } from './screen-flow';

/**
 * The root: title, theme, the page stack with the first page at its bottom, the flow that leads
 * from screen to screen, and the look for a new version on return to the foreground.
 */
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

  private readonly platform: AppPlatform;
  /** Made once and rendered as it is, so a stack can live in it from the moment of connection. */
  private readonly container = document.createElement('div');
  private stack: PageStack | undefined;
  private readonly flow: ScreenFlow;
  private disconnectFlow: (() => void) | undefined;

  constructor(platform: AppPlatform = deviceFreePlatform) {
    super();
    this.platform = platform;
    this.container.className = 'pages';
    this.flow = new ScreenFlow(platform);
    const { checkForUpdate } = platform;
    if (checkForUpdate) {
      new ForegroundUpdateCheck(this, { lifecycle: platform.lifecycle, check: checkForUpdate });
    }
  }

  /** The page stack, for tests and tools. */
  get pages(): PageStack | undefined {
    return this.stack;
  }

  /** Each connection gets its own stack, with a fresh first page; a disconnection disposes it. */
  override connectedCallback(): void {
    super.connectedCallback();
    document.title = 'Tarquel';
    const home = new HomeScreen(this.platform);
    this.stack = new PageStack(this.container, home);
    this.disconnectFlow = this.flow.connect(this.container, home);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stack?.dispose();
    this.disconnectFlow?.();
    this.disconnectFlow = undefined;
    this.stack = undefined;
  }

  override render() {
    return this.container;
  }
}

customElements.define('tarquel-app', TarquelApp);

declare global {
  interface HTMLElementTagNameMap {
    'tarquel-app': TarquelApp;
  }
}
