// Differentiable building blocks for training on the wasm backend, which has no
// convolution filter gradients, a slow path for transposed matrix products and slow
// reductions over leading axes. Per-channel sums are therefore taken by average pooling.
import * as tf from '@tensorflow/tfjs';

type Grad = (dy: tf.Tensor, saved: tf.Tensor[]) => tf.Tensor[];

/** tf.customGrad for an op of `arity` tensor inputs, with the inputs as one array. */
function customOp(
  arity: number,
  body: (inputs: tf.Tensor[], save: tf.GradSaveFunc) => { value: tf.Tensor; gradFunc: Grad },
) {
  const op = tf.customGrad((...args: (tf.Tensor | tf.GradSaveFunc)[]) =>
    body(args.slice(0, arity) as tf.Tensor[], args[arity] as tf.GradSaveFunc),
  );
  return (...inputs: tf.Tensor[]) => op(...inputs);
}

/**
 * Makes the wasm backend's Identity share its input's data, as its Reshape does, instead of
 * copying it. The engine saves every tensor a gradient needs through Identity, so a training
 * step otherwise copies each saved activation once; tensors never change once made, so the
 * copy buys nothing.
 */
export function shareIdentityData(): void {
  tf.unregisterKernel(tf.Identity, 'wasm');
  tf.registerKernel({
    kernelName: tf.Identity,
    backendName: 'wasm',
    kernelFunc: ({ inputs, backend }) => {
      const x = inputs.x as tf.TensorInfo;
      (backend as tf.KernelBackend).incRef(x.dataId);
      return { dataId: x.dataId, shape: x.shape, dtype: x.dtype };
    },
  });
}

/**
 * Mean over all leading axes of a tensor whose last axis has the channels, as one average
 * pool over all rows: the backend's pooling is several times faster than its leading-axis
 * reduction, and than a product with a row of ones, which repacks the whole tensor as the
 * product's right operand on every call.
 */
export function channelMeans(x: tf.Tensor): tf.Tensor1D {
  const c = x.shape[x.shape.length - 1]!;
  const rows = x.size / c;
  return tf.avgPool(x.reshape([1, rows, 1, c]) as tf.Tensor4D, [rows, 1], 1, 'valid').reshape([c]);
}

/**
 * Filter gradient of a 3x3 'same' depthwise convolution: for each tap, the sum of the input
 * shifted by that tap times dy. Taken as one depthwise convolution of the padded input planes
 * (every image and channel its own plane) with the dy planes as 'valid' filters.
 */
function depthwiseFilterGrad(x: tf.Tensor4D, dy: tf.Tensor4D): tf.Tensor4D {
  const [b, h, w, c] = x.shape;
  const planes = (t: tf.Tensor4D) => t.transpose([1, 2, 0, 3]).reshape([1, h, w, b * c]);
  const input = tf.pad(planes(x), [
    [0, 0],
    [1, 1],
    [1, 1],
    [0, 0],
  ]) as tf.Tensor4D;
  const filter = planes(dy).reshape([h, w, b * c, 1]) as tf.Tensor4D;
  const taps = tf.depthwiseConv2d(input, filter, 1, 'valid').reshape([9, b, c]);
  return tf.sum(taps, 1).reshape([3, 3, c, 1]);
}

/**
 * a^T g for the filter gradient of a product. The backend repacks a product's right operand
 * on every call, so the narrower of the two goes on the right.
 */
function transposedProduct(a: tf.Tensor2D, g: tf.Tensor2D): tf.Tensor2D {
  return a.shape[1] < g.shape[1]
    ? tf.matMul(g.transpose(), a).transpose()
    : tf.matMul(a.transpose(), g);
}

/** a [M, K] times w [K, N]. */
export const matMul = customOp(2, ([a, w], save) => {
  save([a, w]);
  const gradFunc: Grad = (dy, saved) => {
    const g = dy as tf.Tensor2D;
    const [sa, sw] = saved as [tf.Tensor2D, tf.Tensor2D];
    return [tf.matMul(g, sw.transpose()), transposedProduct(sa, g)];
  };
  return { value: tf.matMul(a as tf.Tensor2D, w as tf.Tensor2D), gradFunc };
}) as (a: tf.Tensor2D, w: tf.Tensor2D) => tf.Tensor2D;

/** a [M, K] times w [K, N] for an `a` that takes no gradient (the network's input): only w's is computed. */
export function inputMatMul(a: tf.Tensor2D, w: tf.Tensor2D): tf.Tensor2D {
  const op = customOp(1, ([wt], save) => {
    save([a]);
    const gradFunc: Grad = (dy, [sa]) => [transposedProduct(sa as tf.Tensor2D, dy as tf.Tensor2D)];
    return { value: tf.matMul(a, wt as tf.Tensor2D), gradFunc };
  });
  return op(w) as tf.Tensor2D;
}

/** Depthwise 3x3 convolution, stride 1, 'same' padding; w is [3, 3, C, 1]. */
export const depthwise3x3 = customOp(2, ([x, w], save) => {
  save([x, w]);
  const gradFunc: Grad = (dy, saved) => {
    const g = dy as tf.Tensor4D;
    const [sx, sw] = saved as [tf.Tensor4D, tf.Tensor4D];
    // Input gradient: the same convolution with the kernel turned by 180 degrees.
    const dx = tf.depthwiseConv2d(g, tf.reverse(sw, [0, 1]) as tf.Tensor4D, 1, 'same');
    return [dx, depthwiseFilterGrad(sx, g)];
  };
  return { value: tf.depthwiseConv2d(x as tf.Tensor4D, w as tf.Tensor4D, 1, 'same'), gradFunc };
}) as (x: tf.Tensor4D, w: tf.Tensor4D) => tf.Tensor4D;

/** 2x2 average pooling with stride 2. */
export const avgPool2 = customOp(1, ([x]) => {
  const gradFunc: Grad = (dy) => {
    const g = dy as tf.Tensor4D;
    return [tf.mul(tf.image.resizeNearestNeighbor(g, [g.shape[1] * 2, g.shape[2] * 2]), 0.25)];
  };
  return { value: tf.avgPool(x as tf.Tensor4D, 2, 2, 'valid'), gradFunc };
}) as (x: tf.Tensor4D) => tf.Tensor4D;

/** Moves each k x k block of pixels into channels: [B, H, W, C] -> [B, H/k, W/k, k*k*C], channel (a*k+b)*C+c. */
export function spaceToDepth(x: tf.Tensor4D, k: number): tf.Tensor4D {
  const [b, h, w, c] = x.shape;
  return x
    .reshape([b, h / k, k, w / k, k, c])
    .transpose([0, 1, 3, 2, 4, 5])
    .reshape([b, h / k, w / k, k * k * c]);
}

export interface Moments {
  mean: tf.Tensor1D;
  variance: tf.Tensor1D;
}

/**
 * Batch normalisation of x [N, C] over its rows with batch statistics, optionally followed
 * by ReLU. The batch statistics are appended to `record` (kept; the caller disposes them).
 */
export function batchNorm(
  x: tf.Tensor2D,
  gamma: tf.Tensor1D,
  beta: tf.Tensor1D,
  epsilon: number,
  relu: boolean,
  record: Moments[],
): tf.Tensor2D {
  const n = x.shape[0];
  const op = customOp(3, ([xs, g, bt], save) => {
    const x2 = xs as tf.Tensor2D;
    const mean = channelMeans(x2);
    const variance = tf.relu(tf.sub(channelMeans(tf.square(x2)), tf.square(mean)));
    const rstd = tf.rsqrt(tf.add(variance, epsilon));
    const scale = tf.mul(rstd, g);
    const shifted = tf.add(tf.mul(x2, scale), tf.sub(bt, tf.mul(mean, scale)));
    const y = relu ? tf.relu(shifted) : shifted;
    record.push({
      mean: tf.keep(mean.clone()) as tf.Tensor1D,
      variance: tf.keep(variance.clone()) as tf.Tensor1D,
    });
    save([x2, y, mean, rstd, g as tf.Tensor1D]);
    const gradFunc: Grad = (dy, saved) => {
      const [sx, sy, sMean, sRstd, sGamma] = saved as [
        tf.Tensor2D,
        tf.Tensor2D,
        tf.Tensor1D,
        tf.Tensor1D,
        tf.Tensor1D,
      ];
      const dz = (relu ? tf.mul(dy, tf.step(sy)) : dy) as tf.Tensor2D;
      const xhat = tf.mul(tf.sub(sx, sMean), sRstd) as tf.Tensor2D;
      const meanDz = channelMeans(dz);
      const meanDzXhat = channelMeans(tf.mul(dz, xhat));
      const a = tf.mul(sGamma, sRstd);
      // dx = a (dz - mean(dz) - xhat mean(dz xhat)), per channel.
      const dx = tf.add(
        tf.mul(dz, a),
        tf.add(tf.mul(xhat, tf.neg(tf.mul(a, meanDzXhat))), tf.neg(tf.mul(a, meanDz))),
      );
      const dGamma = tf.mul(meanDzXhat, n);
      const dBeta = tf.mul(meanDz, n);
      return [dx, dGamma, dBeta];
    };
    return { value: y, gradFunc };
  });
  return op(x, gamma, beta) as tf.Tensor2D;
}
