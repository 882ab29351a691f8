// Reads each recorded still of a bench run (`--record --json`) again through the reading plan, the
// models' answers taken from the recording (see test/unit/recognizer/replay.ts): a change to the
// plan's rules is weighed without the browser. A crop or look the recording lacks finds nothing,
// so a rule that asks for new ones is judged only by a real run.
//
//   npx tsx bench/lab/replay-plan.ts run.json [more.json ...]
import { readFile } from 'node:fs/promises';
import type { RecordedStill } from '../ocr/bench-trace';
import { replay } from '../../test/unit/recognizer/replay';

interface Recorded {
  file: string;
  want: string | null;
  serials: { serial: string; sure: boolean }[];
  details?: { recorded?: RecordedStill };
}

for (const file of process.argv.slice(2)) {
  const { reads } = JSON.parse(await readFile(file, 'utf8')) as { reads: Recorded[] };
  const count = { exact: 0, wrong: 0, falseFinds: 0, gained: [] as string[], lost: [] as string[] };
  for (const r of reads) {
    const still = r.details?.recorded;
    if (!still) continue;
    const sure = (serials: readonly { serial: string; sure: boolean }[]) =>
      serials.filter((s) => s.sure).map((s) => s.serial);
    const before = sure(r.serials);
    const now = sure(replay(still).serials);
    const right = (s: string[]) => r.want !== null && s.length === 1 && s[0] === r.want;
    if (right(now)) count.exact++;
    else if (now.length > 0 && r.want) count.wrong++;
    else if (now.length > 0) count.falseFinds++;
    if (right(now) && !right(before)) count.gained.push(r.file);
    if (!right(now) && right(before)) count.lost.push(r.file);
    if (now.length > 0 && !right(now))
      console.log(`  ${r.file}: want ${r.want}, sure ${now.join(' ')}`);
  }
  console.log(file, count);
}
