import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppTheme } from '../../src/theme/app-theme';
import { GradientButton } from '../../src/widgets/gradient-button';

/** Mounted under the app's theme, counting the clicks its listeners hear. */
async function mount(colors: string[] = ['#3949ab', '#5c6bc0']) {
  const themed = document.createElement('div');
  themed.attachShadow({ mode: 'open' }).adoptedStyleSheets = [AppTheme.darkTheme.styleSheet!];
  const host = new GradientButton();
  let presses = 0;
  host.label = 'INGRESAR MANUALMENTE';
  host.icon = 'keyboard';
  host.gradient = { colors, direction: 'to right' };
  host.addEventListener('click', () => presses++);
  themed.shadowRoot!.append(host);
  document.body.append(themed);
  await host.updateComplete;
  const button = host.shadowRoot!.querySelector('button')!;
  const pointer = (type: string) =>
    button.dispatchEvent(
      new PointerEvent(type, { pointerId: 7, isPrimary: true, button: 0, bubbles: true }),
    );
  const press = () => button.getAnimations()[0];
  return { host, button, pointer, press, presses: () => presses };
}

describe('GradientButton', () => {
  afterEach(() => document.body.replaceChildren());

  it('shrinks on pointer down and, on a completed tap, reverses and is clicked once', async () => {
    const { button, pointer, press, presses } = await mount();
    pointer('pointerdown');
    expect(press().playbackRate).toBe(1);
    expect(press().playState).toBe('running');
    press().currentTime = 90;
    pointer('pointerup');
    button.click();
    expect(presses()).toBe(1);
    // Reverses from where it stood rather than jumping to either end.
    expect(press().playbackRate).toBe(-1);
    expect(Number(press().currentTime)).toBeCloseTo(90, 0);
    await press().finished;
    expect(Number(press().currentTime)).toBe(0);
    expect(getComputedStyle(button).transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
  });

  it.each(['pointerleave', 'pointercancel'])(
    'reverses and calls nothing when the press ends in %s',
    async (ending) => {
      const { button, pointer, press, presses } = await mount();
      pointer('pointerdown');
      press().currentTime = 150;
      expect(getComputedStyle(button).transform).toBe('matrix(0.95, 0, 0, 0.95, 0, 0)');
      pointer(ending);
      expect(press().playbackRate).toBe(-1);
      expect(press().playState).toBe('running');
      // A finger that slid off and came back still yields a click; it must not count.
      pointer('pointerup');
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
      expect(presses()).toBe(0);
    },
  );

  it('is clicked on Enter, on Space and by click(), as a native button', async () => {
    const { host, button, presses } = await mount();
    button.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    host.click();
    expect(presses()).toBe(3);
  });

  it('while disabled neither shrinks nor is clicked, by pointer, keyboard or click()', async () => {
    const { host, button, pointer, press, presses } = await mount();
    host.disabled = true;
    await host.updateComplete;
    pointer('pointerdown');
    expect(press()).toBeUndefined();
    pointer('pointerup');
    await userEvent.click(host, { force: true });
    button.focus();
    await userEvent.keyboard('{Enter}');
    host.click();
    expect(presses()).toBe(0);
    host.disabled = false;
    await host.updateComplete;
    host.click();
    expect(presses()).toBe(1);
  });

  // Colours named by the theme must resolve: an unknown name would leave the slab blank.
  it.each([
    [
      ['var(--color-secondary)', 'var(--color-secondary-light)'],
      [57, 73, 171],
    ],
    [
      ['var(--color-primary-dark)', 'var(--color-primary)', 'var(--color-primary-light)'],
      [255, 143, 0],
    ],
  ])(
    'fills with every colour of %j and takes the shadow from the first',
    async (colors, shadow) => {
      const { button } = await mount(colors);
      const look = getComputedStyle(button);
      expect(look.backgroundImage.match(/rgb\(/g)).toHaveLength(colors.length);
      const [, r, g, b] = look.boxShadow.match(/^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+) /)!;
      expect([r, g, b].map((channel) => Math.round(Number(channel) * 255))).toEqual(shadow);
    },
  );

  it('stops its animation when it leaves the document', async () => {
    const { host, button, pointer } = await mount();
    pointer('pointerdown');
    host.remove();
    expect(button.getAnimations()).toEqual([]);
  });
});
