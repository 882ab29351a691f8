import type onnxProto from 'onnx-proto';
type Conv = onnxProto.onnx.INodeProto;
/** A 1x1 convolution over all channels (not a depthwise one): a matrix product. */
export declare function pointwiseConv(conv: Conv, dims: number[]): boolean;
/** A 3x3 convolution of the detector's feature pyramid (its output reaches a Concat). */
export declare function pyramidConv(
  conv: Conv,
  dims: number[],
  readers: (name: string) => Conv[],
): boolean;
/** Per output channel: the scale of each and the weights as bytes around 128. */
export declare function quantiseChannels(
  weights: Float32Array,
  channels: number,
): { scales: Float32Array; bytes: Uint8Array };
/**
 * Rewrites each Conv/FusedConv with float32 initializer weights for which `accept(conv, dims)`
 * holds, in place; returns how many and the names of the new scale tensors.
 */
export declare function quantiseConvs(
  model: onnxProto.onnx.ModelProto,
  accept: (conv: Conv, dims: number[], readers: (name: string) => Conv[]) => boolean,
): { count: number; scales: Set<string> };
/** Raises the model's ONNX opset to `version` where it is lower, moving Slice's attributes to inputs. */
export declare function raiseOpset(model: onnxProto.onnx.ModelProto, version: number): void;
