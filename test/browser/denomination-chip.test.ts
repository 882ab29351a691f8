import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DenominationChip } from '../../src/widgets/denomination-chip';
import { applyTheme } from './theme';

async function chip(
  key: 'Bs10' | 'Bs20' | 'Bs50',
  { selected = false, deselectable = false } = {},
): Promise<DenominationChip> {
  const element = new DenominationChip();
  element.key = key;
  element.selected = selected;
  element.deselectable = deselectable;
  document.body.append(element);
  await element.updateComplete;
  return element;
}
const buttonOf = (element: DenominationChip) => element.shadowRoot!.querySelector('button')!;

describe('<denomination-chip>', () => {
  beforeAll(applyTheme);
  afterEach(() => document.body.replaceChildren());

  it('reflects `selected` to its attribute and its button’s pressed state', async () => {
    const element = await chip('Bs20');
    expect(buttonOf(element).textContent!.trim()).toBe('Bs20');
    expect(element.hasAttribute('selected')).toBe(false);
    expect(buttonOf(element).getAttribute('aria-pressed')).toBe('false');
    element.selected = true;
    await element.updateComplete;
    expect(element.hasAttribute('selected')).toBe(true);
    expect(buttonOf(element).getAttribute('aria-pressed')).toBe('true');
  });

  // Each tap: [selected before, deselectable, selected after, whether `change` fired].
  it.each([
    [false, false, true, true],
    [true, false, true, false],
    [false, true, true, true],
    [true, true, false, true],
  ])(
    'tapped when selected=%s and deselectable=%s: selected=%s, change fired %s',
    async (before, deselectable, after, fired) => {
      const element = await chip('Bs50', { selected: before, deselectable });
      const changes: Event[] = [];
      document.body.addEventListener('change', (event) => changes.push(event));
      buttonOf(element).click();
      expect(element.selected).toBe(after);
      expect(changes).toHaveLength(fired ? 1 : 0);
      if (fired) expect(changes[0]).toMatchObject({ target: element, bubbles: true });
      // Set from outside, as a native control: no event.
      element.selected = !element.selected;
      await element.updateComplete;
      expect(changes).toHaveLength(fired ? 1 : 0);
    },
  );

  // A key without its colour would show a transparent label or face: a chip with nothing to read.
  it('gives each key a face and border of its own colour and a check mark once selected', async () => {
    const faces = [];
    for (const key of ['Bs10', 'Bs20', 'Bs50'] as const) {
      const element = await chip(key);
      const button = buttonOf(element);
      expect(button.querySelector('svg'), key).toBeNull();
      element.selected = true;
      await element.updateComplete;
      await Promise.all(button.getAnimations().map((transition) => transition.finished));
      const { color, backgroundColor, borderTopColor } = getComputedStyle(button);
      expect(color, key).toMatch(/^rgb\(/);
      expect(backgroundColor, key).toMatch(/^(rgb|color\(srgb [\d.]+ [\d.]+ [\d.]+)\)$/);
      expect(borderTopColor, key).not.toBe(color);
      expect(button.querySelector('svg'), key).not.toBeNull();
      faces.push(backgroundColor);
    }
    expect(new Set(faces).size).toBe(3);
  });
});
