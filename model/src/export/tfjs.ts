// The inference graph as a TensorFlow.js LayersModel, saved as model.json + weights.bin
// (the server's copy of the classifier).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as tf from '@tensorflow/tfjs';
import { inputOf, type Graph } from './graph.ts';

/** OHWI (TFLite) filter order to HWIO (TensorFlow.js). */
function toHwio(filter: Float32Array, [o, h, w, i]: [number, number, number, number]): tf.Tensor4D {
  const out = new Float32Array(filter.length);
  for (let a = 0; a < o; a++)
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++)
        for (let c = 0; c < i; c++) {
          out[((y * w + x) * i + c) * o + a] = filter[((a * h + y) * w + x) * i + c];
        }
  return tf.tensor4d(out, [h, w, i, o]);
}

function transpose(matrix: Float32Array, rows: number, cols: number): tf.Tensor2D {
  const out = new Float32Array(matrix.length);
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++) out[c * rows + r] = matrix[r * cols + c];
  return tf.tensor2d(out, [cols, rows]);
}

export function toLayersModel(graph: Graph): tf.LayersModel {
  const input = tf.input({ shape: [graph.inputSize, graph.inputSize, 3], name: 'input' });
  const outputs: tf.SymbolicTensor[] = [];
  const pending: [tf.layers.Layer, tf.Tensor[]][] = [];
  // Ops that hold the same filter (the branches of a graph share them) apply one layer.
  const layerOf = new Map<Float32Array, tf.layers.Layer>();
  const weighted = (
    filter: Float32Array,
    make: () => tf.layers.Layer,
    weights: () => tf.Tensor[],
  ) => {
    let layer = layerOf.get(filter);
    if (!layer) {
      layer = make();
      layerOf.set(filter, layer);
      pending.push([layer, weights()]);
    }
    return layer;
  };
  const activation = (a: 'none' | 'relu') => (a === 'relu' ? 'relu' : 'linear');
  for (const [index, op] of graph.ops.entries()) {
    const from = inputOf(graph, index);
    let h: tf.SymbolicTensor = from < 0 ? input : outputs[from];
    let layer: tf.layers.Layer;
    switch (op.kind) {
      case 'avgPool':
        layer = tf.layers.averagePooling2d({
          poolSize: op.size,
          strides: op.size,
          padding: 'valid',
        });
        break;
      case 'conv':
        layer = weighted(
          op.filter,
          () =>
            tf.layers.conv2d({
              filters: op.shape[0],
              kernelSize: [op.shape[1], op.shape[2]],
              strides: op.stride,
              padding: 'same',
              activation: activation(op.activation),
            }),
          () => [toHwio(op.filter, op.shape), tf.tensor1d(op.bias)],
        );
        break;
      case 'depthwise':
        layer = weighted(
          op.filter,
          () =>
            tf.layers.depthwiseConv2d({
              kernelSize: 3,
              depthMultiplier: 1,
              padding: 'same',
              activation: activation(op.activation),
            }),
          () => [tf.tensor4d(op.filter, [3, 3, op.channels, 1]), tf.tensor1d(op.bias)],
        );
        break;
      case 'add':
        h = tf.layers.add().apply([h, op.skip < 0 ? input : outputs[op.skip]]) as tf.SymbolicTensor;
        layer = tf.layers.activation({ activation: activation(op.activation) });
        break;
      case 'mean':
        layer = tf.layers.globalAveragePooling2d({});
        break;
      case 'dense':
        layer = weighted(
          op.weights,
          () => tf.layers.dense({ units: op.outputs }),
          () => [
            transpose(op.weights, op.outputs, op.weights.length / op.outputs),
            tf.tensor1d(op.bias),
          ],
        );
        break;
      case 'softmax':
        layer = tf.layers.softmax();
        break;
    }
    outputs.push(layer.apply(h) as tf.SymbolicTensor);
  }
  const model = tf.model({ inputs: input, outputs: outputs[outputs.length - 1] });
  for (const [layer, weights] of pending) {
    layer.setWeights(weights);
    tf.dispose(weights);
  }
  return model;
}

/** Saves the model as dir/model.json and dir/weights.bin. */
export async function saveLayersModel(model: tf.LayersModel, dir: string): Promise<void> {
  await model.save(
    tf.io.withSaveHandler(async (artifacts) => {
      const weightData = artifacts.weightData;
      const bytes = Buffer.concat(
        (Array.isArray(weightData) ? weightData : [weightData!]).map((b) => Buffer.from(b)),
      );
      writeFileSync(path.join(dir, 'weights.bin'), bytes);
      const json = {
        format: 'layers-model',
        generatedBy: `TensorFlow.js ${tf.version.tfjs}`,
        modelTopology: artifacts.modelTopology,
        weightsManifest: [{ paths: ['weights.bin'], weights: artifacts.weightSpecs }],
      };
      writeFileSync(path.join(dir, 'model.json'), JSON.stringify(json));
      return {
        modelArtifactsInfo: {
          dateSaved: new Date(),
          modelTopologyType: 'JSON',
          weightDataBytes: bytes.length,
        },
      };
    }),
  );
}

/** Loads dir/model.json with its weights. */
export async function loadLayersModel(dir: string): Promise<tf.LayersModel> {
  const json = JSON.parse(readFileSync(path.join(dir, 'model.json'), 'utf8')) as {
    modelTopology: object;
    weightsManifest: { paths: string[]; weights: tf.io.WeightsManifestEntry[] }[];
  };
  const specs = json.weightsManifest.flatMap((group) => group.weights);
  const data = Buffer.concat(
    json.weightsManifest.flatMap((group) =>
      group.paths.map((p) => readFileSync(path.join(dir, path.basename(p)))),
    ),
  );
  const weightData = data.buffer.slice(data.byteOffset, data.byteOffset + data.length);
  return tf.loadLayersModel(
    tf.io.fromMemory({ modelTopology: json.modelTopology, weightSpecs: specs, weightData }),
  );
}
