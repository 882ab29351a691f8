/*
 * Checks the steps that turn convolutions with float weights into integer ones, and the opset
 * upgrade. quantiseChannels is tested on worked numbers, and quantiseConvs on a small model that
 * is run before and after to bound the error. The caller picks the convolutions through a
 * predicate: pointwiseConv is tried inside that run, pyramidConv on single nodes with a made-up
 * chain of readers. raiseOpset must keep a Slice's result and refuse what it cannot convert. Both
 * rewrites change the model in place, so reference results come from a separately built copy.
 */
import onnxProto from 'onnx-proto';
import { describe, expect, it } from 'vitest';
import {
  pointwiseConv,
  pyramidConv,
  quantiseChannels,
  quantiseConvs,
  raiseOpset,
} from '../../../scripts/ocr-quant.mjs';
import { InferenceSession, Tensor } from 'onnxruntime-node';
import { init, io, outputsOf } from './onnx-test-models';

const { onnx } = onnxProto;
const { INT, INTS, FLOAT: FLOAT_ATTR, STRING, FLOATS } = onnx.AttributeProto.AttributeType;

/**
 * The sine gives repeatable values of both signs between -0.8 and 0.8, so tolerances are tested on
 * the same weights in each run.
 */
const seeded = (length: number, seed: number) =>
  Array.from({ length }, (_, i) => Math.sin(seed + i * 1.7) * 0.8);
const ints = (name: string, values: number[]) =>
  onnx.AttributeProto.create({ name, type: INTS, ints: values });

/**
 * x (8 channels) feeds a pointwise Conv with bias, a FusedConv with hard-sigmoid and a depthwise
 * 3x3 Conv; a FusedConv with ReLU follows the first.
 */
function model() {
  // The channel counts chain up: w1 takes 8 to 6, w2 takes those 6 to 5. The middle output channel
  // of w3 is all zeros, which tests a channel with no largest weight to derive a scale from.
  const ms = 'com.microsoft';
  return onnx.ModelProto.create({
    irVersion: 8,
    opsetImport: [
      { domain: '', version: 11 },
      { domain: ms, version: 1 },
    ],
    graph: {
      node: [
        onnx.NodeProto.create({ opType: 'Conv', input: ['x', 'w1', 'b1'], output: ['p'] }),
        onnx.NodeProto.create({
          opType: 'FusedConv',
          domain: ms,
          input: ['p', 'w2', 'b2'],
          output: ['relu'],
          attribute: [
            onnx.AttributeProto.create({
              name: 'activation',
              type: STRING,
              s: new TextEncoder().encode('Relu'),
            }),
          ],
        }),
        onnx.NodeProto.create({
          opType: 'FusedConv',
          domain: ms,
          input: ['x', 'w3'],
          output: ['gate'],
          attribute: [
            onnx.AttributeProto.create({
              name: 'activation',
              type: STRING,
              s: new TextEncoder().encode('HardSigmoid'),
            }),
            onnx.AttributeProto.create({
              name: 'activation_params',
              type: FLOATS,
              floats: [0.2, 0.5],
            }),
          ],
        }),
        onnx.NodeProto.create({
          opType: 'Conv',
          input: ['x', 'w4'],
          output: ['depthwise'],
          attribute: [
            onnx.AttributeProto.create({ name: 'group', type: INT, i: 8 }),
            ints('pads', [1, 1, 1, 1]),
          ],
        }),
      ],
      initializer: [
        init('w1', seeded(6 * 8, 1), [6, 8, 1, 1]),
        init('b1', [0.1, -0.2, 0.3, 0, 0.5, -1], [6]),
        init('w2', seeded(5 * 6, 2), [5, 6, 1, 1]),
        init('b2', [0.2, 0.1, -0.3, 0.4, 0], [5]),
        init('w3', [...seeded(8, 3), ...new Array(8).fill(0), ...seeded(8, 4)], [3, 8, 1, 1]),
        init('w4', seeded(8 * 9, 5), [8, 1, 3, 3]),
      ],
      input: [io('x', [1, 8, 5, 7])],
      output: [io('relu', [1, 5, 5, 7]), io('gate', [1, 3, 5, 7]), io('depthwise', [1, 8, 5, 7])],
    },
  });
}

/**
 * The checks below pick results by position, so this order matters: 0 and 1 come from quantised
 * layers, 2 from the depthwise one.
 */
const OUTPUTS = ['relu', 'gate', 'depthwise'];

// Each channel's scale is its largest absolute weight divided by 127, and a byte is 128 plus the
// rounded weight / scale. For 1.27 the scale is 0.01, so -0.64 becomes 128 - 64 = 64. In the
// second row 0.25 * 127 = 31.75 rounds to 32 and gives 160. An all-zero channel has scale 1 and
// bytes of 128, which avoids a division by zero.
describe('quantiseChannels', () => {
  it.each([
    { weights: [1.27, -0.64, 0], channels: 1, scales: [0.01], bytes: [255, 64, 128] },
    {
      weights: [0.25, -1, 2, -0.5],
      channels: 2,
      scales: [1 / 127, 2 / 127],
      bytes: [160, 1, 255, 96],
    },
    { weights: [0, 0, 0.254, 0.1], channels: 2, scales: [1, 0.002], bytes: [128, 128, 255, 178] },
  ])('$weights in $channels channel(s)', ({ weights, channels, scales, bytes }) => {
    const q = quantiseChannels(Float32Array.from(weights), channels);
    // The weights went through float32, so the scales are compared to within 0.00000005 and not
    // exactly.
    [...q.scales].forEach((s, i) => expect(s).toBeCloseTo(scales[i]!, 7));
    expect([...q.bytes]).toEqual(bytes);
  });
});

describe('quantiseConvs', () => {
  it('gives pointwise convolutions 8-bit weights, one quantised input per tensor, same results', async () => {
    // The reference run has a model of its own, because quantiseConvs rewrites the one it is
    // given.
    const before = await outputsOf(model(), 8, OUTPUTS);
    const m = model();
    const { count, scales } = quantiseConvs(m, pointwiseConv);
    // The three are w1, w2 and w3; w4 has a 3x3 kernel and is not picked.
    expect(count).toBe(3);
    expect([...scales].sort()).toEqual(['w1__scale', 'w2__scale', 'w3__scale']);
    const ops = m.graph!.node!.map((n) => n.opType);
    expect(ops.filter((o) => o === 'ConvInteger')).toHaveLength(3);
    // x feeds two of them but is quantised once; p once more.
    expect(ops.filter((o) => o === 'DynamicQuantizeLinear')).toHaveLength(2);
    // ConvInteger has no built-in activation, so the two fused nodes must split: the Relu and
    // HardSigmoid expected below stand as nodes of their own.
    expect(ops).not.toContain('FusedConv');
    expect(ops.filter((o) => o === 'Conv')).toHaveLength(1);
    expect(ops).toContain('Relu');
    expect(ops).toContain('HardSigmoid');
    const w = m.graph!.initializer!.find((t) => t.name === 'w1__u8')!;
    expect(w.dataType).toBe(onnx.TensorProto.DataType.UINT8);
    // The float weights must go once the 8-bit copy exists, or the model would carry both.
    expect(m.graph!.initializer!.map((t) => t.name)).not.toContain('w1');

    const after = await outputsOf(m, 8, OUTPUTS);
    // The depthwise convolution is untouched; the others stay within about 1 % of their range
    // per quantised layer (two lead to the ReLU's output).
    expect(after[2]).toEqual(before[2]);
    // The first share belongs to the ReLU output, behind two quantised layers, the second to the
    // gate, behind one. If the largest ReLU value were 2, each value could be off by less than
    // 0.06.
    [0.03, 0.015].forEach((share, k) => {
      const range = Math.max(...before[k]!.map(Math.abs));
      after[k]!.forEach((v, i) => expect(Math.abs(v - before[k]![i]!)).toBeLessThan(share * range));
    });
    // Quantisation error must not push values below zero, which holds if the ReLU comes after the
    // conversion back to float.
    expect(after[0]!.every((v) => v >= 0)).toBe(true);
  });

  it('leaves the model alone when nothing is picked', async () => {
    const m = model();
    // The predicate alone decides, so refusing each convolution must leave the fused nodes whole
    // as well.
    expect(quantiseConvs(m, () => false).count).toBe(0);
    expect(m.graph!.node!.map((n) => n.opType)).toEqual(['Conv', 'FusedConv', 'FusedConv', 'Conv']);
  });
});

describe('pyramidConv', () => {
  // `extra` is spread last, so a case can replace the operator type or add attributes while the
  // rest stays an ordinary Conv.
  const conv = (dims: number[], extra: Partial<onnxProto.onnx.INodeProto> = {}) => ({
    node: onnx.NodeProto.create({ opType: 'Conv', input: ['x', 'w'], output: ['c'], ...extra }),
    dims,
  });
  // Builds a line of nodes in which the first reads the convolution's output 'c' and each later
  // one reads the output before it: for 'Mul', 'Add' these are c -> t1 -> t2. The function
  // returned lists the readers of a tensor name, and gives an empty list for the last output.
  const chain = (...ops: string[]) => {
    const nodes = ops.map((opType, i) =>
      onnx.NodeProto.create({ opType, input: [i === 0 ? 'c' : `t${i}`], output: [`t${i + 1}`] }),
    );
    return (name: string) => nodes.filter((n) => n.input.includes(name));
  };
  // Two things are varied: the convolution itself (kernel size, groups, operator) and the path
  // from it to the Concat. The head's kernel has the same shape as the pyramid's, so only the
  // ConvTranspose on its path tells them apart.
  it.each([
    {
      name: 'a 3x3 conv into the Concat through Mul, Add, Resize',
      ...conv([24, 96, 3, 3]),
      readers: chain('Mul', 'Add', 'Resize', 'Concat'),
      want: true,
    },
    {
      name: 'a 3x3 conv straight into it',
      ...conv([24, 96, 3, 3]),
      readers: chain('Concat'),
      want: true,
    },
    {
      name: 'a 3x3 conv into a transposed conv (the head)',
      ...conv([24, 96, 3, 3]),
      readers: chain('ConvTranspose', 'Concat'),
      want: false,
    },
    { name: 'a 1x1 conv', ...conv([24, 96, 1, 1]), readers: chain('Concat'), want: false },
    {
      name: 'a depthwise 3x3 conv',
      ...conv([96, 1, 3, 3], {
        attribute: [onnx.AttributeProto.create({ name: 'group', type: INT, i: 96 })],
      }),
      readers: chain('Concat'),
      want: false,
    },
    {
      name: 'a fused conv',
      ...conv([24, 96, 3, 3], { domain: 'com.microsoft', opType: 'FusedConv' }),
      readers: chain('Concat'),
      want: false,
    },
  ])('$name: $want', ({ node, dims, readers, want }) => {
    expect(pyramidConv(node, dims, readers)).toBe(want);
  });
});

describe('raiseOpset', () => {
  // Builds one node in the older style, with its parameters as attributes. Slice takes them as
  // inputs from opset 10 and Clip from opset 11, so raising from 9 to 11 crosses both changes.
  const sliced = (version: number, op = 'Slice') =>
    onnx.ModelProto.create({
      irVersion: 8,
      opsetImport: [{ domain: '', version }],
      graph: {
        node: [
          onnx.NodeProto.create({
            opType: op,
            input: ['x'],
            output: ['y'],
            attribute:
              op === 'Slice'
                ? [ints('starts', [1, 0]), ints('ends', [3, 2]), ints('axes', [1, 2])]
                : [
                    onnx.AttributeProto.create({ name: 'min', type: FLOAT_ATTR, f: 0 }),
                    onnx.AttributeProto.create({ name: 'max', type: FLOAT_ATTR, f: 1 }),
                  ],
          }),
        ],
        input: [io('x', [1, 4, 3])],
        output: [io('y', [1, 2, 2])],
      },
    });

  it('moves Slice’s attributes to inputs, with the same result', async () => {
    // The values count up row by row, so row r holds 3r to 3r + 2. The slice keeps rows 1 and 2
    // and columns 0 and 1, which gives 3, 4, 6, 7.
    const x = Float32Array.from({ length: 12 }, (_, i) => i);
    const run = async (m: onnxProto.onnx.ModelProto) => {
      const session = await InferenceSession.create(onnx.ModelProto.encode(m).finish());
      const out = await session.run({ x: new Tensor('float32', x, [1, 4, 3]) });
      return [...(out.y!.data as Float32Array)];
    };
    const before = await run(sliced(9));
    const m = sliced(9);
    raiseOpset(m, 11);
    expect(m.opsetImport![0]!.version).toBe(11);
    // The four inputs are the data, starts, ends and axes.
    expect(m.graph!.node![0]!.input).toHaveLength(4);
    expect(m.graph!.node![0]!.attribute).toEqual([]);
    expect(await run(m)).toEqual(before);
    // Fixed numbers guard against both runs being wrong in the same way.
    expect(before).toEqual([3, 4, 6, 7]);
  });

  it('refuses a node whose form changed in between, and leaves a newer model alone', () => {
    // Clip's limits moved to inputs as well, but here the upgrade must stop with an error that
    // names the operator, not pass the node on in its old form.
    expect(() => raiseOpset(sliced(9, 'Clip'), 11)).toThrow(/Clip/);
    const m = sliced(11);
    raiseOpset(m, 11);
    // The model is already at the target version, so its three attributes (starts, ends, axes)
    // must still be there.
    expect(m.graph!.node![0]!.attribute).toHaveLength(3);
  });
});
