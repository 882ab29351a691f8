// Replays the confidence rule on the reads a bench run recorded (`--json`), so that a change to the
// rule can be weighed without reading the pictures again. Only the final reads of each picture are
// recorded, so a rule that would have stopped reading sooner is judged on more reads than it saw.
//
//   npx tsx bench/lab/replay-rule.ts run.json
import { judgeSerials } from '../../src/platform/recognizer/worker/judgement/judge-serials';
import type { SerialEvidence } from '../../src/platform/recognizer/worker/serial-evidence';
import { recordedReads, tallyReplay, type RecordedRead } from './replay-tally';

interface Recorded extends RecordedRead {
  details?: { evidence: SerialEvidence[]; checks: SerialEvidence[]; rechecks?: SerialEvidence[] };
}

const file = process.argv[2];
if (!file) throw new Error('usage: replay-rule.ts run.json');
const count = tallyReplay(
  await recordedReads<Recorded>(file),
  (r) => r.details && judgeSerials(r.details.evidence, r.details.checks),
);
console.log(count);
