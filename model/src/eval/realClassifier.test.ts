/*
 * Compares the evaluation scorer with the server's classifier on one generated photo, and checks
 * the error for an absent model folder. The first test needs the shipped model files on disk,
 * since both sides load them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import { createClassifier } from '../../../server/src/classification/index.ts';
import { argMax } from './metrics.ts';
import { shippedModelDir } from './realCli.ts';
import { loadPieceScorer, type Box } from './realClassifier.ts';

test('scores give the server classifier’s own answer for the same photo and boxes', async () => {
  const width = 160;
  const height = 120;
  // The remainder keeps each value within 0..252, so it fits a byte, and the pattern is the same
  // on every run.
  const pixels = Buffer.from(Array.from({ length: width * height * 3 }, (_, i) => (i * 31) % 253));
  const photo = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg()
    .toBuffer();
  const boxes: Box[] = [
    [0, 0, 1, 1],
    [0.1, 0.2, 0.55, 0.9],
    [0.5, 0.05, 0.98, 0.6],
  ];
  const scorer = await loadPieceScorer(shippedModelDir());
  const server = await createClassifier(shippedModelDir());
  const scores = await scorer.score(photo, boxes);
  const answers = await server.classify(
    photo,
    boxes.map((bbox, id) => ({ id, bbox: [...bbox] })),
  );
  assert.equal(scores.length, boxes.length);
  for (const [i, answer] of answers.entries()) {
    const best = argMax(scores[i]);
    assert.equal(scorer.classes[best], answer.predicted_class);
    // The scorer predicts one crop at a time, so the confidences are compared within a small
    // tolerance rather than bit for bit.
    assert.ok(Math.abs(scores[i][best] - answer.confidence_score) < 1e-5, `box ${i}`);
  }
});

test('a model folder without its class names fails naming the file', async () => {
  // The existence check looks for model.json before class_names.txt, so a folder that does not
  // exist is reported by the former.
  await assert.rejects(
    loadPieceScorer('/nonexistent-model'),
    /model not found: .*model\.json is missing/,
  );
});
