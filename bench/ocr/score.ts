// Scores a bench run against its pictures' truth, as the scanner would take each still: only a
// sure serial opens a verdict at once; an unsure one waits for the next still to agree, so it is
// counted apart, never as a find. A doubtful one (see `SerialRead.doubtful`) no repeat opens: the
// wrong ones among the others are those a steady camera could still turn into a wrong verdict.
import type { Read } from './bench-page';

/** One picture of a set, as make-fixtures.ts describes it. */
export interface Truth {
  readonly file: string;
  readonly category: string;
  /** What the scanner should find; null on a picture without a serial. */
  readonly serial: string | null;
}

export type Outcome = 'exact' | 'wrong' | 'missed' | 'false' | 'none';

export function outcomeOf(want: string | null, found: string | undefined): Outcome {
  if (want === null) return found === undefined ? 'none' : 'false';
  if (found === undefined) return 'missed';
  return found === want ? 'exact' : 'wrong';
}

export interface Row {
  pictures: number;
  withSerial: number;
  exact: number;
  wrong: number;
  missed: number;
  false: number;
  unsureRight: number;
  unsureWrong: number;
  /** Of the unsure, those in doubt, right and wrong. */
  doubtfulRight: number;
  doubtfulWrong: number;
  times: number[];
}

const emptyRow = (): Row => ({
  pictures: 0,
  withSerial: 0,
  exact: 0,
  wrong: 0,
  missed: 0,
  false: 0,
  unsureRight: 0,
  unsureWrong: 0,
  doubtfulRight: 0,
  doubtfulWrong: 0,
  times: [],
});

/** One still as scored: its truth, the serial taken as sure, else an unsure one, and the outcome. */
export interface Still {
  readonly read: Read;
  readonly truth: Truth;
  readonly sure: string | undefined;
  readonly unsure: string | undefined;
  readonly outcome: Outcome;
}

export interface Score {
  readonly byCategory: Map<string, Row>;
  readonly total: Row;
  readonly stills: readonly Still[];
}

/** With `firstMatch` every read counts as sure: the first serial opens the verdict. */
export function score(
  reads: readonly Read[],
  truth: readonly Truth[],
  { firstMatch = false }: { firstMatch?: boolean } = {},
): Score {
  const truthOf = new Map(truth.map((t) => [t.file, t]));
  const byCategory = new Map<string, Row>();
  const total = emptyRow();
  const stills: Still[] = [];
  for (const read of reads) {
    const t = truthOf.get(read.file)!;
    const sure = read.recognition.serials.find((s) => s.sure || firstMatch)?.serial;
    const unsureRead = read.recognition.serials.find((s) => !s.sure);
    const unsure = unsureRead?.serial;
    const outcome = outcomeOf(t.serial, sure);
    stills.push({ read, truth: t, sure, unsure, outcome });
    const row = byCategory.get(t.category) ?? emptyRow();
    byCategory.set(t.category, row);
    for (const x of [row, total]) {
      x.pictures++;
      if (t.serial !== null) x.withSerial++;
      if (outcome !== 'none') x[outcome]++;
      if (sure === undefined && unsureRead !== undefined) {
        const right = unsureRead.serial === t.serial;
        x[right ? 'unsureRight' : 'unsureWrong']++;
        if (unsureRead.doubtful === true) x[right ? 'doubtfulRight' : 'doubtfulWrong']++;
      }
      x.times.push(read.ms);
    }
  }
  return { byCategory, total, stills };
}

/**
 * The verdicts a camera held still would give, each still read alike: the sure reads, and the
 * unsure ones not doubtful, confirmed by the next still.
 */
export function steadyCamera(x: Row): { readonly right: number; readonly wrong: number } {
  return {
    right: x.exact + x.unsureRight - x.doubtfulRight,
    wrong: x.wrong + x.false + x.unsureWrong - x.doubtfulWrong,
  };
}

/** The `p`th percentile of numbers sorted from low to high. */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** The `p`th percentile of `times`, rounded to whole milliseconds. */
export function ms(times: readonly number[], p: number): number {
  return Math.round(
    percentile(
      [...times].sort((a, b) => a - b),
      p,
    ),
  );
}

const pct = (k: number, n: number): string => (n ? `${((100 * k) / n).toFixed(1)} %` : '–');

/** The score as a Markdown table, one row per category and one for all. */
export function scoreTable({ byCategory, total }: Score): string {
  return [
    '| Category | Pictures | Exact | Wrong | Missed | False finds | Unsure (right / wrong) | Of them doubtful | Median / p90 ms |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...[...byCategory.entries(), ['**all**', total] as const].map(
      ([name, x]) =>
        `| ${name} | ${x.pictures} | ${x.exact} (${pct(x.exact, x.withSerial)}) | ${x.wrong} | ${x.missed} | ${x.false} | ${x.unsureRight} / ${x.unsureWrong} | ${x.doubtfulRight} / ${x.doubtfulWrong} | ${ms(x.times, 50)} / ${ms(x.times, 90)} |`,
    ),
  ].join('\n');
}
