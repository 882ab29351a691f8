// What a replayed rule makes of a bench run's recorded reads, against what the run itself gave.
import { readFile } from 'node:fs/promises';
import type { RecordedStill } from '../../harness/still-replay';

/** The sure and unsure serials of one still. */
type Serials = readonly { readonly serial: string; readonly sure: boolean }[];

/** One picture's read as a bench run recorded it (`--json`). */
export interface RecordedRead {
  readonly file: string;
  readonly want: string | null;
  readonly serials: Serials;
}

/** A read recorded with `--record`: the models' answers to each step of its still's plan. */
export interface RecordedPlanRead extends RecordedRead {
  readonly details?: { readonly recorded?: RecordedStill };
}

/** The reads of a bench run's `--json` file. */
export async function recordedReads<R extends RecordedRead = RecordedPlanRead>(
  file: string,
): Promise<R[]> {
  const parsed = JSON.parse(await readFile(file, 'utf8')) as { reads: R[] } | R[];
  return Array.isArray(parsed) ? parsed : parsed.reads;
}

export interface ReplayTally {
  exact: number;
  wrong: number;
  falseFinds: number;
  /** Pictures read exactly now and not in the run, and the other way round. */
  gained: string[];
  lost: string[];
}

/**
 * Counts the replayed reads (`replayed` gives a picture's serials now, or undefined where the
 * recording lacks what it needs) and prints each sure serial that is not the picture's.
 */
export function tallyReplay<R extends RecordedRead>(
  reads: readonly R[],
  replayed: (read: R) => Serials | undefined,
): ReplayTally {
  const count: ReplayTally = { exact: 0, wrong: 0, falseFinds: 0, gained: [], lost: [] };
  const sure = (serials: Serials) => serials.filter((s) => s.sure).map((s) => s.serial);
  for (const r of reads) {
    const serials = replayed(r);
    if (!serials) continue;
    const before = sure(r.serials);
    const now = sure(serials);
    const right = (s: string[]) => r.want !== null && s.length === 1 && s[0] === r.want;
    if (right(now)) count.exact++;
    else if (now.length > 0 && r.want) count.wrong++;
    else if (now.length > 0) count.falseFinds++;
    if (right(now) && !right(before)) count.gained.push(r.file);
    if (!right(now) && right(before)) count.lost.push(r.file);
    if (now.length > 0 && !right(now)) {
      console.log(`  ${r.file}: want ${r.want}, sure ${now.join(' ')}`);
    }
  }
  return count;
}
