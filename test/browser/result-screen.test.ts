import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyTheme } from './theme';
import { ResultScreen } from '../../src/screens/result-screen';
import {
  CorrectionRequestEvent,
  DenominationAnswerEvent,
  RangeListRequestEvent,
  ScanAnotherEvent,
} from '../../src/screens/screen-events';
import { decideVerdict } from '../../src/services/denomination-verdict';
import { BillValidator, tooShortResult } from '../../src/services/bill-validator';
import type { ValidationResult } from '../../src/models/validation-result';
import type { Route } from '../../src/navigation/route';
import { browserClock, type Clock } from '../../src/platform/clock';
import dangerousFill from '@material-symbols/svg-400/rounded/dangerous-fill.svg?raw';
import errorOutline from '@material-symbols/svg-400/rounded/error.svg?raw';
import info from '@material-symbols/svg-400/rounded/info.svg?raw';
import verifiedFill from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import warning from '@material-symbols/svg-400/rounded/warning.svg?raw';

/** The outline a symbol file or a drawn icon traces: the `d` of each of its paths. */
const shapeOf = (markup: string) =>
  [...markup.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1]).join(' ');

const rowsOf = (screen: ResultScreen) =>
  [...screen.shadowRoot!.querySelectorAll('.row')].map((row) => [
    row.querySelector('.row-label')!.textContent!.trim(),
    row.querySelector('.row-value')!.textContent!.trim(),
  ]);

const text = (screen: ResultScreen, selector: string) =>
  screen.shadowRoot!.querySelector(selector)?.textContent?.trim();

async function open(result: ValidationResult, clock: Clock = browserClock): Promise<ResultScreen> {
  const screen = new ResultScreen(result, clock);
  document.body.append(screen);
  await screen.updateComplete;
  return screen;
}

describe('ResultScreen', () => {
  beforeAll(applyTheme);
  afterEach(() => {
    document.body.replaceChildren();
  });

  it.each([
    {
      name: 'too short',
      result: tooShortResult,
      colour: 'rgb(255, 145, 0)',
      label: 'FORMATO\nINVÁLIDO',
      rows: [],
    },
    {
      name: 'wrong letter',
      result: BillValidator.validate('12345678C'),
      colour: 'rgb(255, 145, 0)',
      label: 'FORMATO\nINVÁLIDO',
      rows: [],
    },
    {
      name: 'series A',
      result: BillValidator.validate('12345678A', 'Bs20'),
      colour: 'rgb(0, 200, 83)',
      label: 'BILLETE\nVÁLIDO',
      rows: [
        ['Número de Serie', '012345678A'],
        ['Serie', 'A'],
      ],
    },
    {
      name: 'series B, no denomination',
      result: BillValidator.validate('12345678B'),
      colour: 'rgb(0, 200, 83)',
      label: 'BILLETE\nVÁLIDO',
      rows: [
        ['Número de Serie', '012345678B'],
        ['Serie', 'B'],
      ],
    },
    {
      name: 'series B, chosen denomination',
      result: BillValidator.validate('12345678B', 'Bs50'),
      colour: 'rgb(0, 200, 83)',
      label: 'BILLETE\nVÁLIDO',
      rows: [
        ['Número de Serie', '012345678B'],
        ['Serie', 'B'],
        ['Corte', 'Bs50'],
      ],
    },
    {
      name: 'in a range',
      result: BillValidator.validate('77100001B'),
      colour: 'rgb(255, 23, 68)',
      label: 'SIN VALOR\nLEGAL',
      rows: [
        ['Número de Serie', '077100001B'],
        ['Serie', 'B'],
        ['Corte', 'Bs10'],
      ],
    },
  ])('$name: colour, label, rows and message', async ({ result, colour, label, rows }) => {
    const screen = await open(result);
    const root = screen.shadowRoot!;
    expect(root.querySelector('.label')!.textContent).toBe(label);
    expect(getComputedStyle(root.querySelector('.label')!).color).toBe(colour);
    expect(getComputedStyle(root.querySelector('.badge')!).color).toBe(colour);
    expect(rowsOf(screen)).toEqual(rows);
    expect(text(screen, '.message p')).toBe(result.message);
    expect(text(screen, 'h1')).toBe('Resultado');
    expect(text(screen, '.again')).toBe('VERIFICAR OTRO BILLETE');
  });

  it.each([
    { name: 'valid', result: BillValidator.validate('1A'), badge: verifiedFill, message: info },
    {
      name: 'invalid',
      result: BillValidator.validate('77100001B'),
      badge: dangerousFill,
      message: info,
    },
    { name: 'format error', result: tooShortResult, badge: errorOutline, message: warning },
  ])('$name: draws its own badge and message glyphs', async ({ result, badge, message }) => {
    const screen = await open(result);
    const root = screen.shadowRoot!;
    expect(shapeOf(badge)).toMatch(/^[Mm]/);
    expect(shapeOf(root.querySelector('.badge svg')!.innerHTML)).toBe(shapeOf(badge));
    expect(shapeOf(root.querySelector('.message svg')!.innerHTML)).toBe(shapeOf(message));
  });

  it('announces the verdict in a status region without moving focus', async () => {
    const before = document.activeElement;
    const screen = await open(BillValidator.validate('77100001B'));
    const status = screen.shadowRoot!.querySelector('[role="status"]')!;
    await expect
      .poll(() => status.textContent!.trim())
      .toBe('SIN VALOR LEGAL. Este billete de Bs10 serie "B" NO TIENE VALOR LEGAL según el BCB.');
    expect(document.activeElement).toBe(before);
  });

  it('announces the verdict after being removed before its frame and appended again', async () => {
    const screen = await open(BillValidator.validate('1A'));
    screen.remove();
    document.body.append(screen);
    const status = screen.shadowRoot!.querySelector('[role="status"]')!;
    await expect
      .poll(() => status.textContent!.trim())
      .toBe('BILLETE VÁLIDO. Este billete de serie "A" tiene VALOR LEGAL.');
  });

  // A region filled again, by a later render or a return to the document, is heard again.
  it('fills its status region once for the verdict, through the entrance and a move in the document', async () => {
    const result = BillValidator.validate('077100001B', 'Bs10');
    const screen = new ResultScreen(result, browserClock, {
      serial: '077100001B',
      denomination: 'Bs10',
      tally: { checked: 3, withoutLegalValue: 2 },
    });
    document.body.append(screen);
    await screen.updateComplete;
    const status = screen.shadowRoot!.querySelector('[role="status"]')!;
    const heard: string[] = [];
    new MutationObserver(() => heard.push(status.textContent!.trim())).observe(status, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    await vi.waitFor(() => expect(screen.hasAttribute('content-shown')).toBe(true), {
      timeout: 3000,
    });
    screen.remove();
    document.body.append(screen);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    expect(heard).toEqual([`SIN VALOR LEGAL. ${result.message}`]);
  });

  describe('with a clock the test drives', () => {
    let pending: { delay: number; done: () => void; cancelled: boolean }[];
    let clock: Clock;

    beforeEach(() => {
      pending = [];
      clock = {
        every: () => () => undefined,
        after(delay, done) {
          const entry = { delay, done, cancelled: false };
          pending.push(entry);
          return () => (entry.cancelled = true);
        },
      };
    });

    it('holds the card and the button back until the delay, then brings them in', async () => {
      const screen = await open(BillValidator.validate('12345678B'), clock);
      const card = screen.shadowRoot!.querySelector<HTMLElement>('.card')!;
      expect(pending.map((entry) => entry.delay)).toEqual([400]);
      expect(getComputedStyle(card).opacity).toBe('0');
      expect(screen.contentStarted).toBe(false);
      pending[0].done();
      expect(screen.contentStarted).toBe(true);
      await Promise.all(card.getAnimations().map((animation) => animation.finished));
      expect(getComputedStyle(card).opacity).toBe('1');
    });

    it('leaves the second animation unstarted when left before the delay', async () => {
      const screen = await open(BillValidator.validate('12345678B'), clock);
      const card = screen.shadowRoot!.querySelector<HTMLElement>('.card')!;
      screen.remove();
      expect(pending[0].cancelled).toBe(true);
      expect(() => pending[0].done()).not.toThrow();
      expect(screen.contentStarted).toBe(false);
      expect(card.getAnimations()).toEqual([]);
    });
  });

  it('goes back with the back button and home with "VERIFICAR OTRO BILLETE" once it shows', async () => {
    const calls: string[] = [];
    const screen = new ResultScreen(BillValidator.validate('1A'));
    screen.route = {
      pop: () => calls.push('pop'),
      popToFirst: () => calls.push('popToFirst'),
      isOnStack: () => true,
    } as unknown as Route;
    document.body.append(screen);
    await screen.updateComplete;
    const back = screen.shadowRoot!.querySelector<HTMLButtonElement>('button.back')!;
    expect(back.getAttribute('aria-label')).toBe('Volver');
    back.click();
    const again = screen.shadowRoot!.querySelector<HTMLButtonElement>('button.again')!;
    // Still transparent: a tap that lands on it does nothing.
    again.click();
    expect(getComputedStyle(again.parentElement!).pointerEvents).toBe('none');
    await vi.waitFor(() => expect(screen.hasAttribute('content-shown')).toBe(true), {
      timeout: 3000,
    });
    expect(getComputedStyle(again.parentElement!).pointerEvents).toBe('auto');
    again.click();
    expect(calls).toEqual(['pop', 'popToFirst']);
    screen.remove();
  });

  it.each([
    ['without legal value', BillValidator.validate('077100001B', 'Bs10'), true],
    ['valid', BillValidator.validate('10733948A'), false],
    ['a format error', tooShortResult, false],
  ])('a verdict %s offers the list: %s', async (_, result, offered) => {
    const screen = await open(result);
    const link = [...screen.shadowRoot!.querySelectorAll('button')].find(
      (b) => b.textContent!.trim() === 'Ver la lista de billetes sin valor legal',
    );
    expect(link !== undefined).toBe(offered);
    if (!link) return;
    const requests: Event[] = [];
    screen.addEventListener(RangeListRequestEvent.type, (event) => requests.push(event));
    await vi.waitFor(() => expect(screen.hasAttribute('content-shown')).toBe(true), {
      timeout: 3000,
    });
    link.click();
    expect(requests).toHaveLength(1);
  });

  it('offers "CORREGIR" under the details of a camera verdict only, once it shows', async () => {
    const typed = await open(BillValidator.validate('077100001B'));
    expect(typed.shadowRoot!.querySelector('.correction')).toBeNull();

    const scan = { serial: '77100001B', denomination: 'Bs20' } as const;
    const screen = new ResultScreen(
      BillValidator.validate(scan.serial, 'Bs20'),
      browserClock,
      scan,
    );
    const asked: CorrectionRequestEvent[] = [];
    document.body.addEventListener(CorrectionRequestEvent.type, (event) => asked.push(event));
    document.body.append(screen);
    await screen.updateComplete;
    const root = screen.shadowRoot!;
    const correction = root.querySelector('.correction')!;
    // Under the details' card, above the way home.
    expect(correction.previousElementSibling).toBe(root.querySelector('.card'));
    expect(text(screen, '.correction p')).toBe('¿El número no coincide con tu billete?');
    const button = root.querySelector<HTMLButtonElement>('button.correct')!;
    expect(button.textContent!.trim()).toBe('CORREGIR');
    button.click();
    expect(asked).toEqual([]);
    await vi.waitFor(() => expect(screen.hasAttribute('content-shown')).toBe(true), {
      timeout: 3000,
    });
    button.click();
    expect(asked.map((event) => event.prefill)).toEqual([scan]);
  });

  it('offers "ESCANEAR OTRO" above the way home on a camera verdict, for the same denomination', async () => {
    const typed = await open(BillValidator.validate('077100001B'));
    expect(typed.shadowRoot!.querySelector('button.another')).toBeNull();
    typed.remove();

    const scan = { serial: '077100001B', denomination: 'Bs10' } as const;
    const screen = new ResultScreen(
      BillValidator.validate(scan.serial, 'Bs10'),
      browserClock,
      scan,
    );
    const asked: ScanAnotherEvent[] = [];
    document.body.addEventListener(ScanAnotherEvent.type, (event) => asked.push(event));
    document.body.append(screen);
    await screen.updateComplete;
    const another = screen.shadowRoot!.querySelector<HTMLButtonElement>('button.another')!;
    const again = screen.shadowRoot!.querySelector<HTMLButtonElement>('button.again')!;
    expect(another.textContent!.trim()).toBe('ESCANEAR OTRO');
    expect(another.nextElementSibling).toBe(again);
    another.click();
    expect(asked).toEqual([]);
    await vi.waitFor(() => expect(screen.hasAttribute('content-shown')).toBe(true), {
      timeout: 3000,
    });
    another.click();
    expect(asked.map((event) => event.next)).toEqual([
      { denomination: 'Bs10', previousSerial: '077100001B' },
    ]);
  });

  it.each([
    [{ checked: 1, withoutLegalValue: 1 }, undefined],
    [{ checked: 2, withoutLegalValue: 0 }, '2 billetes verificados · 0 sin valor legal'],
    [{ checked: 3, withoutLegalValue: 1 }, '3 billetes verificados · 1 sin valor legal'],
  ])('with the run at %j, shows the tally %s', async (tally, shown) => {
    const result = BillValidator.validate('077100001B');
    const screen = new ResultScreen(result, browserClock, {
      serial: '077100001B',
      denomination: undefined,
      tally,
    });
    document.body.append(screen);
    await screen.updateComplete;
    expect(text(screen, '.tally')).toBe(shown);
    // The verdict's announcement stays the verdict alone.
    await vi.waitFor(() =>
      expect(screen.shadowRoot!.querySelector('[role="status"]')!.textContent).not.toBe(''),
    );
    expect(screen.shadowRoot!.querySelector('[role="status"]')!.textContent).not.toContain(
      'verificados',
    );
  });

  describe('asked which note it is', () => {
    const shown = (screen: ResultScreen) =>
      vi.waitFor(() => expect(screen.hasAttribute('content-shown')).toBe(true), {
        timeout: 3000,
      });
    const answers = (screen: ResultScreen) => [
      ...screen.shadowRoot!.querySelectorAll<HTMLButtonElement>('button.answer'),
    ];

    // 090000000 lies in the lists of Bs10 and Bs20, not of Bs50.
    async function ask() {
      const buzzes: (readonly number[])[] = [];
      const answered: DenominationAnswerEvent[] = [];
      const screen = new ResultScreen(
        decideVerdict('090000000B'),
        browserClock,
        { serial: '090000000B', denomination: undefined },
        { vibrate: (pattern) => buzzes.push(pattern) },
      );
      screen.addEventListener(DenominationAnswerEvent.type, (event) => answered.push(event));
      document.body.append(screen);
      await screen.updateComplete;
      return { screen, buzzes, answered };
    }

    it('asks with the serial, what it depends on and a button per denomination, no verdict', async () => {
      const { screen } = await ask();
      await shown(screen);
      expect(text(screen, 'h2')).toBe('¿De qué corte es tu billete?');
      expect(rowsOf(screen)).toEqual([['Número de Serie', '090000000B']]);
      expect(text(screen, '#depends')).toBe(
        'Con este número, los billetes de Bs10 y Bs20 no tienen valor legal; los de Bs50, sí.',
      );
      // The three listed notes first, in their chips' colours; the two no list holds after them.
      const buttons = answers(screen);
      expect(buttons.map((b) => b.textContent!.trim())).toEqual([
        'Bs10',
        'Bs20',
        'Bs50',
        'Bs100',
        'Bs200',
      ]);
      for (const button of buttons) {
        expect(button.getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
      }
      expect(getComputedStyle(buttons[0]!).borderColor).toBe('rgb(74, 144, 217)');
      expect(screen.shadowRoot!.textContent).not.toMatch(/NO TIENE VALOR LEGAL|SIN VALOR|VÁLIDO/);
      expect(screen.shadowRoot!.querySelector('.badge')).toBeNull();
      expect(screen.shadowRoot!.querySelector('[role="status"]')).toBeNull();
    });

    it.each([
      ['Bs20', 'SIN VALOR LEGAL', 1],
      ['Bs50', 'BILLETE VÁLIDO', 0],
    ] as const)('answered %s, shows its verdict in place: %s', async (key, label, buzzed) => {
      const { screen, buzzes, answered } = await ask();
      await shown(screen);
      answers(screen)[['Bs10', 'Bs20', 'Bs50'].indexOf(key)]!.click();
      await screen.updateComplete;
      const result = BillValidator.validate('090000000B', key);
      expect(screen.result).toBe(answered[0]!.result);
      expect(answered.map((event) => [event.result, event.denomination])).toEqual([[result, key]]);
      expect(text(screen, '.label')!.replace('\n', ' ')).toBe(label);
      expect(rowsOf(screen)).toEqual([
        ['Número de Serie', '090000000B'],
        ['Serie', 'B'],
        ['Corte', key],
      ]);
      expect(buzzes).toHaveLength(buzzed);
      // Its entrance plays again, and the verdict is heard.
      expect(screen.hasAttribute('content-shown')).toBe(false);
      expect(screen.shadowRoot!.querySelector('.badge')!.getAnimations()).not.toEqual([]);
      await expect.poll(() => text(screen, '[role="status"]')).toBe(`${label}. ${result.message}`);
      await shown(screen);
      // The next note is first taken for the answered one.
      const next: ScanAnotherEvent[] = [];
      screen.addEventListener(ScanAnotherEvent.type, (event) => next.push(event));
      screen.shadowRoot!.querySelector<HTMLButtonElement>('button.another')!.click();
      expect(next.map((event) => event.next.denomination)).toEqual([key]);
    });
  });
});
