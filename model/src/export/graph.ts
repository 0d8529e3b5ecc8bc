// The inference graph of the classifier: operators with folded weights in order, each reading
// the one before it or an earlier one; the one description that both the TFLite writer and the
// TensorFlow.js writer read.

export type Activation = 'none' | 'relu';

/** What an op computes. */
type Operation =
  /** size x size average pool with stride size, no padding. */
  | { kind: 'avgPool'; size: number }
  /** Convolution with 'same' padding; filter in OHWI order. */
  | {
      kind: 'conv';
      filter: Float32Array;
      shape: [number, number, number, number];
      bias: Float32Array;
      stride: number;
      activation: Activation;
    }
  /** 3x3 depthwise convolution, stride 1, 'same' padding; filter [1, 3, 3, C]. */
  | {
      kind: 'depthwise';
      filter: Float32Array;
      channels: number;
      bias: Float32Array;
      activation: Activation;
    }
  /** Sum of its input and the output of op `skip`. */
  | { kind: 'add'; skip: number; activation: Activation }
  /** Mean over height and width: [1, H, W, C] -> [1, C]. */
  | { kind: 'mean' }
  /** Fully connected; weights [out, in]. */
  | { kind: 'dense'; weights: Float32Array; outputs: number; bias: Float32Array }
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

/** Shape of each op's output, for a batch of one. */
export function outputShapes(graph: Graph): number[][] {
  const shapes: number[][] = [];
  const input = [1, graph.inputSize, graph.inputSize, 3];
  for (const [index, op] of graph.ops.entries()) {
    const from = inputOf(graph, index);
    let shape = from < 0 ? input : shapes[from];
    switch (op.kind) {
      case 'avgPool':
        shape = [1, Math.floor(shape[1] / op.size), Math.floor(shape[2] / op.size), shape[3]];
        break;
      case 'conv':
        shape = [1, Math.ceil(shape[1] / op.stride), Math.ceil(shape[2] / op.stride), op.shape[0]];
        break;
      case 'depthwise':
      case 'softmax':
        break;
      case 'add':
        if (shapes[op.skip].join() !== shape.join())
          throw new Error(`add of ${shape} and ${shapes[op.skip]}`);
        break;
      case 'mean':
        shape = [1, shape[3]];
        break;
      case 'dense':
        shape = [1, op.outputs];
        break;
    }
    shapes.push(shape);
  }
  return shapes;
}
