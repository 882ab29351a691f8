import { invalidRanges, type DenominationKey } from '../data/invalid-ranges';
import { ValidationResult, ValidationStatus } from '../models/validation-result';

/** The one record answered for every input too short to hold digits and a letter. */
export const tooShortResult = new ValidationResult(
  ValidationStatus.formatError,
  '',
  undefined,
  'El número de serie es demasiado corto. Debe tener 9 dígitos y una letra.',
  '',
);

const separators = /[ .-]/g;
const digitsOnly = /^\d+$/;
const surrogatePairAtEnd = /[\uD800-\uDBFF][\uDC00-\uDFFF]$/;

/** The table flattened to bounds per key: a plain loop over numbers keeps a call well under 1 µs. */
const flatten = (key: DenominationKey) =>
  Float64Array.from((invalidRanges.get(key) ?? []).flatMap((range) => [range.start, range.end]));
const bounds: readonly { key: DenominationKey; flat: Float64Array }[] = [
  ...invalidRanges.keys(),
].map((key) => ({ key, flat: flatten(key) }));

/** Unicode's White_Space characters, tested by code unit: cheaper than a Unicode-mode pattern. */
function isWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

/** Trimmed of white space at both ends, upper-cased, and without blanks, points and hyphens. */
function normalise(serial: string): string {
  let start = 0;
  let end = serial.length;
  while (start < end && isWhiteSpace(serial.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(serial.charCodeAt(end - 1))) end--;
  const upper = serial.slice(start, end).toUpperCase();
  const separated = upper.includes(' ') || upper.includes('.') || upper.includes('-');
  return separated ? upper.replace(separators, '') : upper;
}

function isKey(text: string | undefined): text is DenominationKey {
  return text !== undefined && invalidRanges.has(text as DenominationKey);
}

function holds(flat: Float64Array, value: number): boolean {
  for (let i = 0; i < flat.length; i += 2) {
    if (flat[i] <= value && value <= flat[i + 1]) return true;
  }
  return false;
}

function formatError(serialNumber: string, series: string, message: string): ValidationResult {
  return new ValidationResult(
    ValidationStatus.formatError,
    serialNumber,
    undefined,
    message,
    series,
  );
}

/** Turns a serial number text and an optional denomination into a verdict. Never throws. */
export class BillValidator {
  private constructor() {}

  static validate(serial: string, denomination?: string): ValidationResult {
    const normalised = normalise(serial);
    if (normalised.length < 2) return tooShortResult;

    // The last code point, so that a trailing emoji is reported whole rather than half a pair.
    const letter = normalised.slice(surrogatePairAtEnd.test(normalised) ? -2 : -1);
    const digits = normalised.slice(0, normalised.length - letter.length);

    if (letter !== 'A' && letter !== 'B') {
      return formatError(
        normalised,
        letter,
        `La letra de serie debe ser "A" o "B". Se encontró: "${letter}".`,
      );
    }
    if (!digitsOnly.test(digits)) {
      return formatError(
        normalised,
        letter,
        'El número de serie debe contener solo dígitos seguidos de una letra.',
      );
    }
    const padded = digits.padStart(9, '0');
    if (padded.length !== 9) {
      return formatError(
        normalised,
        letter,
        `El número de serie debe tener exactamente 9 dígitos. Se encontraron ${padded.length}.`,
      );
    }

    const serialNumber = padded + letter;
    if (letter === 'A') {
      return new ValidationResult(
        ValidationStatus.valid,
        serialNumber,
        undefined,
        'Este billete de serie "A" tiene VALOR LEGAL.',
        'A',
      );
    }

    const value = Number(padded);
    const chosen = isKey(denomination) ? denomination : undefined;
    for (const { key, flat } of bounds) {
      if (chosen !== undefined && key !== chosen) continue;
      if (holds(flat, value)) {
        return new ValidationResult(
          ValidationStatus.invalid,
          serialNumber,
          key,
          `Este billete de ${key} serie "B" NO TIENE VALOR LEGAL según el BCB.`,
          'B',
        );
      }
    }
    return legalSeriesB(serialNumber, denomination);
  }
}

/** The verdict for a series "B" note in no list, naming its denomination where one is given. */
export function legalSeriesB(serialNumber: string, denomination?: string): ValidationResult {
  const named = denomination === undefined ? '' : ` (${denomination})`;
  return new ValidationResult(
    ValidationStatus.valid,
    serialNumber,
    denomination,
    `Este billete de serie "B"${named} tiene VALOR LEGAL.`,
    'B',
  );
}
