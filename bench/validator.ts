// Cost of one BillValidator.validate call, for the inputs that take its longest and shortest paths.
import { BillValidator } from '../src/services/bill-validator';

const cases: [string, string, string | undefined][] = [
  ['series B, whole table, no match', '000000001B', undefined],
  ['series B, whole table, last key', '092000000B', undefined],
  ['series B, one key', '120950000B', 'Bs20'],
  ['series A', '077100001A', undefined],
  ['loose text, format error', ' 077.100-001 c ', undefined],
  ['too short', ' - ', undefined],
];

const rounds = 1_000_000;
let sink = 0;

function nsPerCall(serial: string, denomination: string | undefined): number {
  for (let i = 0; i < 20_000; i++)
    sink += BillValidator.validate(serial, denomination).message.length;
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++)
    sink += BillValidator.validate(serial, denomination).message.length;
  return Number(process.hrtime.bigint() - start) / rounds;
}

console.log('Validator: cost per call (Node, this machine)');
for (const [name, serial, denomination] of cases) {
  console.log(`  ${name.padEnd(34)} ${nsPerCall(serial, denomination).toFixed(0).padStart(6)} ns`);
}
if (sink === 42) console.log('');
