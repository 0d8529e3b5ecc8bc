/**
 * Fits how the classical detector's confidences map to the chance of a true piece on the photos
 * that the hybrid detector sends to it (crowded heaps on plain tables):
 * `tsx src/detection/fitCrowdCalibration.ts DIR...`. Every piece the classical detector answers
 * on such a photo is labelled 1 when it is paired one to one with a true piece at IoU 0.5 or
 * more, else 0; a logistic regression of the label on the logit of its confidence gives the
 * intercept and slope to put in `CROWD_CALIBRATION`. Held-out families are left out. Prints
 * how many boxes the calibration keeps at 0.3 and 0.8, and how many of them are pieces.
 */
import { readCommandLine, usageError } from '../cli/commandLine.ts';
import { createHybridDetector } from './hybridDetector.ts';
import { createClassicalDetector } from './index.ts';
import { fitLogistic, logit, sigmoid, type LabelledInputs } from './scoring/logisticFit.ts';
import { detectionLabels, tuningScenes } from './tuningScenes.ts';

const USAGE = `usage: tsx src/detection/fitCrowdCalibration.ts DIR [DIR...]
  Fits the classical detector's confidence on the crowded plain heaps among folders of labelled
  scenes (NAME.jpg with NAME.json boxes; held-out families left out) and prints CROWD_CALIBRATION.
  --help  this text`;

async function collect(dirs: string[]): Promise<LabelledInputs[]> {
  const hybrid = createHybridDetector();
  const classical = createClassicalDetector();
  const samples: LabelledInputs[] = [];
  let photos = 0;
  for await (const scene of tuningScenes(dirs)) {
    if ((await hybrid.route(scene.image)).detector !== 'classical') continue;
    photos++;
    // The classical detector's own confidences, before the hybrid remaps them.
    const pieces = await classical.detect(scene.image);
    const labels = detectionLabels(
      scene,
      pieces.map((p) => p.bbox),
    );
    pieces.forEach((p, i) => {
      const label = labels[i];
      if (label !== undefined) samples.push({ inputs: [1, logit(p.confidence)], label });
    });
  }
  console.log(`${photos} crowded plain heaps, ${samples.length} pieces`);
  return samples;
}

async function main(dirs: string[]): Promise<void> {
  const samples = await collect(dirs);
  if (samples.length === 0) usageError('no scene is a crowded heap on a plain table');
  const [intercept, slope] = fitLogistic(samples);
  for (const threshold of [0.3, 0.8]) {
    const kept = samples.filter((s) => sigmoid(intercept + slope * s.inputs[1]) >= threshold);
    const pieces = kept.filter((s) => s.label === 1).length;
    console.log(
      `at ${threshold}: ${kept.length} boxes kept, ${((100 * pieces) / Math.max(1, kept.length)).toFixed(1)}% pieces`,
    );
  }
  console.log(`CROWD_CALIBRATION = [${intercept.toFixed(4)}, ${slope.toFixed(4)}]`);
}

const { positionals } = readCommandLine(USAGE, {});
if (positionals.length === 0) usageError('give at least one folder of scenes');
main(positionals).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
