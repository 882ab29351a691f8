import onnxProto from 'onnx-proto';
import { describe, expect, it } from 'vitest';
import { CHARSET } from '../../../src/platform/recognizer/charset';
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

  it.each([
    ['detector', buildDetector],
    ['recogniser', buildRecognizer],
    ['direction classifier', buildClassifier],
  ])(
    'the %s comes optimised (fused convolutions), for no particular CPU, weights in float16',
    async (_, build) => {
      const model = onnx.ModelProto.decode(await build());
      const ops = opsOf(model);
      expect(ops).toContain('FusedConv');
      expect(ops).not.toContain('Constant');
      // The NCHWc layout of level 'all' suits only the build machine's CPU.
      expect(model.graph!.node!.filter((n) => n.domain === 'com.microsoft.nchwc')).toEqual([]);
      const big = model.graph!.initializer!.filter((t) => elements(t) >= 4096);
      expect(big.length).toBeGreaterThan(0);
      expect(big.every((t) => t.dataType === onnx.TensorProto.DataType.FLOAT16)).toBe(true);
    },
  );

  it('the recogniser has one output class per charset entry plus blank', async () => {
    const model = onnx.ModelProto.decode(await buildRecognizer());
    const dims = model.graph!.output![0]!.type!.tensorType!.shape!.dim!;
    expect(Number(dims[dims.length - 1]!.dimValue)).toBe(CHARSET.length + 1);
  });
});
