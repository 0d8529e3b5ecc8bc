/*
 * Pins down when the scratch array shares its buffer, when it allocates anew, and what clearing
 * leaves behind.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ScratchArray } from './scratchArray.ts';

test('a smaller request is a view of the kept buffer; only a larger one allocates', () => {
  let created = 0;
  const scratch = new ScratchArray((n) => {
    created++;
    return new Int32Array(n);
  });
  const large = scratch.get(100);
  const small = scratch.get(60);
  assert.equal(small.length, 60);
  assert.equal(small.buffer, large.buffer);
  // The kept length matches exactly, so the same object comes back rather than a new view.
  assert.equal(scratch.get(100), large);
  assert.equal(created, 1);
  assert.equal(scratch.get(150).length, 150);
  assert.equal(created, 2);
});

test('zeroed clears only the elements asked for', () => {
  const scratch = new ScratchArray((n) => new Uint8Array(n));
  scratch.get(8).fill(7);
  assert.deepEqual([...scratch.zeroed(5)], [0, 0, 0, 0, 0]);
  // The last three elements keep their 7s, since clearing covers only the view of five.
  assert.deepEqual([...scratch.get(8)], [0, 0, 0, 0, 0, 7, 7, 7]);
});
