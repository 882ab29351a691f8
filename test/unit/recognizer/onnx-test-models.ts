// Small models built in the tests of the build-time graph rewrites, and their outputs run for real.
import onnxProto from 'onnx-proto';
import { InferenceSession, Tensor } from 'onnxruntime-node';

const { onnx } = onnxProto;
const FLOAT = onnx.TensorProto.DataType.FLOAT;

/** A float32 initializer. */
export const init = (name: string, values: number[], dims: number[]) =>
  onnx.TensorProto.create({
    name,
    dims,
    dataType: FLOAT,
    rawData: new Uint8Array(Float32Array.from(values).buffer),
  });

/** A float32 graph input or output. */
export const io = (name: string, dims: number[]) =>
  onnx.ValueInfoProto.create({
    name,
    type: { tensorType: { elemType: FLOAT, shape: { dim: dims.map((d) => ({ dimValue: d })) } } },
  });

/** The named outputs of the model for one fixed input `x` of `channels` x 5 x 7. */
export async function outputsOf(m: onnxProto.onnx.ModelProto, channels: number, names: string[]) {
  const session = await InferenceSession.create(onnx.ModelProto.encode(m).finish());
  const x = Float32Array.from({ length: channels * 5 * 7 }, (_, i) => Math.cos(i * 0.9) * 4);
  const out = await session.run({ x: new Tensor('float32', x, [1, channels, 5, 7]) });
  return names.map((n) => [...(out[n]!.data as Float32Array)]);
}
