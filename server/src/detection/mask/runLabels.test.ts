/*
 * Compares run-based labelling with a plain flood fill on seeded random masks, for both pixel
 * values. The two may number their areas differently, so the labellings are compared as
 * partitions, while counts and areas must match exactly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { labelRuns } from './runLabels.ts';

/** Reference: flood fill pixel by pixel, 4-connected. */
function floodLabels(mask: Uint8Array, width: number, value: number): Int32Array {
  const labels = new Int32Array(mask.length);
  let count = 0;
  for (let start = 0; start < mask.length; start++) {
    if (mask[start] !== value || labels[start] !== 0) continue;
    labels[start] = ++count;
    const stack = [start];
    while (stack.length > 0) {
      const p = stack.pop()!;
      const x = p % width;
      // Sideways steps off the row become -1, since p - 1 or p + 1 would land in a neighbouring
      // row; the range check below drops vertical steps off the mask.
      const neighbours = [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width];
      for (const q of neighbours) {
        if (q >= 0 && q < mask.length && mask[q] === value && labels[q] === 0) {
          // Labelled when pushed, so no pixel enters the stack twice.
          labels[q] = count;
          stack.push(q);
        }
      }
    }
  }
  return labels;
}

/** Two labellings describe the same areas when their labels map one to one. */
function samePartition(a: Int32Array, b: Int32Array): boolean {
  const forward = new Map<number, number>();
  const backward = new Map<number, number>();
  for (let i = 0; i < a.length; i++) {
    // Both directions are needed: labels 1, 2 against 1, 1 pass the forward map, and only the
    // backward one shows that two areas were merged.
    if ((forward.get(a[i]) ?? b[i]) !== b[i] || (backward.get(b[i]) ?? a[i]) !== a[i]) return false;
    forward.set(a[i], b[i]);
    backward.set(b[i], a[i]);
  }
  return true;
}

test('run labelling finds the same 4-connected areas as a flood fill, with their areas, also into a used buffer', () => {
  let state = 7;
  for (const [width, height, density] of [
    [40, 30, 0.5],
    [17, 23, 0.62],
    [64, 8, 0.3],
  ] as const) {
    const mask = new Uint8Array(width * height);
    for (let i = 0; i < mask.length; i++) {
      state = (state * 1103515245 + 12345) >>> 0;
      mask[i] = state / 2 ** 32 < density ? 1 : 0;
    }
    for (const value of [0, 1] as const) {
      const { labels, count, areas } = labelRuns(mask, width, height, value);
      const expected = floodLabels(mask, width, value);
      assert.ok(samePartition(labels, expected), `${width}x${height} value ${value}`);
      // The flood numbers its areas from 1 without gaps, so its highest label is their number.
      assert.equal(count, Math.max(...expected));
      for (let label = 1; label <= count; label++) {
        assert.equal(areas[label], labels.filter((l) => l === label).length);
      }
      // a reused buffer holds the last photo's labels: every pixel must be overwritten
      const stale = new Int32Array(mask.length).fill(99);
      assert.deepEqual(labelRuns(mask, width, height, value, stale).labels, labels);
    }
  }
});

test('a U shape whose arms meet only at the bottom is one area', () => {
  const rows = ['1.1', '1.1', '111'];
  const mask = Uint8Array.from(
    rows
      .join('')
      .split('')
      .map((c) => (c === '1' ? 1 : 0)),
  );
  // The arms start as separate runs in the top row and stay apart in the second; the bottom run
  // overlaps both and must join their roots.
  assert.equal(labelRuns(mask, 3, 3, 1).count, 1);
  assert.equal(labelRuns(mask, 3, 3, 0).count, 1);
});
