import onnxProto from 'onnx-proto';
import { describe, expect, it } from 'vitest';
import { CHARSET } from '../../../src/platform/recognizer/charset';
import { buildRecognizer, classIndices, readKeys, toHalf } from '../../../scripts/ocr-models.mjs';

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

describe('buildRecognizer', () => {
  it('derives a model whose output has one class per charset entry plus blank, weights in float16', () => {
    const model = onnx.ModelProto.decode(buildRecognizer());
    const dims = model.graph!.output![0]!.type!.tensorType!.shape!.dim!;
    expect(Number(dims[dims.length - 1]!.dimValue)).toBe(CHARSET.length + 1);
    const tensors = model.graph!.node!.flatMap((n) =>
      n.opType === 'Constant' && n.attribute?.[0]?.t ? [n.attribute[0].t] : [],
    );
    const big = tensors.filter((t) => t.dims!.reduce<number>((a, d) => a * Number(d), 1) >= 4096);
    const half = big.filter((t) => t.dataType === onnx.TensorProto.DataType.FLOAT16);
    // All large weights but the pruned head (kept float32, it is small now).
    expect(half.length).toBeGreaterThan(0.9 * big.length);
  });
});
