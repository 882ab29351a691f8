// Scores the denomination each still read, and the verdict the screen would then give, against
// the note the picture shows: read right, not read or wrong; the verdict right, asked or wrong.
import type { NoteDenomination } from '../../src/services/denomination-verdict';
import { verdictOutcome, type VerdictOutcome } from '../../harness/verdict-check';
import type { Scene } from './fixture-types';
import type { Still } from './score';

/** The note a picture's scene shows, if it shows one. */
export function sceneDenomination(scene: Scene | undefined): NoteDenomination | undefined {
  const note = scene?.layers.find((layer) => layer.kind === 'note');
  return note?.kind === 'note' ? (`Bs${note.face.value}` as NoteDenomination) : undefined;
}

export interface DenominationRow {
  pictures: number;
  right: number;
  notRead: number;
  wrong: number;
  verdictRight: number;
  asked: number;
  verdictWrong: number;
}

const emptyRow = (): DenominationRow => ({
  pictures: 0,
  right: 0,
  notRead: 0,
  wrong: 0,
  verdictRight: 0,
  asked: 0,
  verdictWrong: 0,
});

/** The verdict shown for the still's sure serial (none without one), against the note's. */
function verdictOf(still: Still, note: NoteDenomination): VerdictOutcome | undefined {
  if (still.sure === undefined || still.truth.serial === null) return undefined;
  return verdictOutcome(
    { serial: still.sure, denomination: still.read.recognition.denomination },
    { serial: still.truth.serial, denomination: note },
  );
}

/** Per category, of the stills whose note is known (`denominationOf`). */
export function denominationScore(
  stills: readonly Still[],
  denominationOf: (file: string) => NoteDenomination | undefined,
): Map<string, DenominationRow> {
  const rows = new Map<string, DenominationRow>([['**all**', emptyRow()]]);
  for (const still of stills) {
    const note = denominationOf(still.truth.file);
    if (note === undefined) continue;
    const row = rows.get(still.truth.category) ?? emptyRow();
    rows.set(still.truth.category, row);
    const read = still.read.recognition.denomination;
    const verdict = verdictOf(still, note);
    for (const x of [row, rows.get('**all**')!]) {
      x.pictures++;
      if (read === undefined) x.notRead++;
      else x[read === note ? 'right' : 'wrong']++;
      if (verdict === 'right') x.verdictRight++;
      if (verdict === 'asked') x.asked++;
      if (verdict === 'wrong') x.verdictWrong++;
    }
  }
  return rows;
}

export function denominationTable(rows: Map<string, DenominationRow>): string {
  const categories = [...rows].filter(([name]) => name !== '**all**');
  return [
    '| Category | Pictures | Denomination right / not read / **wrong** | Verdict right / asked / **wrong** |',
    '| --- | --- | --- | --- |',
    ...[...categories, ['**all**', rows.get('**all**')!] as const].map(
      ([name, x]) =>
        `| ${name} | ${x.pictures} | ${x.right} / ${x.notRead} / ${x.wrong} | ${x.verdictRight} / ${x.asked} / ${x.verdictWrong} |`,
    ),
  ].join('\n');
}
