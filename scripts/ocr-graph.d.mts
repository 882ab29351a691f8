import type onnxProto from 'onnx-proto';
/** Applies the rewrites in place; returns how many blocks each changed. */
export declare function fuseAffineAndHardSwish(model: onnxProto.onnx.ModelProto): {
  scaleShift: number;
  hardSwish: number;
  shiftIntoNext: number;
};
