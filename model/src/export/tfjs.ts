// The inference graph as a TensorFlow.js graph model (the server's copy of the classifier):
// model.json holds TensorFlow ops as graph nodes, weights.bin their constants. A layers model
// has no hard-swish nor a channel gate; graph nodes express both with plain ops.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as tf from '@tensorflow/tfjs';
import { inputOf, outputShapes, type Activation, type Graph } from './graph.ts';
import { permute } from './layout.ts';

/** An attribute of a node, as the converter's JSON writes TensorFlow's AttrValue. */
type AttrValue =
  | { type: 'DT_FLOAT' | 'DT_INT32' }
  | { s: string }
  | { i: string }
  | { b: boolean }
  | { list: { i: string[] } | { s: string[] } }
  | { shape: { dim: { size: string }[] } }
  | { tensor: { dtype: 'DT_FLOAT' | 'DT_INT32'; tensorShape: { dim: { size: string }[] } } };

/**
 * One node of the topology. Entries of input are names of other nodes, so a renamed node must be
 * renamed wherever it is read.
 */
interface NodeDef {
  name: string;
  op: string;
  input?: string[];
  attr?: Record<string, AttrValue>;
}

export interface GraphModelFiles {
  /** The contents of model.json. */
  modelJson: {
    format: 'graph-model';
    generatedBy: string;
    modelTopology: { node: NodeDef[]; versions: { producer: number; minConsumer: number } };
    weightsManifest: { paths: string[]; weights: tf.io.WeightsManifestEntry[] }[];
  };
  /** The contents of weights.bin. */
  weights: Uint8Array;
}

/**
 * Used for the manifest's path and for the file saveGraphModel writes; the two must agree or the
 * loader finds no weights.
 */
const WEIGHTS_FILE = 'weights.bin';

/**
 * String attributes are bytes in TensorFlow's AttrValue, and its JSON form carries bytes as
 * base64: 'SAME' becomes 'U0FNRQ=='.
 */
const text = (value: string): AttrValue => ({ s: Buffer.from(value).toString('base64') });
/**
 * Integers are 64-bit in AttrValue and travel as decimal strings: [1, 2, 2, 1] becomes ['1', '2',
 * '2', '1'].
 */
const ints = (values: number[]): AttrValue => ({ list: { i: values.map(String) } });
const texts = (values: string[]): AttrValue => ({
  list: { s: values.map((v) => Buffer.from(v).toString('base64')) },
});
/**
 * A scalar's shape [] gives an empty dim list; a size of -1 leaves the dimension open, as the
 * input's batch does.
 */
const dims = (shape: number[]) => ({ dim: shape.map((size) => ({ size: String(size) })) });
const FLOAT: AttrValue = { type: 'DT_FLOAT' };

/** The fused ops of a _Fused* node: its bias, then its activation. */
function fusedOps(activation: Activation): AttrValue {
  // The order is part of the meaning: the bias is added first, then the activation is applied to
  // the sum.
  return texts(
    activation === 'none' ? ['BiasAdd'] : ['BiasAdd', activation === 'relu' ? 'Relu' : 'Relu6'],
  );
}

/** The graph's nodes and constants; input [n, size, size, 3], output the last op's. */
export function toGraphModel(graph: Graph): GraphModelFiles {
  // Nodes are appended as they are made, and a node's inputs are made before it, so the list stays
  // in the order of evaluation.
  const nodes: NodeDef[] = [
    {
      name: 'input',
      op: 'Placeholder',
      attr: { dtype: FLOAT, shape: { shape: dims([-1, graph.inputSize, graph.inputSize, 3]) } },
    },
  ];
  // specs and chunks grow in step. The manifest holds no offsets, so a loader cuts weights.bin by
  // the order and size of the specs alone; a chunk out of order would shift each constant behind
  // it.
  const specs: tf.io.WeightsManifestEntry[] = [];
  const chunks: Uint8Array[] = [];
  // Adds a Const node, its manifest entry and its bytes under one name, which ties the node to its
  // weights, and returns that name for use as an input.
  const constant = (name: string, shape: number[], values: Float32Array | Int32Array) => {
    const dtype = values instanceof Int32Array ? 'int32' : 'float32';
    const tfType = dtype === 'int32' ? 'DT_INT32' : 'DT_FLOAT';
    nodes.push({
      name,
      op: 'Const',
      attr: {
        value: { tensor: { dtype: tfType, tensorShape: dims(shape) } },
        dtype: { type: tfType },
      },
    });
    specs.push({ name, shape, dtype });
    // The view covers just this array's part of its buffer, which may be larger, and slice()
    // copies it.
    chunks.push(new Uint8Array(values.buffer, values.byteOffset, values.byteLength).slice());
    return name;
  };
  // Constants that every op of a kind reads: written once, on first use.
  const written = new Set<string>();
  // The first call under a name decides shape and contents; later calls only get the name back. So
  // one name must stand for one value, as 'batch_axis' does for both the turning and the averaging
  // op.
  const shared = (name: string, shape: number[], values: () => Float32Array | Int32Array) => {
    if (!written.has(name)) written.add(constant(name, shape, values()));
    return name;
  };
  // Appends an operation node and returns its name, so calls can be chained. T defaults to float
  // and can be overridden, since attr is spread after it.
  const node = (
    name: string,
    op: string,
    input: string[],
    attr: Record<string, AttrValue> = {},
  ) => {
    nodes.push({ name, op, input, attr: { T: FLOAT, ...attr } });
    return name;
  };
  // In the NHWC layout axis 1 is height and axis 2 is width.
  const spatialAxes = () => shared('spatial_axes', [2], () => Int32Array.of(1, 2));
  const shapes = outputShapes(graph);
  // Attributes shared by both convolutions. num_args counts the inputs after x and the filter,
  // which is the bias alone; the stride applies to height and width, not to batch or channels.
  const convAttrs = (stride: number, activation: Activation) => ({
    num_args: { i: '1' },
    strides: ints([1, stride, stride, 1]),
    padding: text('SAME'),
    data_format: text('NHWC'),
    dilations: ints([1, 1, 1, 1]),
    fused_ops: fusedOps(activation),
  });

  // Node name of each op's output; -1 stands for the graph input.
  const outputOf: string[] = [];
  // Works only for ops already passed, because outputOf fills as the loop goes.
  const nameOf = (op: number) => (op < 0 ? 'input' : outputOf[op]);
  // Each op ends in a node called exactly name, and its helper nodes and own constants sit under
  // name/. Later ops find the result by that name, and the index i keeps two ops of one kind
  // apart.
  graph.ops.forEach((op, i) => {
    const x = nameOf(inputOf(graph, i));
    const name = `op${i}_${op.kind}`;
    switch (op.kind) {
      case 'withHalfTurns': {
        // Reversing height and width together turns the image by 180 degrees.
        const turned = node(`${name}/turned`, 'ReverseV2', [x, spatialAxes()], {
          Tidx: { type: 'DT_INT32' },
        });
        // Joins along the batch: n images become 2n, the originals first and their turned copies
        // after them. meanOfHalves depends on that order. N counts the joined tensors without the
        // axis.
        node(name, 'ConcatV2', [x, turned, shared('batch_axis', [], () => Int32Array.of(0))], {
          N: { i: '2' },
          Tidx: { type: 'DT_INT32' },
        });
        break;
      }
      case 'meanOfHalves': {
        // The -1 lets the batch size be inferred: 2n rows of 5 scores become [2, n, 5], where
        // entries [0, j] and [1, j] belong to the same image. The mean over axis 0 then gives [n,
        // 5].
        const halvesShape = Int32Array.of(2, -1, shapes[i][1]);
        const halves = node(
          `${name}/halves`,
          'Reshape',
          [x, constant(`${name}/shape`, [3], halvesShape)],
          {
            Tshape: { type: 'DT_INT32' },
          },
        );
        node(name, 'Mean', [halves, shared('batch_axis', [], () => Int32Array.of(0))], {
          Tidx: { type: 'DT_INT32' },
          keep_dims: { b: false },
        });
        break;
      }
      case 'avgPool': {
        // Window and stride are the same, so the windows don't overlap: size 2 takes 32 x 32 to 16
        // x 16.
        const window = ints([1, op.size, op.size, 1]);
        node(name, 'AvgPool', [x], {
          ksize: window,
          strides: window,
          padding: text('VALID'),
          data_format: text('NHWC'),
        });
        break;
      }
      case 'conv': {
        const [o, h, w, c] = op.shape;
        // The graph keeps filters as [out, h, w, in], TensorFlow wants [h, w, in, out]. The last
        // argument names the source axis of each new axis: [12, 1, 1, 8] becomes [1, 1, 8, 12].
        const filter = constant(
          `${name}/filter`,
          [h, w, c, o],
          permute(op.filter, op.shape, [1, 2, 3, 0]),
        );
        const bias = constant(`${name}/bias`, [o], op.bias);
        node(name, '_FusedConv2D', [x, filter, bias], convAttrs(op.stride, op.activation));
        break;
      }
      case 'depthwise': {
        const [, h, w, c] = op.shape;
        // [1, k, k, C] and TensorFlow's [k, k, C, 1] hold the same values in the same order.
        const filter = constant(`${name}/filter`, [h, w, c, 1], op.filter);
        // One bias per channel, so its length comes from the last axis; the first axis is 1 here.
        const bias = constant(`${name}/bias`, [c], op.bias);
        node(
          name,
          'FusedDepthwiseConv2dNative',
          [x, filter, bias],
          convAttrs(op.stride, op.activation),
        );
        break;
      }
      case 'hardSwish': {
        // Computes x * relu6(x + 3) / 6. For x = 1 that is 1 * 4 / 6 = 0.667; for x = -4 the
        // clipped part is 0 and so is the result; for x = 5 it is 5 * 6 / 6 = 5.
        const shifted = node(`${name}/add`, 'AddV2', [
          x,
          shared('three', [], () => Float32Array.of(3)),
        ]);
        const clipped = node(`${name}/relu6`, 'Relu6', [shifted]);
        const gated = node(`${name}/mul`, 'Mul', [x, clipped]);
        node(name, 'Mul', [gated, shared('sixth', [], () => Float32Array.of(1 / 6))]);
        break;
      }
      case 'add':
        node(name, 'AddV2', [x, nameOf(op.other)]);
        break;
      case 'mul':
        // The sizes may differ by broadcasting: a gate of [n, 1, 1, C] scales whole channels of an
        // [n, h, w, C] tensor.
        node(name, 'Mul', [x, nameOf(op.other)]);
        break;
      case 'mean': {
        // With keepDims the result is [n, 1, 1, C], which can still feed a convolution; without it
        // [n, C], as a dense op needs.
        node(name, 'Mean', [x, spatialAxes()], {
          Tidx: { type: 'DT_INT32' },
          keep_dims: { b: op.keepDims },
        });
        break;
      }
      case 'dense': {
        const [outputs, inputs] = op.shape;
        // MatMul computes x [n, in] times weights [in, out], so the graph's [out, in] matrix is
        // transposed here: [10, 12] becomes [12, 10]. Both transpose flags stay false for that
        // reason.
        const weights = constant(
          `${name}/weights`,
          [inputs, outputs],
          permute(op.weights, op.shape, [1, 0]),
        );
        const bias = constant(`${name}/bias`, [outputs], op.bias);
        node(name, '_FusedMatMul', [x, weights, bias], {
          num_args: { i: '1' },
          fused_ops: fusedOps(op.activation),
          transpose_a: { b: false },
          transpose_b: { b: false },
        });
        break;
      }
      case 'softmax':
        node(name, 'Softmax', [x]);
        break;
    }
    // Must run once per op, after its nodes, so that index i in outputOf is op i.
    outputOf.push(name);
  });

  const weights = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
  // The reduce carries the write position: chunks of 12 and 8 bytes land at 0 and 12 of 20.
  chunks.reduce((offset, c) => (weights.set(c, offset), offset + c.length), 0);
  return {
    modelJson: {
      format: 'graph-model',
      generatedBy: 'model/src/export/tfjs.ts',
      modelTopology: { node: nodes, versions: { producer: 1, minConsumer: 0 } },
      weightsManifest: [{ paths: [WEIGHTS_FILE], weights: specs }],
    },
    weights,
  };
}

/** Saves the graph as dir/model.json and dir/weights.bin. */
export function saveGraphModel(graph: Graph, dir: string): void {
  // The directory must exist already; files of the same names in it are overwritten.
  const { modelJson, weights } = toGraphModel(graph);
  writeFileSync(path.join(dir, WEIGHTS_FILE), weights);
  writeFileSync(path.join(dir, 'model.json'), JSON.stringify(modelJson));
}

/** The graph as a TensorFlow.js model in memory, for running it here. */
export function graphModelOf(graph: Graph): Promise<tf.GraphModel> {
  // Nothing touches the disk. The weights array was allocated at its exact size, so its whole
  // buffer can be handed over, and the manifest has a single group, hence index 0.
  const { modelJson, weights } = toGraphModel(graph);
  return tf.loadGraphModel(
    tf.io.fromMemory({
      modelTopology: modelJson.modelTopology,
      weightSpecs: modelJson.weightsManifest[0].weights,
      weightData: weights.buffer as ArrayBuffer,
      format: modelJson.format,
    }),
  );
}

/** Loads dir/model.json with its weights: a graph model, or a layers model as exported before. */
export async function loadTfjsModel(dir: string): Promise<tf.GraphModel | tf.LayersModel> {
  const json = JSON.parse(readFileSync(path.join(dir, 'model.json'), 'utf8')) as {
    format?: string;
    modelTopology: object;
    weightsManifest: { paths: string[]; weights: tf.io.WeightsManifestEntry[] }[];
  };
  // Shards are joined in manifest order, the same order in which the specs are flattened below.
  // Only the file name of each path is used, so shards are read from dir itself.
  const data = Buffer.concat(
    json.weightsManifest.flatMap((group) =>
      group.paths.map((p) => readFileSync(path.join(dir, path.basename(p)))),
    ),
  );
  // A Node Buffer can be a window into a larger shared pool, so just its own range is cut out for
  // weightData.
  const handler = tf.io.fromMemory({
    modelTopology: json.modelTopology,
    weightSpecs: json.weightsManifest.flatMap((group) => group.weights),
    weightData: data.buffer.slice(data.byteOffset, data.byteOffset + data.length),
    format: json.format,
  });
  // Any format other than 'graph-model', or none at all, is loaded as a layers model.
  return json.format === 'graph-model' ? tf.loadGraphModel(handler) : tf.loadLayersModel(handler);
}
