/*
 * Checks the catalogue and demo scene in the assets folder by taking them through the real import:
 * the tables go into a temporary SQLite database, are read back as rows and become one
 * `Catalogue`. Both tests only read that catalogue, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SERVER_ROOT } from '../config.ts';
import { pileOf } from '../http/buildableSets.ts';
import { openDatabase, type Db } from '../storage/database.ts';
import { tempDir } from '../testing/harness.ts';
import { BuildableSetFinder } from './buildable.ts';
import { Catalogue } from './catalogue.ts';
import { readSqliteCatalogue } from './catalogueRows.ts';
import { importCatalogue } from './importer.ts';

const ASSETS = path.join(SERVER_ROOT, 'assets');

describe('the shipped sample catalogue and demo scene', () => {
  const data = tempDir('shipped');
  let db: Db;
  let catalogue: Catalogue;

  before(() => {
    db = openDatabase(data.dir);
    importCatalogue(db, path.join(ASSETS, 'catalogue'));
    catalogue = new Catalogue(readSqliteCatalogue(db));
  });
  after(() => {
    // The database closes before its folder is removed, as some systems refuse to delete open
    // files.
    db.close();
    data.remove();
  });

  it('gives every set the inventory and instructions of its own model, named without ~', () => {
    // The set number in each message tells which set failed, as one test covers them all.
    for (let set = 0; set < catalogue.setCount; set++) {
      const setNum = catalogue.setNums[set];
      assert.ok(catalogue.setModels(set).length > 0, `${setNum} has a model`);
      assert.ok(
        catalogue.setModels(set).every((m) => m.author !== ''),
        `${setNum} credits`,
      );
      // More than one page means at least one building step besides the finished model.
      const pages = catalogue.instructionPages(set);
      assert.ok(pages && pages.length > 1, `${setNum} has pages`);
      assert.equal(pages.at(-1)?.step, -1, `${setNum} ends with the finished model`);
    }
    // Comparing with an empty list makes a failure print the offending names.
    assert.deepEqual(
      catalogue.partNames.filter((name) => name.includes('~')),
      [],
    );
  });

  it('holds in the demo scene every piece of the set it shows, and the demo finds the set', () => {
    const scene = JSON.parse(readFileSync(path.join(ASSETS, 'demo', 'scene.json'), 'utf8')) as {
      set: string;
      pieces: { part_num: string }[];
    };
    // Each piece is an entry of its own with count 1, so a part seen three times comes as three
    // entries.
    const pile = pileOf(
      catalogue,
      scene.pieces.map(({ part_num }) => ({ part_num, count: 1 })),
    );
    const ranking = new BuildableSetFinder(catalogue).rank(pile, 200);
    const found = ranking.sets.find((ranked) => catalogue.setNums[ranked.set] === scene.set);
    // A set absent from the ranking gives undefined, which is not 0 under strict comparison, so it
    // fails here too.
    assert.equal(found?.missing, 0, `${scene.set} is buildable from the demo`);
  });
});
