/*
 * Exercises the cache on real temporary folders with files of round sizes, so that each eviction
 * can be worked out by hand. One test follows the order of use within a single cache, the other
 * the order taken from file times when a cache opens a folder that already has files.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { tempDir } from '../testing/harness.ts';
import { FileCache } from './fileCache.ts';

const kept = (dir: string) => readdirSync(dir).sort();

describe('FileCache', () => {
  it('keeps the most recently used files under its bound', async () => {
    const folder = tempDir('file-cache');
    try {
      const cache = new FileCache(folder.dir, 3000);
      const file = (name: string) => path.join(folder.dir, name);
      for (const name of ['a', 'b', 'c'])
        assert.ok(await cache.store(file(name), Buffer.alloc(1000)));
      // Asking counts as use: the order goes from a, b, c to b, c, a.
      assert.ok(cache.has(file('a')), 'a used again');
      // The total reaches 4000, and removing b brings it to 3000, which the bound still allows.
      assert.ok(await cache.store(file('d'), Buffer.alloc(1000)));
      assert.deepEqual(kept(folder.dir), ['a', 'c', 'd'], 'b, the least recently used, went');
      assert.equal(cache.has(file('b')), false);
      // One byte over the whole bound is refused before anything is written, so no other file is
      // evicted for it.
      assert.equal(await cache.store(file('huge'), Buffer.alloc(3001)), false);
      assert.equal(existsSync(file('huge')), false);
      // From 5500 the cache drops c, a and d in turn and stops at 2500.
      assert.ok(await cache.store(file('e'), Buffer.alloc(2500)));
      assert.deepEqual(kept(folder.dir), ['e']);
    } finally {
      folder.remove();
    }
  });

  it('counts the files already there, oldest first to go', async () => {
    const folder = tempDir('file-cache-start');
    try {
      for (const [name, age] of [
        ['old', 100],
        ['new', 10],
      ] as const) {
        writeFileSync(path.join(folder.dir, name), Buffer.alloc(1000));
        // `utimesSync` takes seconds; the set times put `old` 90 seconds before `new`, whichever
        // was written first.
        const at = Date.now() / 1000 - age;
        utimesSync(path.join(folder.dir, name), at, at);
      }
      // Made after the files, since the folder is read only in the constructor. The two count as
      // 2000, so `next` makes 3000 and `old` goes.
      const cache = new FileCache(folder.dir, 2500);
      assert.ok(await cache.store(path.join(folder.dir, 'next'), Buffer.alloc(1000)));
      assert.deepEqual(kept(folder.dir), ['new', 'next']);
    } finally {
      folder.remove();
    }
  });
});
