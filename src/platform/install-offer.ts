import type { Cancel } from './clock';

/**
 * What the home screen may offer for installing the app: a button where the browser can install
 * it, a hint where the user must do it from the browser's menu (iOS), or nothing (installed
 * already, or no way known).
 */
export type InstallOfferShown = 'none' | 'button' | 'ios-hint';

export interface InstallOffer {
  /** Told the state now and at each change, until what it returns is called. */
  observe(listener: (state: InstallOfferShown) => void): Cancel;
  /** Shows the browser's own install prompt; the offer then ends, whatever the answer. */
  install(): Promise<void>;
}

/** The event Chromium-based browsers fire when the app could be installed. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
}

export interface InstallEnvironment {
  readonly window: Pick<Window, 'addEventListener' | 'matchMedia'>;
  readonly navigator: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> & { standalone?: boolean };
}

/** Whether the page runs as the installed app. */
const installed = ({ window, navigator }: InstallEnvironment) =>
  window.matchMedia('(display-mode: standalone)').matches || navigator.standalone === true;

/** iOS and iPadOS (which says it is a Mac) install only from Safari's share menu. */
const isIos = ({ navigator }: InstallEnvironment) =>
  /iPhone|iPad|iPod/.test(navigator.userAgent) ||
  (/Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 1);

/**
 * Listens from the start of the page, since the browser fires its install event early: the
 * home screen may subscribe later. The offer is made once: after the prompt, or once the app is
 * installed, nothing more is offered in this run.
 */
export function browserInstallOffer(environment: InstallEnvironment): InstallOffer {
  let state: InstallOfferShown = installed(environment)
    ? 'none'
    : isIos(environment)
      ? 'ios-hint'
      : 'none';
  let prompt: InstallPromptEvent | undefined;
  let offered = false;
  const listeners = new Set<(state: InstallOfferShown) => void>();
  const set = (next: InstallOfferShown) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(state);
  };
  environment.window.addEventListener('beforeinstallprompt', (event) => {
    // Kept for the home screen's own button rather than the browser's mini bar.
    event.preventDefault();
    if (installed(environment) || offered) return;
    prompt = event as InstallPromptEvent;
    set('button');
  });
  environment.window.addEventListener('appinstalled', () => {
    prompt = undefined;
    set('none');
  });
  return {
    observe(listener) {
      listeners.add(listener);
      listener(state);
      return () => listeners.delete(listener);
    },
    async install() {
      const event = prompt;
      prompt = undefined;
      offered = true;
      set('none');
      await event?.prompt().catch(() => undefined);
    },
  };
}
