/**
 * Measures the detector on labelled scenes: `tsx src/detection/evaluation/evaluateScenes.ts DIR...`.
 * Each scene is NAME.jpg with NAME.json ({ family, held_out?, seed, framing?, pieces: [{ bbox,
 * touching?, look?, cut? }], cut_off? }, boxes as fractions; detections of the pieces cut off by
 * the photo's edge count neither way, see `cutOff.ts`). Prints precision, recall, F1 and mean IoU
 * at IoU 0.5 per scene family, for all detections and for those kept at the confidence thresholds
 * 0.8 and 0.3; then the same for the plain scenes, the tuned surfaces, the held-out surfaces and
 * the phone framings (tuned and held out) together, the recall of touching, white, translucent
 * and cut pieces apart, and the detection time per photo. The last line is one JSON object with
 * the same figures.
 *
 * `--variant KIND` measures another photo kind made from each scene (see `photoVariants.ts`:
 * tilt, jpeg80, jpeg60, jpeg30, paper), reported as family+KIND; `--out DIR` also saves the
 * photos made, as scenes of the same form.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createClassicalDetector, createHybridDetector, createLearnedDetector } from '../index.ts';
import {
  addCounts,
  pairBoxes,
  scores,
  type Box,
  type DetectionScores,
  type MatchCounts,
} from '../matching.ts';
import { withoutCutOff } from './cutOff.ts';
import { isVariantKind, makeVariant, VARIANT_KINDS, type VariantKind } from './photoVariants.ts';
import { readCommandLine, usageError } from '../../cli/commandLine.ts';

const THRESHOLDS = { all: 0, at_0_8: 0.8, at_0_3: 0.3 } as const;
type Setting = keyof typeof THRESHOLDS;
const SETTINGS = Object.keys(THRESHOLDS) as Setting[];

interface TruePiece {
  bbox: Box;
  touching?: boolean;
  look?: string;
  cut?: boolean;
}

interface SceneTruth {
  family?: string;
  held_out?: boolean;
  seed?: number;
  framing?: string;
  pieces: TruePiece[];
  cut_off?: { bbox: Box }[];
}

/** Pieces reported apart: the hard cases of a real table. */
const SUBSETS = {
  touching: (p: TruePiece) => p.touching === true,
  white: (p: TruePiece) => p.look === 'white',
  translucent: (p: TruePiece) => p.look === 'translucent',
  'cut by the edge': (p: TruePiece) => p.cut === true,
} as const;
type Subset = keyof typeof SUBSETS;

/** Families of the scene renderer without a real surface. */
const PLAIN_FAMILIES = new Set(['plain', 'textured']);

const EMPTY: MatchCounts = { truePositives: 0, falsePositives: 0, falseNegatives: 0, iouSum: 0 };

/** Per setting, the counts of a family or a group of families, and the subsets' recall. */
class Tally {
  counts: Record<Setting, MatchCounts> = { all: EMPTY, at_0_8: EMPTY, at_0_3: EMPTY };
  subsets = new Map<Subset, { pieces: number; found: Record<Setting, number> }>();
  seeds: number[] = [];
  heldOut = false;

  /** One scene: per setting, the true pieces found, the boxes kept and the IoU of the pairs. */
  add(
    truth: SceneTruth,
    found: Record<Setting, Set<number>>,
    kept: Record<Setting, number>,
    iou: Record<Setting, number>,
  ) {
    this.seeds.push(truth.seed ?? Number.NaN);
    this.heldOut ||= truth.held_out === true;
    for (const setting of SETTINGS) {
      const tp = found[setting].size;
      this.counts[setting] = addCounts(this.counts[setting], {
        truePositives: tp,
        falsePositives: kept[setting] - tp,
        falseNegatives: truth.pieces.length - tp,
        iouSum: iou[setting],
      });
    }
    for (const [name, isIn] of Object.entries(SUBSETS) as [Subset, (p: TruePiece) => boolean][]) {
      const members = truth.pieces.flatMap((p, i) => (isIn(p) ? [i] : []));
      if (members.length === 0) continue;
      const entry = this.subsets.get(name) ?? {
        pieces: 0,
        found: { all: 0, at_0_8: 0, at_0_3: 0 },
      };
      entry.pieces += members.length;
      for (const setting of SETTINGS)
        entry.found[setting] += members.filter((i) => found[setting].has(i)).length;
      this.subsets.set(name, entry);
    }
  }
}

const USAGE = `usage: npm run -w server eval:detection -- [--detector KIND] [--variant KIND] [--out DIR] DIR [DIR...]
  Measures the detector on folders of rendered scenes (NAME.jpg with NAME.json boxes) and prints
  precision, recall and box overlap per scene family (held-out surfaces marked; phone framings
  apart), the recall of touching, white, translucent and cut pieces, and milliseconds per photo (run it under
  \`taskset -c N\` for the time on one core); the last line is one JSON object of the figures.
  --detector KIND hybrid (default: what the server runs), learned or classical
  --weights DIR   the piece finder's weights (default server/assets/detector)
  --variant KIND  one detector variant only: ${VARIANT_KINDS.join(', ')}
  --out DIR       with --variant, also write the photos made into DIR, as scenes
  --help          this text`;

const DETECTORS = ['hybrid', 'learned', 'classical'] as const;
type DetectorKind = (typeof DETECTORS)[number];

interface Options {
  dirs: string[];
  detector: DetectorKind;
  weights?: string;
  variant?: VariantKind;
  out?: string;
}

function parseOptions(): Options {
  const { values, positionals } = readCommandLine(USAGE, {
    detector: { type: 'string' },
    weights: { type: 'string' },
    variant: { type: 'string' },
    out: { type: 'string' },
  });
  const { detector = 'hybrid', weights, variant, out } = values;
  if (!isDetectorKind(detector)) usageError(`--detector needs one of ${DETECTORS.join(', ')}`);
  if (variant !== undefined && !isVariantKind(variant))
    usageError(`--variant needs one of ${VARIANT_KINDS.join(', ')}`);
  if (positionals.length === 0) usageError('give at least one folder of scenes');
  if (weights !== undefined && detector === 'classical')
    usageError('--weights is for the learned detector');
  return { dirs: positionals, detector, weights, variant, out };
}

function isDetectorKind(name: string): name is DetectorKind {
  return (DETECTORS as readonly string[]).includes(name);
}

/** The groups a scene's family belongs to, besides the family itself. */
function groupsOf(truth: SceneTruth): string[] {
  const family = truth.family ?? 'unknown';
  if (PLAIN_FAMILIES.has(family.split('+')[0])) return ['plain scenes'];
  if (truth.framing === 'phone') return [truth.held_out ? 'phone held out' : 'phone tuned'];
  return [truth.held_out ? 'surfaces held out' : 'surfaces tuned', 'surfaces all'];
}

/** A family as reported: phone framings apart from the same surface's table framings. */
function familyKey(truth: SceneTruth): string {
  const family = truth.family ?? 'unknown';
  return truth.framing === 'phone' ? `${family}+phone` : family;
}

async function main({ dirs, detector: kind, weights, variant, out }: Options): Promise<void> {
  if (out !== undefined) await mkdir(out, { recursive: true });
  let skipped = 0;
  const detector =
    kind === 'classical'
      ? createClassicalDetector()
      : kind === 'learned'
        ? createLearnedDetector(weights)
        : createHybridDetector(weights);
  const families = new Map<string, Tally>();
  const groups = new Map<string, Tally>();
  const times: number[] = [];
  for (const dir of dirs) {
    const names = (await readdir(dir)).filter((f) => f.endsWith('.json')).sort();
    for (const name of names) {
      const base = name.slice(0, -'.json'.length);
      const scene = JSON.parse(await readFile(path.join(dir, name), 'utf8')) as SceneTruth;
      if (!Array.isArray(scene.pieces)) continue;
      let truth = scene;
      let image: Buffer = await readFile(path.join(dir, `${base}.jpg`));
      if (variant !== undefined) {
        const cutOff = scene.cut_off ?? [];
        const made = await makeVariant(variant, {
          image,
          boxes: [...scene.pieces, ...cutOff].map((p) => p.bbox),
          seed: scene.seed ?? 0,
        });
        if (made === undefined) {
          skipped++;
          continue;
        }
        image = made.image;
        const counted = scene.pieces.length;
        truth = {
          ...scene,
          family: `${scene.family ?? 'unknown'}+${variant}`,
          pieces: made.boxes.slice(0, counted).map((bbox) => ({ bbox })),
          cut_off: made.boxes.slice(counted).map((bbox) => ({ bbox })),
        };
        if (out !== undefined) {
          await writeFile(path.join(out, `${base}.jpg`), image);
          await writeFile(path.join(out, name), JSON.stringify(truth, null, 1));
        }
      }
      const start = performance.now();
      const pieces = await detector.detect(image);
      times.push(performance.now() - start);
      const truthBoxes: Box[] = truth.pieces.map((p) => p.bbox);
      const cutOffBoxes: Box[] = (truth.cut_off ?? []).map((p) => p.bbox);
      const found = {} as Record<Setting, Set<number>>;
      const kept = {} as Record<Setting, number>;
      const ious = {} as Record<Setting, number>;
      for (const setting of SETTINGS) {
        const boxes = withoutCutOff(
          truthBoxes,
          cutOffBoxes,
          pieces.filter((p) => p.confidence >= THRESHOLDS[setting]).map((p) => p.bbox),
        );
        const pairs = pairBoxes(truthBoxes, boxes);
        found[setting] = new Set(pairs.map((p) => p.truth));
        kept[setting] = boxes.length;
        ious[setting] = pairs.reduce((sum, p) => sum + p.iou, 0);
      }
      const family = familyKey(truth);
      for (const [map, key] of [
        [families, family],
        ...groupsOf(truth).map((g) => [groups, g] as const),
      ] as const) {
        const tally = map.get(key) ?? new Tally();
        tally.add(truth, found, kept, ious);
        map.set(key, tally);
      }
    }
  }
  const report: Record<string, unknown> = {};
  for (const [family, tally] of [...families.entries()].sort())
    report[family] = printTally(tally.heldOut ? `${family} (held out)` : family, tally);
  const grouped: Record<string, unknown> = {};
  for (const [group, tally] of [...groups.entries()].sort())
    grouped[group] = printTally(group, tally);
  const subsets: Record<string, unknown> = {};
  for (const [group, tally] of [...groups.entries()].sort()) {
    for (const [name, { pieces, found }] of tally.subsets) {
      const recall = Object.fromEntries(
        SETTINGS.map((s) => [s, round(pieces === 0 ? 1 : found[s] / pieces)]),
      );
      console.log(
        `${`${group}, ${name}`.padEnd(32)} recall at 0.3 ${fmt(recall.at_0_3)} at 0.8 ${fmt(recall.at_0_8)}  (${pieces} pieces)`,
      );
      subsets[`${group}, ${name}`] = { pieces, recall };
    }
  }
  if (skipped > 0) console.log(`${skipped} scene(s) not usable for ${variant} were left out`);
  const sorted = [...times].sort((a, b) => a - b);
  const medianMs = sorted[sorted.length >> 1] ?? 0;
  const meanMs = times.reduce((sum, t) => sum + t, 0) / Math.max(1, times.length);
  console.log(
    `photos ${times.length}, detection time median ${medianMs.toFixed(1)} ms, mean ${meanMs.toFixed(1)} ms, slowest ${(sorted[sorted.length - 1] ?? 0).toFixed(1)} ms`,
  );
  console.log(
    JSON.stringify({
      ...report,
      groups: grouped,
      subsets,
      detector: kind,
      photos: times.length,
      median_ms: Number(medianMs.toFixed(1)),
      mean_ms: Number(meanMs.toFixed(1)),
    }),
  );
}

/** Prints a family's or a group's lines under `label` and answers its figures. */
function printTally(label: string, tally: Tally): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    scenes: tally.seeds.length,
    seeds: seedRange(tally.seeds),
    held_out: tally.heldOut,
    pieces: tally.counts.all.truePositives + tally.counts.all.falseNegatives,
  };
  for (const setting of SETTINGS) {
    const c = tally.counts[setting];
    const s = scores(c);
    entry[setting] = rounded(s);
    console.log(
      `${label.padEnd(21)} ${setting.padEnd(7)} precision ${fmt(s.precision)} recall ${fmt(s.recall)} F1 ${fmt(s.f1)} mean IoU ${fmt(s.meanIou)}` +
        `  (TP ${c.truePositives}, FP ${c.falsePositives}, FN ${c.falseNegatives})`,
    );
  }
  return entry;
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
