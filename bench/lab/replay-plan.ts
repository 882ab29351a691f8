// Reads each recorded still of a bench run (`--record --json`) again through the reading plan, the
// models' answers taken from the recording (see test/unit/recognizer/replay.ts): a change to the
// plan's rules is weighed without the browser. A crop or look the recording lacks finds nothing,
// so a rule that asks for new ones is judged only by a real run.
//
//   npx tsx bench/lab/replay-plan.ts run.json [more.json ...]
import { replay } from '../../harness/still-replay';
import { recordedReads, tallyReplay } from './replay-tally';

for (const file of process.argv.slice(2)) {
  const count = tallyReplay(await recordedReads(file), (r) => {
    const still = r.details?.recorded;
    return still && replay(still).serials;
  });
  console.log(file, count);
}
