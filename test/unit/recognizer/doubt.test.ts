import { describe, expect, it } from 'vitest';
import {
  DOUBT_LIFTED,
  doubtLifted,
  doubtOfWiderCrops,
} from '../../../src/platform/recognizer/worker/judgement/doubt';
import { judgeSerials } from '../../../src/platform/recognizer/worker/judgement/judge-serials';
import { readingsOf } from '../../../src/platform/recognizer/worker/judgement/readings';
import type { SerialEvidence } from '../../../src/platform/recognizer/worker/serial-evidence';
import { placeRead as read } from './evidence';
import { readsSurely } from './replay';

/** Whether the doubt of `doubted` is lifted among the still's readings of its serial. */
const lifted = (doubted: SerialEvidence, others: readonly SerialEvidence[]): boolean => {
  const same = [doubted, ...others].filter((e) => e.serial === doubted.serial);
  return doubtLifted({ serial: doubted.serial, same, readings: readingsOf(same) });
};

describe('doubtLifted', () => {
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
        read('353118151A', DOUBT_LIFTED.p, 1, DOUBT_LIFTED.margin),
        read('353118151A', DOUBT_LIFTED.p, 1),
      ],
      want: true,
    },
    {
      what: 'one clear crop only',
      readings: [read('353118151A', 0.983, 1, 0.995), read('353118151A', 0.851, 1, 0.713)],
      want: false,
    },
    {
      // `tune` faults-010 before the recheck read its place clearly a second time.
      what: 'one clear crop at each of two places',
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
    {
      what: 'a second reading in doubt that nothing lifts',
      readings: [
        read('353118151A', 0.983, 1, 0.995),
        read('353118151A', 0.968, 1, 0.989),
        read('353118151A', 0.7, 3, 0.2),
      ],
      want: true,
    },
  ])('$what: $want', ({ readings, want }) => {
    expect(lifted(doubted, readings)).toBe(want);
  });
});

describe('doubtOfWiderCrops', () => {
  const copy = read('86722266B', 0.995, 1, 0.995);
  const doubtedCheck = read('86722266B', 0.707, 1, 0.607);
  /** Whether the doubt of the serial's readings is only its later readings' (`checks`). */
  const widerOnly = (copies: SerialEvidence[], checks: SerialEvidence[]): boolean => {
    const readings = readingsOf(copies, checks);
    return doubtOfWiderCrops({ serial: '86722266B', same: readings.reads, readings });
  };
  it.each([
    { what: 'a check in doubt, its copy very probable and clear', copies: [copy], want: true },
    {
      what: 'the copy below 0.95',
      copies: [read('86722266B', 0.949, 1, 0.995)],
      want: false,
    },
    {
      what: 'the copy near a look-alike itself',
      copies: [read('86722266B', 0.995, 1, 0.89)],
      want: false,
    },
    { what: "another place's copy", copies: [read('86722266B', 0.995, 2, 0.995)], want: false },
    {
      what: 'another copy in doubt beside it',
      copies: [copy, read('86722266B', 0.8, 2, 0.3)],
      want: false,
    },
  ])('$what: $want', ({ copies, want }) => {
    expect(widerOnly(copies, [doubtedCheck])).toBe(want);
  });
});

describe('a doubt judged with the readings that lift it', () => {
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
      // `wide-hard` large-103, printed "86722266B": the copy read 0.995 probably and clearly, its
      // check and recheck in doubt (margins 0.61 and 0.58).
      what: 'a large note, its one copy clear, its wider crops in doubt',
      copies: [read('86722266B', 0.995, 1, 0.995)],
      checks: [read('86722266B', 0.707, 1, 0.607), read('86722266B', 0.68, 1, 0.575)],
      want: [['86722266B', true]],
    },
    {
      what: 'one copy, clear but not very probable, its wider crops in doubt',
      copies: [read('36578155A', 0.94, 0, 0.997)],
      checks: [read('36578155A', 0.67, 0, 0.516), read('36578155A', 0.88, 0, 0.85)],
      want: [['36578155A', false]],
    },
    {
      what: 'one copy in doubt, one of its wider crops clear',
      copies: [read('36578155A', 0.67, 0, 0.516)],
      checks: [read('36578155A', 0.991, 0, 0.997), read('36578155A', 0.88, 0, 0.85)],
      want: [['36578155A', false]],
    },
    {
      what: 'lifted, another place reading another serial',
      copies: [read('36578155A', 0.991, 0, 0.997), read('36578755A', 0.97, 3, 0.95)],
      checks: [read('36578155A', 0.67, 0, 0.516), read('36578155A', 0.953, 0, 0.989)],
      want: [
        ['36578155A', false],
        ['36578755A', false],
      ],
    },
    {
      // `more` serif-small-007, printed "742231872A": read "742281872A", its 8 only 0.59 more
      // probable than a 3, and again from the check's wider crop with no doubt left. The recheck
      // of that place reads the 3, barely: the doubt stands, and the two reads disagree.
      what: 'the still that made the look-alike rule',
      copies: [read('742281872A', 0.79, 5, 0.586)],
      checks: [read('742281872A', 0.918, 5, 0.99), read('742231872A', 0.501, 5, 0.022)],
      want: [
        ['742281872A', false],
        ['742231872A', false],
      ],
    },
    {
      // `tune` faults-010, printed "635343751B": the check of place 1 read a look-alike in doubt
      // (margin 0.39), the recheck of that place and the copy of place 5 read it clearly, once
      // each; the recorded still reads it sure, its places read clearly again.
      what: 'a check in doubt, one clear reading at each of two places',
      copies: [read('635343751B', 0.874, 1, 0.764), read('635343751B', 0.98, 5, 0.973)],
      checks: [read('635343751B', 0.595, 1, 0.388), read('635343751B', 0.991, 1, 0.989)],
      want: [['635343751B', false]],
    },
    {
      // `tune` portrait-045, printed "24408330A": one place read "24408380A", its 8 in doubt
      // (0.04); crops of that place at other stretches read the 8 well clear of the 3, once
      // clearly. The crops of one place share a misread.
      what: 'a doubt at a place that no other place backs',
      copies: [read('24408380A', 0.51, 8, 0.04)],
      checks: [read('24408380A', 0.893, 8, 0.798), read('24408380A', 0.972, 8, 0.952)],
      want: [['24408380A', false]],
    },
  ])('$what', ({ copies, checks, want }) => {
    expect(judgeSerials(copies, checks).map((s) => [s.serial, s.sure])).toEqual(want);
  });
});

describe('recorded stills whose doubt clear readings lift', () => {
  // `tune` tiny-008 (a note small in the frame, one copy read in doubt), `more` large-026 (the
  // note filling the frame, its check in doubt), `tune` serif-small-029 ("16836988B" in a small
  // serif face, one copy in doubt) and faults-010 (one check in doubt).
  readsSurely(['tune-tiny-008', 'more-large-026', 'tune-serif-small-029', 'tune-faults-010']);
});

describe('recorded stills whose doubt is only their wider crops', () => {
  // `wide-hard` large-103, printed "86722266B": the one copy in the frame read 0.995 probably
  // and clearly, its check and recheck in doubt.
  readsSurely(['wide-hard-large-103']);
});
