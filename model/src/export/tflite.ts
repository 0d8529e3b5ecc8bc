// Writes a Graph as a TensorFlow Lite flatbuffer (schema version 3, identifier "TFL3"),
// float32 throughout. Field slots follow the TFLite schema's field order.
import { Builder } from 'flatbuffers';
import { inputOf, outputShapes, type Activation, type Graph } from './graph.ts';

const SCHEMA_VERSION = 3;

/** Builtin operator codes of the TFLite schema. */
const OP = {
  ADD: 0,
  AVERAGE_POOL_2D: 1,
  CONCATENATION: 2,
  CONV_2D: 3,
  DEPTHWISE_CONV_2D: 4,
  FULLY_CONNECTED: 9,
  MUL: 18,
  RESHAPE: 22,
  SOFTMAX: 25,
  MEAN: 40,
  REVERSE_V2: 105,
  HARD_SWISH: 117,
} as const;
/** Members of the BuiltinOptions union; 0 is none. */
const OPTIONS = {
  None: 0,
  Conv2D: 1,
  DepthwiseConv2D: 2,
  Pool2D: 5,
  FullyConnected: 8,
  Softmax: 9,
  Concatenation: 10,
  Add: 11,
  Reshape: 17,
  Mul: 21,
  Reducer: 27,
} as const;
/**
 * TensorType codes of the schema.
 */
const TENSOR_FLOAT32 = 0;
const TENSOR_INT32 = 2;
/**
 * Padding codes of the schema.
 */
const PADDING_SAME = 0;
const PADDING_VALID = 1;
/** ActivationFunctionType codes. */
const ACTIVATION: Record<Activation, number> = { none: 0, relu: 1, relu6: 3 };

/**
 * A tensor is referred to by its position in the list that lower builds, so entries must not be
 * reordered or removed.
 */
interface TensorSpec {
  name: string;
  shape: number[];
  type: number;
  /** Constant contents; activations have none and use the empty buffer 0. */
  data?: Uint8Array;
}

/**
 * One operator in execution order. inputs and outputs are tensor indexes; code is the builtin
 * code, which writeTflite replaces by an index into the file's table of codes.
 */
interface OperatorSpec {
  code: number;
  inputs: number[];
  outputs: number[];
  optionsType: number;
  /** Writes the options table and returns its offset; none for an op without options. */
  options?: (b: Builder) => number;
}

/**
 * Copies exactly the bytes the array covers, even when it is a view into a larger buffer.
 */
function bytesOf(values: Float32Array | Int32Array): Uint8Array {
  return new Uint8Array(
    values.buffer.slice(values.byteOffset, values.byteOffset + values.byteLength),
  );
}

/** An options table of one byte-sized field per value, in slot order. */
function byteFields(...values: number[]): (b: Builder) => number {
  // Nothing is written yet: writeTflite calls the returned function when it reaches the operator.
  // The position of an argument is its slot, so byteFields(3, 0, 0) puts 3 in slot 0.
  return (b) => {
    b.startObject(values.length);
    values.forEach((value, slot) => b.addFieldInt8(slot, value, 0));
    return b.endObject();
  };
}

/**
 * Conv2D options (padding, stride_w, stride_h, activation, dilation_w, dilation_h), or with a
 * depth multiplier DepthwiseConv2D's, which hold it in slot 3 and the rest one slot later.
 */
function convOptions(
  stride: number,
  activation: Activation,
  depthMultiplier?: number,
): (b: Builder) => number {
  return (b) => {
    // Example with relu6: without a multiplier the activation code 3 goes to slot 3 and the
    // dilations to 4 and 5; with one, the multiplier takes slot 3, the activation slot 4 and the
    // dilations 5 and 6.
    const shift = depthMultiplier === undefined ? 0 : 1;
    b.startObject(6 + shift);
    b.addFieldInt8(0, PADDING_SAME, 0);
    b.addFieldInt32(1, stride, 0);
    b.addFieldInt32(2, stride, 0);
    if (depthMultiplier !== undefined) b.addFieldInt32(3, depthMultiplier, 0);
    b.addFieldInt8(3 + shift, ACTIVATION[activation], 0);
    // Dilation 1 means none. The schema's default for these two fields is 1, not 0, hence the last
    // argument.
    b.addFieldInt32(4 + shift, 1, 1);
    b.addFieldInt32(5 + shift, 1, 1);
    return b.endObject();
  };
}

/** Lists the tensors and operators of the graph in TFLite terms. */
function lower(graph: Graph): { tensors: TensorSpec[]; operators: OperatorSpec[] } {
  // Walks the ops once, appending constants, intermediate results and outputs to one tensor list,
  // and operators to another in the order they must run.
  const shapes = outputShapes(graph);
  // The input has to stay tensor 0: tensorOf and the subgraph's input list both count on it. The
  // batch is fixed at one image.
  const tensors: TensorSpec[] = [
    { name: 'input', shape: [1, graph.inputSize, graph.inputSize, 3], type: TENSOR_FLOAT32 },
  ];
  const operators: OperatorSpec[] = [];
  // Adds a tensor with contents and returns its index; push answers the new length, so the index
  // is one less.
  const constant = (name: string, shape: number[], values: Float32Array | Int32Array) => {
    const type = values instanceof Int32Array ? TENSOR_INT32 : TENSOR_FLOAT32;
    return tensors.push({ name, shape, type, data: bytesOf(values) }) - 1;
  };
  // Axis constants are made on first use and their index is reused by later ops.
  let spatialAxes: number | undefined;
  let batchAxis: number | undefined;
  /** An operator of its own before the op's last one; answers its output tensor. */
  const step = (name: string, shape: number[], spec: Omit<OperatorSpec, 'outputs'>) => {
    const output = tensors.push({ name, shape, type: TENSOR_FLOAT32 }) - 1;
    // Operators run in list order. The op's last operator is appended only after the switch, so it
    // follows the steps it reads from.
    operators.push({ ...spec, outputs: [output] });
    return output;
  };
  // Tensor index of each op's output; -1 stands for the graph input.
  const outputOf: number[] = [];
  // Valid for earlier ops only, since outputOf is filled at the end of each turn of the loop.
  const tensorOf = (op: number) => (op < 0 ? 0 : outputOf[op]);
  graph.ops.forEach((op, i) => {
    const input = tensorOf(inputOf(graph, i));
    const name = `op${i}.${op.kind}`;
    // Each case describes the op's last operator without its output, which is added in one place
    // after the switch.
    let spec: Omit<OperatorSpec, 'outputs'>;
    switch (op.kind) {
      case 'withHalfTurns': {
        // A half turn as two reversals of one axis each: older TFLite kernels take one axis.
        const [batch, ...crop] = shapes[i];
        // shapes[i] is the joined result with a doubled batch, so each reversal has half of it:
        // [2, 32, 32, 3] gives [1, 32, 32, 3].
        const reverse = (from: number, axis: number, suffix: string) =>
          step(`${name}.${suffix}`, [batch / 2, ...crop], {
            code: OP.REVERSE_V2,
            inputs: [from, constant(`${name}.${suffix}.axis`, [1], Int32Array.of(axis))],
            optionsType: OPTIONS.None,
          });
        // The inner call runs first: height is reversed, then width of that result.
        const turned = reverse(reverse(input, 1, 'flipped'), 2, 'turned');
        spec = {
          code: OP.CONCATENATION,
          inputs: [input, turned],
          optionsType: OPTIONS.Concatenation,
          options: (b) => {
            // Slot 0 is the axis, 0 for the batch; slot 1 is the fused activation. The untouched
            // image comes first in the result, its turned copy second.
            b.startObject(2);
            b.addFieldInt32(0, 0, 0);
            b.addFieldInt8(1, ACTIVATION.none, 0);
            return b.endObject();
          },
        };
        break;
      }
      case 'meanOfHalves': {
        // For an output of [1, 5] this is [2, 1, 5]: originals and turned copies apart, then
        // averaged away over axis 0. The constant below has 3 entries, so the op's output must
        // have two dimensions.
        const halvesShape = [2, ...shapes[i]];
        const halves = step(`${name}.halves`, halvesShape, {
          code: OP.RESHAPE,
          inputs: [input, constant(`${name}.shape`, [3], Int32Array.from(halvesShape))],
          optionsType: OPTIONS.Reshape,
          options: (b) => {
            // The vector is finished before startObject, because flatbuffers can't build a vector
            // inside an open table.
            const newShape = intVector(b, halvesShape);
            b.startObject(1);
            b.addFieldOffset(0, newShape, 0);
            return b.endObject();
          },
        });
        batchAxis ??= constant('batch_axis', [1], Int32Array.of(0));
        // The single option is keep_dims, false here, so the leading 2 disappears from the shape.
        spec = {
          code: OP.MEAN,
          inputs: [halves, batchAxis],
          optionsType: OPTIONS.Reducer,
          options: byteFields(0),
        };
        break;
      }
      case 'avgPool':
        spec = {
          code: OP.AVERAGE_POOL_2D,
          inputs: [input],
          optionsType: OPTIONS.Pool2D,
          options: (b) => {
            // Slots are padding, stride width and height, filter width and height, activation. The
            // stride equals the window, so the windows tile the image.
            b.startObject(6);
            b.addFieldInt8(0, PADDING_VALID, 0);
            b.addFieldInt32(1, op.size, 0);
            b.addFieldInt32(2, op.size, 0);
            b.addFieldInt32(3, op.size, 0);
            b.addFieldInt32(4, op.size, 0);
            b.addFieldInt8(5, 0, 0);
            return b.endObject();
          },
        };
        break;
      case 'conv':
        // The graph's [out, h, w, in] filter order is already TFLite's, so the values go in
        // without a permutation. There is one bias per output channel.
        spec = {
          code: OP.CONV_2D,
          inputs: [
            input,
            constant(`${name}.filter`, op.shape, op.filter),
            constant(`${name}.bias`, [op.shape[0]], op.bias),
          ],
          optionsType: OPTIONS.Conv2D,
          options: convOptions(op.stride, op.activation),
        };
        break;
      case 'depthwise':
        // The filter [1, k, k, C] is stored as it is too, with a bias per channel from the last
        // axis. The multiplier 1 means one output channel per input channel.
        spec = {
          code: OP.DEPTHWISE_CONV_2D,
          inputs: [
            input,
            constant(`${name}.filter`, op.shape, op.filter),
            constant(`${name}.bias`, [op.shape[3]], op.bias),
          ],
          optionsType: OPTIONS.DepthwiseConv2D,
          options: convOptions(op.stride, op.activation, 1),
        };
        break;
      case 'hardSwish':
        // TFLite has this as a builtin, so one operator does it, and it needs no options table.
        spec = { code: OP.HARD_SWISH, inputs: [input], optionsType: OPTIONS.None };
        break;
      case 'add':
        spec = {
          code: OP.ADD,
          inputs: [input, tensorOf(op.other)],
          optionsType: OPTIONS.Add,
          options: byteFields(ACTIVATION.none),
        };
        break;
      case 'mul':
        // TFLite broadcasts as well, so a [1, 1, 1, C] gate can scale a [1, h, w, C] tensor.
        spec = {
          code: OP.MUL,
          inputs: [input, tensorOf(op.other)],
          optionsType: OPTIONS.Mul,
          options: byteFields(ACTIVATION.none),
        };
        break;
      case 'mean':
        spatialAxes ??= constant('spatial_axes', [2], Int32Array.of(1, 2));
        spec = {
          code: OP.MEAN,
          inputs: [input, spatialAxes],
          optionsType: OPTIONS.Reducer,
          options: byteFields(op.keepDims ? 1 : 0),
        };
        break;
      case 'dense':
        // Fully connected weights are [out, in] in TFLite, as in the graph, so they are not
        // transposed.
        spec = {
          code: OP.FULLY_CONNECTED,
          inputs: [
            input,
            constant(`${name}.weights`, op.shape, op.weights),
            constant(`${name}.bias`, [op.shape[0]], op.bias),
          ],
          optionsType: OPTIONS.FullyConnected,
          // activation, default weights format, keep_num_dims false
          options: byteFields(ACTIVATION[op.activation], 0, 0),
        };
        break;
      case 'softmax':
        spec = {
          code: OP.SOFTMAX,
          inputs: [input],
          optionsType: OPTIONS.Softmax,
          options: (b) => {
            // The only field is beta, the factor on the inputs before the exponential; 1 gives the
            // plain softmax.
            b.startObject(1);
            b.addFieldFloat32(0, 1, 0);
            return b.endObject();
          },
        };
        break;
    }
    // The output is pushed after the op's constants and steps, so the last op's output is the last
    // tensor of all. writeTflite takes that position as the model's output; a tensor appended
    // after the loop would break it.
    tensors.push({
      name: i === graph.ops.length - 1 ? 'scores' : name,
      shape: shapes[i],
      type: TENSOR_FLOAT32,
    });
    outputOf.push(tensors.length - 1);
    operators.push({ ...spec, outputs: [tensors.length - 1] });
  });
  return { tensors, operators };
}

/**
 * Flatbuffers are built from back to front, so elements are added in reverse: for [1, 2] first 2,
 * then 1. The arguments of startVector are element size, count and alignment.
 */
function intVector(b: Builder, values: number[]): number {
  b.startVector(4, values.length, 4);
  for (let i = values.length - 1; i >= 0; i--) b.addInt32(values[i]);
  return b.endVector();
}

/**
 * As intVector, but each entry refers to an object that must already be written; addOffset stores
 * the distance to it.
 */
function offsetVector(b: Builder, offsets: number[]): number {
  b.startVector(4, offsets.length, 4);
  for (let i = offsets.length - 1; i >= 0; i--) b.addOffset(offsets[i]);
  return b.endVector();
}

/** The graph as the bytes of a .tflite file. */
export function writeTflite(graph: Graph, description: string): Uint8Array {
  const { tensors, operators } = lower(graph);
  // Starts with 1 MiB; the builder grows by itself when the weights need more.
  const b = new Builder(1 << 20);
  // Without this the builder leaves out fields equal to their default, such as padding code 0;
  // with it they are written out.
  b.forceDefaults(true);

  // Buffers: 0 is the empty buffer every activation refers to; each constant has its own.
  const bufferOffsets: number[] = [];
  // Tensor index to buffer index. The two differ because tensors without contents get no buffer of
  // their own.
  const bufferOf = new Map<number, number>();
  const emptyBuffer = () => {
    b.startObject(1);
    return b.endObject();
  };
  // Must be pushed first, so that it becomes buffer 0.
  bufferOffsets.push(emptyBuffer());
  tensors.forEach((tensor, index) => {
    if (!tensor.data) return;
    // The schema asks for tensor data aligned to 16 bytes, hence the third argument.
    b.startVector(1, tensor.data.length, 16);
    for (let i = tensor.data.length - 1; i >= 0; i--) b.addInt8(tensor.data[i]);
    const data = b.endVector();
    b.startObject(1);
    b.addFieldOffset(0, data, 0);
    // Read before the push, the length is the index the new buffer will get: 1 for the first
    // constant, after the empty one.
    bufferOf.set(index, bufferOffsets.length);
    bufferOffsets.push(b.endObject());
  });

  // Name and shape are written before the table is opened, since tables can't hold other objects
  // while being built. The slots are shape, type, buffer and name.
  const tensorOffsets = tensors.map((tensor, index) => {
    const name = b.createString(tensor.name);
    const shape = intVector(b, tensor.shape);
    b.startObject(4);
    b.addFieldOffset(0, shape, 0);
    b.addFieldInt8(1, tensor.type, 0);
    b.addFieldInt32(2, bufferOf.get(index) ?? 0, 0);
    b.addFieldOffset(3, name, 0);
    return b.endObject();
  });

  // Each distinct code once, in order of first use. Operators with codes 3, 117, 3 give [3, 117],
  // and they refer to it as 0, 1, 0.
  const codes = [...new Set(operators.map((op) => op.code))];
  const operatorOffsets = operators.map((op) => {
    const inputs = intVector(b, op.inputs);
    const outputs = intVector(b, op.outputs);
    // Runs the stored writer now, before startObject, because an options table can't be built
    // inside the operator's table.
    const options = op.options?.(b);
    b.startObject(5);
    b.addFieldInt32(0, codes.indexOf(op.code), 0);
    b.addFieldOffset(1, inputs, 0);
    b.addFieldOffset(2, outputs, 0);
    b.addFieldInt8(3, op.optionsType, 0);
    // Operators without options leave the slot empty, matching their options type None.
    if (options !== undefined) b.addFieldOffset(4, options, 0);
    return b.endObject();
  });

  // The code is written twice: slot 0 is the schema's older byte field, slot 3 the wider one that
  // followed it. The largest code here is 117, so it fits the byte. Slot 2 is the operator
  // version; slot 1, for custom operators, stays unset.
  const codeOffsets = codes.map((code) => {
    b.startObject(4);
    b.addFieldInt8(0, code, 0);
    b.addFieldInt32(2, 1, 1);
    b.addFieldInt32(3, code, 0);
    return b.endObject();
  });

  // From here on parts are written before what contains them: vectors, then the subgraph, then the
  // root table.
  const subgraphName = b.createString('main');
  const tensorVector = offsetVector(b, tensorOffsets);
  const inputs = intVector(b, [0]);
  // The last tensor is the last op's output, as lower arranges.
  const outputs = intVector(b, [tensors.length - 1]);
  const operatorVector = offsetVector(b, operatorOffsets);
  b.startObject(5);
  b.addFieldOffset(0, tensorVector, 0);
  b.addFieldOffset(1, inputs, 0);
  b.addFieldOffset(2, outputs, 0);
  b.addFieldOffset(3, operatorVector, 0);
  b.addFieldOffset(4, subgraphName, 0);
  const subgraph = b.endObject();

  const codeVector = offsetVector(b, codeOffsets);
  const subgraphVector = offsetVector(b, [subgraph]);
  const descriptionOffset = b.createString(description);
  const bufferVector = offsetVector(b, bufferOffsets);
  // Root table: version, operator codes, subgraphs, description, buffers. The order of both codes
  // and buffers must match the indexes stored above.
  b.startObject(5);
  b.addFieldInt32(0, SCHEMA_VERSION, 0);
  b.addFieldOffset(1, codeVector, 0);
  b.addFieldOffset(2, subgraphVector, 0);
  b.addFieldOffset(3, descriptionOffset, 0);
  b.addFieldOffset(4, bufferVector, 0);
  b.finish(b.endObject(), 'TFL3');
  // asUint8Array is a view into the builder's larger buffer; slice returns an array of just the
  // file's bytes.
  return b.asUint8Array().slice();
}
