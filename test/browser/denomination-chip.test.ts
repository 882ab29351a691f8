import { afterEach, describe, expect, it } from 'vitest';
import {
  DenominationChip,
  type DenominationSelectedEvent,
} from '../../src/widgets/denomination-chip';

async function chip(key: 'Bs10' | 'Bs20' | 'Bs50', selected = false): Promise<DenominationChip> {
  const element = new DenominationChip();
  element.key = key;
  element.selected = selected;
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

  it('fires one bubbling, composed `selected` event per tap, and none when set from outside', async () => {
    const element = await chip('Bs50', true);
    const events: DenominationSelectedEvent[] = [];
    document.body.addEventListener('selected', (event) => events.push(event));
    element.selected = false;
    await element.updateComplete;
    expect(events).toEqual([]);
    buttonOf(element).click();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ key: 'Bs50', bubbles: true, composed: true });
    // The screen decides the selection; a tap alone does not change it.
    expect(element.selected).toBe(false);
  });

  it.each([
    ['Bs10', 'rgb(74, 144, 217)'],
    ['Bs20', 'rgb(224, 123, 58)'],
    ['Bs50', 'rgb(155, 109, 181)'],
  ] as const)('%s takes its colour when selected', async (key, colour) => {
    const element = await chip(key, true);
    const button = buttonOf(element);
    await Promise.all(button.getAnimations().map((transition) => transition.finished));
    expect(getComputedStyle(button).color).toBe(colour);
    expect(getComputedStyle(button).borderTopColor).toBe(colour);
  });
});
