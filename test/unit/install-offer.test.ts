import { describe, expect, it, vi } from 'vitest';
import { browserInstallOffer, type InstallOfferShown } from '../../src/platform/install-offer';

const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/126.0 Mobile Safari/537.36';
const iphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Version/17.0 Mobile Safari/604.1';
const ipad = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.0 Safari/605.1.15';

/** A page's window and navigator, whose events the test fires. */
function page({ userAgent = android, touchPoints = 5, standalone = false } = {}) {
  const listeners = new Map<string, (event: Event) => void>();
  const environment = {
    window: {
      addEventListener: (type: string, listener: (event: Event) => void) =>
        listeners.set(type, listener),
      matchMedia: (query: string) => ({ matches: standalone && query.includes('standalone') }),
    } as unknown as Window,
    navigator: { userAgent, maxTouchPoints: touchPoints },
  };
  const offer = browserInstallOffer(environment);
  const states: InstallOfferShown[] = [];
  offer.observe((state) => states.push(state));
  const prompt = vi.fn(() => Promise.resolve({ outcome: 'accepted' }));
  const fire = (type: string) => {
    const event = Object.assign(new Event(type, { cancelable: true }), { prompt });
    listeners.get(type)?.(event);
    return event;
  };
  return { offer, states, prompt, fire };
}

describe('the install offer', () => {
  it('offers the button once the browser can install, once only', async () => {
    const { offer, states, prompt, fire } = page();
    expect(states).toEqual(['none']);
    const event = fire('beforeinstallprompt');
    // Kept for the home screen, not shown as the browser's own bar.
    expect(event.defaultPrevented).toBe(true);
    expect(states).toEqual(['none', 'button']);
    await offer.install();
    expect(prompt).toHaveBeenCalledOnce();
    expect(states).toEqual(['none', 'button', 'none']);
    fire('beforeinstallprompt');
    expect(states).toEqual(['none', 'button', 'none']);
  });

  it('takes the offer back when the app is installed from the browser’s menu', () => {
    const { states, fire } = page();
    fire('beforeinstallprompt');
    fire('appinstalled');
    expect(states).toEqual(['none', 'button', 'none']);
  });

  it.each([
    ['an iPhone', { userAgent: iphone }, 'ios-hint'],
    ['an iPad, which says it is a Mac', { userAgent: ipad, touchPoints: 5 }, 'ios-hint'],
    ['a Mac', { userAgent: ipad, touchPoints: 0 }, 'none'],
    ['an iPhone, installed', { userAgent: iphone, standalone: true }, 'none'],
  ])('on %s: %s', (_, setup, state) => {
    expect(page(setup).states).toEqual([state]);
  });

  it('offers nothing in the installed app, whatever the browser says', () => {
    const { states, fire } = page({ standalone: true });
    fire('beforeinstallprompt');
    expect(states).toEqual(['none']);
  });
});
