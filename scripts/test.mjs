// `npm test`: type check, lint, unit and browser tests, then the end-to-end tests on a fresh build:
// Chromium's (Playwright) and Firefox's and WebKit's (e2e-engines/) side by side, since they share
// nothing but the build, and beside them the reading set (test/reading/, which needs no build).
// The reports of the suites beside Playwright are held back and printed once they finish.
import { spawn, spawnSync } from 'node:child_process';
import { findChromium, installHint } from './chromium.mjs';

if (!findChromium()) {
  console.error(installHint);
  process.exit(1);
}

const steps = [
  ['tsc', ['--noEmit', '-p', 'tsconfig.json']],
  ['eslint', ['.']],
  ['prettier', ['--check', '.']],
  ['vitest', ['run', '--project', 'unit', '--project', 'browser']],
  ['vite', ['build']],
];

function fail(command, status) {
  console.error(`\n${command} failed (exit ${status}).`);
  process.exit(typeof status === 'number' && status !== 0 ? status : 1);
}

for (const [command, args] of steps) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const run = spawnSync('npx', ['--no-install', command, ...args], { stdio: 'inherit' });
  if (run.status !== 0) fail(command, run.status ?? run.signal);
}

const engineTests = ['e2e-engines/firefox.test.ts', 'e2e-engines/webkit.test.ts'];

/** Runs a command; its output goes straight through, or is kept and handed back at the end. */
function run(command, args, { quiet }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npx', ['--no-install', command, ...args], {
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('close', (status, signal) =>
      resolve({
        command,
        status: status ?? signal,
        seconds: (Date.now() - started) / 1000,
        output: Buffer.concat(output).toString(),
      }),
    );
  });
}

console.log(
  `\n> playwright test, and tsx --test ${engineTests.join(' ')} and vitest run --project reading alongside`,
);
const [chromium, engines, reading] = await Promise.all([
  run('playwright', ['test'], { quiet: false }),
  run('tsx', ['--test', '--test-reporter=spec', ...engineTests], { quiet: true }),
  run('vitest', ['run', '--project', 'reading'], { quiet: true }),
]);
console.log(`\n> Firefox and WebKit (e2e-engines/), ${engines.seconds.toFixed(0)} s`);
process.stdout.write(engines.output);
console.log(`\n> the reading set (test/reading/), ${reading.seconds.toFixed(0)} s`);
process.stdout.write(reading.output);
console.log(
  `\nPlaywright (Chromium) took ${chromium.seconds.toFixed(0)} s, ` +
    `Firefox and WebKit ${engines.seconds.toFixed(0)} s, the reading set ${reading.seconds.toFixed(0)} s, side by side.`,
);
for (const result of [chromium, engines, reading]) {
  if (result.status !== 0) fail(result.command, result.status);
}
console.log('\nAll checks passed.');
