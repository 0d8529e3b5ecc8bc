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
import { INPUT_SIZE, POOLED_SIZE } from '../train/network.ts';
import { fitTemperature } from './calibrate.ts';
import { foldNetwork, type TrainedNetwork } from './fold.ts';
import type { Graph } from './graph.ts';
import { withTurns } from './quarterTurns.ts';
import { writeTflite } from './tflite.ts';
import { saveLayersModel, toLayersModel } from './tfjs.ts';

/** Validation images run through the graph at a time while calibrating. */
const CALIBRATION_BATCH = 50;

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
  const graph = shippedGraph(network, temperature);
  const description = `LEGO part classifier, ${classes.length} classes, trained ${step} steps on renders of the LDraw.org Parts Library, logits averaged over the crop and its half turn, temperature ${temperature.toFixed(4)}`;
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

/**
 * The shipped graph: the folded network, averaged over the crop and its half turn. Four quarter
 * turns gained 0.6 points more at twice the time, too close to the budget of 10 ms a crop.
 */
function shippedGraph(network: TrainedNetwork, temperature: number): Graph {
  return withTurns(foldNetwork(network, temperature), 2);
}

/** The temperature that calibrates the shipped graph's top score on the validation split. */
async function calibrationTemperature(network: TrainedNetwork, dataDir: string): Promise<number> {
  await import('@tensorflow/tfjs-backend-wasm');
  await tf.setBackend('wasm');
  const graph = shippedGraph(network, 1);
  const logitsModel = toLayersModel({ ...graph, ops: graph.ops.slice(0, -1) });
  const val = readSplit(dataDir, 'val');
  const pixels = POOLED_SIZE * POOLED_SIZE * 3;
  const logits: Float32Array[] = [];
  for (let start = 0; start < val.labels.length; start += CALIBRATION_BATCH) {
    const n = Math.min(CALIBRATION_BATCH, val.labels.length - start);
    const rows = tf.tidy(() => {
      const pooled = tf.tensor4d(
        Float32Array.from(
          val.images.subarray(start * pixels, (start + n) * pixels),
          (v) => v / 255,
        ),
        [n, POOLED_SIZE, POOLED_SIZE, 3],
      );
      // Each pooled pixel repeated over its 4 x 4 block: the graph's input pool gives it back.
      const input = tf.image.resizeNearestNeighbor(pooled, [INPUT_SIZE, INPUT_SIZE]);
      return (logitsModel.predict(input) as tf.Tensor).dataSync() as Float32Array;
    });
    const classes = rows.length / n;
    for (let i = 0; i < n; i++) logits.push(rows.slice(i * classes, (i + 1) * classes));
  }
  logitsModel.dispose();
  await tf.setBackend('cpu');
  return fitTemperature(logits, val.labels);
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
    await calibrationTemperature(readTrained(checkpoint).network, values.data),
  );
  console.log(JSON.stringify(result));
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
