// What each still of a bench run (`--record --json`) that ends with no serial sure read, reading
// by reading: every copy, check and recheck of each serial with its least probability, its
// look-alike margin and its places, and the verdict the judgement gave. For studying the kinds of
// still that end unsure before any rule is changed for them.
//
//   npx tsx bench/lab/unsure-evidence.ts run.json [more.json ...]
import type { SerialEvidence } from '../../src/platform/recognizer/worker/serial-evidence';
import { replayed } from '../../harness/still-replay';
import { recordedReads } from './replay-tally';

const fmt = (kind: string, e: SerialEvidence): string =>
  `    ${kind.padEnd(7)} ${e.serial.padEnd(11)} p ${e.minP.toFixed(3)} margin ${
    e.margin === undefined || e.margin === Infinity ? '  –  ' : e.margin.toFixed(3)
  } places ${e.boxes.join(',')}${e.letterLifted ? ' letterLifted' : ''}${
    e.evenlySpaced && e.noLongRun && !e.atEdge ? '' : ' (not usable)'
  }`;

for (const file of process.argv.slice(2)) {
  for (const r of await recordedReads(file)) {
    const still = r.details?.recorded;
    if (!still) continue;
    const { recognition, record } = replayed(still);
    const serials = recognition.serials;
    if (serials.length === 0 || serials.some((s) => s.sure)) continue;
    const first = serials[0]!;
    const right = first.serial === r.want;
    console.log(
      `${file.split('/').pop()} ${r.file} want ${r.want}: ${serials
        .map((s) => `${s.serial}${s.doubtful ? '??' : '?'}`)
        .join(' ')} ${right ? 'RIGHT' : 'WRONG'}`,
    );
    // The rechecks are the last of the later readings.
    const checks = record.checks.length - record.rechecks.length;
    for (const e of record.evidence) console.log(fmt('copy', e));
    record.checks.forEach((e, n) => console.log(fmt(n < checks ? 'check' : 'recheck', e)));
  }
}
