/**
 * Measures the detector on labelled scenes: `tsx src/detection/evaluateScenes.ts DIR...`.
 * Each scene is NAME.jpg with NAME.json ({ family, seed, pieces: [{ bbox }] }, boxes as
 * fractions). Prints precision, recall, F1 and mean IoU at IoU 0.5 per scene family, for all
 * detections and for those kept at the confidence thresholds 0.8 and 0.3; the last line is one
 * JSON object with the same figures and the median detection time per photo.
 *
 * `--variant KIND` measures another photo kind made from each scene (see `photoVariants.ts`:
 * tilt, jpeg80, jpeg60, jpeg30, paper), reported as family+KIND; `--out DIR` also saves the
 * photos made, as scenes of the same form.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createDetector } from './index.ts';
import {
  addCounts,
  matchBoxes,
  scores,
  type Box,
  type DetectionScores,
  type MatchCounts,
} from './matching.ts';
import { isVariantKind, makeVariant, VARIANT_KINDS, type VariantKind } from './photoVariants.ts';
import { readCommandLine, usageError } from '../cli/commandLine.ts';

const THRESHOLDS = { all: 0, at_0_8: 0.8, at_0_3: 0.3 } as const;
type Setting = keyof typeof THRESHOLDS;

interface SceneTruth {
  family?: string;
  seed?: number;
  pieces: { bbox: Box }[];
}

const EMPTY: MatchCounts = { truePositives: 0, falsePositives: 0, falseNegatives: 0, iouSum: 0 };

const USAGE = `usage: npm run -w server eval:detection -- [--variant KIND] [--out DIR] DIR [DIR...]
  Measures the detector on folders of rendered scenes (NAME.jpg with NAME.json boxes) and prints
  precision, recall and box overlap; the last line is one JSON object of the figures.
  --variant KIND  one detector variant only: ${VARIANT_KINDS.join(', ')}
  --out DIR       also write each scene with its boxes drawn into DIR
  --help          this text`;

interface Options {
  dirs: string[];
  variant?: VariantKind;
  out?: string;
}

function parseOptions(): Options {
  const { values, positionals } = readCommandLine(USAGE, {
    variant: { type: 'string' },
    out: { type: 'string' },
  });
  const { variant, out } = values;
  if (variant !== undefined && !isVariantKind(variant))
    usageError(`--variant needs one of ${VARIANT_KINDS.join(', ')}`);
  if (positionals.length === 0) usageError('give at least one folder of scenes');
  return { dirs: positionals, variant, out };
}

async function main({ dirs, variant, out }: Options): Promise<void> {
  if (out !== undefined) await mkdir(out, { recursive: true });
  let skipped = 0;
  const detector = createDetector();
  const totals = new Map<string, Record<Setting, MatchCounts>>();
  /** Seed of every scene per family (NaN where a scene has none). */
  const seeds = new Map<string, number[]>();
  const times: number[] = [];
  for (const dir of dirs) {
    const names = (await readdir(dir)).filter((f) => f.endsWith('.json')).sort();
    for (const name of names) {
      const base = name.slice(0, -'.json'.length);
      const scene = JSON.parse(await readFile(path.join(dir, name), 'utf8')) as SceneTruth;
      let truth = scene;
      let image: Buffer = await readFile(path.join(dir, `${base}.jpg`));
      if (variant !== undefined) {
        const made = await makeVariant(variant, {
          image,
          boxes: scene.pieces.map((p) => p.bbox),
          seed: scene.seed ?? 0,
        });
        if (made === undefined) {
          skipped++;
          continue;
        }
        image = made.image;
        truth = {
          ...scene,
          family: `${scene.family ?? 'unknown'}+${variant}`,
          pieces: made.boxes.map((bbox) => ({ bbox })),
        };
        if (out !== undefined) {
          await writeFile(path.join(out, `${base}.jpg`), image);
          await writeFile(path.join(out, name), JSON.stringify(truth, null, 1));
        }
      }
      const start = performance.now();
      const pieces = await detector.detect(image);
      times.push(performance.now() - start);
      const family = truth.family ?? 'unknown';
      const counts = totals.get(family) ?? { all: EMPTY, at_0_8: EMPTY, at_0_3: EMPTY };
      const truthBoxes: Box[] = truth.pieces.map((p) => p.bbox);
      for (const setting of Object.keys(THRESHOLDS) as Setting[]) {
        const kept = pieces.filter((p) => p.confidence >= THRESHOLDS[setting]).map((p) => p.bbox);
        counts[setting] = addCounts(counts[setting], matchBoxes(truthBoxes, kept));
      }
      totals.set(family, counts);
      seeds.set(family, [...(seeds.get(family) ?? []), truth.seed ?? Number.NaN]);
    }
  }
  const report: Record<string, unknown> = {};
  for (const [family, counts] of [...totals.entries()].sort()) {
    const familySeeds = seeds.get(family) ?? [];
    const entry: Record<string, unknown> = {
      scenes: familySeeds.length,
      seeds: seedRange(familySeeds),
      pieces: counts.all.truePositives + counts.all.falseNegatives,
    };
    for (const setting of Object.keys(THRESHOLDS) as Setting[]) {
      const s = scores(counts[setting]);
      entry[setting] = rounded(s);
      console.log(
        `${family.padEnd(9)} ${setting.padEnd(7)} precision ${fmt(s.precision)} recall ${fmt(s.recall)} F1 ${fmt(s.f1)} mean IoU ${fmt(s.meanIou)}` +
          `  (TP ${counts[setting].truePositives}, FP ${counts[setting].falsePositives}, FN ${counts[setting].falseNegatives})`,
      );
    }
    report[family] = entry;
  }
  if (skipped > 0) console.log(`${skipped} scene(s) not usable for ${variant} were left out`);
  const medianMs = [...times].sort((a, b) => a - b)[times.length >> 1] ?? 0;
  console.log(`photos ${times.length}, median detection time ${medianMs.toFixed(1)} ms`);
  console.log(
    JSON.stringify({ ...report, photos: times.length, median_ms: Number(medianMs.toFixed(1)) }),
  );
}

/** The seeds as "first..last" when they run without gaps, else listed. */
function seedRange(seeds: number[]): string {
  const sorted = [...seeds].sort((a, b) => a - b);
  const contiguous = sorted.every((s, i) => i === 0 || s === sorted[i - 1] + 1);
  if (sorted.length > 2 && contiguous) return `${sorted[0]}..${sorted[sorted.length - 1]}`;
  return sorted.join(',');
}

function rounded(s: DetectionScores): DetectionScores {
  return {
    precision: round(s.precision),
    recall: round(s.recall),
    f1: round(s.f1),
    meanIou: round(s.meanIou),
  };
}

function round(v: number): number {
  return Math.round(v * 10000) / 10000;
}

function fmt(v: number): string {
  return v.toFixed(4);
}

Promise.resolve()
  .then(() => main(parseOptions()))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
