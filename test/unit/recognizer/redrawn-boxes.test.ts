import { describe, expect, it } from 'vitest';
import { redrawnOf, withoutRedrawn } from '../../../src/platform/recognizer/worker/redrawn-boxes';
import { box } from './boxes';
import { placeRead } from './evidence';
import { readsSurely } from './replay';

describe('redrawnOf', () => {
  // A serial's box drawn with the rosette beside it, 60 px high; the closer look finds the serial
  // alone, a line below it and a word further along.
  const coarse = box(400, 715, 194, 60);
  const found = [box(398, 719, 169, 27), box(400, 790, 80, 23), box(700, 718, 90, 27)];

  it('finds the box itself drawn again, not the lines around it', () => {
    expect(redrawnOf(coarse, found)).toEqual([0]);
  });
});

describe('withoutRedrawn', () => {
  // Box 1 was drawn again as box 7.
  const redrawnFrom = new Map([[7, 1]]);
  it.each([
    {
      what: 'the coarse box’s wavering reads give way to the redrawn box’s',
      evidence: [placeRead('810689826A', 0.531, 1, 0.377), placeRead('810689826A', 0.99, 7, 0.99)],
      kept: [1],
    },
    {
      what: 'a coarse read of another serial stays, to disagree',
      evidence: [placeRead('418541042A', 0.93, 1, 0.01), placeRead('410541042A', 0.99, 7, 0.99)],
      kept: [0, 1],
    },
    {
      what: 'nothing gives way while the redrawn box has read no serial',
      evidence: [placeRead('810689826A', 0.531, 1, 0.377)],
      kept: [0],
    },
    {
      what: 'another place is kept',
      evidence: [placeRead('810689826A', 0.6, 3, 0.3), placeRead('810689826A', 0.99, 7, 0.99)],
      kept: [0, 1],
    },
  ])('$what', ({ evidence, kept }) => {
    expect(withoutRedrawn(evidence, redrawnFrom)).toEqual(kept.map((n) => evidence[n]));
  });

  it('keeps everything when no box was drawn again', () => {
    const evidence = [placeRead('810689826A', 0.531, 1, 0.377)];
    expect(withoutRedrawn(evidence, new Map())).toEqual(evidence);
  });
});

describe('the redrawn box standing for its place', () => {
  // `more` busy-035, printed "810689826 A" on a rosette: its box, drawn with the rosette, read the
  // serial six times, twice wavering between look-alikes; the unmerging look drew the serial's own
  // box, which read it clearly three times. The other copy lies outside the frame.
  // `more` busy-016: likewise, a box drawn with the print below it.
  // `tune` serif-small-013, printed "971243056A": the coarse box of one copy read it with a
  // look-alike in doubt (margin 0.35); the box drawn again reads it clearly.
  readsSurely(['more-busy-035', 'more-busy-016', 'tune-serif-small-013']);
});
