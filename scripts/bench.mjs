// `npm run bench`: builds the app, then runs every benchmark in turn, each printing its figures.
import { spawnSync } from 'node:child_process';

const steps = [
  ['vite', ['build', '--logLevel', 'warn']],
  ['tsx', ['bench/validator.ts']],
  ['tsx', ['bench/shell-size.ts']],
  ['tsx', ['bench/lighthouse.ts']],
  ['tsx', ['bench/ocr/run.ts']],
];

for (const [command, args] of steps) {
  console.log('');
  const run = spawnSync('npx', ['--no-install', command, ...args], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
