/**
 * Fits the weights of the detection confidence on labelled scenes:
 * `tsx src/detection/scoring/fitConfidence.ts DIR...`. Every candidate region is labelled 1 when it is
 * matched one to one with a true piece at IoU 0.5 or more, else 0; a logistic regression on the
 * inputs of `confidenceInputs` (Newton's method with a little L2) gives the weights to put in
 * `CONFIDENCE_WEIGHTS`. Prints the weights and how well the fitted confidences are calibrated.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { readCommandLine, usageError } from '../../cli/commandLine.ts';
import { findRegions, regionBox } from '../classicalDetector.ts';
import { pairBoxes, type Box } from '../matching.ts';
import { fitLogistic, sigmoid, type LabelledInputs } from './logisticFit.ts';
import { confidenceInputs } from './pieceConfidence.ts';

async function collect(dirs: string[]): Promise<LabelledInputs[]> {
  const samples: LabelledInputs[] = [];
  for (const dir of dirs) {
    for (const name of (await readdir(dir)).filter((f) => f.endsWith('.json')).sort()) {
      const truth = JSON.parse(await readFile(path.join(dir, name), 'utf8')) as {
        pieces: { bbox: Box }[];
      };
      const photo = await findRegions(
        await readFile(path.join(dir, name.replace(/\.json$/, '.jpg'))),
      );
      const boxes = photo.regions.map((r) => regionBox(r, photo.width, photo.height));
      const matched = matchedDetections(
        truth.pieces.map((p) => p.bbox),
        boxes,
      );
      photo.regions.forEach((r, i) =>
        samples.push({ inputs: confidenceInputs(r, photo), label: matched.has(i) ? 1 : 0 }),
      );
    }
  }
  return samples;
}

/** Indices of the detections paired one to one with a true box. */
function matchedDetections(truth: Box[], detections: Box[]): Set<number> {
  return new Set(pairBoxes(truth, detections).map((p) => p.detection));
}

async function main(dirs: string[]): Promise<void> {
  if (dirs.length === 0)
    throw new Error('usage: tsx src/detection/scoring/fitConfidence.ts DIR [DIR...]');
  const samples = await collect(dirs);
  const w = fitLogistic(samples);
  console.log(`regions ${samples.length}, matched ${samples.filter((s) => s.label === 1).length}`);
  const bins = [0, 0.3, 0.5, 0.8, 0.9, 0.95, 1.01];
  for (let b = 0; b + 1 < bins.length; b++) {
    const inBin = samples.filter((s) => {
      const p = sigmoid(s.inputs.reduce((sum, x, j) => sum + x * w[j], 0));
      return p >= bins[b] && p < bins[b + 1];
    });
    const share = inBin.length === 0 ? 0 : inBin.filter((s) => s.label === 1).length / inBin.length;
    console.log(
      `confidence ${bins[b].toFixed(2)}..${Math.min(1, bins[b + 1]).toFixed(2)}: ${String(inBin.length).padStart(6)} regions, ${(100 * share).toFixed(1)}% true pieces`,
    );
  }
  console.log(`CONFIDENCE_WEIGHTS = [${w.map((v) => v.toFixed(3)).join(', ')}]`);
}

const USAGE = `usage: tsx src/detection/scoring/fitConfidence.ts DIR [DIR...]
  Fits the weights of the detection confidence on folders of labelled scenes (NAME.jpg with
  NAME.json boxes) and prints them with how well the fitted confidences are calibrated.
  --help  this text`;

const { positionals } = readCommandLine(USAGE, {});
if (positionals.length === 0) usageError('give at least one folder of scenes');
main(positionals).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
