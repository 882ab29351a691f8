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
