// Replays the confidence rule on the reads a bench run recorded (`--json`), so that a change to the
// rule can be weighed without reading the pictures again. Only the final reads of each picture are
// recorded, so a rule that would have stopped reading sooner is judged on more reads than it saw.
//
//   npx tsx bench/lab/replay-rule.ts run.json
import { readFile } from 'node:fs/promises';
import { judgeSerials, type SerialEvidence } from '../../src/platform/recognizer/serial-confidence';

interface Recorded {
  file: string;
  want: string | null;
  serials: { serial: string; sure: boolean }[];
  details?: { evidence: SerialEvidence[]; checks: SerialEvidence[]; rechecks?: SerialEvidence[] };
}

const file = process.argv[2];
if (!file) throw new Error('usage: replay-rule.ts run.json');
const parsed = JSON.parse(await readFile(file, 'utf8')) as { reads: Recorded[] } | Recorded[];
const reads = Array.isArray(parsed) ? parsed : parsed.reads;
const count = { exact: 0, wrong: 0, falseFinds: 0, gained: [] as string[], lost: [] as string[] };
for (const r of reads) {
  if (!r.details) continue;
  const before = r.serials.filter((s) => s.sure).map((s) => s.serial);
  const now = judgeSerials(r.details.evidence, r.details.checks, r.details.rechecks)
    .filter((s) => s.sure)
    .map((s) => s.serial);
  const right = (sure: string[]) => r.want !== null && sure.length === 1 && sure[0] === r.want;
  if (right(now)) count.exact++;
  else if (now.length > 0 && r.want) count.wrong++;
  else if (now.length > 0) count.falseFinds++;
  if (right(now) && !right(before)) count.gained.push(r.file);
  if (!right(now) && right(before)) count.lost.push(r.file);
  if (now.length > 0 && !right(now))
    console.log(`  ${r.file}: want ${r.want}, sure ${now.join(' ')}`);
}
console.log(count);
