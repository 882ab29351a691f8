import { describe, expect, it } from 'vitest';
import { doubtedBoxes, shifted, steadyReading } from '../../../src/platform/recognizer/doubt-look';
import { box } from './boxes';
import { placeRead } from './evidence';

const read = placeRead;

describe('doubtedBoxes', () => {
  it.each([
    { what: 'a read in doubt', reads: [read('742281872A', 0.79, 5, 0.586)], want: [5] },
    { what: 'a clear read', reads: [read('742281872A', 0.99, 5, 0.99)], want: [] },
    { what: 'an improbable read', reads: [read('742281872A', 0.4, 5, 0.1)], want: [] },
    { what: 'another letter', reads: [read('742281872C', 0.79, 5, 0.1)], want: [] },
  ])('$what: $want', ({ reads, want }) => {
    expect(doubtedBoxes(reads)).toEqual(want);
  });
});

describe('shifted', () => {
  it('moves the box along its line and across it by shares of its height', () => {
    const b = { ...box(100, 50, 200, 20), angle: Math.PI / 2 };
    const s = shifted(b, 0.5, 0.25);
    expect(s.cx).toBeCloseTo(100 - 5, 5);
    expect(s.cy).toBeCloseTo(50 + 10, 5);
    expect([s.width, s.height, s.angle]).toEqual([b.width, b.height, b.angle]);
  });
});

describe('steadyReading', () => {
  const clear = read('742231872A', 0.97, 5, 0.95);
  it.each([
    {
      what: 'every shift reads it clearly',
      readings: [[clear], [clear], [read('742231872A', 0.92, 5, 0.91)]],
      want: '742231872A',
    },
    {
      what: 'one shift wavers',
      readings: [[clear], [read('742231872A', 0.92, 5, 0.5)], [clear]],
      want: undefined,
    },
    {
      what: 'one shift reads the look-alike',
      readings: [[clear], [read('742281872A', 0.97, 5, 0.95)], [clear]],
      want: undefined,
    },
    { what: 'one shift reads nothing', readings: [[clear], [], [clear]], want: undefined },
    { what: 'no shift', readings: [], want: undefined },
  ])('$what', ({ readings, want }) => {
    expect(steadyReading(readings)?.serial).toBe(want);
  });
});
