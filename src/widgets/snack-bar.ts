import { LitElement, css, html, type PropertyValues } from 'lit';
import { property, state } from 'lit/decorators.js';
import { browserClock, type Cancel, type Clock } from '../platform/clock';
import { prefersReducedMotion } from './motion';

export interface SnackBarAction {
  readonly label: string;
  readonly onAction: () => void;
}

export interface SnackBarOptions {
  /** How long the message stays, in ms; 4000 unless told; Infinity keeps it until acted on. */
  durationMs?: number;
  /** A button at the end of the message; pressing it hides the message, then acts. */
  action?: SnackBarAction;
}

/**
 * A floating message at the bottom of its positioned parent (or, `inline`, in its flow).
 * `show(text)` replaces whatever is showing; the hide timer belongs to the element and ends when
 * it disconnects. Its look comes from `--snack-bar-background` and `--snack-bar-color`.
 */
export class SnackBar extends LitElement {
  static override styles = css`
    :host {
      position: absolute;
      left: 16px;
      right: 16px;
      bottom: calc(16px + env(safe-area-inset-bottom));
      z-index: 10;
      pointer-events: none;
    }
    /* In its parent's flow, under the rest: a message takes room, it covers nothing. */
    :host([inline]) {
      position: static;
      align-self: stretch;
    }
    :host([inline]) .bar {
      margin-bottom: 16px;
    }
    .bar {
      padding: 14px 16px;
      border-radius: 12px;
      background: var(--snack-bar-background, var(--color-snack-bar));
      color: var(--snack-bar-color, var(--color-on-surface));
      font-size: 14px;
      line-height: 1.4;
      box-shadow: 0 3px 8px color-mix(in srgb, var(--color-scrim) 30%, transparent);
    }
    .bar[hidden] {
      display: none;
    }
    .bar.with-action {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 4px 8px 4px 16px;
    }
    .bar.with-action[hidden] {
      display: none;
    }
    .text {
      flex: 1;
      min-width: 0;
    }
    .action {
      flex: none;
      pointer-events: auto;
      min-height: 44px;
      padding: 0 12px;
      border: none;
      border-radius: 8px;
      background: none;
      color: var(--color-primary);
      font: inherit;
      font-weight: 700;
      letter-spacing: 0.5px;
      cursor: pointer;
    }
  `;

  /** Times how long a message stays; the screen that holds the bar hands its clock in. */
  @property({ attribute: false }) clock: Clock = browserClock;
  @state() private message = '';
  @state() private action: SnackBarAction | undefined;
  private cancelHide: Cancel | undefined;
  private shownAgain = false;

  /** The text on show, or the empty text when nothing is shown. */
  get text(): string {
    return this.message;
  }

  show(message: string, options: SnackBarOptions = {}): void {
    this.cancelHide?.();
    this.message = message;
    this.action = options.action;
    this.shownAgain = true;
    this.requestUpdate();
    const duration = options.durationMs ?? 4000;
    if (duration === Infinity) return;
    this.cancelHide = this.clock.after(duration, () => {
      this.cancelHide = undefined;
      this.message = '';
      this.action = undefined;
    });
  }

  hide(): void {
    this.cancelHide?.();
    this.cancelHide = undefined;
    this.message = '';
    this.action = undefined;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.hide();
    this.renderRoot
      .querySelector('.bar')
      ?.getAnimations()
      .forEach((a) => a.cancel());
  }

  override updated(changed: PropertyValues): void {
    if (!changed.has('message') && !this.shownAgain) return;
    const bar = this.renderRoot.querySelector<HTMLElement>('.bar');
    // In a column taller than the screen, the message is brought into view (the column scrolls).
    if (this.shownAgain && this.message && bar && this.hasAttribute('inline')) {
      bar.scrollIntoView({
        block: 'nearest',
        behavior: prefersReducedMotion() ? 'auto' : 'smooth',
      });
    }
    if (this.shownAgain && this.message && bar && !prefersReducedMotion()) {
      bar.animate(
        [
          { opacity: 0, transform: 'translateY(12px)' },
          { opacity: 1, transform: 'none' },
        ],
        { duration: 200, easing: 'ease-out' },
      );
    }
    this.shownAgain = false;
  }

  override render() {
    const action = this.action;
    if (!action) {
      return html`<div class="bar" role="alert" ?hidden=${!this.message}>${this.message}</div>`;
    }
    return html`<div class="bar with-action" role="alert" ?hidden=${!this.message}>
      <span class="text">${this.message}</span>
      <button class="action" @click=${() => this.act(action)}>${action.label}</button>
    </div>`;
  }

  private act(action: SnackBarAction): void {
    this.hide();
    action.onAction();
  }
}

customElements.define('snack-bar', SnackBar);

declare global {
  interface HTMLElementTagNameMap {
    'snack-bar': SnackBar;
  }
}
