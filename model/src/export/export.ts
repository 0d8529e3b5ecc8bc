// Exports a trained checkpoint: the .tflite and class list into the app's assets, the same
// weights as a TensorFlow.js LayersModel with the class list where the server loads them.
// Usage: npm run -w model export -- [--run DIR]
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import * as tf from '@tensorflow/tfjs';
import { repoRoot } from '../render/library.ts';
import { loadCheckpoint, requireArray } from '../train/checkpoint.ts';
import { defaultDataDir, defaultRunDir, readSplit } from '../train/dataset.ts';
import { logitsOf } from '../train/evaluation.ts';
import { paramLayout } from '../train/network.ts';
import { fitTemperature } from './calibrate.ts';
import { foldNetwork, type TrainedNetwork } from './fold.ts';
import { writeTflite } from './tflite.ts';
import { saveLayersModel, toLayersModel } from './tfjs.ts';

export const TFLITE_NAME = 'lego_model_efficientNet_200v2.tflite';

export interface ModelPaths {
  appAssets: string;
  serverModel: string;
}

export function shippedPaths(root = repoRoot()): ModelPaths {
  return {
    appAssets: path.join(root, 'app', 'src', 'assets'),
    serverModel: path.join(root, 'server', 'assets', 'model'),
  };
}

export function readTrained(checkpointFile: string): {
  network: TrainedNetwork;
  classes: string[];
  step: number;
} {
  const checkpoint = loadCheckpoint(checkpointFile);
  return {
    network: {
      arch: checkpoint.header.arch,
      params: requireArray(checkpoint, 'params'),
      means: requireArray(checkpoint, 'bn.mean'),
      variances: requireArray(checkpoint, 'bn.var'),
    },
    classes: checkpoint.header.classes,
    step: checkpoint.header.step,
  };
}

/** Writes the three shipped copies; `temperature` (from calibration) divides the logits. */
export async function exportModel(
  checkpointFile: string,
  paths: ModelPaths,
  temperature = 1,
): Promise<{ tfliteBytes: number; classes: number; temperature: number }> {
  const { network, classes, step } = readTrained(checkpointFile);
  const graph = foldNetwork(network, temperature);
  const description = `LEGO part classifier, ${classes.length} classes, trained ${step} steps on renders of the LDraw.org Parts Library, temperature ${temperature.toFixed(4)}`;
  const tflite = writeTflite(graph, description);
  const classList = classes.join('\n') + '\n';
  mkdirSync(paths.appAssets, { recursive: true });
  mkdirSync(paths.serverModel, { recursive: true });
  writeFileSync(path.join(paths.appAssets, TFLITE_NAME), tflite);
  writeFileSync(path.join(paths.appAssets, 'class_names.txt'), classList);
  await saveLayersModel(toLayersModel(graph), paths.serverModel);
  writeFileSync(path.join(paths.serverModel, 'class_names.txt'), classList);
  return { tfliteBytes: tflite.length, classes: classes.length, temperature };
}

/** The temperature that calibrates the network's top score on the validation split. */
async function calibrationTemperature(checkpointFile: string, dataDir: string): Promise<number> {
  await import('@tensorflow/tfjs-backend-wasm');
  await tf.setBackend('wasm');
  const { network } = readTrained(checkpointFile);
  const layout = paramLayout(network.arch);
  const split = (flat: Float32Array) => {
    let at = 0;
    return layout.bnChannels.map((c) => flat.subarray(at, (at += c)));
  };
  const val = readSplit(dataDir, 'val');
  const logits = logitsOf(
    network.arch,
    layout,
    network.params,
    { means: split(network.means), variances: split(network.variances) },
    val,
  );
  const temperature = fitTemperature(logits, val.labels);
  await tf.setBackend('cpu');
  return temperature;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      run: { type: 'string', default: defaultRunDir() },
      data: { type: 'string', default: defaultDataDir() },
    },
  });
  const checkpoint = path.join(values.run, 'checkpoint.bin');
  if (!existsSync(checkpoint))
    throw new Error(`no checkpoint at ${checkpoint}: train first (npm run -w model train)`);
  const result = await exportModel(
    checkpoint,
    shippedPaths(),
    await calibrationTemperature(checkpoint, values.data),
  );
  console.log(JSON.stringify(result));
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
