import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { GradientButton } from '../../src/widgets/gradient-button';

async function mount(colors: string[] = ['#3949ab', '#5c6bc0']) {
  const host = new GradientButton();
  let presses = 0;
  host.label = 'INGRESAR MANUALMENTE';
  host.icon = 'keyboard';
  host.gradient = { colors, direction: 'to right' };
  host.onPressed = () => presses++;
  document.body.append(host);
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

  it('shrinks on pointer down and, on a completed tap, reverses and calls onPressed once', async () => {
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

  it('calls onPressed on Enter and on Space', async () => {
    const { button, presses } = await mount();
    button.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(presses()).toBe(2);
  });

  it.each([
    [
      ['#3949ab', '#5c6bc0'],
      [57, 73, 171],
    ],
    [
      ['#ff8f00', '#ffb300', '#ffd54f'],
      [255, 143, 0],
    ],
  ])(
    'fills with a gradient of %j and takes the shadow from its first colour',
    async (colors, shadow) => {
      const { button } = await mount(colors);
      const look = getComputedStyle(button);
      expect(look.backgroundImage.match(/rgb\(/g)).toHaveLength(colors.length);
      const [, r, g, b, alpha, geometry] = look.boxShadow.match(
        /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+) \/ ([\d.]+)\) (.*)$/,
      )!;
      expect([r, g, b].map((channel) => Math.round(Number(channel) * 255))).toEqual(shadow);
      expect(Number(alpha)).toBe(0.4);
      expect(geometry).toBe('0px 6px 15px 0px');
      expect(look.borderRadius).toBe('20px');
    },
  );

  it('stops its animation when it leaves the document', async () => {
    const { host, button, pointer } = await mount();
    pointer('pointerdown');
    host.remove();
    expect(button.getAnimations()).toEqual([]);
  });
});
