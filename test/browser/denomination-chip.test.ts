import { afterEach, describe, expect, it } from 'vitest';
import { DenominationChip } from '../../src/widgets/denomination-chip';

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

  // A key without its colour would show a transparent label: a chip with no text to read.
  it('gives each key a label and border of its own colour, opaque once selected', async () => {
    const looks = [];
    for (const key of ['Bs10', 'Bs20', 'Bs50'] as const) {
      const button = buttonOf(await chip(key, { selected: true }));
      await Promise.all(button.getAnimations().map((transition) => transition.finished));
      const { color, borderTopColor } = getComputedStyle(button);
      expect(color, key).toMatch(/^rgb\(/);
      expect(borderTopColor, key).toBe(color);
      looks.push(color);
    }
    expect(new Set(looks).size).toBe(3);
  });
});
