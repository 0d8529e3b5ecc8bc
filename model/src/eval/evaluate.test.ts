/*
 * Checks which data set testData picks and when it renders one, using a temporary folder that
 * holds no data at first. The tests run in order and share that folder: the first leaves a
 * rendered split behind, which the second must find outdated. Rendering runs the real data step
 * through npm, so these tests are slow by nature.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { readSplit } from '../data/dataset.ts';
import { testData } from './evaluate.ts';

describe('the evaluation data on a clone without a data set', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'eval-data-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  // Two crops per class keep rendering short: three classes give the six labels expected below.
  const places = {
    dataSet: path.join(root, 'data'),
    testOnly: path.join(root, 'test-data'),
    testPerClass: 2,
  };
  const classes = ['4073', '3023', '3024'];

  it('renders the test split alone once, and reuses it', () => {
    const { dir, meta } = testData(undefined, classes, places);
    assert.equal(dir, places.testOnly);
    assert.deepEqual(meta.classes, classes);
    // Sorted because only the number of crops per class matters here, not their order.
    assert.deepEqual([...readSplit(dir, 'test').labels].sort(), [0, 0, 1, 1, 2, 2]);

    // An unchanged modification time shows that the second call did not write the split again.
    const rendered = statSync(path.join(dir, 'meta.json')).mtimeMs;
    testData(undefined, classes, places);
    assert.equal(statSync(path.join(dir, 'meta.json')).mtimeMs, rendered);
  });

  it('renders again for a model of other classes', () => {
    // The folder still holds three classes, so the comparison with these two fails and the split
    // is rendered anew.
    const { meta } = testData(undefined, classes.slice(0, 2), places);
    assert.deepEqual(meta.classes, classes.slice(0, 2));
  });

  // A folder asked for by name is never filled by rendering, unlike the test-only one.
  it('stops on a data folder asked for that holds no data set', () => {
    assert.throws(
      () => testData(path.join(root, 'missing'), classes, places),
      /no data set in .*missing/,
    );
  });
});
