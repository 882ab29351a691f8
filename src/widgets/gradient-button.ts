import { LitElement, css, html, type PropertyValues } from 'lit';
import { property } from 'lit/decorators.js';
import { icon, type IconName } from './icons';

/** A CSS linear gradient: its colours in order and where it runs (`to right`, `to bottom right`). */
export interface LinearGradient {
  readonly colors: readonly string[];
  readonly direction: string;
}

const pressMs = 150;

/**
 * Owns the press animation: scale 1.0 to 0.95, reversible from wherever it stands, so a
 * release takes the same share of the 150 ms as the distance left to cover.
 */
class GradientButtonState {
  private animation: Animation | undefined;

  constructor(private readonly target: () => HTMLElement | null) {}

  press(): void {
    this.run(1);
  }

  release(): void {
    this.run(-1);
  }

  dispose(): void {
    this.animation?.cancel();
    this.animation = undefined;
  }

  private run(rate: 1 | -1): void {
    const animation = this.animation ?? this.create();
    if (!animation) return;
    animation.playbackRate = rate;
    const at = Number(animation.currentTime ?? 0);
    // play() at the end it runs towards would rewind to the other end first.
    if ((rate > 0 && at >= pressMs) || (rate < 0 && at <= 0)) {
      animation.pause();
      return;
    }
    animation.play();
  }

  private create(): Animation | undefined {
    const target = this.target();
    if (!target) return undefined;
    this.animation = target.animate([{ transform: 'scale(1)' }, { transform: 'scale(0.95)' }], {
      duration: pressMs,
      easing: 'ease-in-out',
      fill: 'both',
    });
    this.animation.pause();
    this.animation.currentTime = 0;
    return this.animation;
  }
}

/**
 * The big call to action: a gradient slab with an icon and a caption that shrinks while held.
 * Used as a native button is: a completed tap or keyboard activation is a `click` on the element,
 * a press slid off is none, and while `disabled` nothing is clicked.
 */
export class GradientButton extends LitElement {
  static override styles = css`
    :host {
      display: block;
      --gradient: none;
      --shadow-color: transparent;
    }
    button {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 12px;
      width: 100%;
      padding: 18px var(--gradient-button-padding-inline, 24px);
      border: none;
      border-radius: 20px;
      background: var(--gradient);
      box-shadow: 0 6px 15px 0 var(--shadow-color);
      /* White unless a light gradient needs the dark ink. */
      color: var(--gradient-button-ink, var(--color-on-surface));
      font-family: inherit;
      font-size: var(--gradient-button-font-size, 17px);
      font-weight: 700;
      letter-spacing: 0.5px;
      line-height: 1.2;
      cursor: pointer;
      touch-action: manipulation;
      -webkit-tap-highlight-color: transparent;
      user-select: none;
    }
    button:focus-visible {
      outline: 3px solid var(--color-on-surface);
      outline-offset: 3px;
    }
    button:disabled {
      cursor: default;
      opacity: 0.5;
    }
    .icon {
      flex: none;
    }
    span {
      white-space: nowrap;
    }
  `;

  @property() label = '';
  @property({ attribute: false }) icon: IconName = 'info';
  @property({ attribute: false }) gradient: LinearGradient = {
    colors: ['var(--color-secondary)', 'var(--color-secondary-light)'],
    direction: 'to right',
  };
  @property({ type: Boolean, reflect: true }) disabled = false;

  private readonly state = new GradientButtonState(() =>
    this.renderRoot.querySelector<HTMLElement>('button'),
  );
  private pressed = false;
  /** Set when a press slid off or was cancelled, so the click that may still follow is ignored. */
  private swallowClick = false;

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.pressed = false;
    this.state.dispose();
  }

  override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('gradient')) {
      const { colors, direction } = this.gradient;
      this.style.setProperty('--gradient', `linear-gradient(${direction}, ${colors.join(', ')})`);
      this.style.setProperty(
        '--shadow-color',
        `color-mix(in srgb, ${colors[0] ?? 'transparent'} 40%, transparent)`,
      );
    }
  }

  /** As a native button's: clicks the button inside, so a disabled one ignores it. */
  override click(): void {
    this.renderRoot.querySelector('button')?.click();
  }

  override render() {
    return html`<button
      type="button"
      ?disabled=${this.disabled}
      @pointerdown=${this.onDown}
      @pointerup=${this.onUp}
      @pointerleave=${this.onAbort}
      @pointercancel=${this.onAbort}
      @click=${this.onClick}
    >
      ${icon(this.icon, { fill: true, size: 26 })}<span>${this.label}</span>
    </button>`;
  }

  private readonly onDown = (event: PointerEvent) => {
    if (this.disabled || !event.isPrimary || event.button !== 0) return;
    // Touch captures the pointer implicitly; without releasing it, sliding off is never seen.
    const target = event.currentTarget as HTMLElement;
    if (target.hasPointerCapture(event.pointerId)) target.releasePointerCapture(event.pointerId);
    this.pressed = true;
    this.swallowClick = false;
    this.state.press();
  };

  private readonly onUp = () => {
    if (!this.pressed) return;
    this.pressed = false;
    this.state.release();
  };

  private readonly onAbort = () => {
    if (!this.pressed) return;
    this.pressed = false;
    this.swallowClick = true;
    this.state.release();
  };

  /** A completed tap and keyboard activation both reach the element's listeners, once each. */
  private readonly onClick = (event: MouseEvent) => {
    // Keyboard activation reports no pointer detail and never follows an aborted press.
    if (this.swallowClick && event.detail !== 0) event.stopPropagation();
    this.swallowClick = false;
  };
}

customElements.define('gradient-button', GradientButton);

declare global {
  interface HTMLElementTagNameMap {
    'gradient-button': GradientButton;
  }
}
