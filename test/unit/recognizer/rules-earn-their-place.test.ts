// Every rule of the reading earns its place: each rule of the plan and each stage of the
// judgement, stubbed in turn to what reading without it would do, makes at least one recorded
// still read otherwise (its serials or its denomination, or for a rule that only ends the reading
// sooner, the steps it takes). A rule no recorded still needs has its case recorded (see README.md), or goes.
import { readFileSync, readdirSync } from 'node:fs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { RecordedStill } from '../../../harness/still-replay';

const SRC = '../../../src/platform/recognizer/worker/';

interface Stub {
  /** The rule's module, under the worker's folder, and the export stubbed. */
  readonly module: string;
  readonly name: string;
  readonly stub: unknown;
  /** The rule only spares work: the steps taken count as well as the serials. */
  readonly spares?: true;
}

const same = <T>(x: T): T => x;
const never = (): boolean => false;
const nothing = (): undefined => undefined;

const STUBS: readonly Stub[] = [
  // The judgement's stages.
  { module: 'judgement/counted-reads', name: 'validLetters', stub: same },
  { module: 'judgement/counted-reads', name: 'usableReads', stub: same },
  { module: 'judgement/better-reads', name: 'misreadAtSurePlace', stub: same },
  { module: 'judgement/better-reads', name: 'backedElsewhere', stub: same },
  { module: 'judgement/backing', name: 'alone', stub: never },
  { module: 'judgement/backing', name: 'confirmed', stub: never },
  { module: 'judgement/backing', name: 'agreed', stub: never },
  { module: 'judgement/backing', name: 'many', stub: never },
  { module: 'judgement/backing', name: 'clearCrops', stub: never },
  { module: 'judgement/doubt', name: 'readsDisagree', stub: never },
  { module: 'judgement/doubt', name: 'lookAlikeInDoubt', stub: never },
  { module: 'judgement/doubt', name: 'doubtLifted', stub: never },
  { module: 'judgement/doubt', name: 'doubtOfWiderCrops', stub: never },
  // What feeds it.
  { module: 'confusables', name: 'confusionMargin', stub: () => Infinity },
  { module: 'letter-doubt', name: 'digitPastSerial', stub: never },
  { module: 'read-mending', name: 'fixDigitLookalikes', stub: same },
  { module: 'read-mending', name: 'mendStrayMark', stub: same },
  // The plan's rules.
  { module: 'detection-plan', name: 'nextLook', stub: nothing },
  { module: 'roll', name: 'rolledLook', stub: (_look: unknown, next: unknown) => next },
  {
    module: 'orientation',
    name: 'OrientationVotes',
    stub: class {
      add = (_angle: number, upright: number, upsideDown: number): boolean => upsideDown > upright;
    },
  },
  { module: 'orientation', name: 'mayBeWrongWayUp', stub: never },
  {
    module: 'box-ranking',
    name: 'rankedForReading',
    stub: (_boxes: unknown, ids: readonly number[]) => [...ids],
  },
  { module: 'closer-looks', name: 'refineZoom', stub: nothing },
  { module: 'closer-looks', name: 'unmergeZoom', stub: nothing },
  { module: 'closer-looks', name: 'readsTooLittle', stub: never },
  { module: 'lengthening', name: 'lengthenedRead', stub: nothing },
  { module: 'letter-partner', name: 'partnerOf', stub: nothing },
  { module: 'check', name: 'checkCrops', stub: () => [] },
  { module: 'check', name: 'needsRecheck', stub: never },
  { module: 'series-letter', name: 'otherLetterRead', stub: never, spares: true },
  { module: 'redrawn-boxes', name: 'withoutRedrawn', stub: (e: readonly unknown[]) => [...e] },
  { module: 'box-ranking', name: 'wordBoxes', stub: () => [] },
  { module: 'denomination-words', name: 'denominationIn', stub: nothing },
];

const RECORDED = readdirSync(new URL('./recorded/', import.meta.url))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -'.json'.length));

const stills = RECORDED.map(
  (name) =>
    JSON.parse(
      readFileSync(new URL(`./recorded/${name}.json`, import.meta.url), 'utf8'),
    ) as RecordedStill,
);

/** What each recorded still reads, with `stub` in place of its rule. */
async function readAll(stub?: Stub): Promise<{ read: string; steps: number }[]> {
  vi.resetModules();
  if (stub) {
    vi.doMock(`${SRC}${stub.module}`, async (original) => ({
      ...(await original<Record<string, unknown>>()),
      [stub.name]: stub.stub,
    }));
  }
  try {
    const { replayed } = await import('./replay');
    return stills.map((still) => {
      const { recognition, steps } = replayed(still);
      return { read: JSON.stringify([recognition.serials, recognition.denomination]), steps };
    });
  } finally {
    if (stub) vi.doUnmock(`${SRC}${stub.module}`);
  }
}

describe('each rule, stubbed', () => {
  let before: Awaited<ReturnType<typeof readAll>>;
  beforeAll(async () => {
    before = await readAll();
  });

  it.each(STUBS.map((s) => ({ ...s, rule: `${s.module} ${s.name}` })))(
    'without $rule a recorded still reads otherwise',
    async (stub) => {
      const after = await readAll(stub);
      const otherwise = RECORDED.filter(
        (_, i) =>
          after[i].read !== before[i].read ||
          (stub.spares === true && after[i].steps !== before[i].steps),
      );
      expect(otherwise).not.toEqual([]);
    },
    // Each stub loads the plan afresh.
    30_000,
  );
});

/**
 * The worker's exports that decide nothing on their own, by module: a part of the rule on their
 * module's row, or a constant's helper. A new export of a rule's module goes here or is a rule.
 */
const PARTS_OF_RULES: Readonly<Record<string, readonly string[]>> = {
  'judgement/counted-reads': ['usable'],
  confusables: ['confusable', 'inDoubt'],
  'detection-plan': ['regionOf', 'longSideOf', 'scaleOf'],
  roll: ['levellingRoll', 'turnedExtent', 'rolledFrame'],
  orientation: ['shouldFlip', 'turnedLike', 'turnedRound', 'squeezed'],
  'box-ranking': ['mayHoldSerial', 'hasTwin', 'serialLikeness'],
  'closer-looks': ['lookAround', 'unmerged', 'UnmergeQueue'],
  lengthening: ['missingCharacters', 'rowHoldsSerial'],
  'letter-partner': [
    'isSerialDigits',
    'isSerialLetter',
    'neighbour',
    'alongLine',
    'letterBox',
    'mayBeLetterOf',
  ],
  check: ['checkedSerials'],
  'series-letter': ['seriesReads', 'validLetter', 'withValidLetters'],
  'redrawn-boxes': ['redrawnOf'],
};

/**
 * The worker's modules that hold no rule: they run the models, carry the plan's steps out, or
 * carry what the rules decide (the judgement's order, what a read shows, the verdict's record).
 * A new module of the worker is a rule's (a row of the README's table) or goes here.
 */
const NO_RULES = [
  'engine',
  'model-runner',
  'model-files',
  'wasm-threads',
  'worker-host',
  'ocr.worker',
  'pixels',
  'preprocess',
  'crop',
  'ctc',
  'charset',
  'box-geometry',
  'det-postprocess',
  'line-order',
  'box-read',
  'read-rows',
  'reading-queue',
  'reading-plan',
  'line-evidence',
  'serial-evidence',
  'judgement/readings',
  'judgement/judge-serials',
  'judgement/verdict',
];

const workerModules = (dir = ''): string[] =>
  readdirSync(new URL(`${SRC}${dir}`, import.meta.url), { withFileTypes: true }).flatMap((f) =>
    f.isDirectory()
      ? workerModules(`${dir}${f.name}/`)
      : /^[\w.-]+(?<!\.d)\.ts$/.test(f.name)
        ? [`${dir}${f.name.slice(0, -'.ts'.length)}`]
        : [],
  );

describe('the rules stubbed', () => {
  it('leave no module or export of the worker unclassed: each a rule, a part of one, or none', async () => {
    const ruleModules = new Set(STUBS.map((s) => s.module));
    for (const module of workerModules()) {
      expect(ruleModules.has(module) || NO_RULES.includes(module), module).toBe(true);
    }
    const rules = new Set(STUBS.map((s) => `${s.module} ${s.name}`));
    for (const module of ruleModules) {
      const exports = Object.entries(await import(`${SRC}${module}`));
      for (const [name, value] of exports) {
        if (typeof value !== 'function' || rules.has(`${module} ${name}`)) continue;
        expect(PARTS_OF_RULES[module] ?? [], `${module} ${name}`).toContain(name);
      }
    }
  });

  it("are the rules of the recogniser's README, every stage of the judgement among them", async () => {
    const readme = readFileSync(new URL(`${SRC}../README.md`, import.meta.url), 'utf8');
    const listed = [...readme.matchAll(/\| `([a-z/-]+)\.ts` +\| `(\w+)` +\|$/gm)].map(
      (m) => `${m[1]} ${m[2]}`,
    );
    expect(new Set(listed)).toEqual(new Set(STUBS.map((s) => `${s.module} ${s.name}`)));
    const { READING_STAGES } = await import(`${SRC}judgement/judge-serials`);
    const names = STUBS.map((s) => s.name);
    for (const stage of READING_STAGES as { name: string }[]) expect(names).toContain(stage.name);
    for (const module of ['judgement/backing', 'judgement/doubt']) {
      for (const [name, value] of Object.entries(await import(`${SRC}${module}`))) {
        if (typeof value === 'function') expect(names, module).toContain(name);
      }
    }
  });
});
