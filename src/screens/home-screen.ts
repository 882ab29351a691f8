import { LitElement, css, html, type ReactiveController } from 'lit';
import type { Route } from '../navigation/route';
import { deviceFreeServices, type PlatformServices } from '../platform/services';
import { pageBase, screenBackground } from '../theme/shared-styles';
import type { LinearGradient } from '../widgets/gradient-button';
import '../widgets/gradient-button';
import { icon } from '../widgets/icons';
import { EntranceController } from '../widgets/entrance-controller';
import { prefersReducedMotion } from '../widgets/motion';
import '../widgets/snack-bar';
import type { SnackBar } from '../widgets/snack-bar';
import { HomeMessagesController } from './home-messages';
import { HomeWarmupController } from './home-warmup';
import { ManualEntryRequestEvent, ScanRequestEvent } from './screen-events';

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
  static override styles = [
    pageBase,
    screenBackground,
    css`
      /*
       * Where even the smallest gaps leave too little height (a small phone, a landscape tab),
       * the column scrolls rather than hiding its buttons.
       */
      .column {
        flex: 1;
        min-height: 0;
        overflow-y: auto;
        overscroll-behavior: contain;
        display: flex;
        flex-direction: column;
        align-items: center;
        padding: 0 24px;
        text-align: center;
      }
      /* Fixed gaps give way only on phones too short for them, never the buttons or the footer. */
      .gap {
        flex: 0 1 auto;
      }
      .gap-emblem-top {
        height: 40px;
        min-height: 12px;
      }
      .gap-emblem-bottom {
        height: 30px;
        min-height: 12px;
      }
      .gap-badge-bottom {
        height: 40px;
        min-height: 12px;
      }
      .emblem {
        flex: none;
        width: 120px;
        height: 120px;
        border-radius: 50%;
        display: grid;
        place-items: center;
        background: linear-gradient(
          to bottom right,
          var(--color-primary-dark),
          var(--color-primary),
          var(--color-primary-light)
        );
        box-shadow: 0 0 30px 5px rgb(255 179 0 / 0.4);
        color: #ffffff;
        transform: scale(0.8);
      }
      h1 {
        flex: none;
        margin: 0;
        display: flex;
        flex-direction: column;
        font-weight: inherit;
      }
      .title-top {
        color: #ffffff;
        font-size: 32px;
        font-weight: 900;
        letter-spacing: 4px;
      }
      .title-bottom {
        color: var(--color-primary-light);
        font-size: 28px;
        font-weight: 300;
        letter-spacing: 6px;
      }
      .badge {
        flex: none;
        margin-top: 12px;
        padding: 8px 20px;
        border-radius: 30px;
        border: 1px solid rgb(255 179 0 / 0.5);
        color: var(--color-primary-light);
        font-size: 12px;
        font-weight: 600;
        letter-spacing: 2px;
      }
      .card {
        flex: none;
        width: 100%;
        padding: 20px;
        border-radius: 20px;
        background: rgb(30 30 63 / 0.6);
        border: 1px solid rgb(255 179 0 / 0.15);
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 10px;
      }
      .card .icon {
        color: rgb(255 213 79 / 0.8);
      }
      .card p {
        margin: 0;
        color: rgb(255 255 255 / 0.8);
        font-size: 14px;
        line-height: 1.5;
      }
      .flex {
        flex: 1 0 0;
        min-height: 12px;
      }
      gradient-button {
        flex: none;
        width: 100%;
      }
      .manual {
        margin-top: 16px;
      }
      .footer {
        flex: none;
        margin: 30px 0 20px;
        color: rgb(255 255 255 / 0.4);
        font-size: 11px;
      }
      /* Below 360 px the captions would wrap; the buttons' side padding and type give way. */
      @media (max-width: 359px) {
        .column {
          padding: 0 16px;
        }
        gradient-button {
          --gradient-button-padding-inline: 16px;
          --gradient-button-font-size: 15px;
        }
      }
      @media (prefers-reduced-motion: reduce) {
        .emblem {
          transform: none;
        }
      }
    `,
  ];

  /** Set by the page stack before the page is connected. */
  route: Route | undefined;

  private readonly services: PlatformServices;
  private readonly warmup: HomeWarmupController;

  constructor(services: PlatformServices = deviceFreeServices) {
    super();
    this.services = services;
    let entered: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => (entered = resolve));
    // The controllers register themselves with the element, which keeps them for its life.
    new HomeScreenState(this, () => entered());
    new HomeMessagesController(this, () => this.services.updates);
    this.warmup = new HomeWarmupController(this, {
      createRecognizer: services.createRecognizer,
      lifecycle: services.lifecycle,
      spareTime: services.spareTime,
      settled,
      ...(services.practicePicture ? { practicePicture: services.practicePicture } : {}),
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
        <p class="footer">Datos oficiales del BCB • 2025</p>
      </div>
      <snack-bar .clock=${this.services.clock}></snack-bar>`;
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
