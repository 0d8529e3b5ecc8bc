/**
 * Fits how the piece finder's heat logits map to confidences, on labelled scenes:
 * `tsx src/detection/learned/fitCalibration.ts [--weights DIR] DIR...`. Every peak is labelled 1
 * when it is paired one to one with a true piece at IoU 0.5 or more, else 0; a logistic regression
 * of the label on `peakInputs` gives the weights written into DIR/pieceFinder.json. The app
 * keeps boxes at 0.8 by default and takes nineteen in twenty of those to be pieces: where the
 * fitted confidences keep fewer true pieces at 0.8, the intercept is lowered until they keep
 * `PRECISION_AT_DEFAULT`. Scenes of held-out families are left out. Prints how well the
 * confidences are calibrated.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { readCommandLine, usageError } from '../../cli/commandLine.ts';
import { fitLogistic, sigmoid, type LabelledInputs } from '../scoring/logisticFit.ts';
import { detectionLabels, tuningScenes } from '../tuningScenes.ts';
import { findPhotoPeaks, peakInputs, shippedFinderDir } from './learnedDetector.ts';
import { PieceFinder } from './pieceFinder.ts';

const USAGE = `usage: tsx src/detection/learned/fitCalibration.ts [--weights DIR] DIR [DIR...]
  Fits the piece finder's confidence on folders of labelled scenes (NAME.jpg with NAME.json
  boxes; held-out families left out) and writes it into the weights' pieceFinder.json.
  --weights DIR  the piece finder's folder (default server/assets/detector)
  --help         this text`;

/** The app's default threshold, and the share of true pieces it needs among the boxes it keeps. */
const DEFAULT_THRESHOLD = 0.8;
const PRECISION_AT_DEFAULT = 0.96;

/** Share of true pieces among the samples whose confidence reaches the default threshold. */
function precisionAtDefault(samples: LabelledInputs[], confidence: (s: LabelledInputs) => number) {
  const kept = samples.filter((s) => confidence(s) >= DEFAULT_THRESHOLD);
  return kept.length === 0 ? 1 : kept.filter((s) => s.label === 1).length / kept.length;
}

async function collect(finder: PieceFinder, dirs: string[]): Promise<LabelledInputs[]> {
  const samples: LabelledInputs[] = [];
  for await (const scene of tuningScenes(dirs)) {
    const peaks = await findPhotoPeaks(finder, scene.image);
    const labels = detectionLabels(
      scene,
      peaks.map((p) => p.box),
    );
    peaks.forEach((p, i) => {
      const label = labels[i];
      if (label !== undefined) samples.push({ inputs: peakInputs(p), label });
    });
  }
  return samples;
}

async function main(finderDir: string, dirs: string[]): Promise<void> {
  const finder = await PieceFinder.load(finderDir);
  const samples = await collect(finder, dirs);
  const weights = fitLogistic(samples);
  const fitted = weights[0];
  const confidence = (s: LabelledInputs): number =>
    sigmoid(s.inputs.reduce((sum, v, k) => sum + v * weights[k], 0));
  const fittedPrecision = precisionAtDefault(samples, confidence);
  while (precisionAtDefault(samples, confidence) < PRECISION_AT_DEFAULT) weights[0] -= 0.02;
  console.log(
    `precision at ${DEFAULT_THRESHOLD}: ${fittedPrecision.toFixed(4)} as fitted, ` +
      `${precisionAtDefault(samples, confidence).toFixed(4)} with the intercept lowered by ${(fitted - weights[0]).toFixed(2)}`,
  );
  console.log(`peaks ${samples.length}, matched ${samples.filter((s) => s.label === 1).length}`);
  const bins = [0, 0.3, 0.5, 0.8, 0.9, 0.95, 1.01];
  for (let b = 0; b + 1 < bins.length; b++) {
    const inBin = samples.filter((s) => confidence(s) >= bins[b] && confidence(s) < bins[b + 1]);
    const share = inBin.length === 0 ? 0 : inBin.filter((s) => s.label === 1).length / inBin.length;
    console.log(
      `confidence ${bins[b].toFixed(2)}..${Math.min(1, bins[b + 1]).toFixed(2)}: ${String(inBin.length).padStart(6)} peaks, ${(100 * share).toFixed(1)}% true pieces`,
    );
  }
  const file = path.join(finderDir, 'pieceFinder.json');
  const stored = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  stored.calibration = weights.map((w) => Number(w.toFixed(4)));
  await writeFile(file, JSON.stringify(stored, null, 1) + '\n');
  console.log(`calibration [${weights.map((w) => w.toFixed(4)).join(', ')}] written to ${file}`);
}

const { values, positionals } = readCommandLine(USAGE, { weights: { type: 'string' } });
if (positionals.length === 0) usageError('give at least one folder of scenes');
main(values.weights ?? shippedFinderDir(), positionals).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
