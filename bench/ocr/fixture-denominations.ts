// Serials for the pictures that test the denomination's reading: series "B" numbers whose
// verdict differs between the denominations, drawn from the table's own ranges.
import {
  denominationKeys,
  invalidRanges,
  type DenominationKey,
} from '../../src/data/invalid-ranges';
import { BillValidator } from '../../src/services/bill-validator';
import { ValidationStatus } from '../../src/models/validation-result';

/** Draws an integer in [lo, hi]. */
type Int = (lo: number, hi: number) => number;

const keyOf = (value: string): DenominationKey | undefined =>
  denominationKeys.find((k) => k === `Bs${value}`);

const rangesOf = (keys: readonly DenominationKey[]) =>
  keys.flatMap((k) => invalidRanges.get(k) ?? []);

const invalidFor = (value: number, key: DenominationKey) =>
  BillValidator.validate(`${String(value).padStart(9, '0')}B`, key).status ===
  ValidationStatus.invalid;

/**
 * Nine digits for a note of `value` (10, 20, 50, 100 or 200) whose number lies in another
 * denomination's list: `legal`, in no list of its own (a note of 100 or 200 is in no list at all);
 * else in its own list and at least one other.
 */
export function overlappingDigits(int: Int, value: string, legal: boolean): string {
  const own = keyOf(value);
  const others = denominationKeys.filter((k) => k !== own);
  const pool = rangesOf(legal || own === undefined ? others : [own]);
  for (let attempt = 0; attempt < 200; attempt++) {
    const range = pool[int(0, pool.length - 1)]!;
    const n = int(range.start, range.end);
    const inOther = others.some((k) => invalidFor(n, k));
    const inOwn = own !== undefined && invalidFor(n, own);
    if (legal ? inOther && !inOwn : inOwn && inOther) return String(n).padStart(9, '0');
  }
  throw new Error(`no serial found for a note of ${value}`);
}
