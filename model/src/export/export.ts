// Exports a trained checkpoint: the .tflite and class list into the app's assets, the same
// weights as a TensorFlow.js LayersModel with the class list where the server loads them.
// Usage: npm run -w model export -- [--run DIR]
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { repoRoot } from '../render/library.ts';
import { loadCheckpoint, requireArray } from '../train/checkpoint.ts';
import { defaultRunDir } from '../train/dataset.ts';
import { foldNetwork, type TrainedNetwork } from './fold.ts';
import { writeTflite } from './tflite.ts';
import { saveLayersModel, toLayersModel } from './tfjs.ts';

export const TFLITE_NAME = 'lego_model_efficientNet_200v2.tflite';

export interface ModelPaths {
  appAssets: string;
  serverModel: string;
}

export function shippedPaths(root = repoRoot()): ModelPaths {
  return { appAssets: path.join(root, 'app', 'src', 'assets'), serverModel: path.join(root, 'server', 'assets', 'model') };
}

export function readTrained(checkpointFile: string): { network: TrainedNetwork; classes: string[]; step: number } {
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

export async function exportModel(checkpointFile: string, paths: ModelPaths): Promise<{ tfliteBytes: number; classes: number }> {
  const { network, classes, step } = readTrained(checkpointFile);
  const graph = foldNetwork(network);
  const description = `LEGO part classifier, ${classes.length} classes, trained ${step} steps on renders of the LDraw.org Parts Library`;
  const tflite = writeTflite(graph, description);
  const classList = classes.join('\n') + '\n';
  mkdirSync(paths.appAssets, { recursive: true });
  mkdirSync(paths.serverModel, { recursive: true });
  writeFileSync(path.join(paths.appAssets, TFLITE_NAME), tflite);
  writeFileSync(path.join(paths.appAssets, 'class_names.txt'), classList);
  await saveLayersModel(toLayersModel(graph), paths.serverModel);
  writeFileSync(path.join(paths.serverModel, 'class_names.txt'), classList);
  return { tfliteBytes: tflite.length, classes: classes.length };
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { run: { type: 'string', default: defaultRunDir() } } });
  const checkpoint = path.join(values.run, 'checkpoint.bin');
  if (!existsSync(checkpoint)) throw new Error(`no checkpoint at ${checkpoint}: train first (npm run -w model train)`);
  const result = await exportModel(checkpoint, shippedPaths());
  console.log(JSON.stringify(result));
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
