/**
 * Fits how the piece finder's heat logits map to confidences, on labelled scenes:
 * `tsx src/detection/learned/fitCalibration.ts [--weights DIR] DIR...`. Every peak is labelled 1
 * when it is paired one to one with a true piece at IoU 0.5 or more, else 0; a logistic regression
 * of the label on the logit gives the scale and shift written into DIR/pieceFinder.json. Scenes of
 * held-out families are left out. Prints how well the fitted confidences are calibrated.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { readCommandLine, usageError } from '../../cli/commandLine.ts';
import { fitLogistic, sigmoid, type LabelledInputs } from '../scoring/logisticFit.ts';
import { pairBoxes, type Box } from '../matching.ts';
import { findPhotoPeaks, SHIPPED_FINDER_DIR } from './learnedDetector.ts';
import { PieceFinder } from './pieceFinder.ts';

const USAGE = `usage: tsx src/detection/learned/fitCalibration.ts [--weights DIR] DIR [DIR...]
  Fits the piece finder's confidence on folders of labelled scenes (NAME.jpg with NAME.json
  boxes; held-out families left out) and writes it into the weights' pieceFinder.json.
  --weights DIR  the piece finder's folder (default server/assets/detector)
  --help         this text`;

async function collect(finder: PieceFinder, dirs: string[]): Promise<LabelledInputs[]> {
  const samples: LabelledInputs[] = [];
  let heldOut = 0;
  for (const dir of dirs) {
    for (const name of (await readdir(dir)).filter((f) => f.endsWith('.json')).sort()) {
      const truth = JSON.parse(await readFile(path.join(dir, name), 'utf8')) as {
        held_out?: boolean;
        pieces?: { bbox: Box }[];
      };
      if (!Array.isArray(truth.pieces)) continue;
      if (truth.held_out) {
        heldOut++;
        continue;
      }
      const peaks = await findPhotoPeaks(
        finder,
        await readFile(path.join(dir, name.replace(/\.json$/, '.jpg'))),
      );
      const matched = new Set(
        pairBoxes(
          truth.pieces.map((p) => p.bbox),
          peaks.map((p) => p.box),
        ).map((p) => p.detection),
      );
      peaks.forEach((p, i) =>
        samples.push({ inputs: [1, p.logit], label: matched.has(i) ? 1 : 0 }),
      );
    }
  }
  if (heldOut > 0) console.log(`${heldOut} scene(s) of held-out families left out`);
  return samples;
}

async function main(weights: string, dirs: string[]): Promise<void> {
  const finder = await PieceFinder.load(weights);
  const samples = await collect(finder, dirs);
  const [shift, scale] = fitLogistic(samples);
  const confidence = (s: LabelledInputs): number => sigmoid(shift + scale * s.inputs[1]);
  console.log(`peaks ${samples.length}, matched ${samples.filter((s) => s.label === 1).length}`);
  const bins = [0, 0.3, 0.5, 0.8, 0.9, 0.95, 1.01];
  for (let b = 0; b + 1 < bins.length; b++) {
    const inBin = samples.filter((s) => confidence(s) >= bins[b] && confidence(s) < bins[b + 1]);
    const share = inBin.length === 0 ? 0 : inBin.filter((s) => s.label === 1).length / inBin.length;
    console.log(
      `confidence ${bins[b].toFixed(2)}..${Math.min(1, bins[b + 1]).toFixed(2)}: ${String(inBin.length).padStart(6)} peaks, ${(100 * share).toFixed(1)}% true pieces`,
    );
  }
  const file = path.join(weights, 'pieceFinder.json');
  const stored = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  stored.calibration = { scale: Number(scale.toFixed(4)), shift: Number(shift.toFixed(4)) };
  await writeFile(file, JSON.stringify(stored, null, 1) + '\n');
  console.log(`calibration scale ${scale.toFixed(4)} shift ${shift.toFixed(4)} written to ${file}`);
}

const { values, positionals } = readCommandLine(USAGE, { weights: { type: 'string' } });
if (positionals.length === 0) usageError('give at least one folder of scenes');
main(values.weights ?? SHIPPED_FINDER_DIR, positionals).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
