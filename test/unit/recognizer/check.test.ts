import { describe, expect, it } from 'vitest';
import {
  CHECK,
  checkCrops,
  checkedSerials,
  needsRecheck,
} from '../../../src/platform/recognizer/worker/check';
import type { SerialEvidence } from '../../../src/platform/recognizer/worker/serial-evidence';
import { box, read } from './boxes';
import { readsSurely } from './replay';

const picture = { width: 1000, height: 600 };
const copy = (boxes: number[], minP = 0.97): SerialEvidence => ({
  serial: '077100001B',
  minP,
  evenlySpaced: true,
  noLongRun: true,
  atEdge: false,
  boxes,
});

describe('checkCrops', () => {
  // A serial's digits, its letter boxed apart on the same line, and a second copy elsewhere.
  const boxes = [box(300, 100, 200, 40), box(430, 100, 40, 40), box(600, 400, 240, 40)];

  it.each([
    {
      what: 'every box of a probable copy, widened at the copy’s two ends only',
      copies: [copy([0, 1])],
      checked: [],
      want: [
        { id: 0, left: 200 - 14, right: 400 },
        { id: 1, left: 410, right: 450 + 14 },
      ],
    },
    {
      what: 'a copy read from one box, widened at both ends',
      copies: [copy([2])],
      checked: [],
      want: [{ id: 2, left: 480 - 14, right: 720 + 14 }],
    },
    { what: 'nothing for an improbable copy', copies: [copy([2], 0.4)], checked: [], want: [] },
    { what: 'nothing for a copy checked before', copies: [copy([0, 1])], checked: [1], want: [] },
  ])('$what', ({ copies, checked, want }) => {
    const crops = checkCrops(boxes, copies, new Set(checked), picture, CHECK);
    expect(
      crops.map(({ id, box: b }) => ({
        id,
        left: Math.round(b.cx - b.width / 2),
        right: Math.round(b.cx + b.width / 2),
      })),
    ).toEqual(want);
  });
});

describe('checkedSerials', () => {
  it('reads the checked boxes again with the rest of their line as it was read', () => {
    const boxes = [box(300, 100, 200, 40), box(430, 100, 40, 40), box(600, 400, 240, 40)];
    const reads = new Map([
      [0, read('07710001', 0.97)],
      [1, read('B', 0.97)],
      [2, read('077100001 B', 0.97)],
    ]);
    const again = new Map([[0, read('077100001', 0.96)]]);
    expect(checkedSerials(boxes, reads, again).map((e) => [e.serial, e.boxes])).toEqual([
      ['077100001B', [0, 1]],
    ]);
  });
});

describe('needsRecheck', () => {
  it.each([
    { serials: [], needs: false },
    { serials: [{ serial: '077100001B', sure: true }], needs: false },
    { serials: [{ serial: '077100001B', sure: false }], needs: true },
    {
      serials: [
        { serial: '077100001B', sure: false },
        { serial: '07710001B', sure: false },
      ],
      needs: true,
    },
  ])('$serials: $needs', ({ serials, needs }) => {
    expect(needsRecheck(serials)).toBe(needs);
  });
});

describe('the check', () => {
  // portrait-001: 275513843B read just short of sure, and 27553843B, its doubled 1 run together;
  // the checks read 275513843B twice more. busy-019: a close look read 879833628B at 0.95, which
  // alone would be sure; its check read 379833628B.
  readsSurely(['tune-portrait-001', 'tune-busy-019']);
});

describe('the recheck', () => {
  // 35065470B, read and checked, was left unsure; the third reading, stretched more, confirmed it.
  readsSurely(['tune-low-res-030']);
});
