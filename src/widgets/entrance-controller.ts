import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Cancel, Clock } from '../platform/clock';
import { prefersReducedMotion } from './motion';

export interface EntranceHost extends ReactiveControllerHost, HTMLElement {
  readonly renderRoot: HTMLElement | DocumentFragment;
}

/**
 * The animations of one entrance, made from the host's rendered elements. `reduced` asks for
 * the short fade that replaces motion; an empty list means the elements are not there yet.
 */
export type EntranceAnimations = (root: ParentNode, reduced: boolean) => Animation[];

export interface EntranceOptions {
  /** Holds the entrance at its first frame until the delay has passed on this clock. */
  readonly after?: { readonly clock: Clock; readonly delayMs: number };
  /** Whether the host still shows when the delay ends; in the document, unless told. */
  readonly isPresent?: () => boolean;
  /** Runs once every animation of the entrance has played to its end (not when cancelled). */
  readonly onEnd?: () => void;
}

/**
 * A screen's entrance, played once after its first render (again only when asked to `replay`).
 * Its animations and its delay belong to the controller: both are cancelled when the host leaves
 * the document.
 */
export class EntranceController implements ReactiveController {
  private animations: Animation[] = [];
  private cancelDelay: Cancel | undefined;
  private made = false;
  private playing = false;

  constructor(
    private readonly host: EntranceHost,
    private readonly make: EntranceAnimations,
    private readonly options: EntranceOptions = {},
  ) {
    host.addController(this);
  }

  /** Whether the entrance has begun to play (after its delay, if it has one). */
  get started(): boolean {
    return this.playing;
  }

  hostUpdated(): void {
    if (this.made) return;
    const animations = this.make(this.host.renderRoot, prefersReducedMotion());
    if (animations.length === 0) return;
    this.made = true;
    this.animations = animations;
    const after = this.options.after;
    if (!after) {
      this.begin();
      return;
    }
    // Paused at their first frame, so what enters waits hidden for the delay.
    animations.forEach((animation) => animation.pause());
    this.cancelDelay = after.clock.after(after.delayMs, () => {
      this.cancelDelay = undefined;
      const present = this.options.isPresent ?? (() => this.host.isConnected);
      if (!present()) return;
      this.animations.forEach((animation) => animation.play());
      this.begin();
    });
  }

  private begin(): void {
    this.playing = true;
    const onEnd = this.options.onEnd;
    if (!onEnd) return;
    void Promise.all(this.animations.map((animation) => animation.finished)).then(
      () => onEnd(),
      () => undefined,
    );
  }

  /**
   * Plays the entrance again on what the host renders next, as if the screen had just opened:
   * for a screen whose content is replaced in place.
   */
  replay(): void {
    this.hostDisconnected();
    this.made = false;
    this.playing = false;
    this.host.requestUpdate();
  }

  hostDisconnected(): void {
    this.animations.forEach((animation) => animation.cancel());
    this.animations = [];
    this.cancelDelay?.();
    this.cancelDelay = undefined;
  }
}
