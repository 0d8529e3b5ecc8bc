/*
 * Fits temperatures to synthetic logits whose right answer is known. Labels are drawn from a
 * softmax at temperature 2, which the fit has to find again; mixing in images without a class must
 * then raise it. Fixed seeds make the runs repeatable.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fitTemperature, topScoreLogLoss, type HeldOutLabel } from './calibrate.ts';
import { Random } from './random.ts';

/** Logits of 5 classes with labels drawn from softmax(z / 2): their true divisor is 2. */
function drawnFromTemperatureTwo(random: Random, count: number) {
  const logits: Float32Array[] = [];
  const labels: HeldOutLabel[] = [];
  for (let i = 0; i < count; i++) {
    const z = Float32Array.from({ length: 5 }, () => random.gaussian() * 4);
    const p = Array.from(z, (v) => Math.exp(v / 2));
    const total = p.reduce((a, b) => a + b, 0);
    // Draws a class in proportion to `p` by walking along the weights until `u` is used up. The
    // bound on `k` keeps rounding from stepping past the fifth class.
    let u = random.next() * total;
    let k = 0;
    while (u > p[k] && k < 4) u -= p[k++];
    logits.push(z);
    labels.push(k);
  }
  return { logits, labels };
}

test('the fitted temperature recovers the one that generated the labels', () => {
  const { logits, labels } = drawnFromTemperatureTwo(new Random(4), 4000);
  const t = fitTemperature(logits, labels);
  assert.ok(Math.abs(t - 2) < 0.2, `temperature ${t}`);
  assert.ok(topScoreLogLoss(logits, labels, t) <= topScoreLogLoss(logits, labels, 1));
});

test('parts outside the classes soften the scores: their top class is never right', () => {
  const random = new Random(5);
  const known = drawnFromTemperatureTwo(random, 3000);
  const unknown = Array.from({ length: 1000 }, () =>
    Float32Array.from({ length: 5 }, () => random.gaussian() * 4),
  );
  // A null label equals no top class, so confident scores on these rows cost the most.
  const withUnknown = fitTemperature(
    [...known.logits, ...unknown],
    [...known.labels, ...unknown.map(() => null)],
  );
  assert.ok(withUnknown > fitTemperature(known.logits, known.labels) + 0.2, `${withUnknown}`);
});
