import { describe, expect, it } from 'vitest';
import { recorded, replay } from './replay';
import { judgeSerials } from '../../../src/platform/recognizer/worker/judgement/judge-serials';
import {
  evenlySpaced,
  serialEvidence,
} from '../../../src/platform/recognizer/worker/line-evidence';
import {
  CONFIDENCE,
  type ReadLine,
  type SerialEvidence,
} from '../../../src/platform/recognizer/worker/serial-evidence';

/** A line read from one box: each character at probability `p`, 3 steps apart, except as given. */
function line(
  text: string,
  p = 0.99,
  at: Record<number, { p?: number; pos?: number; span?: number }> = {},
): ReadLine {
  return {
    text,
    chars: [...text].map((_, i) => ({
      p: at[i]?.p ?? p,
      pos: at[i]?.pos ?? 3 * i,
      span: at[i]?.span ?? 1,
      box: 0,
      atEdge: false,
    })),
  };
}

describe('evenlySpaced', () => {
  it.each([
    { positions: [], even: true },
    { positions: [0, 3], even: true },
    { positions: [0, 3, 6, 9, 12, 15, 18, 21, 24], even: true },
    { positions: [0, 3, 7, 9, 12, 16, 18], even: true }, // the jitter of whole time steps
    { positions: [0, 3, 6, 12, 15, 18, 21, 24], even: false }, // room for a swallowed digit
    { positions: [0, 1, 2, 4, 5, 6], even: true }, // tight print: one step more is no digit
  ])('$positions: $even', ({ positions, even }) => {
    expect(evenlySpaced(positions)).toBe(even);
  });
});

describe('serialEvidence', () => {
  it('takes the lowest probability among the serial characters only, blanks and words aside', () => {
    const read = line('SERIE 077100001 B', 0.99, { 0: { p: 0.1 }, 12: { p: 0.8 }, 15: { p: 0.2 } });
    expect(serialEvidence(read)).toEqual([
      {
        serial: '077100001B',
        minP: 0.8,
        evenlySpaced: true,
        noLongRun: true,
        atEdge: false,
        boxes: [0],
        margin: Infinity,
      },
    ]);
  });

  it('tells a gap in the digits', () => {
    const read = line('07710001B', 0.99, {
      4: { pos: 15 },
      5: { pos: 18 },
      6: { pos: 21 },
      7: { pos: 24 },
    });
    expect(serialEvidence(read)[0]?.evenlySpaced).toBe(false);
  });

  it('tells a digit read over so many steps that two may have run together', () => {
    expect(serialEvidence(line('52793922A', 0.99, { 6: { span: 4 } }))[0]?.noLongRun).toBe(false);
    expect(serialEvidence(line('52793922A', 0.99, { 6: { span: 2 } }))[0]?.noLongRun).toBe(true);
  });

  it('finds every serial of the line', () => {
    expect(serialEvidence(line('12345678A 123456789B')).map((e) => e.serial)).toEqual([
      '12345678A',
      '123456789B',
    ]);
  });
});

/** What a copy's reading tells besides its serial and its lowest probability; each as given. */
interface CopyShape {
  evenlySpaced?: boolean;
  noLongRun?: boolean;
  atEdge?: boolean;
  /** The box it was read from; copies come from boxes of their own unless given one. */
  box?: number;
}
let nextBox = 100;
/** A copy of `serial` read at `minP`: evenly spaced, no long run, clear of the edge, unless given. */
const copy = (
  serial: string,
  minP: number,
  { evenlySpaced = true, noLongRun = true, atEdge = false, box = nextBox++ }: CopyShape = {},
): SerialEvidence => ({ serial, minP, evenlySpaced, noLongRun, atEdge, boxes: [box] });
/** A check of the copy read from box `box`. */
const check = (serial: string, minP: number, box = 0): SerialEvidence =>
  copy(serial, minP, { box });

describe('judgeSerials', () => {
  const { sureP, agreeP, candidateP } = CONFIDENCE;
  it.each([
    { what: 'nothing read', evidence: [], want: [] },
    { what: 'one sure copy', evidence: [copy('077100001B', sureP)], want: [['077100001B', true]] },
    {
      what: 'one copy a little unsure',
      evidence: [copy('077100001B', sureP - 0.01)],
      want: [['077100001B', false]],
    },
    {
      what: 'two copies that agree',
      evidence: [copy('077100001B', agreeP), copy('077100001B', agreeP)],
      want: [['077100001B', true]],
    },
    {
      what: 'two agreeing copies, one too unsure to count',
      evidence: [copy('077100001B', agreeP), copy('077100001B', agreeP - 0.01)],
      want: [['077100001B', false]],
    },
    {
      what: 'two copies that disagree, even surely',
      evidence: [copy('033402199A', 1), copy('038402199A', 1)],
      want: [
        ['033402199A', false],
        ['038402199A', false],
      ],
    },
    {
      what: 'a sure copy with a gap in its digits',
      evidence: [copy('75504590B', 1, { evenlySpaced: false })],
      want: [],
    },
    {
      what: 'a sure copy with a digit read too long',
      evidence: [copy('52793922A', 1, { noLongRun: false })],
      want: [],
    },
    {
      what: "a sure copy at the picture's edge (a digit may be cut off)",
      evidence: [copy('76889538B', 1, { atEdge: true })],
      want: [],
    },
    {
      what: 'a copy at the edge beside a whole one that it does not spoil',
      evidence: [copy('76889538B', 1, { atEdge: true }), copy('476889538B', 1)],
      want: [['476889538B', true]],
    },
    {
      what: 'a copy too unsure to hold',
      evidence: [copy('077100001B', candidateP - 0.01)],
      want: [],
    },
    {
      what: 'a gapped copy beside a sure one does not spoil it',
      evidence: [copy('077100001B', 1), copy('07710001B', 1, { evenlySpaced: false })],
      want: [['077100001B', true]],
    },
  ])('$what', ({ evidence, want }) => {
    expect(judgeSerials(evidence).map((s) => [s.serial, s.sure])).toEqual(want);
  });

  const { checkedP } = CONFIDENCE;
  it.each([
    {
      what: 'a sure copy whose check agrees',
      evidence: [copy('077100001B', sureP, { box: 0 })],
      checks: [check('077100001B', candidateP)],
      want: [['077100001B', true]],
    },
    {
      what: 'a sure copy whose check read no serial',
      evidence: [copy('077100001B', 1, { box: 0 })],
      checks: [],
      want: [['077100001B', false]],
    },
    {
      what: 'a sure copy whose check reads another serial',
      evidence: [copy('879833628B', 1, { box: 0 })],
      checks: [check('379833628B', 0.98)],
      want: [
        ['879833628B', false],
        ['379833628B', false],
      ],
    },
    {
      what: 'a sure copy whose check finds a digit more at an end: they disagree',
      evidence: [copy('49577851A', 1, { box: 0 })],
      checks: [check('149577851A', 1)],
      want: [
        ['49577851A', false],
        ['149577851A', false],
      ],
    },
    {
      what: 'a probable copy confirmed by a more probable check',
      evidence: [copy('518467120B', agreeP, { box: 0 })],
      checks: [check('518467120B', checkedP)],
      want: [['518467120B', true]],
    },
    {
      what: 'a copy and its check, neither probable enough',
      evidence: [copy('518467120B', agreeP - 0.01, { box: 0 })],
      checks: [check('518467120B', 1)],
      want: [['518467120B', false]],
    },
    {
      what: 'two places agreeing, one also read with a digit lost: that place backs nothing',
      evidence: [copy('518467120B', agreeP, { box: 1 }), copy('51846712B', 0.6, { box: 2 })],
      checks: [check('518467120B', agreeP, 2)],
      want: [['518467120B', false]],
    },
    {
      what: 'two agreeing copies, the check of one disagreeing: it gives way, and nothing is sure',
      evidence: [copy('52793922A', 0.8, { box: 1 }), copy('52793922A', 0.8)],
      checks: [check('527939222A', 0.9, 1)],
      want: [['52793922A', false]],
    },
    {
      what: 'a copy misread, its check agreeing with the other copy',
      evidence: [copy('27553843B', 0.7, { box: 1 }), copy('275513843B', 0.92, { box: 2 })],
      checks: [check('275513843B', 0.89, 1), check('275513843B', 0.97, 2)],
      want: [['275513843B', true]],
    },
    {
      what: 'a check misread, the other place agreeing with its copy',
      evidence: [copy('24408330A', 0.55, { box: 1 }), copy('24408330A', 1, { box: 2 })],
      checks: [check('24408380A', 0.77, 1), check('24408330A', 1, 2)],
      want: [['24408330A', true]],
    },
    {
      what: 'a sure copy whose first check lost a digit and whose second agrees',
      evidence: [copy('651213749A', 0.98, { box: 1 })],
      checks: [
        copy('65121379A', 0.46, { evenlySpaced: false, box: 1 }),
        check('651213749A', 0.8, 1),
      ],
      want: [['651213749A', true]],
    },
    {
      what: 'a copy whose two checks disagree with each other',
      evidence: [copy('35065470B', 0.97, { box: 1 })],
      checks: [check('35065470B', 0.8, 1), check('35066470B', 0.9, 1)],
      want: [
        ['35065470B', false],
        ['35066470B', false],
      ],
    },
    {
      what: "a copy's two later readings agreeing, the copy itself unsure: they may share a misread",
      evidence: [copy('095179895B', 0.69, { box: 1 })],
      checks: [check('095179895B', agreeP, 1), check('095179895B', checkedP, 1)],
      want: [['095179895B', false]],
    },
    {
      what: 'one place read two ways, two of its readings agreeing: nothing sure',
      evidence: [copy('879833628B', agreeP - 0.01, { box: 1 })],
      checks: [check('379833628B', 0.97, 1), check('379833628B', 0.97, 1)],
      want: [
        ['879833628B', false],
        ['379833628B', false],
      ],
    },
    {
      what: 'a place read two ways backs no other place',
      evidence: [copy('885545338B', 0.58, { box: 1 }), copy('885545330B', 0.56, { box: 5 })],
      checks: [
        check('885545338B', 0.83, 1),
        check('885545338B', 0.88, 1),
        check('885545338B', 0.72, 5),
        check('885545338B', 0.82, 5),
      ],
      want: [['885545338B', false]],
    },
    {
      what: 'a copy running a doubled digit together and a very probable whole one disagree',
      evidence: [copy('41118237A', 0.71, { box: 1 }), copy('411182337A', 0.99, { box: 2 })],
      checks: [check('411182337A', 0.99, 2)],
      want: [
        ['41118237A', false],
        ['411182337A', false],
      ],
    },
    {
      what: 'a doubled digit read less than very probably settles nothing',
      evidence: [copy('52793922A', 0.55, { box: 1 }), copy('527939222A', 0.9, { box: 2 })],
      checks: [check('52793922A', 0.95, 1)],
      want: [
        ['52793922A', false],
        ['527939222A', false],
      ],
    },
    {
      what: 'one place read two ways, each backed by too unsure a read elsewhere',
      evidence: [copy('486282710A', 0.57, { box: 1 }), copy('486282710A', 0.51, { box: 2 })],
      checks: [check('436282710A', 0.69, 1), check('436282710A', 0.6, 2)],
      want: [
        ['486282710A', false],
        ['436282710A', false],
      ],
    },
    {
      what: 'two places and a check agreeing, each place read alike, one read very probably',
      evidence: [copy('334322903B', 0.51, { box: 1 }), copy('334322903B', 0.55, { box: 6 })],
      checks: [check('334322903B', checkedP, 6)],
      want: [['334322903B', true]],
    },
    {
      what: 'three agreeing readings, none very probable',
      evidence: [copy('797591356B', 0.68, { box: 2 }), copy('797591356B', 0.74, { box: 7 })],
      checks: [check('797591356B', checkedP - 0.01, 2)],
      want: [['797591356B', false]],
    },
    {
      what: 'three agreeing readings of one place only',
      evidence: [copy('33330144A', 0.73, { box: 5 })],
      checks: [check('33330144A', 0.92, 5), check('33330144A', 0.74, 5)],
      want: [['33330144A', false]],
    },
    {
      what: 'a very probable copy and check outweigh an improbable other read of their place',
      evidence: [copy('86930809B', 0.98, { box: 1 }), copy('86930889B', 0.64, { box: 1 })],
      checks: [check('86930809B', sureP, 1), check('86930889B', 0.57, 1)],
      want: [['86930809B', true]],
    },
    {
      what: 'but not a probable one',
      evidence: [copy('86930809B', 0.98, { box: 1 }), copy('86930889B', agreeP, { box: 1 })],
      checks: [check('86930809B', sureP, 1)],
      want: [
        ['86930809B', false],
        ['86930889B', false],
      ],
    },
    {
      what: 'yet they outweigh a probable reading of theirs that lost its first digit',
      evidence: [copy('396197102A', 0.81, { box: 1 }), copy('396197102A', 0.99, { box: 1 })],
      checks: [check('96197102A', 0.83, 1), check('396197102A', 0.98, 1)],
      want: [['396197102A', true]],
    },
    {
      what: 'but a longer serial agreed on less than very probably does not outweigh it',
      evidence: [copy('396197102A', 0.99, { box: 1 })],
      checks: [check('96197102A', 0.83, 1), check('396197102A', sureP - 0.01, 1)],
      want: [
        ['396197102A', false],
        ['96197102A', false],
      ],
    },
  ])('$what', ({ evidence, checks, want }) => {
    expect(judgeSerials(evidence, checks).map((s) => [s.serial, s.sure])).toEqual(want);
  });
});

describe('doubtful reads', () => {
  const { agreeP, sureP } = CONFIDENCE;
  // A doubtful read is one whose next still, from a steady camera, would read the same misread:
  // the scanner never opens a verdict on its repeat.
  it.each([
    {
      what: 'a copy short of sure lacks backing only',
      evidence: [copy('077100001B', sureP - 0.01)],
      want: [['077100001B', false, false]],
    },
    {
      what: 'a look-alike in doubt',
      evidence: [{ ...copy('077100001B', 0.99), margin: 0.2 }],
      want: [['077100001B', false, true]],
    },
    {
      what: 'two serials read at one place',
      evidence: [copy('033402199A', agreeP, { box: 1 }), copy('038402199A', agreeP, { box: 1 })],
      want: [
        ['033402199A', false, true],
        ['038402199A', false, true],
      ],
    },
    {
      what: 'another serial read at its place gave way to a second place: a repeat may confirm it',
      evidence: [
        copy('885545338B', 0.8, { box: 1 }),
        copy('885545338B', 0.72, { box: 5 }),
        copy('885545330B', agreeP, { box: 5 }),
      ],
      want: [['885545338B', false, false]],
    },
  ])('$what', ({ evidence, want }) => {
    expect(judgeSerials(evidence).map((s) => [s.serial, s.sure, s.doubtful === true])).toEqual(
      want,
    );
  });

  it.each([
    // `wide-hard` tiny-122, 048003705B: both copies of one place read its 0 nearly as an 8.
    { name: 'wide-hard-tiny-122', want: [{ serial: '048083705B', sure: false, doubtful: true }] },
    // `tune` faults-031: the right serial, short of sure only; a second still may confirm it.
    { name: 'tune-faults-031', want: [{ serial: '095179895B', sure: false }] },
  ])('the recorded still $name', ({ name, want }) => {
    expect(replay(recorded(name)).serials).toEqual(want);
  });
});
