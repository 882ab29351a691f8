// Scores each recorded still of bench runs (`--record --json`) read again through the reading plan
// as the bench scores a still: exact, wrong, false finds, and the stills left with an unsure serial
// only (right / wrong, and of them doubtful), with the pictures whose outcome differs from the
// run's own. A change to the judgement is weighed on the tuning sets without the browser.
//
//   npx tsx bench/lab/replay-score.ts run.json [more.json ...]
import { replay } from '../../harness/still-replay';
import { outcomeOf } from '../ocr/score';
import { recordedReads } from './replay-tally';

type Serials = readonly { readonly serial: string; readonly sure: boolean; doubtful?: boolean }[];

/** The bench's outcome of the first sure serial, else the first unsure one's, right or wrong. */
function outcome(want: string | null, serials: Serials): string {
  const sure = serials.find((s) => s.sure)?.serial;
  const unsure = serials.find((s) => !s.sure);
  if (sure !== undefined || unsure === undefined) return outcomeOf(want, sure);
  return `unsure-${unsure.serial === want ? 'right' : 'wrong'}${unsure.doubtful ? '-doubtful' : ''}`;
}

for (const file of process.argv.slice(2)) {
  const count = new Map<string, number>();
  const changed: string[] = [];
  for (const r of await recordedReads(file)) {
    const still = r.details?.recorded;
    if (!still) continue;
    const now = outcome(r.want, replay(still).serials as Serials);
    const then = outcome(r.want, r.serials as Serials);
    count.set(now, (count.get(now) ?? 0) + 1);
    if (now !== then) changed.push(`${r.file} ${then} -> ${now}`);
  }
  const n = (k: string) => count.get(k) ?? 0;
  console.log(
    `${file}: exact ${n('exact')}, wrong ${n('wrong')}, false ${n('false')}, unsure right ${
      n('unsure-right') + n('unsure-right-doubtful')
    } / wrong ${n('unsure-wrong') + n('unsure-wrong-doubtful')} (doubtful ${n(
      'unsure-right-doubtful',
    )} / ${n('unsure-wrong-doubtful')}), missed ${n('missed')}`,
  );
  for (const c of changed) console.log(`  ${c}`);
}
