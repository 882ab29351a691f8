import type onnxProto from 'onnx-proto';
/**
 * Applies the rewrites in place; returns how many blocks each changed. With `weights: false` only
 * hard-swish is rewritten and every weight stays as it was.
 */
export declare function fuseAffineAndHardSwish(
  model: onnxProto.onnx.ModelProto,
  options?: { weights?: boolean },
): {
  scaleShift: number;
  hardSwish: number;
  shiftIntoNext: number;
};
/** A float32 tensor's values, copied out of the model's buffer. */
export declare function floats(t: onnxProto.onnx.ITensorProto): Float32Array;
/** A float32 initializer named `name` holding `values`. */
export declare function floatTensor(
  name: string,
  values: Float32Array,
  dims: number[],
): onnxProto.onnx.TensorProto;
