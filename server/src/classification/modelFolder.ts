import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { loadGraphModel } from '@tensorflow/tfjs-converter';
import * as tf from '@tensorflow/tfjs-core';
import { loadLayersModel } from '@tensorflow/tfjs-layers';

/**
 * A network that maps a batch of [n, 224, 224, 3] images to [n, classes] scores. Call it inside
 * `tf.tidy`, which frees the layers' intermediate tensors.
 */
export interface ScoringModel {
  predict(input: tf.Tensor4D): tf.Tensor;
}

interface ModelJson {
  format?: string;
  modelTopology: object;
  weightsManifest: { paths: string[]; weights: tf.io.WeightsManifestEntry[] }[];
}

/**
 * Loads a TensorFlow.js model (layers or graph format) from `dir/model.json` and its weight files.
 * Weight file names come from the manifest and must stay inside the folder.
 */
export async function loadModelFolder(dir: string): Promise<ScoringModel> {
  const json = JSON.parse(await readFile(path.join(dir, 'model.json'), 'utf8')) as ModelJson;
  const weightSpecs: tf.io.WeightsManifestEntry[] = [];
  const buffers: Buffer[] = [];
  for (const group of json.weightsManifest) {
    weightSpecs.push(...group.weights);
    for (const name of group.paths) buffers.push(await readFile(insideFolder(dir, name)));
  }
  const weightData = concatenate(buffers);
  const artifacts: tf.io.ModelArtifacts = {
    modelTopology: json.modelTopology,
    weightSpecs,
    weightData,
    format: json.format,
  };
  const handler = tf.io.fromMemory(artifacts);
  if (json.format === 'graph-model') return loadGraphModel(handler) as Promise<ScoringModel>;
  const layers = await loadLayersModel(handler);
  // applying the layers runs them on the batch as given; `predict` would first copy it in slices
  return { predict: (input) => layers.apply(input, { training: false }) as tf.Tensor };
}

function insideFolder(dir: string, name: string): string {
  const root = path.resolve(dir);
  const file = path.resolve(root, name);
  if (!file.startsWith(root + path.sep))
    throw new Error(`weight file outside the model folder: ${name}`);
  return file;
}

function concatenate(buffers: Buffer[]): ArrayBuffer {
  const total = buffers.reduce((sum, b) => sum + b.length, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const b of buffers) {
    out.set(b, offset);
    offset += b.length;
  }
  return out.buffer;
}
