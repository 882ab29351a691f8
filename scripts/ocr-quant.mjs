/**
 * Build-time 8-bit weights for the convolutions that cost the most: a chosen Conv (or ORT's
 * FusedConv) becomes DynamicQuantizeLinear(x) -> ConvInteger -> Cast -> Mul(scales) -> Add(bias)
 * [-> its activation]. The wasm backend's integer matrix product runs these in well under the float
 * time. Weights are quantised per output channel, symmetric around a shared zero point of 128
 * (ConvInteger takes one weight zero point only); the input is quantised at run time per tensor.
 * Works on decoded `onnx.ModelProto`s in place.
 */
import onnxProto from 'onnx-proto';
import { floatTensor, floats } from './ocr-graph.mjs';

const { onnx } = onnxProto;
const { FLOAT, UINT8 } = onnx.TensorProto.DataType;
const MS = 'com.microsoft';

function byteTensor(name, values, dims) {
  return onnx.TensorProto.create({ dims, dataType: UINT8, name, rawData: values });
}

function node(opType, input, output, attribute = [], domain = '') {
  return onnx.NodeProto.create({
    opType,
    domain,
    name: `${output[0]}__node`,
    input,
    output,
    attribute,
  });
}

const CONV_ATTRIBUTES = new Set([
  'auto_pad',
  'dilations',
  'group',
  'kernel_shape',
  'pads',
  'strides',
]);

/** The separate node for a FusedConv's activation, or null when there is none to add. */
function activationNode(conv, input, output) {
  const kind = conv.attribute.find((a) => a.name === 'activation');
  if (!kind) return null;
  const name = new TextDecoder().decode(kind.s);
  const params = conv.attribute.find((a) => a.name === 'activation_params')?.floats ?? [];
  if (name === 'Relu') return node('Relu', [input], [output]);
  if (name === 'HardSigmoid' && params.length === 2) {
    return node(
      'HardSigmoid',
      [input],
      [output],
      [
        onnx.AttributeProto.create({ name: 'alpha', type: 1, f: params[0] }),
        onnx.AttributeProto.create({ name: 'beta', type: 1, f: params[1] }),
      ],
    );
  }
  return undefined;
}

/** Per output channel: the scale of each and the weights as bytes around 128. */
export function quantiseChannels(weights, channels) {
  const per = weights.length / channels;
  const scales = new Float32Array(channels);
  const bytes = new Uint8Array(weights.length);
  for (let c = 0; c < channels; c++) {
    let peak = 0;
    for (let k = 0; k < per; k++) peak = Math.max(peak, Math.abs(weights[c * per + k]));
    const scale = peak > 0 ? peak / 127 : 1;
    scales[c] = scale;
    for (let k = 0; k < per; k++) {
      bytes[c * per + k] = 128 + Math.round(weights[c * per + k] / scale);
    }
  }
  return { scales, bytes };
}

/** A 1x1 convolution over all channels (not a depthwise one): a matrix product. */
export function pointwiseConv(conv, dims) {
  const group = conv.attribute.find((a) => a.name === 'group');
  return dims[2] === 1 && dims[3] === 1 && (!group || Number(group.i) === 1);
}

/**
 * A 3x3 convolution over all channels of the detector's feature pyramid: its output reaches the
 * Concat that gathers the pyramid's levels through nothing but Add, Mul and Resize.
 */
export function pyramidConv(conv, dims, readers) {
  const group = conv.attribute.find((a) => a.name === 'group');
  if (conv.domain || dims[2] !== 3 || dims[3] !== 3 || (group && Number(group.i) !== 1)) {
    return false;
  }
  const seen = new Set();
  const queue = [conv.output[0]];
  while (queue.length > 0) {
    for (const reader of readers(queue.shift())) {
      if (reader.opType === 'Concat') return true;
      if (['Add', 'Mul', 'Resize'].includes(reader.opType) && !seen.has(reader)) {
        seen.add(reader);
        queue.push(reader.output[0]);
      }
    }
  }
  return false;
}

/**
 * Rewrites each Conv/FusedConv with float32 initializer weights for which
 * `accept(conv, dims, readers)` holds (`readers(name)`: the nodes reading a tensor). Returns how many were rewritten and the names of the new scale tensors, which are small
 * and best kept in float32.
 */
export function quantiseConvs(model, accept) {
  const graph = model.graph;
  const inits = new Map(graph.initializer.map((t) => [t.name, t]));
  const readerMap = new Map();
  for (const n of graph.node) {
    for (const i of n.input) readerMap.set(i, [...(readerMap.get(i) ?? []), n]);
  }
  const readers = (name) => readerMap.get(name) ?? [];
  const quantised = new Map();
  const out = [];
  const scales = new Set();
  let count = 0;
  for (const conv of graph.node) {
    const fused = conv.domain === MS && conv.opType === 'FusedConv';
    const plain = !conv.domain && conv.opType === 'Conv';
    const [x, wName, bName, sum] = conv.input;
    const w = inits.get(wName);
    const b = bName ? inits.get(bName) : undefined;
    const activation = fused ? activationNode(conv, '', '') : null;
    if (
      !(fused || plain) ||
      sum ||
      !w ||
      w.dataType !== FLOAT ||
      w.dims.length !== 4 ||
      (bName && (!b || b.dataType !== FLOAT)) ||
      activation === undefined ||
      !accept(conv, w.dims.map(Number), readers)
    ) {
      out.push(conv);
      continue;
    }
    const channels = Number(w.dims[0]);
    const y = conv.output[0];
    let q = quantised.get(x);
    if (!q) {
      q = { data: `${x}__q`, scale: `${x}__qscale`, zero: `${x}__qzero` };
      out.push(node('DynamicQuantizeLinear', [x], [q.data, q.scale, q.zero]));
      quantised.set(x, q);
    }
    const { scales: channelScales, bytes } = quantiseChannels(floats(w), channels);
    const names = {
      w: `${wName}__u8`,
      wZero: `${wName}__zero`,
      wScale: `${wName}__scale`,
      int: `${y}__i32`,
      float: `${y}__f32`,
      scale: `${y}__dqscale`,
      scaled: `${y}__scaled`,
      bias: `${bName}__channels`,
      biased: `${y}__biased`,
    };
    graph.initializer.push(
      byteTensor(names.w, bytes, w.dims),
      byteTensor(names.wZero, new Uint8Array([128]), []),
      floatTensor(names.wScale, channelScales, [channels, 1, 1]),
    );
    scales.add(names.wScale);
    const attributes = conv.attribute.filter((a) => CONV_ATTRIBUTES.has(a.name));
    out.push(
      node('ConvInteger', [q.data, names.w, q.zero, names.wZero], [names.int], attributes),
      node(
        'Cast',
        [names.int],
        [names.float],
        [onnx.AttributeProto.create({ name: 'to', type: 2, i: FLOAT })],
      ),
      node('Mul', [q.scale, names.wScale], [names.scale]),
    );
    const last = b || activation ? names.scaled : y;
    out.push(node('Mul', [names.float, names.scale], [last]));
    let current = last;
    if (b) {
      graph.initializer.push(floatTensor(names.bias, floats(b), [channels, 1, 1]));
      const to = activation ? names.biased : y;
      out.push(node('Add', [current, names.bias], [to]));
      current = to;
    }
    if (activation) out.push(activationNode(conv, current, y));
    count++;
  }
  graph.node = out;
  const used = new Set(graph.node.flatMap((n) => n.input));
  graph.initializer = graph.initializer.filter((t) => used.has(t.name));
  return { count, scales };
}

/**
 * Raises the model's ONNX opset to `version` (>= 10) where it is lower, rewriting the only node
 * that changed form on the way in these models: Slice, whose starts, ends and axes became inputs.
 */
export function raiseOpset(model, version) {
  const graph = model.graph;
  graph.initializer ??= [];
  const main = model.opsetImport.find((o) => !o.domain);
  if (Number(main.version) >= version) return;
  for (const n of graph.node) {
    if (n.domain) continue;
    if (['Clip', 'Upsample', 'Resize', 'TopK', 'Dropout', 'Pad'].includes(n.opType)) {
      throw new Error(`${n.opType} changed form after opset ${main.version}`);
    }
    if (n.opType !== 'Slice' || n.input.length > 1) continue;
    const ints = (name) => n.attribute.find((a) => a.name === name)?.ints?.map(Number);
    const starts = ints('starts');
    const ends = ints('ends');
    const axes = ints('axes') ?? starts.map((_, i) => i);
    const extra = [
      ['starts', starts],
      ['ends', ends],
      ['axes', axes],
    ].map(([what, values]) => {
      const name = `${n.output[0]}__${what}`;
      graph.initializer.push(
        onnx.TensorProto.create({
          dims: [values.length],
          dataType: onnx.TensorProto.DataType.INT64,
          name,
          int64Data: values,
        }),
      );
      return name;
    });
    n.input = [n.input[0], ...extra];
    n.attribute = [];
  }
  main.version = version;
}
