import { afterEach, describe, expect, it, vi } from 'vitest';
import { TarquelApp } from '../../src/app/tarquel-app';
import { decideVerdict } from '../../src/services/denomination-verdict';
import type { ResultScreen } from '../../src/screens/result-screen';
import type { ScannerScreen } from '../../src/screens/scanner-screen';
import {
  CorrectionRequestEvent,
  ScanAnotherEvent,
  ManualEntryRequestEvent,
  ManualVerdictEvent,
  RangeListRequestEvent,
  ScanRequestEvent,
  ScanVerdictEvent,
} from '../../src/screens/screen-events';

const pagesOf = (app: TarquelApp) =>
  [...app.shadowRoot!.querySelectorAll('.pages > .page')].map((page) => page.localName);

const scanVerdict = (serial = '077100001B') =>
  new ScanVerdictEvent({ verdict: decideVerdict(serial, { chosen: 'Bs10' }), serial });
const manualVerdict = () => new ManualVerdictEvent(decideVerdict('1A'));

/** Waits out each page's entrance and exit, so only the stack's pages count. */
const settled = (app: TarquelApp) =>
  Promise.all(
    [...app.shadowRoot!.querySelectorAll('.pages > .page')].flatMap((page) =>
      page.getAnimations().map((animation) => animation.finished.catch(() => undefined)),
    ),
  );

describe('the screen flow', () => {
  afterEach(async () => {
    document.body.replaceChildren();
    if (history.state !== null) history.back();
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

  // Each report is made by the top page in turn; the stack after the last one.
  it.each([
    { reports: [() => new ScanRequestEvent()], pages: ['home-screen', 'scanner-screen'] },
    {
      reports: [() => new ManualEntryRequestEvent()],
      pages: ['home-screen', 'manual-input-screen'],
    },
    // A camera verdict takes the scanner's place: back leads home.
    {
      reports: [() => new ScanRequestEvent(), scanVerdict],
      pages: ['home-screen', 'result-screen'],
    },
    // The next note's scanner takes the verdict's place: back from it leads home too.
    {
      reports: [
        () => new ScanRequestEvent(),
        () => scanVerdict(),
        () => new ScanAnotherEvent({ denomination: 'Bs10', previousSerial: '077100001B' }),
      ],
      pages: ['home-screen', 'scanner-screen'],
    },
    // A scanner that cannot read gives its place to the form.
    {
      reports: [() => new ScanRequestEvent(), () => new ManualEntryRequestEvent()],
      pages: ['home-screen', 'manual-input-screen'],
    },
    // Correcting a camera verdict puts the form in its place: back leads home.
    {
      reports: [
        () => new ScanRequestEvent(),
        () => scanVerdict(),
        () => new CorrectionRequestEvent({ serial: '77100001B', denomination: 'Bs10' }),
      ],
      pages: ['home-screen', 'manual-input-screen'],
    },
    // The list opens above the form: back leads to the form as it was.
    {
      reports: [() => new ManualEntryRequestEvent(), () => new RangeListRequestEvent()],
      pages: ['home-screen', 'manual-input-screen', 'range-list-screen'],
    },
    // A typed serial's verdict goes above the form: back leads to the form as it was.
    {
      reports: [() => new ManualEntryRequestEvent(), manualVerdict],
      pages: ['home-screen', 'manual-input-screen', 'result-screen'],
    },
  ])('$pages', async ({ reports, pages }) => {
    const app = new TarquelApp();
    document.body.append(app);
    await app.updateComplete;
    for (const report of reports) {
      app.pages!.top.dispatchEvent(report());
      await settled(app);
    }
    expect(pagesOf(app)).toEqual(pages);
  });

  it('follows no report from a page that is covered or has left', async () => {
    const app = new TarquelApp();
    document.body.append(app);
    await app.updateComplete;
    const home = app.pages!.top;
    home.dispatchEvent(new ScanRequestEvent());
    const scanner = app.pages!.top;
    home.dispatchEvent(new ManualEntryRequestEvent());
    scanner.dispatchEvent(scanVerdict());
    scanner.dispatchEvent(scanVerdict());
    await settled(app);
    expect(pagesOf(app)).toEqual(['home-screen', 'result-screen']);
  });

  it('counts the notes scanned in a row for their verdicts, each once, until home is reached', async () => {
    const app = new TarquelApp();
    document.body.append(app);
    await app.updateComplete;
    const tallies: (string | undefined)[] = [];
    const scanRow = async (serials: string[]) => {
      app.pages!.top.dispatchEvent(new ScanRequestEvent());
      for (const [i, serial] of serials.entries()) {
        if (i > 0) {
          app.pages!.top.dispatchEvent(
            new ScanAnotherEvent({ denomination: 'Bs10', previousSerial: serials[i - 1]! }),
          );
        }
        const scanner = app.pages!.top as ScannerScreen;
        expect(scanner.localName).toBe('scanner-screen');
        scanner.dispatchEvent(scanVerdict(serial));
        const result = app.pages!.top as ResultScreen;
        await result.updateComplete;
        tallies.push(result.shadowRoot!.querySelector('.tally')?.textContent ?? undefined);
      }
      app.pages!.top.route!.popToFirst();
      await settled(app);
    };
    // 077100001B lies in a Bs10 range, and read with 8 digits is the same note; 10733948A and
    // 123456789A are series A.
    await scanRow(['077100001B', '10733948A', '77100001B', '123456789A']);
    await scanRow(['10733948A']);
    expect(tallies).toEqual([
      undefined,
      '2 billetes verificados · 1 sin valor legal',
      '2 billetes verificados · 1 sin valor legal',
      '3 billetes verificados · 1 sin valor legal',
      undefined,
    ]);
  });

  it('opens the next note’s scanner with the last scan’s denomination chosen', async () => {
    const app = new TarquelApp();
    document.body.append(app);
    await app.updateComplete;
    app.pages!.top.dispatchEvent(new ScanRequestEvent());
    app.pages!.top.dispatchEvent(scanVerdict());
    app.pages!.top.dispatchEvent(
      new ScanAnotherEvent({ denomination: 'Bs50', previousSerial: '077100001B' }),
    );
    const scanner = app.pages!.top as ScannerScreen;
    await scanner.updateComplete;
    const chosen = [...scanner.shadowRoot!.querySelectorAll('denomination-chip')].filter(
      (chip) => chip.selected,
    );
    expect(chosen.map((chip) => chip.key)).toEqual(['Bs50']);
  });

  it('counts a question once it is answered, and once only', async () => {
    const app = new TarquelApp();
    document.body.append(app);
    await app.updateComplete;
    const tally = (result: ResultScreen) => result.scan?.tally;
    app.pages!.top.dispatchEvent(new ScanRequestEvent());
    app.pages!.top.dispatchEvent(scanVerdict('10733948A'));
    app.pages!.top.dispatchEvent(
      new ScanAnotherEvent({ denomination: undefined, previousSerial: '10733948A' }),
    );
    // 090000000B lies in the lists of Bs10 and Bs20: asked, not counted yet.
    app.pages!.top.dispatchEvent(
      new ScanVerdictEvent({ verdict: decideVerdict('090000000B'), serial: '090000000B' }),
    );
    const result = app.pages!.top as ResultScreen;
    await result.updateComplete;
    expect(tally(result)).toMatchObject({ checked: 1, withoutLegalValue: 0 });
    await vi.waitFor(() => expect(result.hasAttribute('content-shown')).toBe(true), {
      timeout: 3000,
    });
    const answer = (key: string) =>
      [...result.shadowRoot!.querySelectorAll<HTMLButtonElement>('button.answer')]
        .find((b) => b.textContent!.trim() === key)!
        .click();
    answer('Bs20');
    await result.updateComplete;
    expect(tally(result)).toMatchObject({ checked: 2, withoutLegalValue: 1 });
    expect(result.shadowRoot!.querySelector('.tally')!.textContent).toBe(
      '2 billetes verificados · 1 sin valor legal',
    );
    // The answer is given once: the question is gone.
    expect(result.shadowRoot!.querySelector('button.answer')).toBeNull();
  });
});
