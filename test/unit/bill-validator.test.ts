import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { invalidRanges } from '../../src/data/invalid-ranges';
import { ValidationStatus, type ValidationResult } from '../../src/models/validation-result';
import { BillValidator, tooShortResult } from '../../src/services/bill-validator';

const legalB = (denomination?: string) =>
  `Este billete de serie "B"${denomination === undefined ? '' : ` (${denomination})`} tiene VALOR LEGAL.`;
const noLegalValue = (key: string) =>
  `Este billete de ${key} serie "B" NO TIENE VALOR LEGAL según el BCB.`;

describe('BillValidator.validate', () => {
  it.each(['', '   ', 'B', '-B', ' . - ', '\u00a0\tb\n'])(
    'answers %j with the one shared too-short record',
    (input) => {
      expect(BillValidator.validate(input)).toBe(tooShortResult);
    },
  );

  it('keeps the too-short record frozen and empty', () => {
    expect(Object.isFrozen(tooShortResult)).toBe(true);
    expect(tooShortResult).toMatchObject({
      status: ValidationStatus.formatError,
      serialNumber: '',
      denomination: undefined,
      series: '',
      message: 'El número de serie es demasiado corto. Debe tener 9 dígitos y una letra.',
    });
  });

  it.each([
    '077100001b',
    '  077100001B \t',
    '077 100 001-B',
    '077.100.001B',
    '77100001B',
    '\u2003077100001B\u00a0',
    '\u0085\u3000077100001B\u2028\u202f',
  ])('normalises %j to the Bs10 invalid verdict for 077100001B', (input) => {
    expect(BillValidator.validate(input)).toEqual({
      status: ValidationStatus.invalid,
      serialNumber: '077100001B',
      denomination: 'Bs10',
      message: noLegalValue('Bs10'),
      series: 'B',
    });
  });

  it.each([
    // input, denomination, status, serialNumber, reported denomination, message
    ['5B', undefined, 'valid', '000000005B', undefined, legalB()],
    [
      '077100001A',
      'Bs10',
      'valid',
      '077100001A',
      undefined,
      'Este billete de serie "A" tiene VALOR LEGAL.',
    ],
    ['077100001B', 'Bs10', 'invalid', '077100001B', 'Bs10', noLegalValue('Bs10')],
    ['077550000B', 'Bs10', 'invalid', '077550000B', 'Bs10', noLegalValue('Bs10')],
    ['077100000B', 'Bs10', 'valid', '077100000B', 'Bs10', legalB('Bs10')],
    ['077550001B', 'Bs10', 'valid', '077550001B', 'Bs10', legalB('Bs10')],
    ['120950000B', 'Bs20', 'invalid', '120950000B', 'Bs20', noLegalValue('Bs20')],
    ['087280145B', 'Bs20', 'invalid', '087280145B', 'Bs20', noLegalValue('Bs20')],
    ['120950001B', 'Bs20', 'valid', '120950001B', 'Bs20', legalB('Bs20')],
    ['087280144B', 'Bs20', 'valid', '087280144B', 'Bs20', legalB('Bs20')],
    // Overlaps without a denomination: the table's order decides.
    ['077100000B', undefined, 'invalid', '077100000B', 'Bs50', noLegalValue('Bs50')],
    ['090000000B', undefined, 'invalid', '090000000B', 'Bs10', noLegalValue('Bs10')],
    ['090000000B', 'Bs20', 'invalid', '090000000B', 'Bs20', noLegalValue('Bs20')],
    ['090000000B', 'Bs50', 'valid', '090000000B', 'Bs50', legalB('Bs50')],
    ['080000000B', undefined, 'invalid', '080000000B', 'Bs10', noLegalValue('Bs10')],
    ['080000000B', 'Bs50', 'invalid', '080000000B', 'Bs50', noLegalValue('Bs50')],
    ['080000000B', 'Bs20', 'valid', '080000000B', 'Bs20', legalB('Bs20')],
    ['109300000B', undefined, 'invalid', '109300000B', 'Bs20', noLegalValue('Bs20')],
    ['109500000B', undefined, 'invalid', '109500000B', 'Bs10', noLegalValue('Bs10')],
    // A denomination that is not a key: everything is searched, the text is kept as given.
    ['090000000B', 'Bs100', 'invalid', '090000000B', 'Bs10', noLegalValue('Bs10')],
    ['090000000B', 'bs20', 'invalid', '090000000B', 'Bs10', noLegalValue('Bs10')],
    ['000000001B', 'Bs100', 'valid', '000000001B', 'Bs100', legalB('Bs100')],
    ['000000001B', 'constructor', 'valid', '000000001B', 'constructor', legalB('constructor')],
    ['000000001B', 'Bs 10', 'valid', '000000001B', 'Bs 10', legalB('Bs 10')],
  ] as const)(
    '%s with %s gives %s',
    (input, denomination, status, serialNumber, reported, message) => {
      expect(BillValidator.validate(input, denomination)).toEqual({
        status,
        serialNumber,
        denomination: reported,
        message,
        series: serialNumber.slice(-1),
      });
    },
  );

  const wrongLetter = (letter: string) =>
    `La letra de serie debe ser "A" o "B". Se encontró: "${letter}".`;
  const notDigits = 'El número de serie debe contener solo dígitos seguidos de una letra.';
  const notNine = (count: number) =>
    `El número de serie debe tener exactamente 9 dígitos. Se encontraron ${count}.`;

  it.each([
    ['077100001C', '077100001C', 'C', wrongLetter('C')],
    ['0771000011', '0771000011', '1', wrongLetter('1')],
    ['B077100001', 'B077100001', '1', wrongLetter('1')],
    ['ABC', 'ABC', 'C', wrongLetter('C')],
    ['12345678B😀', '12345678B😀', '😀', wrongLetter('😀')],
    ['07710O001B', '07710O001B', 'B', notDigits],
    ['AB', 'AB', 'B', notDigits],
    // U+FEFF is no white space, so it is not trimmed.
    ['\ufeff077100001B', '\ufeff077100001B', 'B', notDigits],
    ['0771\t00001B', '0771\t00001B', 'B', notDigits],
    ['١٢٣٤٥٦٧٨٩B', '١٢٣٤٥٦٧٨٩B', 'B', notDigits],
    ['1234567890B', '1234567890B', 'B', notNine(10)],
    ['0000000000B', '0000000000B', 'B', notNine(10)],
    ['123-456-789-012a', '123456789012A', 'A', notNine(12)],
  ])('%j is a format error', (input, serialNumber, series, message) => {
    expect(BillValidator.validate(input, 'Bs10')).toEqual({
      status: ValidationStatus.formatError,
      serialNumber,
      denomination: undefined,
      message,
      series,
    });
  });

  it('never reports Bs20 row 1 without a denomination, since Bs10 row 3 covers it', () => {
    const [first] = invalidRanges.get('Bs20')!;
    for (const value of [first.start, first.end, Math.floor((first.start + first.end) / 2)]) {
      const serial = String(value).padStart(9, '0') + 'B';
      expect(BillValidator.validate(serial).denomination).toBe('Bs10');
    }
  });

  it('holds 38 ascending, non-overlapping rows under the three keys in order', () => {
    expect([...invalidRanges.keys()]).toEqual(['Bs10', 'Bs20', 'Bs50']);
    expect([...invalidRanges.values()].map((rows) => rows.length)).toEqual([12, 16, 10]);
    for (const rows of invalidRanges.values()) {
      rows.forEach((row, i) => {
        expect(row.start).toBeLessThanOrEqual(row.end);
        if (i > 0) expect(row.start).toBeGreaterThan(rows[i - 1].end);
      });
    }
  });
});

/** The invariants every verdict keeps, by status. */
function expectInvariants(result: ValidationResult, input: string, denomination?: string) {
  expect(Object.isFrozen(result)).toBe(true);
  expect(result.message).not.toBe('');
  const normalised = input
    .replace(/^\p{White_Space}+|\p{White_Space}+$/gu, '')
    .toUpperCase()
    .replace(/[ .-]/g, '');
  switch (result.status) {
    case ValidationStatus.valid:
    case ValidationStatus.invalid:
      expect(result.serialNumber).toMatch(/^\d{9}[AB]$/);
      expect(result.serialNumber.slice(-1)).toBe(result.series);
      if (result.series === 'A') expect(result.denomination).toBeUndefined();
      else if (result.status === ValidationStatus.valid)
        expect(result.denomination).toBe(denomination);
      else expect(['Bs10', 'Bs20', 'Bs50']).toContain(result.denomination);
      break;
    case ValidationStatus.formatError:
      expect(result.denomination).toBeUndefined();
      if (result !== tooShortResult) {
        expect(result.serialNumber).toBe(normalised);
        expect(normalised.endsWith(result.series)).toBe(true);
      }
      break;
    default:
      throw new Error(`unexpected status ${String(result.status)}`);
  }
}

describe('BillValidator.validate, for any input', () => {
  const serialLike = fc
    .tuple(
      fc.string({ unit: fc.constantFrom(...'0123456789 .-'), maxLength: 14 }),
      fc.constantFrom('A', 'B', 'a', 'b', 'C', '', ' '),
    )
    .map(([digits, letter]) => digits + letter);
  const denomination = fc.option(
    fc.oneof(fc.constantFrom('Bs10', 'Bs20', 'Bs50', 'bs10', '__proto__'), fc.string()),
    { nil: undefined },
  );

  it('never throws and keeps the invariants', () => {
    fc.assert(
      fc.property(
        fc.oneof(serialLike, fc.string(), fc.string({ unit: 'grapheme' })),
        denomination,
        (input, d) => {
          expectInvariants(BillValidator.validate(input, d), input, d);
        },
      ),
      { numRuns: 3000 },
    );
    // Thousands of runs: on a busy machine this takes longer than the default 5 s.
  }, 30_000);

  // Uniform draws would almost never land on a bound: most draws are a bound or one beside it.
  const bounds = [...invalidRanges.values()].flat().flatMap((r) => [r.start, r.end]);
  const nearBounds = fc
    .oneof(
      {
        weight: 4,
        arbitrary: fc.tuple(fc.constantFrom(...bounds), fc.integer({ min: -1, max: 1 })),
      },
      { weight: 1, arbitrary: fc.tuple(fc.integer({ min: 0, max: 999_999_999 }), fc.constant(0)) },
    )
    .map(([at, step]) => Math.min(999_999_999, Math.max(0, at + step)));

  it('agrees with a plain reading of the table for well-formed series B serials', () => {
    fc.assert(
      fc.property(nearBounds, (value) => {
        const result = BillValidator.validate(String(value).padStart(9, '0') + 'B');
        const key = [...invalidRanges].find(([, rows]) =>
          rows.some((r) => r.start <= value && value <= r.end),
        )?.[0];
        expect(result.status).toBe(key ? ValidationStatus.invalid : ValidationStatus.valid);
        expect(result.denomination).toBe(key);
      }),
      { numRuns: 2000 },
    );
  }, 30_000);
});
