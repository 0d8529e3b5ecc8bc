// Reorders the axes of a row-major array: the one transpose the layout changes between
// PyTorch, TFLite and TensorFlow.js are made of.

/** `values` of `shape` with its axes reordered: output axis k is input axis `order[k]`. */
export function permute(values: Float32Array, shape: number[], order: number[]): Float32Array {
  if (values.length !== shape.reduce((a, b) => a * b, 1))
    throw new Error(`${values.length} values for shape ${shape}`);
  const strides = shape.map((_, axis) => shape.slice(axis + 1).reduce((a, b) => a * b, 1));
  const outShape = order.map((axis) => shape[axis]);
  const outStrides = order.map((axis) => strides[axis]);
  const out = new Float32Array(values.length);
  const index = new Array<number>(shape.length).fill(0);
  let from = 0;
  for (let to = 0; to < out.length; to++) {
    out[to] = values[from];
    // Step the output index like an odometer, keeping the input offset in step.
    for (let axis = shape.length - 1; axis >= 0; axis--) {
      from += outStrides[axis];
      if (++index[axis] < outShape[axis]) break;
      from -= outStrides[axis] * outShape[axis];
      index[axis] = 0;
    }
  }
  return out;
}
