import { describe, expect, it } from 'vitest';
import { denominationKeys, invalidRanges } from '../../src/data/invalid-ranges';
import { ValidationStatus } from '../../src/models/validation-result';
import { BillValidator } from '../../src/services/bill-validator';
import { decideVerdict, type Verdict } from '../../src/services/denomination-verdict';

const serialOf = (value: number) => `${String(value).padStart(9, '0')}B`;

/** Every bound of every range of the table, and the numbers just beside it. */
const boundaryValues = [
  ...new Set(
    [...invalidRanges.values()]
      .flat()
      .flatMap(({ start, end }) => [start - 1, start, start + 1, end - 1, end, end + 1]),
  ),
].sort((a, b) => a - b);

const statusesFor = (serial: string) =>
  denominationKeys.map((key) => BillValidator.validate(serial, key).status);

function definite(verdict: Verdict) {
  if (verdict.kind !== 'definite')
    throw new Error(`expected a definite verdict, got ${verdict.kind}`);
  return verdict;
}

describe('decideVerdict over every range bound of the table', () => {
  it('is the validator’s verdict for a known denomination, chosen, read or carried', () => {
    for (const value of boundaryValues) {
      const serial = serialOf(value);
      for (const key of denominationKeys) {
        const expected = BillValidator.validate(serial, key);
        for (const known of [{ chosen: key }, { read: key }, { carried: key }]) {
          const verdict = definite(decideVerdict(serial, known));
          expect(verdict.result).toEqual(expected);
          expect(verdict.denomination).toBe(key);
        }
      }
    }
  });

  // Notes of 100 and 200 are in no list: a serial in every list still depends on the note.
  it('depends exactly when the denominations differ, with each one’s verdict', () => {
    let depends = 0;
    for (const value of boundaryValues) {
      const serial = serialOf(value);
      const statuses = statusesFor(serial);
      const verdict = decideVerdict(serial);
      if (statuses.includes(ValidationStatus.invalid)) {
        depends++;
        expect(verdict.kind, serial).toBe('depends');
        if (verdict.kind !== 'depends') continue;
        expect(verdict.serialNumber).toBe(serial);
        for (const key of denominationKeys) {
          expect(verdict.outcomes.get(key)).toEqual(BillValidator.validate(serial, key));
        }
        for (const key of ['Bs100', 'Bs200'] as const) {
          expect(verdict.outcomes.get(key)?.status).toBe(ValidationStatus.valid);
        }
      } else {
        // The same for all three: the shared outcome, naming no denomination.
        const { result, denomination } = definite(verdict);
        expect(result.status, serial).toBe(statuses[0]);
        expect(result.serialNumber).toBe(serial);
        expect(result.denomination).toBeUndefined();
        expect(denomination).toBeUndefined();
      }
    }
    expect(depends).toBeGreaterThan(50);
  });
});

describe('decideVerdict', () => {
  it.each([
    // Series A, a serial in no list, format errors: the same whatever the note.
    ['077100001A', ValidationStatus.valid, 'Este billete de serie "A" tiene VALOR LEGAL.'],
    ['000000005B', ValidationStatus.valid, 'Este billete de serie "B" tiene VALOR LEGAL.'],
    [
      '07710O001B',
      ValidationStatus.formatError,
      'El número de serie debe contener solo dígitos seguidos de una letra.',
    ],
  ])('gives %s one verdict for every note', (serial, status, message) => {
    const { result } = definite(decideVerdict(serial));
    expect(result).toMatchObject({ status, message, denomination: undefined });
  });

  it('never names the first list for a serial of several lists', () => {
    // 090000000 lies in the lists of Bs10 and Bs20, not of Bs50.
    const verdict = decideVerdict('090000000B');
    expect(verdict.kind).toBe('depends');
    if (verdict.kind !== 'depends') return;
    expect([...verdict.outcomes].map(([key, r]) => [key, r.status])).toEqual([
      ['Bs10', ValidationStatus.invalid],
      ['Bs20', ValidationStatus.invalid],
      ['Bs50', ValidationStatus.valid],
      ['Bs100', ValidationStatus.valid],
      ['Bs200', ValidationStatus.valid],
    ]);
  });

  it.each(['Bs100', 'Bs200'] as const)('holds a series B %s note legal, naming it', (read) => {
    const { result, denomination } = definite(decideVerdict('090000000B', { read }));
    expect(denomination).toBe(read);
    expect(result).toMatchObject({
      status: ValidationStatus.valid,
      serialNumber: '090000000B',
      denomination: read,
      series: 'B',
      message: `Este billete de serie "B" (${read}) tiene VALOR LEGAL.`,
    });
    expect(definite(decideVerdict('1A', { read })).result).toEqual(BillValidator.validate('1A'));
  });

  it.each([
    // The choice and the read agree on the outcome: the choice is shown.
    ['077100000B', { chosen: 'Bs10', read: 'Bs20' }, 'Bs10'],
    // A read replaces a guess carried from the note before.
    ['090000000B', { carried: 'Bs10', read: 'Bs50' }, 'Bs50'],
    ['090000000B', { carried: 'Bs50' }, 'Bs50'],
    ['090000000B', { chosen: 'Bs20', carried: 'Bs50' }, 'Bs20'],
  ] as const)('decides %s with %o for %s', (serial, known, shown) => {
    expect(definite(decideVerdict(serial, known)).denomination).toBe(shown);
  });

  it.each([
    ['090000000B', { chosen: 'Bs50', read: 'Bs10' }],
    ['090000000B', { chosen: 'Bs10', read: 'Bs100' }],
  ] as const)('asks when the choice and a sure read disagree on %s (%o)', (serial, known) => {
    expect(decideVerdict(serial, known).kind).toBe('depends');
  });
});
