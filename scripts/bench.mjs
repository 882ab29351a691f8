// `npm run bench`: every benchmark, one after the other, printing its own figures.
import { spawnSync } from 'node:child_process';

const benches = [['tsx', ['bench/validator.ts']]];

for (const [command, args] of benches) {
  const run = spawnSync('npx', ['--no-install', command, ...args], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
