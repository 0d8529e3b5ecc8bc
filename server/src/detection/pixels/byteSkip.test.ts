/*
 * Compares the word-wise skip with a plain byte loop for every start index, several end points and
 * views at different offsets into one buffer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byteSkipper, skipBytes } from './byteSkip.ts';

/** Reference: the plain byte-by-byte scan. */
function plainSkip(bytes: Uint8Array, from: number, to: number, value: number): number {
  let i = from;
  while (i < to && bytes[i] === value) i++;
  return i;
}

test('skipping by words stops where the byte-by-byte scan does, aligned or not', () => {
  const buffer = new ArrayBuffer(64);
  const all = new Uint8Array(buffer);
  // long stretches of 0 and 1 with single other bytes inside, at every offset from a word
  all.fill(0, 0, 20);
  all.fill(1, 20, 41);
  all[9] = 1;
  all[30] = 2;
  all.fill(0, 41, 64);
  for (const offset of [0, 1, 2, 3, 4]) {
    // Dropping three bytes at the end leaves a length that is no multiple of 4 at offsets 0 and 4:
    // 61 bytes hold 15 words, and the last byte is left to the byte loop.
    const bytes = new Uint8Array(buffer, offset, 64 - offset - 3);
    const skipper = byteSkipper(bytes);
    // A word view exists only at offsets 0 and 4; the others take the byte loop alone.
    assert.equal(skipper.words === undefined, offset % 4 !== 0);
    for (const value of [0, 1, 2])
      for (let from = 0; from <= bytes.length; from++)
        for (const to of [from, Math.min(bytes.length, from + 5), bytes.length])
          assert.equal(
            skipBytes(skipper, from, to, value),
            plainSkip(bytes, from, to, value),
            `offset ${offset} value ${value} from ${from} to ${to}`,
          );
  }
});
