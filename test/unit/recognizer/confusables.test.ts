import { describe, expect, it } from 'vitest';
import {
  DOUBT_MARGIN,
  confusable,
  confusionMargin,
} from '../../../src/platform/recognizer/worker/confusables';
import { judgeSerials } from '../../../src/platform/recognizer/worker/judgement/judge-serials';
import { serialEvidence } from '../../../src/platform/recognizer/worker/line-evidence';
import { placeRead } from './evidence';
import { recorded, replay } from './replay';

describe('confusable', () => {
  it.each([
    ['3', '8', true],
    ['8', '3', true],
    ['5', '6', true],
    ['0', '8', true],
    ['7', '1', true],
    ['B', '8', true],
    ['4', '8', false],
    ['0', 'O', false],
  ])('%s and %s: %s', (a, b, want) => {
    expect(confusable(a, b)).toBe(want);
  });
});

describe('confusionMargin', () => {
  it.each([
    {
      what: 'an 8 that was nearly a 3',
      c: { char: '8', p: 0.79, alt: '3', altP: 0.2 },
      letter: false,
      want: 0.59,
    },
    {
      what: 'a 6 that was nearly a 5',
      c: { char: '6', p: 0.5, alt: '5', altP: 0.45 },
      letter: false,
      want: 0.05,
    },
    {
      what: 'a digit whose runner-up is no look-alike',
      c: { char: '4', p: 0.5, alt: '9', altP: 0.45 },
      letter: false,
      want: Infinity,
    },
    {
      what: 'the letter B nearly an 8',
      c: { char: 'B', p: 0.7, alt: '8', altP: 0.25 },
      letter: true,
      want: 0.45,
    },
    {
      what: 'the letter B nearly a D',
      c: { char: 'B', p: 0.6, alt: 'D', altP: 0.3 },
      letter: true,
      want: 0.3,
    },
    {
      what: 'the letter read in small print',
      c: { char: 'B', p: 0.9, alt: 'b', altP: 0.09 },
      letter: true,
      want: Infinity,
    },
    {
      what: 'the letter, its runner-up a blank',
      c: { char: 'A', p: 0.6, alt: ' ', altP: 0.3 },
      letter: true,
      want: Infinity,
    },
    {
      what: 'a character without a runner-up kept',
      c: { char: '8', p: 0.6 },
      letter: false,
      want: Infinity,
    },
  ])('$what: $want', ({ c, letter, want }) => {
    expect(confusionMargin(c, letter)).toBeCloseTo(want, 5);
  });
});

const read = placeRead;

describe('a serial with a confusable character in doubt', () => {
  it.each([
    {
      // A small serif serial: "742231872A" read once as "742281872A", its 8 only 0.59 more
      // probable than a 3, and again from the wider crop with no doubt left: sure, and wrong.
      what: 'one place read twice, the first read in doubt',
      copies: [read('742281872A', 0.79, 5, 0.586)],
      checks: [read('742281872A', 0.918, 5, 0.99)],
      want: [['742281872A', false]],
    },
    {
      // Both copies and a check agree, but one copy's character was barely preferred to its
      // look-alike: agreement cannot tell a confusion the resolution causes in both.
      what: 'two places agreeing, one in doubt',
      copies: [read('412421454B', 0.506, 1, 0.02), read('412421454B', 0.677, 8, 0.363)],
      checks: [read('412421454B', 0.932, 8, 0.876)],
      want: [['412421454B', false]],
    },
    {
      what: 'reads with clear margins',
      copies: [read('485994927A', 0.996, 1, 0.999)],
      checks: [read('485994927A', 0.981, 1)],
      want: [['485994927A', true]],
    },
    {
      what: 'a margin just past the doubt',
      copies: [read('485994927A', 0.996, 1, DOUBT_MARGIN)],
      checks: [read('485994927A', 0.981, 1)],
      want: [['485994927A', true]],
    },
  ])('$what', ({ copies, checks, want }) => {
    expect(judgeSerials(copies, checks).map((s) => [s.serial, s.sure])).toEqual(want);
  });

  it('takes the margin of the characters of the serial only, the letter against any other', () => {
    const chars = [...'X 742281872A'].map((char, i) => ({
      p: 0.95,
      pos: 3 * i,
      span: 1,
      box: 0,
      atEdge: false,
      // The word before is nearly another; the 8 nearly a 3; the letter A nearly an R.
      ...(i === 0 ? { alt: 'Y', altP: 0.9 } : {}),
      ...(char === '8' ? { alt: '3', altP: 0.5 } : {}),
      ...(char === 'A' ? { alt: 'R', altP: 0.6 } : {}),
    }));
    const [evidence] = serialEvidence({ text: 'X 742281872A', chars });
    expect(evidence?.margin).toBeCloseTo(0.35, 5);
  });
});

describe('the recorded still that made the rule', () => {
  // `more` serif-small-007, "742231872A" in a small serif face: its first reading and the check
  // both gave "742281872A", which opened a wrong verdict; read on, it gives the right serial,
  // sure only because the other copy's place reads its 3 clearly in more than one crop (see
  // `doubtLifted` in `judgement/doubt.ts`); the misread never stands.
  it('reads no wrong serial, the right one sure', () => {
    expect(replay(recorded('more-serif-small-007')).serials).toEqual([
      { serial: '742231872A', sure: true },
    ]);
  });
});
