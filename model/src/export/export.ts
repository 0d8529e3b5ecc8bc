// Exports the trained network (network.json + network.bin from the trainer): the .tflite and
// class list into the app's assets, the same graph as a TensorFlow.js graph model with the class
// list where the server loads it. The temperature is fitted on the validation split first.
// Usage: npm run -w model export -- [--run DIR] [--data DIR] [--out ROOT]
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import * as tf from '@tensorflow/tfjs';
import {
  defaultDataDir,
  defaultRunDir,
  OTHER_LABEL,
  readMeta,
  readSplit,
} from '../data/dataset.ts';
import { INPUT_SIZE } from '../data/sizes.ts';
import { repoRoot } from '../render/library.ts';
import { fitTemperature } from './calibrate.ts';
import { foldNetwork, readNetwork, type TrainedNetwork } from './fold.ts';
import { logitsOf } from './graph.ts';
import { writeTflite } from './tflite.ts';
import { graphModelOf, saveGraphModel } from './tfjs.ts';

/** Validation images run through the graph at a time while calibrating. */
const CALIBRATION_BATCH = 32;

export const TFLITE_NAME = 'lego_model_efficientNet_200v2.tflite';
/** The largest .tflite the app is to bundle. */
const MAX_TFLITE_BYTES = 8_000_000;

export interface ModelPaths {
  appAssets: string;
  serverModel: string;
}

/** Where the app and the server find the classifier, under the repository root `root`. */
export function shippedPaths(root = repoRoot()): ModelPaths {
  return {
    appAssets: path.join(root, 'app', 'src', 'assets'),
    serverModel: path.join(root, 'server', 'assets', 'model'),
  };
}

/** Writes the three shipped copies; `temperature` (from calibration) divides the logits. */
export function exportModel(
  network: TrainedNetwork,
  paths: ModelPaths,
  temperature = 1,
): { tfliteBytes: number; classes: number; temperature: number } {
  const graph = foldNetwork(network, temperature);
  const { classes, step, epochs } = network;
  const description = `LEGO part classifier, ${classes.length} classes, ${epochs} epochs (${step} steps) on renders of the LDraw.org Parts Library, temperature ${temperature.toFixed(4)}`;
  const tflite = writeTflite(graph, description);
  if (tflite.length > MAX_TFLITE_BYTES)
    throw new Error(`the .tflite would be ${tflite.length} bytes, over ${MAX_TFLITE_BYTES}`);
  const classList = classes.join('\n') + '\n';
  mkdirSync(paths.appAssets, { recursive: true });
  mkdirSync(paths.serverModel, { recursive: true });
  writeFileSync(path.join(paths.appAssets, TFLITE_NAME), tflite);
  writeFileSync(path.join(paths.appAssets, 'class_names.txt'), classList);
  saveGraphModel(graph, paths.serverModel);
  writeFileSync(path.join(paths.serverModel, 'class_names.txt'), classList);
  return { tfliteBytes: tflite.length, classes: classes.length, temperature };
}

/**
 * The temperature that calibrates the graph's top score on the validation split, its parts
 * outside the classes included. The stored images are the crops pooled to the network's size;
 * each pixel repeated over a 2 x 2 block gives the graph's input pool them back.
 */
export async function calibrationTemperature(
  network: TrainedNetwork,
  dataDir: string,
): Promise<number> {
  const meta = readMeta(dataDir);
  if (meta.classes.join('\n') !== network.classes.join('\n'))
    throw new Error(`the network's classes are not those of the data set in ${dataDir}`);
  await import('@tensorflow/tfjs-backend-wasm');
  await tf.setBackend('wasm');
  const model = await graphModelOf(logitsOf(foldNetwork(network)));
  const val = readSplit(dataDir, 'val');
  const side = meta.pooledSize;
  const pixels = side * side * 3;
  const all = [...val.labels.keys()];
  const logits: Float32Array[] = [];
  for (let start = 0; start < all.length; start += CALIBRATION_BATCH) {
    const batch = all.slice(start, start + CALIBRATION_BATCH);
    const images = new Float32Array(batch.length * pixels);
    batch.forEach((image, k) => {
      const bytes = val.images.subarray(image * pixels, (image + 1) * pixels);
      for (let p = 0; p < pixels; p++) images[k * pixels + p] = bytes[p] / 255;
    });
    const rows = tf.tidy(() => {
      const pooled = tf.tensor4d(images, [batch.length, side, side, 3]);
      const input = tf.image.resizeNearestNeighbor(pooled, [INPUT_SIZE, INPUT_SIZE]);
      return (model.predict(input) as tf.Tensor).dataSync() as Float32Array;
    });
    const classes = rows.length / batch.length;
    for (let k = 0; k < batch.length; k++) logits.push(rows.slice(k * classes, (k + 1) * classes));
  }
  model.dispose();
  return fitTemperature(
    logits,
    all.map((i) => (val.labels[i] === OTHER_LABEL ? null : val.labels[i])),
  );
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      run: { type: 'string', default: defaultRunDir() },
      data: { type: 'string', default: defaultDataDir() },
      out: { type: 'string', default: repoRoot() },
    },
  });
  if (!existsSync(path.join(values.run, 'network.json')))
    throw new Error(`no network.json in ${values.run}: train first`);
  const network = readNetwork(values.run);
  const temperature = await calibrationTemperature(network, values.data);
  console.log(JSON.stringify(exportModel(network, shippedPaths(values.out), temperature)));
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
