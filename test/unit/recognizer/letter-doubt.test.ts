import { describe, expect, it } from 'vitest';
import { MOST_DIGITS, digitPastSerial } from '../../../src/platform/recognizer/worker/letter-doubt';
import { judgeSerials } from '../../../src/platform/recognizer/worker/judgement/judge-serials';
import { serialEvidence } from '../../../src/platform/recognizer/worker/line-evidence';
import { readsSurely } from './replay';

describe('digitPastSerial', () => {
  it.each([
    { what: 'an 8 after nine digits', serial: '334322903B', alt: '8', want: true },
    { what: 'any digit after nine digits', serial: '334322903A', alt: '4', want: true },
    { what: 'an 8 after eight digits', serial: '12848640B', alt: '8', want: false },
    { what: 'a letter after nine digits', serial: '334322903B', alt: 'R', want: false },
    { what: 'a blank after nine digits', serial: '334322903B', alt: ' ', want: false },
    { what: 'no runner-up', serial: '334322903B', alt: undefined, want: false },
  ])('$what: $want', ({ serial, alt, want }) => {
    expect(digitPastSerial(serial, alt)).toBe(want);
  });

  it('stands at the most digits a serial has', () => {
    expect(MOST_DIGITS).toBe(9);
  });
});

/** A serial read from `box`, every character at 0.97 but the letter, read at `p` over `alt`. */
function letterRead(serial: string, p: number, alt: string, altP: number, box: number) {
  const letter = serial.length - 1;
  const chars = [...serial].map((_, i) => ({
    p: i === letter ? p : 0.97,
    pos: 3 * i,
    span: 1,
    box,
    atEdge: false,
    ...(i === letter ? { alt, altP } : {}),
  }));
  const [read] = serialEvidence({ text: serial, chars });
  if (!read) throw new Error(`no serial in ${serial}`);
  return read;
}

describe('a letter barely preferred to a digit, judged', () => {
  it.each([
    {
      // `more` faults-025 (glare): both copies' B read a little over an 8.
      what: 'nine digits, a B over an 8 at two places',
      reads: [
        letterRead('334322903B', 0.8, '8', 0.19, 1),
        letterRead('334322903B', 0.84, '8', 0.14, 6),
      ],
      want: [['334322903B', true]],
    },
    {
      // "128486408 L" read "12848640B": the 8 may be the serial's last digit, its letter lost.
      what: 'eight digits, a B over an 8 at two places',
      reads: [
        letterRead('12848640B', 0.8, '8', 0.19, 1),
        letterRead('12848640B', 0.84, '8', 0.14, 6),
      ],
      want: [['12848640B', false]],
    },
    {
      what: 'nine digits, a B over an R at two places',
      reads: [
        letterRead('334322903B', 0.8, 'R', 0.19, 1),
        letterRead('334322903B', 0.84, 'R', 0.14, 6),
      ],
      want: [['334322903B', false]],
    },
    {
      what: 'nine digits, a B over an 8 at one place only',
      reads: [
        letterRead('334322903B', 0.8, '8', 0.19, 1),
        letterRead('334322903B', 0.84, '8', 0.14, 1),
      ],
      want: [['334322903B', false]],
    },
  ])('$what', ({ reads, want }) => {
    expect(judgeSerials(reads).map((s) => [s.serial, s.sure])).toEqual(want);
  });

  it('needs a second place even where the copy has a clear check: ten digits may be other print', () => {
    const copy = letterRead('334322903B', 0.8, '8', 0.19, 1);
    const check = letterRead('334322903B', 0.97, '8', 0.02, 1);
    expect(judgeSerials([copy], [check]).map((s) => [s.serial, s.sure])).toEqual([
      ['334322903B', false],
    ]);
    const lifted = { ...copy, letterLifted: false };
    expect(judgeSerials([lifted], [check]).map((s) => s.sure)).toEqual([true]);
  });
});

describe('recorded stills whose letter B was read nearly as an 8', () => {
  // `more` faults-025 (glare on one copy, each copy's B read over an 8 in some crops) and `wide`
  // tiny-003 (a small note, its second copy's B at 0.66 over an 8).
  readsSurely(['more-faults-025', 'wide-tiny-003']);
});
