// Where one model run's time goes: ONNX Runtime's own profiler on the app's wasm runtime (one
// thread, the app's session options), the kernels' time summed by operator over the last runs.
// The figures are shares within one run of this script, for comparing parts of a model.
//
//   npx tsx bench/lab/model-profile.ts det|rec|cls [--width W] [--height H] [--runs N]
import fs from 'node:fs';
import { parseArgs } from 'node:util';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    width: { type: 'string' },
    height: { type: 'string' },
    runs: { type: 'string', default: '5' },
  },
});
const model = positionals[0] ?? 'rec';
const defaults = { det: [480, 256], rec: [256, 48], cls: [192, 48] } as const;
if (!(model in defaults)) throw new Error(`model: det, rec or cls, not ${model}`);
const [defaultWidth, defaultHeight] = defaults[model as keyof typeof defaults];
const width = Number(values.width ?? defaultWidth);
const height = Number(values.height ?? defaultHeight);
const runs = Number(values.runs);

// The runtime writes its profile to the process's standard output with fs.writeSync: caught there
// while the profile is written.
const printed: string[] = [];
const writeSync = fs.writeSync;
function catchOutput(): void {
  fs.writeSync = ((fd: number, data: string | NodeJS.ArrayBufferView, ...rest: never[]) => {
    if (fd !== 1) return (writeSync as (...a: unknown[]) => number)(fd, data, ...rest);
    printed.push(typeof data === 'string' ? data : new TextDecoder().decode(data));
    return typeof data === 'string' ? Buffer.byteLength(data) : data.byteLength;
  }) as typeof fs.writeSync;
}

const ort = await import('onnxruntime-web/wasm');
const { SESSION_OPTIONS } = await import('../../src/platform/recognizer/worker/model-runner');
const models = await import('../../scripts/ocr-models.mjs');
ort.env.wasm.numThreads = 1;
const builders = {
  det: models.buildDetector,
  rec: models.buildRecognizer,
  cls: models.buildClassifier,
};
const bytes = await builders[model as keyof typeof defaults]();
const session = await ort.InferenceSession.create(bytes, {
  ...SESSION_OPTIONS,
  enableProfiling: true,
});
const input = new ort.Tensor(
  'float32',
  Float32Array.from({ length: 3 * width * height }, (_, i) => Math.sin(i * 0.37)),
  [1, 3, height, width],
);
// Warm-up runs first, then the runs counted.
const feeds = { [session.inputNames[0] ?? 'x']: input };
for (let i = 0; i < 3 + runs; i++) await session.run(feeds);
catchOutput();
session.endProfiling();
fs.writeSync = writeSync;

interface ProfileEvent {
  cat: string;
  name: string;
  ts: number;
  dur: number;
  args?: { op_name?: string; input_type_shape?: Record<string, number[]>[] };
}
const text = printed.join('');
const events = JSON.parse(
  text.slice(text.indexOf('['), text.lastIndexOf(']') + 1),
) as ProfileEvent[];
const modelRuns = events.filter((e) => e.name === 'model_run');
const from = modelRuns[modelRuns.length - runs]?.ts ?? 0;
const kernels = events.filter(
  (e) => e.cat === 'Node' && e.ts >= from && e.name.endsWith('_kernel_time'),
);
/** The operator, and for convolutions their kernel and whether they are depthwise. */
function kind(e: ProfileEvent): string {
  const op = e.args?.op_name ?? '?';
  const weights = e.args?.input_type_shape?.[1];
  const dims = weights && Object.values(weights)[0];
  if (!['Conv', 'FusedConv', 'ConvInteger'].includes(op) || !dims || dims.length !== 4) return op;
  return `${op} ${dims[2]}x${dims[3]}${dims[1] === 1 ? ' depthwise' : ''}`;
}
const byKind = new Map<string, number>();
for (const e of kernels) {
  const k = kind(e);
  byKind.set(k, (byKind.get(k) ?? 0) + e.dur);
}
const total = [...byKind.values()].reduce((a, b) => a + b, 0);
console.log(
  `${model} at ${width}x${height}: ${kernels.length / runs} kernels per run, ` +
    `${(total / runs / 1000).toFixed(1)} ms of kernel time per run (profiled)`,
);
const shares = [...byKind]
  .sort((a, b) => b[1] - a[1])
  .filter(([, us]) => us / total >= 0.005)
  .map(([k, us]) => `  ${k.padEnd(28)} ${((100 * us) / total).toFixed(1)} %`);
console.log(shares.join('\n'));
