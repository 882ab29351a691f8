import { describe, expect, it } from 'vitest';
import { SerialRange } from '../../src/data/invalid-ranges';
import { groupedSerial, rangeCountText, rangeText } from '../../src/screens/range-list-text';

describe('the list of ranges, as text', () => {
  it.each([
    [1, '000.000.001'],
    [77100001, '077.100.001'],
    [999999999, '999.999.999'],
    [100000000, '100.000.000'],
  ])('serial %i reads %s', (serial, text) => {
    expect(groupedSerial(serial)).toBe(text);
  });

  it('joins a range with an en dash between blanks', () => {
    expect(rangeText(new SerialRange(77100001, 77550000))).toBe('077.100.001 – 077.550.000');
  });

  it.each([
    [1, '1 rango'],
    [12, '12 rangos'],
  ])('counts %i as "%s"', (count, text) => {
    expect(rangeCountText(count)).toBe(text);
  });
});
