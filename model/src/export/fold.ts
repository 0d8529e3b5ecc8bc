// Turns the trained network (network.json + network.bin, PyTorch layouts) into the inference
// graph. Everything that changes numbers or layouts on the way happens here:
// - every BatchNorm folds into the convolution before it: scale = gamma / sqrt(var + eps)
//   multiplies the filter's output channel, beta - mean * scale becomes its bias;
// - PyTorch's filters change layout: a convolution's OIHW becomes TFLite's OHWI, a depthwise
//   [C, 1, k, k] becomes [1, k, k, C], a linear layer's [out, in] stays as it is;
// - the squeeze-and-excitation gate's hard sigmoid relu6(x + 3) / 6 becomes builtins: the + 3
//   goes into the gate's second bias under a fused RELU6, and the / 6 into the projection that
//   follows the gated features (it is linear, so scaling its filter by 1/6 is exact);
// - the temperature divides the last layer's weights and bias, so the softmax is calibrated;
// - the graph scores each crop as it is and turned a half turn, and takes the mean of the two
//   logits (the network was trained on crops turned every way, so the two scorings err apart).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { INPUT_SIZE } from '../data/sizes.ts';
import type { Activation, Graph, GraphOp } from './graph.ts';
import { permute } from './layout.ts';

type ActivationName = 'relu' | 'hswish';
type Act = ActivationName | 'none';

/** The activation TFLite fuses into the op; hard-swish is an op of its own after it. */
function fused(act: Act): Activation {
  return act === 'relu' ? 'relu' : 'none';
}

/** The network's shape, as `ARCHITECTURE` in model/trainer/network.py writes it. */
export interface Architecture {
  networkSize: number;
  stem: { out: number; kernel: number; stride: number; act: ActivationName };
  blocks: {
    kernel: number;
    expand: number;
    out: number;
    se: boolean;
    act: ActivationName;
    stride: number;
  }[];
  head: { conv: number; act: ActivationName; hidden: number };
  bnEpsilon: number;
}

export interface TrainedNetwork {
  architecture: Architecture;
  classes: string[];
  step: number;
  epochs: number;
  /** Parameters and BatchNorm statistics by state-dict name, in PyTorch layouts. */
  tensors: Map<string, { shape: number[]; values: Float32Array }>;
}

/** Reads dir/network.json and the float32 tensors of dir/network.bin it lists. */
export function readNetwork(dir: string): TrainedNetwork {
  const json = JSON.parse(readFileSync(path.join(dir, 'network.json'), 'utf8')) as Omit<
    TrainedNetwork,
    'tensors'
  > & { tensors: { name: string; shape: number[] }[] };
  const bytes = readFileSync(path.join(dir, 'network.bin'));
  const tensors: TrainedNetwork['tensors'] = new Map();
  let offset = 0;
  for (const { name, shape } of json.tensors) {
    const size = shape.reduce((a, b) => a * b, 1);
    if (offset + size * 4 > bytes.length) throw new Error(`network.bin ends inside ${name}`);
    const values = new Float32Array(size);
    for (let i = 0; i < size; i++) values[i] = bytes.readFloatLE(offset + i * 4);
    tensors.set(name, { shape, values });
    offset += size * 4;
  }
  if (offset !== bytes.length)
    throw new Error(`network.bin holds ${bytes.length} bytes, network.json lists ${offset}`);
  return { ...json, tensors };
}

/** The /6 of the gate's hard sigmoid, folded into the projection after it. */
const GATE_SCALE = 1 / 6;

/** The graph of a trained network; `temperature` divides the logits before the softmax. */
export function foldNetwork(network: TrainedNetwork, temperature = 1): Graph {
  const { architecture: arch, tensors } = network;
  const unused = new Set(tensors.keys());
  const take = (name: string, shape: number[]) => {
    const tensor = tensors.get(name);
    if (!tensor) throw new Error(`the network has no tensor ${name}`);
    if (tensor.shape.join() !== shape.join())
      throw new Error(`${name} is [${tensor.shape}], expected [${shape}]`);
    unused.delete(name);
    return tensor.values;
  };
  /** Per-output-channel scale and shift of the BatchNorm `name`. */
  const batchNorm = (name: string, channels: number) => {
    const gamma = take(`${name}.weight`, [channels]);
    const beta = take(`${name}.bias`, [channels]);
    const mean = take(`${name}.running_mean`, [channels]);
    const variance = take(`${name}.running_var`, [channels]);
    const scale = Float32Array.from(gamma, (g, c) => g / Math.sqrt(variance[c] + arch.bnEpsilon));
    const shift = Float32Array.from(beta, (b, c) => b - mean[c] * scale[c]);
    return { scale, shift };
  };

  const ops: GraphOp[] = [];
  const push = (op: GraphOp) => ops.push(op) - 1;
  /** Pushes the op, then a HARD_SWISH op when that is its activation; answers the last index. */
  const activated = (op: GraphOp, act: Act) => {
    const index = push(op);
    return act === 'hswish' ? push({ kind: 'hardSwish' }) : index;
  };
  /**
   * A bias-free convolution + BatchNorm (+ activation), as network.py's SameConv; `inputScale`
   * multiplies the filter (the gate's / 6).
   */
  const convNorm = (
    prefix: string,
    [outputs, inputs, kernel]: [number, number, number],
    stride: number,
    act: Act,
    inputScale = 1,
  ) => {
    const { scale, shift } = batchNorm(`${prefix}.bn`, outputs);
    const oihw = [outputs, inputs, kernel, kernel];
    const filter = permute(take(`${prefix}.conv.weight`, oihw), oihw, [0, 2, 3, 1]);
    const perOutput = kernel * kernel * inputs;
    for (let k = 0; k < filter.length; k++)
      filter[k] *= scale[Math.floor(k / perOutput)] * inputScale;
    const shape: [number, number, number, number] = [outputs, kernel, kernel, inputs];
    return activated(
      { kind: 'conv', filter, shape, bias: shift, stride, activation: fused(act) },
      act,
    );
  };
  const depthwiseNorm = (
    prefix: string,
    channels: number,
    kernel: number,
    stride: number,
    act: Act,
  ) => {
    const { scale, shift } = batchNorm(`${prefix}.bn`, channels);
    const c1hw = [channels, 1, kernel, kernel];
    const filter = permute(take(`${prefix}.conv.weight`, c1hw), c1hw, [1, 2, 3, 0]);
    for (let k = 0; k < filter.length; k++) filter[k] *= scale[k % channels];
    const shape: [1, number, number, number] = [1, kernel, kernel, channels];
    return activated(
      { kind: 'depthwise', filter, shape, bias: shift, stride, activation: fused(act) },
      act,
    );
  };
  /** A 1x1 convolution with its own bias (the gate's layers); `biasShift` adds to the bias. */
  const pointwise = (
    prefix: string,
    [outputs, inputs]: [number, number],
    activation: Activation,
    biasShift = 0,
  ) => {
    const oihw = [outputs, inputs, 1, 1];
    const filter = permute(take(`${prefix}.weight`, oihw), oihw, [0, 2, 3, 1]);
    const bias = Float32Array.from(take(`${prefix}.bias`, [outputs]), (b) => b + biasShift);
    const shape: [number, number, number, number] = [outputs, 1, 1, inputs];
    return push({ kind: 'conv', filter, shape, bias, stride: 1, activation });
  };
  /** A linear layer (+ activation), its outputs divided by `divisor`. */
  const dense = (prefix: string, shape: [number, number], act: Act, divisor = 1) => {
    const divided = (values: Float32Array) => Float32Array.from(values, (v) => v / divisor);
    const weights = divided(take(`${prefix}.weight`, shape));
    const bias = divided(take(`${prefix}.bias`, [shape[0]]));
    return activated({ kind: 'dense', weights, shape, bias, activation: fused(act) }, act);
  };

  const poolSize = INPUT_SIZE / arch.networkSize;
  if (!Number.isInteger(poolSize))
    throw new Error(`the ${INPUT_SIZE} crop does not pool to ${arch.networkSize}`);
  push({ kind: 'avgPool', size: poolSize });
  // After the pool, which a half turn leaves as it is: a quarter of the values to turn.
  push({ kind: 'withHalfTurns' });
  const { stem } = arch;
  let last = convNorm('stem', [stem.out, 3, stem.kernel], stem.stride, stem.act);
  let channels = stem.out;
  arch.blocks.forEach((block, i) => {
    const prefix = `blocks.${i}`;
    const blockInput = last;
    const wide = block.expand;
    if (wide !== channels) convNorm(`${prefix}.expand`, [wide, channels, 1], 1, block.act);
    const features = depthwiseNorm(`${prefix}.dw`, wide, block.kernel, block.stride, block.act);
    let projectScale = 1;
    if (block.se) {
      // The gate's width (a quarter, rounded to 8) is the trainer's; its bias carries it.
      const squeezed = tensors.get(`${prefix}.se.reduce.bias`)?.shape[0] ?? 0;
      push({ kind: 'mean', keepDims: true });
      pointwise(`${prefix}.se.reduce`, [squeezed, wide], 'relu');
      pointwise(`${prefix}.se.expand`, [wide, squeezed], 'relu6', 3);
      push({ kind: 'mul', other: features });
      projectScale = GATE_SCALE;
    }
    last = convNorm(`${prefix}.project`, [block.out, wide, 1], 1, 'none', projectScale);
    if (block.stride === 1 && block.out === channels)
      last = push({ kind: 'add', other: blockInput });
    channels = block.out;
  });
  const { head } = arch;
  convNorm('head', [head.conv, channels, 1], 1, head.act);
  push({ kind: 'mean', keepDims: false });
  dense('hidden', [head.hidden, head.conv], head.act);
  dense('classifier', [network.classes.length, head.hidden], 'none', temperature);
  push({ kind: 'meanOfHalves' });
  push({ kind: 'softmax' });
  if (unused.size > 0) throw new Error(`tensors the graph does not use: ${[...unused].join(', ')}`);
  return { inputSize: INPUT_SIZE, ops };
}
