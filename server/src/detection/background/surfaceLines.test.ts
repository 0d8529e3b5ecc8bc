/*
 * Checks the counting shortcut against a plain sort: for pseudo-random lists of 1 to 12 values,
 * the count of values reaching a limit must give the same verdict as the sorted list's upper
 * median.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { medianReaches } from './surfaceLines.ts';

test('counting how many values reach a limit tells whether their upper median does', () => {
  const limit = 10;
  let state = 3;
  for (let n = 1; n <= 12; n++) {
    for (let trial = 0; trial < 200; trial++) {
      // values on, just inside and beyond both limits, so that ties decide
      const values = Array.from({ length: n }, () => {
        // The fixed seed repeats the same values on each run; `>>> 0` keeps the state an unsigned
        // 32-bit integer.
        state = (state * 1103515245 + 12345) >>> 0;
        return [-11, -10, -9.5, 0, 9.5, 10, 11][(state >>> 16) % 7];
      });
      // For n = 4 this is index 2, so two values suffice at the upper limit but three are needed
      // at the lower.
      const upperMedian = [...values].sort((a, b) => a - b)[n >> 1];
      const high = values.filter((v) => v >= limit).length;
      const low = values.filter((v) => v <= -limit).length;
      assert.equal(medianReaches(high, n, true), upperMedian >= limit, `${values.join()}`);
      assert.equal(medianReaches(low, n, false), upperMedian <= -limit, `${values.join()}`);
    }
  }
});
