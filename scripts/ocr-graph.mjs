/**
 * Build-time rewrites of an optimised model graph that save whole passes over the activations:
 * PP-OCRv4's backbone follows many convolutions with a learned scalar scale and shift (Mul, Add)
 * and writes hard-swish as Add, Clip, Mul, Div. ONNX Runtime's own optimisations leave both in
 * place, so each such block makes eight passes over its output where three do: the scale and shift
 * go into the convolution's weights and bias, and hard-swish becomes x * HardSigmoid(x). Works on
 * decoded `onnx.ModelProto`s in place.
 */
import onnxProto from 'onnx-proto';

const { onnx } = onnxProto;
const FLOAT = onnx.TensorProto.DataType.FLOAT;

/** A float32 tensor's values, copied: rawData is a view into the whole model, maybe unaligned. */
export function floats(t) {
  if (t.rawData && t.rawData.length > 0) {
    const raw = t.rawData;
    return new Float32Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength));
  }
  return Float32Array.from(t.floatData);
}

/** A float32 initializer named `name` holding `values`. */
export function floatTensor(name, values, dims) {
  return onnx.TensorProto.create({
    dims,
    dataType: FLOAT,
    name,
    rawData: new Uint8Array(values.buffer, values.byteOffset, values.byteLength),
  });
}

function attribute(node, name) {
  return node.attribute.find((a) => a.name === name);
}

/** The graph's nodes and tensors, indexed for rewriting. */
class Graph {
  constructor(graph) {
    graph.initializer ??= [];
    graph.output ??= [];
    this.graph = graph;
    this.inits = new Map(graph.initializer.map((t) => [t.name, t]));
    this.outputs = new Set(graph.output.map((o) => o.name));
    this.removed = new Set();
    this.reindex();
  }

  reindex() {
    this.producer = new Map();
    this.consumers = new Map();
    for (const n of this.graph.node) {
      if (this.removed.has(n)) continue;
      for (const o of n.output) this.producer.set(o, n);
      for (const i of n.input) {
        if (!this.consumers.has(i)) this.consumers.set(i, []);
        this.consumers.get(i).push(n);
      }
    }
  }

  /** The only node reading `name`, when the graph itself does not return it. */
  soleConsumer(name) {
    const c = this.consumers.get(name) ?? [];
    return c.length === 1 && !this.outputs.has(name) ? c[0] : undefined;
  }

  /** A float32 initializer's value when it holds a single number. */
  scalar(name) {
    const t = this.inits.get(name);
    if (!t || t.dataType !== FLOAT) return undefined;
    const v = floats(t);
    return v.length === 1 ? v[0] : undefined;
  }

  /** For a binary node with one scalar constant input: that number and the other input. */
  scalarOperand(node) {
    if (node.domain || node.input.length !== 2) return undefined;
    for (const k of [0, 1]) {
      const value = this.scalar(node.input[k]);
      if (value !== undefined && this.scalar(node.input[1 - k]) === undefined) {
        return { value, other: node.input[1 - k], constantFirst: k === 0 };
      }
    }
    return undefined;
  }

  setInit(name, values, dims) {
    const t = floatTensor(name, values, dims);
    this.inits.set(name, t);
    const i = this.graph.initializer.findIndex((x) => x.name === name);
    if (i >= 0) this.graph.initializer[i] = t;
    else this.graph.initializer.push(t);
  }

  /** Drops `node`, whose input `from` now stands for its output. */
  bypass(node, from) {
    const to = node.output[0];
    this.removed.add(node);
    for (const n of this.graph.node) {
      if (this.removed.has(n)) continue;
      n.input = n.input.map((i) => (i === to ? from : i));
    }
    this.reindex();
  }

  finish() {
    this.graph.node = this.graph.node.filter((n) => !this.removed.has(n));
    const used = new Set(this.graph.node.flatMap((n) => n.input));
    this.graph.initializer = this.graph.initializer.filter((t) => used.has(t.name));
  }
}

/** A plain Conv whose weights (and bias, if any) are float32 initializers private to it. */
function convOf(g, name) {
  const conv = g.producer.get(name);
  if (!conv || conv.domain || conv.opType !== 'Conv') return undefined;
  const [x, w, b] = conv.input;
  if (!x || !g.inits.has(w) || (b && !g.inits.has(b))) return undefined;
  if ((g.consumers.get(w) ?? []).length !== 1) return undefined;
  if (b && (g.consumers.get(b) ?? []).length !== 1) return undefined;
  return conv;
}

/** Multiplies the convolution's output by `scale` and adds `shift`, in its weights and bias. */
function scaleConv(g, conv, scale, shift) {
  const w = g.inits.get(conv.input[1]);
  const weights = floats(w).map((v) => v * scale);
  g.setInit(w.name, weights, w.dims);
  const channels = Number(w.dims[0]);
  const biasName = conv.input[2] ?? `${conv.output[0]}__bias`;
  const bias = conv.input[2] ? floats(g.inits.get(biasName)) : new Float32Array(channels);
  g.setInit(
    biasName,
    bias.map((v) => v * scale + shift),
    [channels],
  );
  conv.input = [conv.input[0], conv.input[1], biasName];
}

/** Conv then Mul by a number (then Add of a number): both folded into the Conv. Returns the count. */
function foldScaleShift(g) {
  let folded = 0;
  for (const mul of [...g.graph.node]) {
    if (g.removed.has(mul) || mul.opType !== 'Mul') continue;
    const m = g.scalarOperand(mul);
    const conv = m && convOf(g, m.other);
    if (!conv || g.soleConsumer(conv.output[0]) !== mul) continue;
    const add = g.soleConsumer(mul.output[0]);
    const a = add && add.opType === 'Add' ? g.scalarOperand(add) : undefined;
    const shift = a && a.other === mul.output[0] ? a.value : undefined;
    scaleConv(g, conv, m.value, shift ?? 0);
    g.bypass(mul, conv.output[0]);
    if (shift !== undefined) g.bypass(add, conv.output[0]);
    folded++;
  }
  return folded;
}

/**
 * x -> Add(3) -> Clip(0, 6) -> Mul(x) -> Div(6) becomes x -> HardSigmoid(1/6, 0.5) -> Mul(x). When a
 * Mul by a number follows and x comes from a Conv read by nothing else, that number goes into the
 * Conv as well (HardSigmoid's slope divided by it, so it still sees the unscaled x).
 */
function fuseHardSwish(g, scaleIntoConv) {
  let fused = 0;
  for (const add of [...g.graph.node]) {
    if (g.removed.has(add) || add.opType !== 'Add') continue;
    const three = g.scalarOperand(add);
    if (!three || three.value !== 3) continue;
    const x = three.other;
    const clip = g.soleConsumer(add.output[0]);
    if (!clip || clip.opType !== 'Clip' || clip.domain) continue;
    const lo = clip.input[1] ? g.scalar(clip.input[1]) : attribute(clip, 'min')?.f;
    const hi = clip.input[2] ? g.scalar(clip.input[2]) : attribute(clip, 'max')?.f;
    if (lo !== 0 || hi !== 6) continue;
    const mul = g.soleConsumer(clip.output[0]);
    if (!mul || mul.opType !== 'Mul' || mul.domain) continue;
    if (!(mul.input.includes(x) && mul.input.includes(clip.output[0]))) continue;
    const div = g.soleConsumer(mul.output[0]);
    const six = div && div.opType === 'Div' ? g.scalarOperand(div) : undefined;
    if (!six || six.value !== 6 || six.constantFirst) continue;
    const readers = g.consumers.get(x) ?? [];
    const conv = convOf(g, x);
    const after = g.soleConsumer(div.output[0]);
    const scale = after && after.opType === 'Mul' ? g.scalarOperand(after) : undefined;
    const foldScale =
      scaleIntoConv &&
      conv &&
      scale &&
      scale.value !== 0 &&
      readers.length === 2 &&
      readers.includes(add) &&
      readers.includes(mul) &&
      !g.outputs.has(x);
    const slope = foldScale ? 1 / (6 * scale.value) : 1 / 6;
    if (foldScale) scaleConv(g, conv, scale.value, 0);
    const gate = `${div.output[0]}__gate`;
    const hardSigmoid = onnx.NodeProto.create({
      opType: 'HardSigmoid',
      name: `${div.output[0]}__hardsigmoid`,
      input: [x],
      output: [gate],
      attribute: [
        onnx.AttributeProto.create({
          name: 'alpha',
          type: onnx.AttributeProto.AttributeType.FLOAT,
          f: slope,
        }),
        onnx.AttributeProto.create({
          name: 'beta',
          type: onnx.AttributeProto.AttributeType.FLOAT,
          f: 0.5,
        }),
      ],
    });
    // The Add node's place in the node order is x's first use, so the new nodes go there.
    const at = g.graph.node.indexOf(add);
    g.graph.node.splice(at, 1, hardSigmoid);
    mul.input = [x, gate];
    mul.output = [div.output[0]];
    for (const n of [clip, div]) g.removed.add(n);
    g.reindex();
    if (foldScale) g.bypass(after, div.output[0]);
    fused++;
  }
  return fused;
}

/** Whether the Conv has 1x1 kernels and no padding, so that a shift of its input is a shift of its bias. */
function pointwise(g, conv) {
  const w = g.inits.get(conv.input[1]);
  const pads = attribute(conv, 'pads')?.ints ?? [];
  const autoPad = attribute(conv, 'auto_pad')?.s;
  const padded = autoPad && new TextDecoder().decode(autoPad) !== 'NOTSET';
  return (
    w.dims.length === 4 &&
    Number(w.dims[2]) === 1 &&
    Number(w.dims[3]) === 1 &&
    pads.every((p) => Number(p) === 0) &&
    !padded
  );
}

/** Add of a number right before a pointwise Conv (read by nothing else): into that Conv's bias. */
function foldShiftIntoNext(g) {
  let folded = 0;
  for (const add of [...g.graph.node]) {
    if (g.removed.has(add) || add.opType !== 'Add') continue;
    const a = g.scalarOperand(add);
    const conv = a && g.soleConsumer(add.output[0]);
    if (!conv || conv.domain || conv.opType !== 'Conv' || conv.input[0] !== add.output[0]) continue;
    if (!convOf(g, conv.output[0]) || !pointwise(g, conv)) continue;
    const w = g.inits.get(conv.input[1]);
    const weights = floats(w);
    const channels = Number(w.dims[0]);
    const perOutput = weights.length / channels;
    const biasName = conv.input[2] ?? `${conv.output[0]}__bias`;
    const bias = conv.input[2] ? floats(g.inits.get(biasName)) : new Float32Array(channels);
    for (let o = 0; o < channels; o++) {
      let sum = 0;
      for (let k = 0; k < perOutput; k++) sum += weights[o * perOutput + k];
      bias[o] += a.value * sum;
    }
    g.setInit(biasName, bias, [channels]);
    conv.input = [conv.input[0], conv.input[1], biasName];
    g.bypass(add, a.other);
    folded++;
  }
  return folded;
}

/**
 * Applies the rewrites; returns how many blocks each changed. With `weights: false` only hard-swish
 * is rewritten and every weight stays as it was.
 */
export function fuseAffineAndHardSwish(model, { weights = true } = {}) {
  if (!model.graph) throw new Error('ONNX model without a graph');
  const g = new Graph(model.graph);
  const scaleShift = weights ? foldScaleShift(g) : 0;
  const hardSwish = fuseHardSwish(g, weights);
  const shiftIntoNext = weights ? foldShiftIntoNext(g) : 0;
  g.finish();
  return { scaleShift, hardSwish, shiftIntoNext };
}
