import { describe, expect, it } from 'vitest';
import { BillValidator } from '../../src/services/bill-validator';
import {
  countVerdict,
  earlierVerdict,
  noScans,
  sameNoteText,
  type ScanTally,
} from '../../src/screens/scan-tally';

type Scan = readonly [serial: string, denomination?: 'Bs10' | 'Bs20' | 'Bs50'];
const run = (...scans: readonly Scan[]): ScanTally =>
  scans.reduce(
    (tally, [serial, denomination]) =>
      countVerdict(tally, BillValidator.validate(serial, denomination)),
    noScans,
  );

describe('the tally of a run of scans', () => {
  // 077100001B lies in a Bs10 range and in none of Bs20; 10733948A is series A.
  it.each([
    [[], 0, 0],
    [[['077100001B', 'Bs10']], 1, 1],
    [[['077100001B', 'Bs10'], ['10733948A'], ['077100001B', 'Bs10']], 2, 1],
    // Read with 8 digits, the same note.
    [
      [
        ['077100001B', 'Bs10'],
        ['77100001B', 'Bs10'],
      ],
      1,
      1,
    ],
    // Checked again for another denomination: one note, with its last verdict.
    [
      [
        ['077100001B', 'Bs10'],
        ['077100001B', 'Bs20'],
      ],
      1,
      0,
    ],
  ] as const)('%j: %i notes, %i without legal value', (scans, checked, withoutLegalValue) => {
    const tally = run(...(scans as readonly Scan[]));
    expect([tally.checked, tally.withoutLegalValue]).toEqual([checked, withoutLegalValue]);
  });

  it('leaves the tally it was given as it was', () => {
    const first = run(['077100001B', 'Bs10']);
    countVerdict(first, BillValidator.validate('10733948A'));
    expect(first.checked).toBe(1);
    expect(noScans.notes?.size).toBe(0);
  });

  it.each([
    ['077100001B', 'invalid'],
    ['77100001b', 'invalid'],
    ['10733948A', 'valid'],
    ['123456789A', undefined],
  ])('knows the earlier verdict of %s as read: %s', (serial, status) => {
    const { notes } = run(['077100001B', 'Bs10'], ['10733948A']);
    expect(earlierVerdict(notes, serial)).toBe(status);
    expect(earlierVerdict(undefined, serial)).toBeUndefined();
  });

  it.each([
    ['valid', 'Es el mismo billete · VÁLIDO'],
    ['invalid', 'Es el mismo billete · SIN VALOR LEGAL'],
    [undefined, 'Es el mismo billete'],
  ] as const)('says of a note seen again, %s: "%s"', (status, text) => {
    expect(sameNoteText(status)).toBe(text);
  });
});
