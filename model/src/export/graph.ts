// The inference graph of the classifier: operators with folded weights in order, each reading
// the one before it or an earlier one; the one description that both the TFLite writer and the
// TensorFlow.js writer read. Every operator is a TFLite builtin, float32 throughout.

/** Activation fused into a convolution or a dense layer. */
export type Activation = 'none' | 'relu' | 'relu6';

/** What an op computes. */
type Operation =
  /**
   * The batch beside itself turned a half turn: [n, H, W, C] -> [2n, H, W, C], the turned crops
   * after the originals, so that the network scores every crop both ways up.
   */
  | { kind: 'withHalfTurns' }
  /** The mean of the batch's two halves: [2n, K] -> [n, K], each crop's two scorings as one. */
  | { kind: 'meanOfHalves' }
  /** size x size average pool with stride size, no padding. */
  | { kind: 'avgPool'; size: number }
  /**
   * Convolution with TensorFlow's 'SAME' padding (an odd extra row and column go after);
   * filter in OHWI order, `shape` [out, height, width, in].
   */
  | {
      kind: 'conv';
      filter: Float32Array;
      shape: [number, number, number, number];
      bias: Float32Array;
      stride: number;
      activation: Activation;
    }
  /** Depthwise convolution with 'SAME' padding; filter [1, k, k, C], `shape` that. */
  | {
      kind: 'depthwise';
      filter: Float32Array;
      shape: [1, number, number, number];
      bias: Float32Array;
      stride: number;
      activation: Activation;
    }
  /** x * relu6(x + 3) / 6, element by element. */
  | { kind: 'hardSwish' }
  /** Sum of its input and the output of op `other`, of the same shape. */
  | { kind: 'add'; other: number }
  /** Product of its input and the output of op `other`, broadcasting size-1 axes. */
  | { kind: 'mul'; other: number }
  /** Mean over height and width: [n, H, W, C] -> [n, 1, 1, C] kept, else [n, C]. */
  | { kind: 'mean'; keepDims: boolean }
  /** Fully connected; weights [out, in], `shape` that. */
  | {
      kind: 'dense';
      weights: Float32Array;
      shape: [number, number];
      bias: Float32Array;
      activation: Activation;
    }
  | { kind: 'softmax' };

export type GraphOp = Operation & {
  /** The op whose output this op reads: the op before it when not given, -1 the graph input. */
  from?: number;
};

export interface Graph {
  /** Input [1, size, size, 3]. */
  inputSize: number;
  ops: GraphOp[];
}

/** The index of the op whose output op `index` reads; -1 stands for the graph input. */
export function inputOf(graph: Graph, index: number): number {
  return graph.ops[index].from ?? index - 1;
}

/** The graph up to its logits: without the final softmax. */
export function logitsOf(graph: Graph): Graph {
  if (graph.ops.at(-1)?.kind !== 'softmax') throw new Error('the graph does not end in a softmax');
  return { ...graph, ops: graph.ops.slice(0, -1) };
}

/** Shape of each op's output, for an input of one crop. */
export function outputShapes(graph: Graph): number[][] {
  const shapes: number[][] = [];
  const input = [1, graph.inputSize, graph.inputSize, 3];
  for (const [index, op] of graph.ops.entries()) {
    const from = inputOf(graph, index);
    const shape = from < 0 ? input : shapes[from];
    shapes.push(outputShape(op, shape, shapes));
  }
  return shapes;
}

function outputShape(op: GraphOp, shape: number[], earlier: number[][]): number[] {
  const [batch, height, width, channels] = shape;
  switch (op.kind) {
    case 'withHalfTurns':
      return [2 * batch, height, width, channels];
    case 'meanOfHalves':
      if (shape.length !== 2 || batch % 2 !== 0) throw new Error(`mean of the halves of ${shape}`);
      return [batch / 2, shape[1]];
    case 'avgPool':
      return [batch, Math.floor(height / op.size), Math.floor(width / op.size), channels];
    case 'conv':
    case 'depthwise': {
      if (channels !== op.shape[3])
        throw new Error(`${op.kind} of ${op.shape[3]} channels on ${shape}`);
      const outputs = op.kind === 'conv' ? op.shape[0] : op.shape[3];
      return [batch, Math.ceil(height / op.stride), Math.ceil(width / op.stride), outputs];
    }
    case 'hardSwish':
    case 'softmax':
      return shape;
    case 'add':
      if (earlier[op.other].join() !== shape.join())
        throw new Error(`add of ${shape} and ${earlier[op.other]}`);
      return shape;
    case 'mul':
      return broadcast(shape, earlier[op.other]);
    case 'mean':
      return op.keepDims ? [batch, 1, 1, channels] : [batch, channels];
    case 'dense':
      if (shape.length !== 2 || shape[1] !== op.shape[1])
        throw new Error(`dense of ${op.shape[1]} inputs on ${shape}`);
      return [batch, op.shape[0]];
  }
}

function broadcast(a: number[], b: number[]): number[] {
  if (a.length !== b.length) throw new Error(`mul of ${a} and ${b}`);
  return a.map((size, axis) => {
    if (size !== b[axis] && size !== 1 && b[axis] !== 1) throw new Error(`mul of ${a} and ${b}`);
    return Math.max(size, b[axis]);
  });
}
