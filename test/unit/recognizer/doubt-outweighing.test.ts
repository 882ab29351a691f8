import { describe, expect, it } from 'vitest';
import { outweighed } from '../../../src/platform/recognizer/doubt-outweighing';
import { SETTLING } from '../../../src/platform/recognizer/doubt-settling';
import { judgeSerials } from '../../../src/platform/recognizer/serial-confidence';
import { placeRead as read } from './evidence';
import { readsSurely } from './replay';

describe('outweighed', () => {
  // `tune` tiny-008, printed "353118151A": the second copy's check in doubt (margin 0.54).
  const doubted = read('353118151A', 0.766, 10, 0.538);
  it.each([
    {
      what: 'another place read clearly by two crops',
      readings: [read('353118151A', 0.983, 1, 0.995), read('353118151A', 0.968, 1, 0.989)],
      want: true,
    },
    {
      what: 'its own place read clearly by two other crops',
      readings: [read('353118151A', 0.991, 10, 0.997), read('353118151A', 0.953, 10, 0.989)],
      want: true,
    },
    {
      what: 'two crops at the least probability and margin',
      readings: [
        read('353118151A', SETTLING.p, 1, SETTLING.margin),
        read('353118151A', SETTLING.p, 1),
      ],
      want: true,
    },
    {
      what: 'one clear crop only',
      readings: [read('353118151A', 0.983, 1, 0.995), read('353118151A', 0.851, 1, 0.713)],
      want: false,
    },
    {
      what: 'two clear crops at two places',
      readings: [read('353118151A', 0.983, 1, 0.995), read('353118151A', 0.968, 5, 0.989)],
      want: false,
    },
    {
      // `tune` portrait-045, printed "24408330A": the recheck's misread "24408380A" at this
      // probability and margin, twice.
      what: 'two crops nearly as clear as a misread',
      readings: [read('353118151A', 0.893, 1, 0.798), read('353118151A', 0.893, 1, 0.798)],
      want: false,
    },
    {
      what: 'two clear crops of another serial',
      readings: [read('353118157A', 0.983, 1, 0.995), read('353118157A', 0.968, 1, 0.989)],
      want: false,
    },
    {
      what: 'the doubted reading itself among them',
      readings: [doubted, read('353118151A', 0.968, 10, 0.989)],
      want: false,
    },
  ])('$what: $want', ({ readings, want }) => {
    expect(outweighed(doubted, [doubted, ...readings])).toBe(want);
  });
});

describe('a doubt judged with the readings that outweigh it', () => {
  it.each([
    {
      // `tune` tiny-008: the first copy read clearly three times, the second in doubt twice.
      what: 'a small note, one copy clear, the other in doubt',
      copies: [read('353118151A', 0.983, 1, 0.995), read('353118151A', 0.851, 10, 0.713)],
      checks: [
        read('353118151A', 0.766, 10, 0.538),
        read('353118151A', 0.968, 1, 0.989),
        read('353118151A', 0.995, 1, 0.996),
        read('353118151A', 0.65, 10, 0.306),
      ],
      want: [['353118151A', true]],
    },
    {
      // `more` large-026, printed "36578155A", the one copy in the frame: the check in doubt
      // (margin 0.52), the copy and the recheck clear.
      what: 'a large note, its one copy clear in two crops of three',
      copies: [read('36578155A', 0.991, 0, 0.997)],
      checks: [read('36578155A', 0.67, 0, 0.516), read('36578155A', 0.953, 0, 0.989)],
      want: [['36578155A', true]],
    },
    {
      what: 'one copy, clear in one crop only',
      copies: [read('36578155A', 0.991, 0, 0.997)],
      checks: [read('36578155A', 0.67, 0, 0.516), read('36578155A', 0.88, 0, 0.85)],
      want: [['36578155A', false]],
    },
    {
      what: 'outweighed, another place reading another serial',
      copies: [read('36578155A', 0.991, 0, 0.997), read('36578755A', 0.97, 3, 0.95)],
      checks: [read('36578155A', 0.67, 0, 0.516), read('36578155A', 0.953, 0, 0.989)],
      want: [
        ['36578155A', false],
        ['36578755A', false],
      ],
    },
  ])('$what', ({ copies, checks, want }) => {
    expect(judgeSerials(copies, checks).map((s) => [s.serial, s.sure])).toEqual(want);
  });
});

describe('recorded stills whose doubt clear readings outweigh', () => {
  // `tune` tiny-008 (a note small in the frame, one copy read in doubt) and `more` large-026 (the
  // note filling the frame, its check in doubt).
  readsSurely(['tune-tiny-008', 'more-large-026']);
});
