// Evaluates the shipped .tflite on the held-out test renders the way the app runs it (JPEG
// crop decoded, scaled to 0..1, LiteRT.js), and on pieces cut out of rendered scene photos,
// and times it in headless Chromium.
// Usage: npm run -w model eval -- [--data DIR] [--model FILE] [--runs 200]
// Without a data set (a fresh clone), the test split alone is rendered first.
// The last line printed is one JSON object of the figures.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { shippedPaths, TFLITE_NAME } from '../export/export.ts';
import { loadLibrary, pieceSideInPhoto, type Library } from '../render/index.ts';
import { compileTflite, runTflite } from '../export/litert.ts';
import {
  defaultDataDir,
  readMeta,
  readSplit,
  renderSeed,
  type DatasetMeta,
} from '../data/dataset.ts';
import { INPUT_SIZE } from '../data/sizes.ts';
import { timeInChromium } from './browserTiming.ts';
import { argMax, computeFigures, figuresBySide, type SideBand } from './metrics.ts';
import { readCommandLine, runCommand, UsageError, userPath } from './realCli.ts';
import { sceneCrops } from './sceneCrops.ts';

/** The app's confidence threshold (0.6) less its acceptance margin (0.25), and the threshold itself. */
const APP_THRESHOLDS = [0.35, 0.6];

export function readClassNames(file: string): string[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

async function decodeToInput(jpeg: Uint8Array): Promise<Float32Array> {
  const { data, info } = await sharp(jpeg)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.width !== INPUT_SIZE || info.height !== INPUT_SIZE)
    throw new Error(`test crop is ${info.width}x${info.height}`);
  return Float32Array.from(data, (v) => v / 255);
}

/** Scenes whose pieces are also measured; their seeds are used for nothing else. */
const SCENES = { scenes: 30, piecesPerScene: 60, seed: 70_000 };
/** Lower edges of the bands of a piece's longer side in the photo, in pixels. */
const SIDE_BANDS = [0, 20, 30, 60, 120];

/** Top-1 on the pieces of rendered scenes, and top-1 and top-5 by their size in the photo. */
async function sceneFigures(
  model: Awaited<ReturnType<typeof compileTflite>>,
  lib: Library,
  classes: string[],
) {
  const crops = await sceneCrops(lib, classes, SCENES);
  const scores: Float32Array[] = [];
  for (const crop of crops) scores.push(await runTflite(model, crop.input, INPUT_SIZE));
  const labels = crops.map((crop) => crop.label);
  const right = labels.filter((label, i) => argMax(scores[i]) === label).length;
  const bySide = figuresBySide(
    scores,
    labels,
    crops.map((crop) => crop.side),
    SIDE_BANDS,
  );
  return { count: crops.length, top1: right / crops.length, bySide };
}

const bandsText = (bands: SideBand[], percent: (x: number) => string) =>
  bands
    .map((b) => `${b.label} px ${percent(b.top1)} / ${percent(b.top5)} of ${b.count}`)
    .join(', ');

/** Where the data set is looked for, and where the test split is rendered alone without one. */
export interface DataPlaces {
  dataSet: string;
  testOnly: string;
  /** Test crops per class; the data step renders 30 by default. */
  testPerClass: number;
}

const DATA_PLACES: DataPlaces = {
  dataSet: defaultDataDir(),
  testOnly: path.join(path.dirname(defaultDataDir()), 'test-data'),
  testPerClass: 30,
};

const hasMeta = (dir: string) => existsSync(path.join(dir, 'meta.json'));
const sameClasses = (meta: DatasetMeta, classes: string[]) =>
  meta.classes.join() === classes.join();

/** Renders the test split alone with the data step (its default seed), reporting on stderr. */
function renderTestSplit(places: DataPlaces, classes: string[]): void {
  console.error(
    `No data set in ${places.dataSet}: rendering the test split alone into ${places.testOnly}`,
  );
  const options = {
    train: 0,
    val: 0,
    other: 0,
    test: places.testPerClass,
    classes: classes.length,
    out: places.testOnly,
  };
  const words = Object.entries(options).flatMap(([name, value]) => [`--${name}`, String(value)]);
  // The data step's progress and summary go to stderr: stdout ends with this command's figures.
  const rendered = spawnSync('npm', ['run', '--silent', '-w', 'model', 'data', '--', ...words], {
    stdio: ['ignore', 2, 2],
  });
  if (rendered.status !== 0) throw new Error('rendering the test split failed');
}

/**
 * The data set to measure on: the one asked for, else the data step's when it exists, else the
 * test split rendered alone, once, for the model's classes.
 */
export function testData(
  asked: string | undefined,
  classes: string[],
  places = DATA_PLACES,
): { dir: string; meta: DatasetMeta } {
  const dir = asked ?? (hasMeta(places.dataSet) ? places.dataSet : places.testOnly);
  if (dir === places.testOnly && !(hasMeta(dir) && sameClasses(readMeta(dir), classes))) {
    renderTestSplit(places, classes);
  }
  if (!hasMeta(dir)) throw new Error(`no data set in ${dir} (npm run -w model data)`);
  const meta = readMeta(dir);
  if (!sameClasses(meta, classes))
    throw new Error('the model was trained on other classes than this data set holds');
  return { dir, meta };
}

const EVAL_USAGE = `usage: npm run -w model eval -- [--data DIR] [--model FILE] [--runs N]
  Measures the classifier on the test crops of a data set (top-1, top-5, calibration, by size),
  on pieces cut from rendered scenes, and times it in headless Chromium; the last line printed
  is one JSON object of the figures.
  --data DIR    the data set; default model/out/data, else the test split alone, rendered
                into model/out/test-data when missing (about half a minute)
  --model FILE  the .tflite model, with class_names.txt beside it; default the app's
  --runs N      timed runs in Chromium; default 200
  --help        this text
  Paths are taken from the folder npm was run in.`;

async function main(): Promise<number> {
  const { values } = readCommandLine(process.argv.slice(2), {
    help: { type: 'boolean', short: 'h' },
    data: { type: 'string' },
    model: { type: 'string' },
    runs: { type: 'string', default: '200' },
  });
  if (values.help) {
    console.log(EVAL_USAGE);
    return 0;
  }
  const modelFile = values.model
    ? userPath(values.model)
    : path.join(shippedPaths().appAssets, TFLITE_NAME);
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1)
    throw new UsageError(`--runs must be a whole number of at least 1, got "${values.runs}"`);
  const classes = readClassNames(path.join(path.dirname(modelFile), 'class_names.txt'));
  const { dir, meta } = testData(values.data && userPath(values.data), classes);
  const test = readSplit(dir, 'test');
  const modelBytes = readFileSync(modelFile);
  const model = await compileTflite(modelBytes);
  const scores: Float32Array[] = [];
  const started = performance.now();
  for (let i = 0; i < test.labels.length; i++) {
    const jpeg = test.images.subarray(test.offsets![i], test.offsets![i + 1]);
    scores.push(await runTflite(model, await decodeToInput(jpeg), INPUT_SIZE));
  }
  const nodeMs = (performance.now() - started) / test.labels.length;
  const figures = computeFigures(scores, test.labels, classes, APP_THRESHOLDS);
  const lib = loadLibrary();
  const testSides = Array.from(test.labels, (label, i) =>
    pieceSideInPhoto(lib, { partNum: classes[label], seed: renderSeed(meta.seed, 'test', i) }),
  );
  const testBySide = figuresBySide(scores, test.labels, testSides, SIDE_BANDS);
  const timing = await timeInChromium(modelBytes, INPUT_SIZE, runs);
  const scene = await sceneFigures(model, lib, classes);

  const percent = (x: number) => `${(100 * x).toFixed(1)}%`;
  const worst = [...figures.perClass].sort((a, b) => a.accuracy - b.accuracy).slice(0, 10);
  console.log(`test crops: ${figures.count} (${classes.length} classes)`);
  console.log(
    `top-1 ${percent(figures.top1)}  top-5 ${percent(figures.top5)}  ECE ${figures.ece.toFixed(3)}`,
  );
  console.log(
    `by the piece's longer side in the photo, top-1 / top-5: ${bandsText(testBySide, percent)}`,
  );
  console.log(`worst classes: ${worst.map((c) => `${c.part} ${percent(c.accuracy)}`).join(', ')}`);
  console.log(
    `look-alike pairs: ${figures.lookAlikes.map((p) => `${p.parts.join('/')} x${p.count}`).join(', ')}; top-1 with them merged ${percent(figures.top1MergingLookAlikes)}`,
  );
  console.log(
    `most confused (truth -> predicted): ${figures.confusedPairs
      .slice(0, 10)
      .map((p) => `${p.truth}->${p.predicted} x${p.count}`)
      .join(', ')}`,
  );
  for (const bin of figures.reliability) {
    if (bin.count)
      console.log(
        `  top score ${bin.from.toFixed(1)}-${(bin.from + 0.1).toFixed(1)}: ${bin.count} crops, mean ${bin.meanConfidence.toFixed(3)}, accuracy ${bin.accuracy.toFixed(3)}`,
      );
  }
  for (const t of figures.thresholds)
    console.log(
      `  top score >= ${t.threshold}: ${percent(t.coverage)} of crops, ${percent(t.accuracy)} right`,
    );
  console.log(
    `pieces cut from ${SCENES.scenes} rendered scenes: ${scene.count}, top-1 ${percent(scene.top1)}; by the longer side of the box, top-1 / top-5: ${bandsText(scene.bySide, percent)}`,
  );
  console.log(
    `Chromium (LiteRT.js wasm): ${timing.msPerCrop.toFixed(2)} ms per crop over ${timing.runs} runs; model ${statSync(modelFile).size} bytes`,
  );
  console.log(
    JSON.stringify({
      classes: classes.length,
      testCrops: figures.count,
      top1: figures.top1,
      top5: figures.top5,
      ece: figures.ece,
      worstClasses: worst,
      confusedPairs: figures.confusedPairs.slice(0, 15),
      lookAlikes: figures.lookAlikes,
      top1MergingLookAlikes: figures.top1MergingLookAlikes,
      reliability: figures.reliability,
      thresholds: figures.thresholds,
      perClass: figures.perClass,
      sceneCrops: scene.count,
      sceneTop1: scene.top1,
      testBySide,
      sceneBySide: scene.bySide,
      msPerCropChromium: timing.msPerCrop,
      msPerCropNodeWithDecode: nodeMs,
      modelBytes: statSync(modelFile).size,
    }),
  );
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) await runCommand(main);
