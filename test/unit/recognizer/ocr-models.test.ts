import onnxProto from 'onnx-proto';
import { describe, expect, it } from 'vitest';
import { CHARSET } from '../../../src/platform/recognizer/worker/charset';
import {
  buildClassifier,
  buildDetector,
  buildRecognizer,
  classIndices,
  readKeys,
  toHalf,
} from '../../../scripts/ocr-models.mjs';

const { onnx } = onnxProto;

describe('toHalf', () => {
  it.each([
    [0, 0x0000],
    [-0, 0x8000],
    [1, 0x3c00],
    [-2, 0xc000],
    [0.333251953125, 0x3555],
    [65504, 0x7bff], // largest half
    [70000, 0x7c00], // overflows to infinity
    [Infinity, 0x7c00],
    [2 ** -24, 0x0001], // smallest subnormal
    [2 ** -26, 0x0000], // underflows to zero
    [1 + 2 ** -11, 0x3c00], // halfway: rounds to even
    [1 + 3 * 2 ** -11, 0x3c02],
  ])('%f -> %i', (value, bits) => {
    expect(toHalf(value)).toBe(bits);
  });

  it('keeps NaN a NaN', () => {
    expect(toHalf(NaN) & 0x7c00).toBe(0x7c00);
    expect(toHalf(NaN) & 0x3ff).not.toBe(0);
  });
});

describe('classIndices', () => {
  it('maps characters to 1 + their line in the key file, and space to the last class', () => {
    expect(classIndices(['a', 'b', 'c'], ['c', 'a', ' '])).toEqual([3, 1, 4]);
  });

  it('refuses a character the model does not know', () => {
    expect(() => classIndices(['a'], ['z'])).toThrow(/"z"/);
  });

  it('finds every character of the charset in the real key file', () => {
    const indices = classIndices(readKeys(), CHARSET);
    expect(new Set(indices).size).toBe(CHARSET.length);
    expect(readKeys()).toHaveLength(6623);
  });
});

describe('the built models', () => {
  const opsOf = (model: onnxProto.onnx.ModelProto) => model.graph!.node!.map((n) => n.opType);
  const elements = (t: onnxProto.onnx.ITensorProto) =>
    t.dims!.reduce<number>((a, d) => a * Number(d), 1);

  const { FLOAT16, UINT8 } = onnx.TensorProto.DataType;

  it.each([
    [
      'detector',
      'convolutions',
      'float16 and 8 bits',
      buildDetector,
      'FusedConv',
      [FLOAT16, UINT8],
    ],
    [
      'recogniser',
      'matrix products',
      'float16 and 8 bits',
      buildRecognizer,
      'FusedMatMul',
      [FLOAT16, UINT8],
    ],
    ['direction classifier', 'convolutions', 'float16', buildClassifier, 'FusedConv', [FLOAT16]],
  ])(
    'the %s comes optimised (fused %s), for no particular CPU, big weights in %s',
    async (_, __, ___, build, fused, types) => {
      const model = onnx.ModelProto.decode(await build());
      const ops = opsOf(model);
      expect(ops).toContain(fused);
      expect(ops).not.toContain('Constant');
      // The NCHWc layout of level 'all' suits only the build machine's CPU.
      expect(model.graph!.node!.filter((n) => n.domain === 'com.microsoft.nchwc')).toEqual([]);
      const big = model.graph!.initializer!.filter((t) => elements(t) >= 4096);
      expect(new Set(big.map((t) => t.dataType))).toEqual(new Set(types));
    },
  );

  /** The kernel sizes of the model's nodes of the given types. */
  const kernelsOf = (model: onnxProto.onnx.ModelProto) => {
    const graph = model.graph!;
    const dims = new Map(graph.initializer!.map((t) => [t.name, t.dims!.map(Number)]));
    // Float16 weights reach their node through a Cast.
    for (const n of graph.node!) {
      if (n.opType === 'Cast' && dims.has(n.input![0]!))
        dims.set(n.output![0]!, dims.get(n.input![0]!)!);
    }
    return (opTypes: string[]) =>
      graph.node!.filter((n) => opTypes.includes(n.opType!)).map((n) => dims.get(n.input![1]!)!);
  };

  it('the recogniser runs every 1x1 convolution on 8-bit weights, the depthwise ones in float', async () => {
    const model = onnx.ModelProto.decode(await buildRecognizer());
    const graph = model.graph!;
    const kernels = kernelsOf(model);
    const integer = kernels(['ConvInteger']);
    expect(integer.length).toBeGreaterThan(20);
    expect(integer.every((d) => d[2] === 1 && d[3] === 1)).toBe(true);
    // The float ones left: depthwise (one input channel per group), the stem and the neck's 1x3s.
    const float = kernels(['Conv', 'FusedConv']);
    expect(float.length).toBeGreaterThan(0);
    expect(float.every((d) => d[2]! > 1 || d[3]! > 1)).toBe(true);
    const bytes = graph.initializer!.filter((t) => t.dataType === UINT8 && t.dims!.length === 4);
    expect(bytes).toHaveLength(integer.length);
    expect(opsOf(model).filter((o) => o === 'DynamicQuantizeLinear').length).toBeLessThanOrEqual(
      integer.length,
    );
  });

  it('the detector runs its feature pyramid’s four 3x3 convolutions on 8-bit weights, no other', async () => {
    const model = onnx.ModelProto.decode(await buildDetector());
    const kernels = kernelsOf(model);
    expect(kernels(['ConvInteger'])).toEqual(new Array(4).fill([24, 96, 3, 3]));
    // The head's 3x3 convolution, of the same shape, stays float.
    expect(kernels(['Conv', 'FusedConv']).filter((d) => d.join() === '24,96,3,3')).toHaveLength(1);
  });

  it('the recogniser has one output class per charset entry plus blank', async () => {
    const model = onnx.ModelProto.decode(await buildRecognizer());
    const dims = model.graph!.output![0]!.type!.tensorType!.shape!.dim!;
    expect(Number(dims[dims.length - 1]!.dimValue)).toBe(CHARSET.length + 1);
  });
});
