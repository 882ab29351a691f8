import { describe, expect, it } from 'vitest';
import { SETTLING, settled } from '../../../src/platform/recognizer/doubt-settling';
import { judgeSerials } from '../../../src/platform/recognizer/serial-confidence';
import { placeRead } from './evidence';
import { readsSurely } from './replay';

const read = placeRead;

describe('settled', () => {
  const doubted = read('635343751B', 0.97, 2, 0.39);
  it.each([
    {
      what: 'the same place read clearly',
      closer: [read('635343751B', 0.991, 2, 0.989)],
      want: true,
    },
    {
      what: 'a clear reading without a look-alike runner-up',
      closer: [read('635343751B', 0.95, 2)],
      want: true,
    },
    {
      what: 'at the least margin and probability',
      closer: [read('635343751B', SETTLING.p, 2, SETTLING.margin)],
      want: true,
    },
    {
      // `wide` portrait-045: printed "24408330A", the recheck's misread as clear as this.
      what: 'a misread nearly as clear',
      closer: [read('635343751B', 0.893, 2, 0.798)],
      want: false,
    },
    {
      what: 'the same place, wavering',
      closer: [read('635343751B', 0.809, 2, 0.649)],
      want: false,
    },
    { what: 'the other character read', closer: [read('635848751B', 0.99, 2, 0.99)], want: false },
    {
      what: 'another place read clearly',
      closer: [read('635343751B', 0.99, 5, 0.99)],
      want: false,
    },
    { what: 'no closer look', closer: [], want: false },
  ])('$what: $want', ({ closer, want }) => {
    expect(settled(doubted, closer)).toBe(want);
  });
});

describe('a doubt judged with the closer look', () => {
  it.each([
    {
      // `more` serif-small-007, printed "742231872A": read "742281872A", its 8 only 0.59 more
      // probable than a 3, and again from the check's wider crop with no doubt left. The recheck
      // of that place reads the 3, barely: the doubt stands, and the two reads disagree.
      what: 'the still that made the look-alike rule',
      copies: [read('742281872A', 0.79, 5, 0.586)],
      checks: [read('742281872A', 0.918, 5, 0.99), read('742231872A', 0.501, 5, 0.022)],
      closer: [read('742231872A', 0.501, 5, 0.022)],
      want: [
        ['742281872A', false],
        ['742231872A', false],
      ],
    },
    {
      // `tune` faults-010, printed "635343751B": the check of place 1 read a look-alike in doubt
      // (margin 0.39), the recheck of that place read it clearly.
      what: 'a check in doubt, its place read clearly by the recheck',
      copies: [read('635343751B', 0.874, 1, 0.764), read('635343751B', 0.98, 5, 0.973)],
      checks: [read('635343751B', 0.595, 1, 0.388), read('635343751B', 0.991, 1, 0.989)],
      closer: [read('635343751B', 0.991, 1, 0.989)],
      want: [['635343751B', true]],
    },
    {
      // `tune` portrait-045, printed "24408330A": one place read "24408380A", its 8 in doubt
      // (0.04); a crop of that place at twice the stretch read the 8 at 0.97, well clear of the
      // 3. The crops of one place share a misread, so that alone settles nothing.
      what: 'a doubt settled at a place that no other place backs',
      copies: [read('24408380A', 0.51, 8, 0.04)],
      checks: [read('24408380A', 0.893, 8, 0.798), read('24408380A', 0.972, 8, 0.952)],
      closer: [read('24408380A', 0.972, 8, 0.952)],
      want: [['24408380A', false]],
    },
    {
      // The other place's copy not clear enough to make two clear crops (see doubt-outweighing).
      what: 'the recheck clear at the other place only',
      copies: [read('635343751B', 0.874, 1, 0.764), read('635343751B', 0.98, 5, 0.85)],
      checks: [read('635343751B', 0.595, 1, 0.388), read('635343751B', 0.992, 5, 0.997)],
      closer: [read('635343751B', 0.992, 5, 0.997)],
      want: [['635343751B', false]],
    },
    {
      what: 'a doubt settled, another place reading another serial',
      copies: [read('635343751B', 0.874, 1, 0.764), read('635848751B', 0.98, 5, 0.973)],
      checks: [read('635343751B', 0.595, 1, 0.388), read('635343751B', 0.991, 1, 0.989)],
      closer: [read('635343751B', 0.991, 1, 0.989)],
      want: [
        ['635343751B', false],
        ['635848751B', false],
      ],
    },
  ])('$what', ({ copies, checks, closer, want }) => {
    expect(judgeSerials(copies, checks, closer).map((s) => [s.serial, s.sure])).toEqual(want);
  });
});

describe('recorded stills whose doubt a closer look settles', () => {
  // `tune` serif-small-029 ("16836988B" in a small serif face), one copy read with a look-alike
  // in doubt, and faults-010, one check so; the recheck of that place read it clearly.
  readsSurely(['tune-serif-small-029', 'tune-faults-010']);
});
