// Test-time turns built into the graph: the network runs on the crop and on its turns (half or
// quarter turns), and the logits are averaged. A piece lies on the table at any angle, so the
// views are equally likely and their average is a steadier guess than one view.
import type { Graph, GraphOp } from './graph.ts';

/** An OHWI filter turned a quarter turn in its height and width. */
function turnedFilter(filter: Float32Array, [o, h, w, i]: number[]): Float32Array {
  if (h !== w) throw new Error(`a ${h} x ${w} filter has no quarter turn`);
  const out = new Float32Array(filter.length);
  for (let a = 0; a < o; a++)
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++)
        for (let c = 0; c < i; c++)
          out[((a * h + y) * w + x) * i + c] = filter[((a * h + (w - 1 - x)) * w + y) * i + c];
  return out;
}

/** The op with its filter turned a quarter turn; 1 x 1 filters stay the same arrays. */
function turnedOp(op: GraphOp): GraphOp {
  if (op.kind === 'conv' && op.shape[1] > 1)
    return { ...op, filter: turnedFilter(op.filter, op.shape) };
  if (op.kind === 'depthwise')
    return { ...op, filter: turnedFilter(op.filter, [1, 3, 3, op.channels]) };
  return op;
}

/** How many views a graph can average: the crop and its half turn, or its four quarter turns. */
export type Views = 2 | 4;

/**
 * The graph averaged over `views` evenly spaced turns of its input. The graph must be an input
 * pool, a body that ends in the spatial mean, a dense layer and a softmax. Turning every filter
 * of the body by a quarter turn gives the body's output on the turned input (its pools and
 * strided stem tile the input evenly, its 'same' paddings are symmetric), and the mean forgets
 * the turn, so each branch is the body with its filters turned 4 / `views` quarter turns more
 * than the last one's. Filters that a turn leaves as they are (1 x 1) are shared by all
 * branches, and so are written once.
 */
export function withTurns(graph: Graph, views: Views): Graph {
  const meanAt = graph.ops.findIndex((op) => op.kind === 'mean');
  const [pool, ...rest] = graph.ops;
  const [dense, softmax] = graph.ops.slice(meanAt + 1);
  if (
    pool.kind !== 'avgPool' ||
    meanAt < 1 ||
    dense?.kind !== 'dense' ||
    softmax?.kind !== 'softmax' ||
    meanAt + 3 !== graph.ops.length
  )
    throw new Error('turns need a pool, a body, a mean, a dense layer and a softmax');
  const body = rest.slice(0, meanAt);

  const ops: GraphOp[] = [pool];
  let branch = body;
  let sum = -1;
  for (let view = 0; view < views; view++) {
    const start = ops.length;
    // A skip into the body (index j of the graph) moves to this branch; the pool stays shared.
    const moveSkip = (j: number) => (j < 1 ? j : start + j - 1);
    if (view > 0) for (let turn = 0; turn < 4 / views; turn++) branch = branch.map(turnedOp);
    branch.forEach((op, k) => {
      const placed = op.kind === 'add' ? { ...op, skip: moveSkip(op.skip) } : op;
      ops.push(k === 0 ? { ...placed, from: 0 } : placed);
    });
    if (view > 0) ops.push({ kind: 'add', skip: sum, activation: 'none' });
    sum = ops.length - 1;
  }
  ops.push({ ...dense, weights: Float32Array.from(dense.weights, (w) => w / views) });
  ops.push(softmax);
  return { inputSize: graph.inputSize, ops };
}
