// `npm test`: type check, lint, unit and browser tests, then the end-to-end tests on a fresh build.
import { spawnSync } from 'node:child_process';
import { findChromium, installHint } from './chromium.mjs';

if (!findChromium()) {
  console.error(installHint);
  process.exit(1);
}

const steps = [
  ['tsc', ['--noEmit', '-p', 'tsconfig.json']],
  ['eslint', ['.']],
  ['prettier', ['--check', '.']],
  ['vitest', ['run']],
  ['vite', ['build']],
  ['playwright', ['test']],
];

for (const [command, args] of steps) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const run = spawnSync('npx', ['--no-install', command, ...args], { stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`\n${command} failed (exit ${run.status ?? run.signal}).`);
    process.exit(run.status ?? 1);
  }
}
console.log('\nAll checks passed.');
