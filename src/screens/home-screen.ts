import { LitElement, html, nothing, type ReactiveController } from 'lit';
import type { Route } from '../navigation/route';
import { deviceFreePlatform, type AppPlatform } from '../platform/app-platform';
import type { LinearGradient } from '../widgets/gradient-button';
import '../widgets/gradient-button';
import { icon } from '../widgets/icons';
import { EntranceController } from '../widgets/entrance-controller';
import { prefersReducedMotion } from '../widgets/motion';
import '../widgets/snack-bar';
import type { SnackBar } from '../widgets/snack-bar';
import { HomeInstallController } from './home-install';
import { HomeMessagesController } from './home-messages';
import { HomeWarmupController } from './home-warmup';
import { ManualEntryRequestEvent, ScanRequestEvent } from './screen-events';
import { homeScreenStyles } from './home-screen-styles';

const amberGradient: LinearGradient = {
  colors: ['var(--color-primary-dark)', 'var(--color-primary)', 'var(--color-primary-light)'],
  direction: 'to bottom right',
};
const indigoGradient: LinearGradient = {
  colors: ['var(--color-secondary)', 'var(--color-secondary-light)'],
  direction: 'to right',
};

/** The column fades in, once for the life of the screen. */
const fadeIn = (root: ParentNode, reduced: boolean): Animation[] => {
  const column = root.querySelector<HTMLElement>('.column');
  if (!column) return [];
  return [
    column.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: reduced ? 300 : 1200,
      easing: 'ease-out',
    }),
  ];
};

/**
 * The fade-in, and the emblem's endless pulse, which stops while the screen is out of the
 * document and resumes when it comes back.
 */
class HomeScreenState implements ReactiveController {
  private pulse: Animation | undefined;
  /** Set once the pulse was dealt with for this connection (started, or left out). */
  private running = false;

  constructor(
    private readonly host: HomeScreen,
    /** Told once the fade-in has played. */
    onEntered: () => void,
  ) {
    new EntranceController(host, fadeIn, { onEnd: onEntered });
    host.addController(this);
  }

  hostConnected(): void {
    // Reconnection: the elements exist already; the first time, hostUpdated starts the pulse.
    if (this.host.hasUpdated) this.startPulse();
  }

  hostUpdated(): void {
    if (!this.running) this.startPulse();
  }

  hostDisconnected(): void {
    this.running = false;
    this.pulse?.cancel();
    this.pulse = undefined;
  }

  private startPulse(): void {
    const emblem = this.host.renderRoot.querySelector<HTMLElement>('.emblem');
    if (!emblem) return;
    this.running = true;
    if (prefersReducedMotion()) return;
    this.pulse = emblem.animate([{ transform: 'scale(0.8)' }, { transform: 'scale(1)' }], {
      duration: 2000,
      easing: 'ease-in-out',
      direction: 'alternate',
      iterations: Infinity,
    });
  }
}

/** The first page of the app and the bottom of the page stack. */
export class HomeScreen extends LitElement {
  static override styles = homeScreenStyles;

  /** Set by the page stack before the page is connected. */
  route: Route | undefined;

  private readonly platform: AppPlatform;
  private readonly warmup: HomeWarmupController;
  private readonly install: HomeInstallController;

  constructor(platform: AppPlatform = deviceFreePlatform) {
    super();
    this.platform = platform;
    let entered: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => (entered = resolve));
    // The controllers register themselves with the element, which keeps them for its life.
    new HomeScreenState(this, () => entered());
    new HomeMessagesController(this, () => this.platform.updates);
    this.install = new HomeInstallController(this, platform.installOffer);
    this.warmup = new HomeWarmupController(this, {
      createRecognizer: platform.createRecognizer,
      lifecycle: platform.lifecycle,
      spareTime: platform.spareTime,
      settled,
      ...(platform.practicePicture ? { practicePicture: platform.practicePicture } : {}),
    });
  }

  get snackBar(): SnackBar | null {
    return this.renderRoot.querySelector('snack-bar');
  }

  override render() {
    return html`<div class="column">
      <div class="gap gap-emblem-top"></div>
      <div class="emblem">${icon('verified_user', { fill: true, size: 60 })}</div>
      <div class="gap gap-emblem-bottom"></div>
      <h1>
        <span class="title-top">VERIFICADOR</span>
        <span class="title-bottom">DE BILLETES</span>
      </h1>
      <div class="badge">BANCO CENTRAL DE BOLIVIA</div>
      <div class="gap gap-badge-bottom"></div>
      <div class="card">
        ${icon('info', { size: 28 })}
        <p>
          Verifica si tu billete tiene valor legal escaneando el número de serie con la cámara o
          ingresándolo manualmente.
        </p>
      </div>
      <div class="flex"></div>
      <gradient-button
        class="camera"
        label="ESCANEAR CON CÁMARA"
        .icon=${'photo_camera'}
        .gradient=${amberGradient}
        @click=${this.openScanner}
      ></gradient-button>
      <gradient-button
        class="manual"
        label="INGRESAR MANUALMENTE"
        .icon=${'keyboard'}
        .gradient=${indigoGradient}
        @click=${this.openManual}
      ></gradient-button>
      ${this.buildInstallOffer()}
      <p class="footer">Datos oficiales del BCB • 2025</p>
      <!-- In the column, under everything: a message moves the buttons up, never covers them. -->
      <snack-bar inline .clock=${this.platform.clock}></snack-bar>
    </div>`;
  }

  /** Where the browser can install the app, a button; on iOS, how to do it; else nothing. */
  private buildInstallOffer() {
    switch (this.install.state) {
      case 'button':
        return html`<button class="install" type="button" @click=${() => this.install.install()}>
          ${icon('mobile_arrow_down', { size: 20 })} INSTALAR
        </button>`;
      case 'ios-hint':
        return html`<p class="install-hint">Para instalarla: Compartir → “Agregar a inicio”</p>`;
      default:
        return nothing;
    }
  }

  // The scanner opened from here takes the recogniser warmed meanwhile.
  private readonly openScanner = () =>
    this.dispatchEvent(new ScanRequestEvent(this.warmup.createRecognizer));
  private readonly openManual = () => this.dispatchEvent(new ManualEntryRequestEvent());
}

customElements.define('home-screen', HomeScreen);

declare global {
  interface HTMLElementTagNameMap {
    'home-screen': HomeScreen;
  }
}
