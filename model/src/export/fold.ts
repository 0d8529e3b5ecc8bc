// Turns trained parameters and BatchNorm statistics into the inference graph: every
// BatchNorm folded into the convolution before it, the input pool to the network's working size in front.
import {
  BN_EPSILON,
  INPUT_SIZE,
  POOLED_SIZE,
  STEM_PATCH,
  paramLayout,
  type Architecture,
} from '../train/network.ts';
import type { Graph, GraphOp } from './graph.ts';

export interface TrainedNetwork {
  arch: Architecture;
  params: Float32Array;
  /** BatchNorm means and variances, layer after layer in forward order. */
  means: Float32Array;
  variances: Float32Array;
}

/** The graph of a trained network; `temperature` divides the logits before the softmax. */
export function foldNetwork(
  { arch, params, means, variances }: TrainedNetwork,
  temperature = 1,
): Graph {
  const layout = paramLayout(arch);
  const byName = new Map(
    layout.params.map((p) => [p.name, params.subarray(p.offset, p.offset + p.size)]),
  );
  const get = (name: string) => {
    const values = byName.get(name);
    if (!values) throw new Error(`no parameter ${name}`);
    return values;
  };
  let statsAt = 0;
  /** Per-channel scale and shift of the next BatchNorm layer. */
  const nextNorm = (name: string) => {
    const gamma = get(`${name}.gamma`);
    const beta = get(`${name}.beta`);
    const scale = new Float32Array(gamma.length);
    const shift = new Float32Array(gamma.length);
    for (let c = 0; c < gamma.length; c++) {
      scale[c] = gamma[c] / Math.sqrt(variances[statsAt + c] + BN_EPSILON);
      shift[c] = beta[c] - means[statsAt + c] * scale[c];
    }
    statsAt += gamma.length;
    return { scale, shift };
  };
  /** A [in, out] matrix (in = patch position and channel) as an OHWI filter with BatchNorm folded in. */
  const foldedFilter = (
    matrix: Float32Array,
    inputs: number,
    outputs: number,
    scale: Float32Array,
  ) => {
    const filter = new Float32Array(matrix.length);
    for (let o = 0; o < outputs; o++)
      for (let i = 0; i < inputs; i++) filter[o * inputs + i] = matrix[i * outputs + o] * scale[o];
    return filter;
  };

  const ops: GraphOp[] = [{ kind: 'avgPool', size: INPUT_SIZE / POOLED_SIZE }];
  // The stem's input channel (a*STEM_PATCH+b)*3+c is pixel (a, b), channel c of a patch: OHWI order already.
  const stemIn = STEM_PATCH * STEM_PATCH * 3;
  const stem = nextNorm('stem.bn');
  ops.push({
    kind: 'conv',
    filter: foldedFilter(get('stem.w'), stemIn, arch.stem, stem.scale),
    shape: [arch.stem, STEM_PATCH, STEM_PATCH, 3],
    bias: stem.shift,
    stride: STEM_PATCH,
    activation: 'relu',
  });
  let channels = arch.stem;
  arch.blocks.forEach((block, i) => {
    const blockInput = ops.length - 1;
    const dwNorm = nextNorm(`b${i}.dw.bn`);
    const dw = get(`b${i}.dw`);
    const dwFilter = new Float32Array(dw.length);
    for (let k = 0; k < dw.length; k++) dwFilter[k] = dw[k] * dwNorm.scale[k % channels];
    ops.push({
      kind: 'depthwise',
      filter: dwFilter,
      channels,
      bias: dwNorm.shift,
      activation: 'relu',
    });
    if (block.pool) ops.push({ kind: 'avgPool', size: 2 });
    const residual = block.out === channels && !block.pool;
    const pwNorm = nextNorm(`b${i}.pw.bn`);
    ops.push({
      kind: 'conv',
      filter: foldedFilter(get(`b${i}.pw`), channels, block.out, pwNorm.scale),
      shape: [block.out, 1, 1, channels],
      bias: pwNorm.shift,
      stride: 1,
      activation: residual ? 'none' : 'relu',
    });
    if (residual) ops.push({ kind: 'add', skip: blockInput, activation: 'relu' });
    channels = block.out;
  });
  ops.push({ kind: 'mean' });
  const inverse = new Float32Array(arch.classes).fill(1 / temperature);
  const bias = Float32Array.from(get('head.b'), (b) => b / temperature);
  ops.push({
    kind: 'dense',
    weights: foldedFilter(get('head.w'), channels, arch.classes, inverse),
    outputs: arch.classes,
    bias,
  });
  ops.push({ kind: 'softmax' });
  if (statsAt !== means.length)
    throw new Error(`graph used ${statsAt} of ${means.length} BatchNorm statistics`);
  return { inputSize: INPUT_SIZE, ops };
}
