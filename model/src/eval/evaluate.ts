// Evaluates the shipped .tflite on the held-out test renders the way the app runs it (JPEG
// crop decoded, scaled to 0..1, LiteRT.js), and on pieces cut out of rendered scene photos,
// and times it in headless Chromium.
// Usage: npm run -w model eval -- [--data DIR] [--model FILE] [--runs 200]
// The last line printed is one JSON object of the figures.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { shippedPaths, TFLITE_NAME } from '../export/export.ts';
import { loadLibrary, pieceSideInPhoto, type Library } from '../render/index.ts';
import { compileTflite, runTflite } from '../export/litert.ts';
import { defaultDataDir, readMeta, readSplit, renderSeed } from '../data/dataset.ts';
import { INPUT_SIZE } from '../data/sizes.ts';
import { timeInChromium } from './browserTiming.ts';
import { argMax, computeFigures, figuresBySide, type SideBand } from './metrics.ts';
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

async function main(): Promise<void> {
  const assets = shippedPaths().appAssets;
  const { values } = parseArgs({
    options: {
      data: { type: 'string', default: defaultDataDir() },
      model: { type: 'string', default: path.join(assets, TFLITE_NAME) },
      runs: { type: 'string', default: '200' },
    },
  });
  const classes = readClassNames(path.join(path.dirname(values.model), 'class_names.txt'));
  const meta = readMeta(values.data);
  if (meta.classes.join() !== classes.join())
    throw new Error('the model was trained on other classes than this data set holds');
  const test = readSplit(values.data, 'test');
  const modelBytes = readFileSync(values.model);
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
  const timing = await timeInChromium(modelBytes, INPUT_SIZE, Number(values.runs));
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
    `Chromium (LiteRT.js wasm): ${timing.msPerCrop.toFixed(2)} ms per crop over ${timing.runs} runs; model ${statSync(values.model).size} bytes`,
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
      modelBytes: statSync(values.model).size,
    }),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
