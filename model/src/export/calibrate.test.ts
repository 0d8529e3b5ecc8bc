import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fitTemperature, meanNll } from './calibrate.ts';
import { Random } from './random.ts';

test('the fitted temperature recovers the one that generated the labels', () => {
  // Labels drawn from softmax(z / 2): the best divisor of z is near 2.
  const random = new Random(4);
  const logits: Float32Array[] = [];
  const labels: number[] = [];
  for (let i = 0; i < 4000; i++) {
    const z = Float32Array.from({ length: 5 }, () => random.gaussian() * 4);
    const p = Array.from(z, (v) => Math.exp(v / 2));
    const total = p.reduce((a, b) => a + b, 0);
    let u = random.next() * total;
    let k = 0;
    while (u > p[k] && k < 4) u -= p[k++];
    logits.push(z);
    labels.push(k);
  }
  const t = fitTemperature(logits, labels);
  assert.ok(Math.abs(t - 2) < 0.15, `temperature ${t}`);
  assert.ok(meanNll(logits, labels, t) <= meanNll(logits, labels, 1));
});
