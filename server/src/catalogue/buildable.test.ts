/*
 * Checks the ranking of sets against a pile of parts in two ways. The first suite imports three
 * hand-written sets small enough to work out each expected row by hand. The second imports the
 * sample catalogue and compares the finder with a plain SQL ranking over seeded random piles. Both
 * go the same way: tables into a temporary database, database rows into an in-memory catalogue,
 * catalogue into a finder. Each suite builds its catalogue once, and its tests share it.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SERVER_ROOT } from '../config.ts';
import { openDatabase, type Db } from '../storage/database.ts';
import { tempDir } from '../testing/harness.ts';
import { BuildableSetFinder } from './buildable.ts';
import { Catalogue } from './catalogue.ts';
import { readSqliteCatalogue } from './catalogueRows.ts';
import { seededRandom } from './generator.ts';
import { importCatalogue } from './importer.ts';
import { rankWithSql } from './sqlRanking.ts';

/** Three sets: a small one, a smaller one sharing a part, and a big one. */
const TABLES: Record<string, string> = {
  themes: 'id,name,parent_id\n1,Town,\n',
  colors: 'id,name,rgb,is_trans\n4,Red,C91A09,False\n',
  parts:
    'part_num,name,part_cat_id\n3001,Brick 2 x 4,11\n3023,Plate 1 x 2,14\n3003,Brick 2 x 2,11\n3004,Brick 1 x 2,11\n',
  sets: 'set_num,name,year,theme_id,num_parts\nsmall-1,Small,2020,1,6\ntiny-1,Tiny,2020,1,4\nbig-1,Big,2020,1,200\n',
  inventories: 'id,version,set_num\n1,1,small-1\n2,1,tiny-1\n3,1,big-1\n',
  inventory_parts:
    'inventory_id,part_num,color_id,quantity,is_spare\n' +
    '1,3001,4,4,False\n1,3023,4,2,False\n' +
    '2,3001,4,1,False\n2,3003,4,1,False\n2,3004,4,2,False\n' +
    '3,3001,4,100,False\n3,3023,4,100,False\n',
};

describe('BuildableSetFinder', () => {
  const data = tempDir('ranking');
  let db: Db;
  let catalogue: Catalogue;

  before(() => {
    const tables = tempDir('ranking-tables');
    for (const [name, text] of Object.entries(TABLES))
      writeFileSync(path.join(tables.dir, `${name}.csv`), text);
    db = openDatabase(data.dir);
    importCatalogue(db, tables.dir);
    // The tables can go here because the catalogue is read from the database, which lives in a
    // folder of its own.
    tables.remove();
    catalogue = new Catalogue(readSqliteCatalogue(db));
  });
  // The database is closed before its folder is removed, since some platforms refuse to delete a
  // file that is still open.
  after(() => {
    db.close();
    data.remove();
  });

  // Part numbers must occur in TABLES: the `!` only quiets the compiler, and an unknown number
  // would become an undefined key. Counts of 0 are kept, so a case can pass one on to the finder.
  const pileOf = (parts: Record<string, number>) =>
    new Map(Object.entries(parts).map(([partNum, n]) => [catalogue.findPart(partNum)!, n]));
  // Gives rows of set number, pieces covered and pieces missing. The limit of 10 exceeds the three
  // sets, so only the coverage share can leave one out.
  const listed = (minCoverage: number, parts: Record<string, number>) =>
    new BuildableSetFinder(catalogue, minCoverage)
      .rank(pileOf(parts), 10)
      .sets.map((ranked) => [catalogue.setNums[ranked.set], ranked.available, ranked.missing]);

  // Coverage counts min(have, need) per part. Three 3001 and two 3023 give small-1 3 + 2 = 5 of 6
  // pieces, 83 %, which passes 75; tiny-1 gets 1 of 4 and big-1 5 of 200. A set with no piece
  // covered stays out even at a share of 0, hence the two empty results at the end.
  it('lists the sets the pile covers at least the share of, the best covered first', () => {
    const cases: [string, number, Record<string, number>, (string | number)[][]][] = [
      ['the whole small set', 75, { '3001': 4, '3023': 2 }, [['small-1', 6, 0]]],
      ['five of its six pieces', 75, { '3001': 3, '3023': 2 }, [['small-1', 5, 1]]],
      ['half of it', 75, { '3001': 1, '3023': 2 }, []],
      ['a few pieces against a big set', 75, { '3001': 8, '3023': 8 }, [['small-1', 6, 0]]],
      [
        'any share',
        0,
        { '3001': 1, '3023': 2 },
        [
          ['small-1', 3, 3],
          ['tiny-1', 1, 3],
          ['big-1', 3, 197],
        ],
      ],
      [
        'complete sets only',
        100,
        { '3001': 5, '3003': 1, '3004': 2, '3023': 2 },
        [
          ['small-1', 6, 0],
          ['tiny-1', 4, 0],
        ],
      ],
      ['nothing', 0, {}, []],
      ['parts of no set', 0, { '3001': 0 }, []],
    ];
    for (const [what, minCoverage, parts, expected] of cases)
      assert.deepEqual(listed(minCoverage, parts), expected, what);
  });

  it('breaks a tie of pieces covered by the share of part kinds, then by fewer missing', () => {
    // Half of each set's pieces: tiny-1 has 2 of its 3 kinds, small-1 1 of its 2.
    const ranking = new BuildableSetFinder(catalogue, 50).rank(
      pileOf({ '3001': 3, '3003': 1 }),
      10,
    );
    // The shares tie exactly when cross-multiplied, 2 × 6 = 3 × 4, so the kinds decide: 2 × 2
    // beats 1 × 3.
    assert.deepEqual(
      ranking.sets.map((r) => [catalogue.setNums[r.set], r.completion, r.kindsFound]),
      [
        ['tiny-1', 50, 2],
        ['small-1', 50, 1],
      ],
    );
  });

  // `total` is counted before the list is cut, `complete` after it. The pile completes small-1 and
  // tiny-1, so a limit of 1 lowers `complete` from 2 to 1 while `total` stays 3.
  it('bounds the list and counts the sets beyond it and the complete ones', () => {
    const finder = new BuildableSetFinder(catalogue, 0);
    const pile = pileOf({ '3001': 4, '3023': 2, '3003': 1, '3004': 2 });
    const whole = finder.rank(pile, 10);
    assert.deepEqual([whole.sets.length, whole.total, whole.complete], [3, 3, 2]);
    const bounded = finder.rank(pile, 1);
    assert.deepEqual([bounded.sets.length, bounded.total, bounded.complete], [1, 3, 1]);
  });
});

describe('BuildableSetFinder on the sample catalogue', () => {
  const data = tempDir('sample-ranking');
  let db: Db;
  let catalogue: Catalogue;

  before(() => {
    db = openDatabase(data.dir);
    importCatalogue(db, path.join(SERVER_ROOT, 'assets', 'catalogue'));
    catalogue = new Catalogue(readSqliteCatalogue(db));
  });
  after(() => {
    db.close();
    data.remove();
  });

  it('ranks exactly the sets that the plain SQL join finds, in its order', () => {
    // The fixed seed repeats the same piles on each run. All cases draw from this one generator,
    // so adding or reordering cases changes the later piles.
    const random = seededRandom(7);
    for (const minCoverage of [0, 20, 75]) {
      const finder = new BuildableSetFinder(catalogue, minCoverage);
      for (const distinct of [1, 5, 40, 300]) {
        const pile = new Map<number, number>();
        // A part drawn twice overwrites its entry without growing the pile, so the loop runs on
        // size, not on draws. The cap at `partCount` lets it end when the catalogue has fewer
        // parts than asked for.
        while (pile.size < Math.min(distinct, catalogue.partCount)) {
          pile.set(Math.floor(random() * catalogue.partCount), 1 + Math.floor(random() * 30));
        }
        // A limit of `setCount` cuts nothing, so both rankings are compared in full.
        const ranking = finder.rank(pile, catalogue.setCount);
        const byNumber = new Map(
          [...pile].map(([part, count]) => [catalogue.partNums[part], count]),
        );
        const expected = rankWithSql(db, byNumber, catalogue.setCount, minCoverage);
        assert.deepEqual(
          ranking.sets.map((r) => [catalogue.setNums[r.set], r.available, r.missing, r.kindsFound]),
          expected.map((r) => [r.set_num, r.available, r.missing, r.kinds_found]),
          `${distinct} parts from ${minCoverage} %`,
        );
      }
    }
  });

  it('finds a set whole from its own inventory, and counts a part at most as often as needed', () => {
    const finder = new BuildableSetFinder(catalogue);
    const set = catalogue.findSet('6235-1')!;
    const contents = catalogue.setContents(set);
    // Twice the need of every part: a part needed 3 times is held 6 times and must still count as
    // 3.
    const full = new Map(contents.map(({ part, quantity }) => [part, quantity * 2]));
    const found = finder.rank(full, 200).sets.find((r) => r.set === set);
    // The optional chaining turns an unlisted set into a failed comparison instead of a TypeError.
    assert.deepEqual(
      { missing: found?.missing, completion: found?.completion, available: found?.available },
      { missing: 0, completion: 100, available: catalogue.setTotals[set] },
    );
  });
});
