/*
 * Runs small ONNX graphs before and after fuseAffineAndHardSwish to show that folding scales,
 * shifts and hard-swish changes the nodes but not the results. model builds a chain of Conv, scale
 * and shift, hard-swish, scale and shift, and each case supplies the tail that decides which folds
 * are allowed. Since the rewrite works in place, each case builds its graph twice, once for the
 * reference outputs and once to be rewritten. The node list, the returned counts and the outputs
 * must then all agree with the case.
 */
import onnxProto from 'onnx-proto';
import { describe, expect, it } from 'vitest';
import { fuseAffineAndHardSwish } from '../../../scripts/ocr-graph.mjs';
import { init, io as valueInfo, outputsOf } from './onnx-test-models';

const { onnx } = onnxProto;
const { INTS } = onnx.AttributeProto.AttributeType;

/**
 * The empty shape makes a rank-0 tensor, which broadcasts over whichever feature map it meets.
 */
const scalar = (name: string, value: number) => init(name, [value], []);
const node = (opType: string, input: string[], output: string[], pads?: number[]) =>
  onnx.NodeProto.create({
    opType,
    input,
    output,
    attribute: pads ? [onnx.AttributeProto.create({ name: 'pads', type: INTS, ints: pads })] : [],
  });
const io = (name: string, channels: number) => valueInfo(name, [1, channels, 5, 7]);
/** Seeded weights of a channels x inputs x k x k convolution. */
const weights = (name: string, out: number, input: number, k: number, seed: number) =>
  init(
    name,
    Array.from({ length: out * input * k * k }, (_, i) => Math.sin(seed + i * 1.7) * 0.8),
    [out, input, k, k],
  );
/**
 * Computes x * clip(x + 3, 0, 6) / 6 in the long form: x = 1 gives 1 * 4 / 6, about 0.67, x = -4
 * gives 0 and x = 5 gives 5. The first and last nodes both need `x` and 'six' by name, so
 * `constants` must be among the initializers.
 */
const hardSwish = (x: string, y: string) => [
  node('Add', [x, 'three'], [`${y}_a`]),
  node('Clip', [`${y}_a`, 'zero', 'six'], [`${y}_c`]),
  node('Mul', [x, `${y}_c`], [`${y}_m`]),
  node('Div', [`${y}_m`, 'six'], [y]),
];
const constants = [scalar('three', 3), scalar('zero', 0), scalar('six', 6)];

/** Conv 3x3 -> scale, shift -> hard-swish -> scale, shift -> `tail` (which makes `y`). */
function model(
  tail: onnxProto.onnx.INodeProto[],
  extraInits: onnxProto.onnx.ITensorProto[] = [],
  outputs: [string, number][] = [['y', 4]],
) {
  // Folding s1 and t1 into the first Conv multiplies its weights by 1.7 and turns the first bias,
  // 0.1, into 0.1 * 1.7 - 0.4 = -0.23.
  return onnx.ModelProto.create({
    irVersion: 8,
    opsetImport: [{ domain: '', version: 11 }],
    graph: {
      node: [
        node('Conv', ['x', 'w1', 'b1'], ['c1'], [1, 1, 1, 1]),
        node('Mul', ['s1', 'c1'], ['m1']),
        node('Add', ['m1', 't1'], ['a1']),
        ...hardSwish('a1', 'h1'),
        node('Mul', ['s2', 'h1'], ['m2']),
        node('Add', ['m2', 't2'], ['a2']),
        ...tail,
      ],
      initializer: [
        weights('w1', 3, 2, 3, 1),
        init('b1', [0.1, -0.2, 0.3], [3]),
        scalar('s1', 1.7),
        scalar('t1', -0.4),
        scalar('s2', -0.6),
        scalar('t2', 0.25),
        ...constants,
        ...extraInits,
      ],
      input: [io('x', 2)],
      output: outputs.map(([o, channels]) => io(o, channels)),
    },
  });
}

// Fresh nodes for every model: the rewrite changes nodes in place.
const pointwiseTail = () => [node('Conv', ['a2', 'w2'], ['y'], [0, 0, 0, 0])];
/**
 * With padding, border outputs also see zeros that t2 was not added to, so one constant added to
 * the bias cannot replace the shift.
 */
const paddedTail = () => [node('Conv', ['a2', 'w2'], ['y'], [1, 1, 1, 1])];
const w2 = (k: number) => [weights('w2', 4, 3, k, 2)];

describe('fuseAffineAndHardSwish', () => {
  it.each([
    {
      name: 'folds both scales and shifts, and the shift before a pointwise Conv',
      // A pointwise Conv sees t2 at each of its inputs, so the shift amounts to a fixed bias per
      // output channel: 0.25 times the sum of that channel's weights.
      build: () => model(pointwiseTail(), w2(1)),
      outputs: ['y'],
      ops: ['Conv', 'HardSigmoid', 'Mul', 'Conv'],
      counts: { scaleShift: 1, hardSwish: 1, shiftIntoNext: 1 },
    },
    {
      name: 'keeps the shift before a padded Conv (the padding would not be shifted)',
      build: () => model(paddedTail(), w2(3)),
      outputs: ['y'],
      ops: ['Conv', 'HardSigmoid', 'Mul', 'Add', 'Conv'],
      counts: { scaleShift: 1, hardSwish: 1, shiftIntoNext: 0 },
    },
    {
      name: 'keeps the scale after hard-swish when its input is read elsewhere too',
      // The extra Relu exposes a1 as an output of its own. Scaling a1 inside the first Conv to
      // absorb s2 would change that output, so a second Mul has to remain.
      build: () =>
        model([...pointwiseTail(), node('Relu', ['a1'], ['side'])], w2(1), [
          ['y', 4],
          ['side', 3],
        ]),
      outputs: ['y', 'side'],
      ops: ['Conv', 'HardSigmoid', 'Mul', 'Mul', 'Conv', 'Relu'],
      counts: { scaleShift: 1, hardSwish: 1, shiftIntoNext: 1 },
    },
    {
      name: 'with weights kept, rewrites only hard-swish',
      build: () => model(pointwiseTail(), w2(1)),
      weights: false,
      outputs: ['y'],
      ops: ['Conv', 'Mul', 'Add', 'HardSigmoid', 'Mul', 'Mul', 'Add', 'Conv'],
      counts: { scaleShift: 0, hardSwish: 1, shiftIntoNext: 0 },
    },
  ])('$name', async ({ build, weights, outputs, ops, counts }) => {
    const before = await outputsOf(build(), 2, outputs);
    const rewritten = build();
    // The bytes are copied into plain arrays before the rewrite, so a later change in place cannot
    // alter the reference as well.
    const stored = rewritten.graph!.initializer!.map((t) => [t.name, [...t.rawData!]]);
    expect(fuseAffineAndHardSwish(rewritten, { weights })).toEqual(counts);
    if (weights === false) {
      const kept = new Map(rewritten.graph!.initializer!.map((t) => [t.name, [...t.rawData!]]));
      for (const [name, bytes] of stored) {
        // Initializers that the rewrite dropped are skipped; those still there must be byte for
        // byte the same.
        if (kept.has(name as string)) expect(kept.get(name as string)).toEqual(bytes);
      }
    }
    expect(rewritten.graph!.node!.map((n) => n.opType)).toEqual(ops);
    const after = await outputsOf(rewritten, 2, outputs);
    // Five digits allow a difference below 0.000005, enough for float32 rounding after the
    // constants are merged.
    after.forEach((values, k) =>
      values.forEach((v, i) => expect(v).toBeCloseTo(before[k]![i]!, 5)),
    );
  });

  it('leaves a graph without the patterns as it was', () => {
    const m = onnx.ModelProto.create({
      graph: {
        node: [node('Relu', ['x'], ['y'])],
        input: [io('x', 2)],
        output: [io('y', 2)],
      },
    });
    expect(fuseAffineAndHardSwish(m)).toEqual({ scaleShift: 0, hardSwish: 0, shiftIntoNext: 0 });
    expect(m.graph!.node!.map((n) => n.opType)).toEqual(['Relu']);
  });
});
