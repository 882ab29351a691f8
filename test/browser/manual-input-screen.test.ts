import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ManualInputScreen } from '../../src/screens/manual-input-screen';
import { formatPreview } from '../../src/screens/serial-input';
import { ManualVerdictEvent } from '../../src/screens/screen-events';
import { BillValidator } from '../../src/services/bill-validator';

describe('ManualInputScreen', () => {
  let screen: ManualInputScreen;
  let reported: ManualVerdictEvent[];
  let validate: ReturnType<typeof vi.spyOn>;

  const $ = <E extends Element = HTMLElement>(selector: string) =>
    screen.shadowRoot!.querySelector<E>(selector);
  const input = () => $<HTMLInputElement>('input')!;
  const chip = (key: string) =>
    $(`denomination-chip[key="${key}"]`)!.shadowRoot!.querySelector<HTMLButtonElement>('button')!;
  const verify = async () => {
    $<HTMLButtonElement>('.verify')!.click();
    await screen.updateComplete;
  };
  const tap = async (element: HTMLElement) => {
    element.click();
    await screen.updateComplete;
    await Promise.all(
      [...screen.shadowRoot!.querySelectorAll('denomination-chip')].map((c) => c.updateComplete),
    );
  };

  beforeEach(async () => {
    validate = vi.spyOn(BillValidator, 'validate');
    reported = [];
    screen = new ManualInputScreen();
    screen.addEventListener(ManualVerdictEvent.type, (event) => reported.push(event));
    document.body.append(screen);
    await screen.updateComplete;
  });

  afterEach(() => {
    validate.mockRestore();
    document.body.replaceChildren();
  });

  it('opens empty, unfocused, with the hint and the all-ranges note', () => {
    expect(input().value).toBe('');
    expect(input().placeholder).toBe('000000000B');
    expect(screen.shadowRoot!.activeElement).toBeNull();
    expect($('.clear')).toBeNull();
    expect($('.preview')).toBeNull();
    expect([...screen.shadowRoot!.querySelectorAll('[aria-pressed="true"]')]).toEqual([]);
    expect($('.note')!.textContent).toBe(
      'Sin corte seleccionado — se pregunta si el número lo requiere',
    );
    expect(input().getAttribute('autocapitalize')).toBe('characters');
    expect(input().getAttribute('enterkeyhint')).toBe('go');
  });

  it('hands the validator the trimmed text as typed, lower case included', async () => {
    await userEvent.type(input(), '077100001b');
    await screen.updateComplete;
    expect($('.preview-text')!.textContent).toBe('077100001B');
    await tap(chip('Bs10'));
    await verify();
    expect(validate).toHaveBeenCalledExactlyOnceWith('077100001b', 'Bs10');
    expect(reported).toHaveLength(1);
    expect(reported[0]!.verdict).toEqual({
      kind: 'definite',
      result: validate.mock.results[0].value,
      denomination: 'Bs10',
    });
    // The form keeps everything for the way back.
    expect(input().value).toBe('077100001b');
  });

  it.each([
    { taps: [], passed: undefined },
    { taps: ['Bs20'], passed: 'Bs20' },
    { taps: ['Bs20', 'Bs20'], passed: undefined },
    { taps: ['Bs20', 'Bs50'], passed: 'Bs50' },
  ])('chips $taps pass $passed', async ({ taps, passed }) => {
    await userEvent.type(input(), '1A');
    for (const key of taps) await tap(chip(key));
    expect($('.note') === null).toBe(passed !== undefined);
    await verify();
    expect(reported.map((event) => event.verdict)).toEqual([
      { kind: 'definite', result: BillValidator.validate('1A'), denomination: passed },
    ]);
  });

  it('refuses to verify an empty field: the message, no verdict, no page', async () => {
    await verify();
    await userEvent.type(input(), '{Enter}');
    const bar = $('snack-bar')!;
    await expect
      .poll(() => bar.shadowRoot!.textContent!.trim())
      .toBe('Por favor ingresa un número de serie');
    expect(validate).not.toHaveBeenCalled();
    expect(reported).toEqual([]);
  });

  it('clears the field and the preview but keeps the chosen denomination', async () => {
    await userEvent.type(input(), '12');
    await tap(chip('Bs10'));
    await tap($('.clear')!);
    expect(input().value).toBe('');
    expect($('.preview')).toBeNull();
    expect($('.clear')).toBeNull();
    expect(chip('Bs10').getAttribute('aria-pressed')).toBe('true');
  });

  it('paints each chip in its colour, stronger when chosen', async () => {
    const before = getComputedStyle(chip('Bs20')).borderTopWidth;
    await tap(chip('Bs20'));
    // The look changes over 200 ms: wait for those transitions (none would fail, not hang).
    const changing = chip('Bs20').getAnimations();
    expect(changing.length).toBeGreaterThan(0);
    await Promise.all(changing.map((transition) => transition.finished));
    expect(getComputedStyle(chip('Bs20')).borderTopColor).toBe('rgb(224, 123, 58)');
    expect(getComputedStyle(chip('Bs20')).borderTopWidth).toBe('2px');
    expect(before).not.toBe('2px');
  });

  it('opened to correct a reading, holds the serial as read and its denomination', async () => {
    const form = new ManualInputScreen(undefined, { serial: '77100001B', denomination: 'Bs50' });
    const verdicts: ManualVerdictEvent[] = [];
    form.addEventListener(ManualVerdictEvent.type, (event) => verdicts.push(event));
    document.body.append(form);
    await form.updateComplete;
    const root = form.shadowRoot!;
    expect(root.querySelector('input')!.value).toBe('77100001B');
    expect(root.querySelector('.preview-text')!.textContent).toBe(formatPreview('77100001B'));
    const pressed = [...root.querySelectorAll('denomination-chip')].filter((c) => c.selected);
    expect(pressed.map((c) => c.key)).toEqual(['Bs50']);
    expect(root.querySelector('.note')).toBeNull();
    await userEvent.type(root.querySelector('input')!, '{Backspace}A');
    root.querySelector<HTMLButtonElement>('.verify')!.click();
    expect(validate).toHaveBeenLastCalledWith('77100001A', 'Bs50');
    expect(verdicts).toHaveLength(1);
  });
});
