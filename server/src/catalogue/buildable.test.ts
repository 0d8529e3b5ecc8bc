import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SERVER_ROOT } from '../config.ts';
import { openDatabase, type Db } from '../storage/database.ts';
import { tempDir } from '../testing/harness.ts';
import { BuildableSetFinder } from './buildable.ts';
import { Catalogue } from './catalogue.ts';
import { seededRandom } from './generator.ts';
import { importCatalogue } from './importer.ts';
import { rankWithSql } from './sqlRanking.ts';

describe('BuildableSetFinder on the sample catalogue', () => {
  const data = tempDir('ranking');
  let db: Db;
  let catalogue: Catalogue;
  let finder: BuildableSetFinder;

  before(() => {
    db = openDatabase(data.dir);
    importCatalogue(db, path.join(SERVER_ROOT, 'assets', 'catalogue'));
    catalogue = new Catalogue(db);
    finder = new BuildableSetFinder(catalogue);
  });
  after(() => {
    db.close();
    data.remove();
  });

  it('ranks exactly the sets that the plain SQL join finds, with the same coverage', () => {
    const random = seededRandom(7);
    for (const distinct of [1, 5, 40, 300]) {
      const pile = new Map<number, number>();
      while (pile.size < Math.min(distinct, catalogue.partCount)) {
        pile.set(Math.floor(random() * catalogue.partCount), 1 + Math.floor(random() * 30));
      }
      const ranking = finder.rank(pile, catalogue.setCount);
      const byNumber = new Map([...pile].map(([part, count]) => [catalogue.partNums[part], count]));
      const expected = rankWithSql(db, byNumber, catalogue.setCount);
      assert.equal(ranking.total, expected.length, `${distinct} parts`);
      const bySet = (rows: [string, number, number][]) =>
        rows.sort((a, b) => a[0].localeCompare(b[0]));
      assert.deepEqual(
        bySet(ranking.sets.map((r) => [catalogue.setNums[r.set], r.available, r.missing])),
        bySet(expected.map((r) => [r.set_num, r.available, r.missing])),
        `${distinct} parts`,
      );
      for (let i = 1; i < ranking.sets.length; i++) {
        const [a, b] = [ranking.sets[i - 1], ranking.sets[i]];
        assert.ok(
          a.missing < b.missing || (a.missing === b.missing && a.completion >= b.completion),
          `order at ${i}`,
        );
      }
    }
  });

  it('counts a part at most as often as the pile holds it and gives a full set 100 %', () => {
    const set = catalogue.setsByTotal[catalogue.setCount >> 1];
    const contents = catalogue.setContents(set);
    const full = new Map(contents.map(({ part, quantity }) => [part, quantity]));
    const best = finder.rank(full, 1).sets[0];
    assert.deepEqual(
      { set: best.set, missing: best.missing, completion: best.completion },
      { set, missing: 0, completion: 100 },
    );

    const [first] = contents;
    const doubled = new Map([[first.part, first.quantity * 2]]);
    const ranked = finder.rank(doubled, catalogue.setCount).sets.find((r) => r.set === set);
    assert.equal(ranked?.available, first.quantity);
    assert.equal(ranked?.missing, catalogue.setTotals[set] - first.quantity);
  });

  it('gives nothing for an empty pile or parts of no set', () => {
    assert.deepEqual(finder.rank(new Map(), 10), { sets: [], total: 0 });
    assert.deepEqual(finder.rank(new Map([[0, 0]]), 10), { sets: [], total: 0 });
  });
});
