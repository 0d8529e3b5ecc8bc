/*
 * Runs the classifier end to end on a tiny colour model that is built and saved to a temporary
 * folder before the tests. Because that model's answer follows from a crop's mean colour, photos
 * drawn in the tests have answers known beforehand. The later tests cover an empty scan and model
 * folders that must be refused; those folders are made inside the shared one, so a single removal
 * at the end clears everything.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import * as tf from '@tensorflow/tfjs-core';
import { layers, sequential } from '@tensorflow/tfjs-layers';
import sharp from 'sharp';
import { decodeRgb } from '../detection/rasterImage.ts';
import { createClassifier } from './index.ts';
import { loadModelFolder } from './modelFolder.ts';
import { cutPiece } from './pieceCrop.ts';
import { prepareTensorBackend } from './tensorBackend.ts';

let modelDir: string;

/**
 * A small model that answers "red" or "blue" from the crop's mean colour: average pooling, then
 * a dense layer scoring red minus blue and blue minus red, then softmax.
 */
async function saveColourModel(dir: string): Promise<void> {
  // The weight rows stand for red, green and blue, the columns for the two classes. Mean red 0.88
  // and blue 0.06 score about 8.2 and -8.2, which softmax turns into nearly 1 for red; equal red
  // and blue give 0.5 each, and green has no say.
  const model = sequential({
    layers: [
      layers.averagePooling2d({ inputShape: [224, 224, 3], poolSize: 224 }),
      layers.flatten(),
      layers.dense({
        units: 2,
        activation: 'softmax',
        weights: [
          tf.tensor2d([
            [10, -10],
            [0, 0],
            [-10, 10],
          ]),
          tf.tensor1d([0, 0]),
        ],
      }),
    ],
  });
  // The save handler receives the model in memory and writes the files itself, in the layout that
  // `createClassifier` reads: topology and weight list in `model.json`, the values in one binary
  // file.
  await model.save(
    tf.io.withSaveHandler(async (artifacts) => {
      const weights = Buffer.from(artifacts.weightData as ArrayBuffer);
      await writeFile(path.join(dir, 'weights.bin'), weights);
      const json = {
        format: 'layers-model',
        modelTopology: artifacts.modelTopology,
        weightsManifest: [{ paths: ['weights.bin'], weights: artifacts.weightSpecs }],
      };
      await writeFile(path.join(dir, 'model.json'), JSON.stringify(json));
      return { modelArtifactsInfo: { dateSaved: new Date(), modelTopologyType: 'JSON' } };
    }),
  );
  // The order of the lines must match the weight columns: output 0 is red, output 1 blue.
  await writeFile(path.join(dir, 'class_names.txt'), 'red-part\nblue-part\n');
}

before(async () => {
  // The back end has to be ready before `saveColourModel` creates the first tensors.
  await prepareTensorBackend();
  modelDir = await mkdtemp(path.join(os.tmpdir(), 'classifier-'));
  await saveColourModel(modelDir);
});

after(async () => {
  await rm(modelDir, { recursive: true, force: true });
});

test('every piece is named from its own crop, in the given order, with its id', async () => {
  const classifier = await createClassifier(modelDir);
  const photo = await sharp({
    create: { width: 400, height: 200, channels: 3, background: '#808080' },
  })
    .composite([
      {
        input: { create: { width: 100, height: 100, channels: 3, background: '#e01010' } },
        left: 40,
        top: 50,
      },
      {
        input: { create: { width: 100, height: 100, channels: 3, background: '#1010e0' } },
        left: 260,
        top: 50,
      },
    ])
    .jpeg({ quality: 95 })
    .toBuffer();
  // Boxes are left, top, right and bottom as fractions of the photo. This one spans pixels 264 to
  // 336 across and 52 to 148 down, inside the blue square at 260 to 360 and 50 to 150, so no grey
  // background mixes into the mean.
  const blue: [number, number, number, number] = [0.66, 0.26, 0.84, 0.74];
  const red: [number, number, number, number] = [0.11, 0.26, 0.34, 0.74];
  // more pieces than one batch holds, so that batches are stitched back in order
  const pieces = Array.from({ length: 70 }, (_, i) => ({
    id: 1000 + i,
    bbox: i % 3 === 0 ? red : blue,
  }));
  const results = await classifier.classify(photo, pieces);
  // The colours repeat every 3 pieces while a batch holds 8, so neighbouring batches start at
  // different points of the pattern and swapping their answers would show.
  assert.deepEqual(
    results.map((r) => [r.id, r.predicted_class]),
    pieces.map((p, i) => [p.id, i % 3 === 0 ? 'red-part' : 'blue-part']),
  );
  for (const r of results)
    assert.ok(r.confidence_score > 0.99 && r.confidence_score <= 1, `score ${r.confidence_score}`);
});

test('each score is the answer of the network for its own crop, as bytes scaled to 0..1', async () => {
  const classifier = await createClassifier(modelDir);
  // red rising gently from left to right and blue falling: every box has its own mean colour,
  // so its own confidence, far from certain
  const width = 300;
  const height = 60;
  // Red climbs from 108 to 148 while blue falls from 148 to 108, meeting in the middle. The first
  // box differs by about -38 of 255, which gives blue a score near 0.95; boxes near the centre
  // come close to 0.5.
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      rgb.set([108 + (x * 40) / width, 128, 148 - (x * 40) / width], 3 * (y * width + x));
  const photo = await sharp(rgb, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
  // more than two batches, the last one partly filled
  const pieces = Array.from({ length: 19 }, (_, i) => ({
    id: i,
    bbox: [i / 20, 0.1, i / 20 + 0.05, 0.9] as [number, number, number, number],
  }));
  const results = await classifier.classify(photo, pieces);

  // The expected scores come from a separate copy of the model, one crop at a time and scaled in
  // plain JavaScript, so they share neither the batching nor the scaling under test.
  const model = await loadModelFolder(modelDir);
  const decoded = await decodeRgb(photo);
  for (const [i, piece] of pieces.entries()) {
    const crop = await cutPiece(decoded, piece.bbox);
    // `tidy` frees the tensors of each pass; the scores outlive it because `dataSync` answers a
    // plain array.
    const scores = tf.tidy(() =>
      model
        .predict(
          tf.tensor4d(
            Float32Array.from(crop, (v) => v / 255),
            [1, 224, 224, 3],
          ),
        )
        .dataSync(),
    );
    const best = scores[0] >= scores[1] ? 0 : 1;
    assert.equal(results[i].predicted_class, ['red-part', 'blue-part'][best], `piece ${i}`);
    // Batched and single runs may round differently in the last digits, hence a tolerance instead
    // of equality.
    assert.ok(
      Math.abs(results[i].confidence_score - scores[best]) < 1e-5,
      `piece ${i}: ${results[i].confidence_score} against ${scores[best]}`,
    );
  }
  // At least 16 of the 19 scores must differ to four decimals; with equal scores, answers given to
  // the wrong piece would pass the checks above.
  const confidences = new Set(results.map((r) => r.confidence_score.toFixed(4)));
  assert.ok(confidences.size > 15, 'the boxes differ in colour');
});

test('a scan without pieces answers nothing', async () => {
  const classifier = await createClassifier(modelDir);
  const photo = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#000' } })
    .png()
    .toBuffer();
  // The empty list is answered before the photo is decoded.
  assert.deepEqual(await classifier.classify(photo, []), []);
});

test('a missing model folder or file is refused with a message naming it', async () => {
  // The second folder holds a `model.json` that is no usable model, yet the error must name the
  // class list: both files are looked for before either is read.
  const cases = [
    { name: 'no folder', dir: path.join(modelDir, 'nowhere'), missing: 'model.json' },
    {
      name: 'no class list',
      dir: await folderWith({ 'model.json': '{}' }),
      missing: 'class_names.txt',
    },
  ];
  for (const { name, dir, missing } of cases) {
    await assert.rejects(
      createClassifier(dir),
      (error: Error) => error.message.includes(missing),
      name,
    );
  }
});

test('weight files named outside the model folder are refused', async () => {
  // The class list is there so that the refusal comes from the weight path and not from a missing
  // file.
  const dir = await folderWith({
    'model.json': JSON.stringify({
      format: 'layers-model',
      modelTopology: {},
      weightsManifest: [{ paths: ['../secret.bin'], weights: [] }],
    }),
    'class_names.txt': '3001\n',
  });
  // Matching the message matters, as merely failing to find the file would reject as well.
  await assert.rejects(createClassifier(dir), /outside the model folder/);
});

async function folderWith(files: Record<string, string>): Promise<string> {
  // `mkdtemp` adds a random ending, so each call gets a fresh folder. It lies within `modelDir`,
  // which must exist by then.
  const dir = await mkdtemp(path.join(modelDir, 'case-'));
  for (const [name, content] of Object.entries(files))
    await writeFile(path.join(dir, name), content);
  return dir;
}
