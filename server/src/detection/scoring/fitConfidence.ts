/**
 * Fits the weights of the detection confidence on labelled scenes:
 * `tsx src/detection/fitConfidence.ts DIR...`. Every candidate region is labelled 1 when it is
 * matched one to one with a true piece at IoU 0.5 or more, else 0; a logistic regression on the
 * inputs of `confidenceInputs` (Newton's method with a little L2) gives the weights to put in
 * `CONFIDENCE_WEIGHTS`. Prints the weights and how well the fitted confidences are calibrated.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { readCommandLine, usageError } from '../cli/commandLine.ts';
import { findRegions, regionBox } from './detector.ts';
import { intersectionOverUnion, type Box } from './matching.ts';
import { confidenceInputs } from './pieceConfidence.ts';

const L2 = 1e-3;

interface Sample {
  inputs: number[];
  label: number;
}

async function collect(dirs: string[]): Promise<Sample[]> {
  const samples: Sample[] = [];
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

/** Indices of the detections paired one to one with a true box, best overlap first, at IoU 0.5 or more. */
function matchedDetections(truth: Box[], detections: Box[]): Set<number> {
  const pairs: [number, number, number][] = [];
  truth.forEach((t, ti) =>
    detections.forEach((d, di) => {
      const iou = intersectionOverUnion(t, d);
      if (iou >= 0.5) pairs.push([iou, ti, di]);
    }),
  );
  pairs.sort((a, b) => b[0] - a[0]);
  const usedTruth = new Set<number>();
  const matched = new Set<number>();
  for (const [, ti, di] of pairs) {
    if (usedTruth.has(ti) || matched.has(di)) continue;
    usedTruth.add(ti);
    matched.add(di);
  }
  return matched;
}

function sigmoid(z: number): number {
  return 1 / (1 + Math.exp(-z));
}

/** Newton's method on the L2-regularised log loss. */
function fitLogistic(samples: Sample[], iterations = 25): number[] {
  const k = samples[0].inputs.length;
  const w = new Array<number>(k).fill(0);
  for (let it = 0; it < iterations; it++) {
    const gradient = new Array<number>(k).fill(0);
    const hessian = Array.from({ length: k }, () => new Array<number>(k).fill(0));
    for (const { inputs, label } of samples) {
      const p = sigmoid(inputs.reduce((sum, x, j) => sum + x * w[j], 0));
      const s = p * (1 - p);
      for (let a = 0; a < k; a++) {
        gradient[a] += (p - label) * inputs[a];
        for (let b = 0; b < k; b++) hessian[a][b] += s * inputs[a] * inputs[b];
      }
    }
    for (let a = 0; a < k; a++) {
      gradient[a] += L2 * samples.length * w[a];
      hessian[a][a] += L2 * samples.length;
    }
    const step = solve(hessian, gradient);
    for (let a = 0; a < k; a++) w[a] -= step[a];
  }
  return w;
}

function solve(matrix: number[][], vector: number[]): number[] {
  const n = vector.length;
  const m = matrix.map((row, i) => [...row, vector[i]]);
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let row = col + 1; row < n; row++)
      if (Math.abs(m[row][col]) > Math.abs(m[pivot][col])) pivot = row;
    [m[col], m[pivot]] = [m[pivot], m[col]];
    for (let row = 0; row < n; row++) {
      if (row === col) continue;
      const f = m[row][col] / m[col][col];
      for (let c = col; c <= n; c++) m[row][c] -= f * m[col][c];
    }
  }
  return m.map((row, i) => row[n] / row[i]);
}

async function main(dirs: string[]): Promise<void> {
  if (dirs.length === 0) throw new Error('usage: tsx src/detection/fitConfidence.ts DIR [DIR...]');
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

const USAGE = `usage: tsx src/detection/fitConfidence.ts DIR [DIR...]
  Fits the weights of the detection confidence on folders of labelled scenes (NAME.jpg with
  NAME.json boxes) and prints them with how well the fitted confidences are calibrated.
  --help  this text`;

const { positionals } = readCommandLine(USAGE, {});
if (positionals.length === 0) usageError('give at least one folder of scenes');
main(positionals).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
