// Which unsure serials a scanner may confirm with its next still, and how often each kind is the
// note's: each recorded still of a bench run (`--record --json`) is read again through the reading
// plan, and the first serial of a still with none sure is counted as plain (lacking backing only)
// or doubtful (a look-alike in doubt, or another serial read at its place), right or wrong.
//
//   npx tsx bench/lab/unsure-reads.ts run.json [more.json ...]
import { replay } from '../../harness/still-replay';
import { recordedReads } from './replay-tally';

const tally = new Map<string, { right: number; wrong: string[] }>();
for (const file of process.argv.slice(2)) {
  for (const r of await recordedReads(file)) {
    const still = r.details?.recorded;
    if (!still) continue;
    const serials = replay(still).serials;
    const first = serials[0];
    if (first === undefined || serials.some((s) => s.sure)) continue;
    const kind = `${first.doubtful === true ? 'doubtful' : 'plain'}, ${serials.length > 1 ? 'beside another' : 'alone'}`;
    const count = tally.get(kind) ?? { right: 0, wrong: [] };
    if (first.serial === r.want) count.right++;
    else count.wrong.push(`${file}: ${r.file} read ${first.serial} for ${r.want ?? 'no serial'}`);
    tally.set(kind, count);
  }
}
for (const [kind, { right, wrong }] of tally) {
  console.log(`${kind}: ${right} right, ${wrong.length} wrong`);
  for (const w of wrong) console.log(`  ${w}`);
}
