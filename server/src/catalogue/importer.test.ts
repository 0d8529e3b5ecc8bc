/*
 * Imports a small set of CSV tables into temporary SQLite databases and checks both the returned
 * summary and a Catalogue built from the stored rows. The first test covers how inventory rows are
 * chosen, redirected and added up, once from plain files and once from gzipped ones. The second
 * makes one good import and then two that throw on the same database, and expects the first
 * catalogue to remain. Both tests write the same tables through one helper and keep their
 * databases under different names in a shared work directory.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { openDatabase } from '../storage/database.ts';
import { tempDir } from '../testing/harness.ts';
import { Catalogue } from './catalogue.ts';
import { readSqliteCatalogue } from './catalogueRows.ts';
import { importCatalogue } from './importer.ts';

/**
 * Each key becomes a file name, so it has to match a table the importer reads. The expected
 * figures depend on these rows together: A-1 declares 99 pieces while its inventory 11 adds up to
 * 14, which tells the two counts apart.
 */
const TABLES: Record<string, string> = {
  themes: 'id,name,parent_id\n1,Town,\n2,"Harbour, Docks",1\n',
  colors: 'id,name,rgb,is_trans\n4,Red,C91A09,False\n15,White,FFFFFF,False\n',
  parts:
    'part_num,name,part_cat_id,part_material\n3001,Brick 2 x 4,11,Plastic\n3023,"Plate 1 x 2, ""thin""",14,Plastic\n' +
    '4073,~Moved to 6141,21,Plastic\n6141,Plate Round 1 x 1,21,Plastic\n' +
    '2654,~Moved to 2654a,21,Plastic\n3626,~Moved to 3626c,59,Plastic\n3626c,~Minifig Head,59,Plastic\n',
  sets: 'set_num,name,year,theme_id,num_parts,img_url\nA-1,Boat,2020,2,99,\nB-1,Shed,2021,1,7,https://pictures.example/B-1.jpg\nC-1,Book,2022,1,0,\n',
  inventories: 'id,version,set_num\n10,1,A-1\n11,2,A-1\n12,1,B-1\n13,1,fig-000001\n',
  inventory_parts:
    'inventory_id,part_num,color_id,quantity,is_spare,img_url\n' +
    '10,3001,4,50,False,\n' + // old version of A-1: ignored
    '11,3001,4,2,False,\n11,3001,15,3,False,\n' + // two colours: 5 in all
    '11,3023,4,4,False,\n11,3023,4,9,True,\n' + // spares left out
    '11,99999,4,1,False,\n' + // part not in the parts table
    '11,4073,4,3,False,\n11,6141,15,1,False,\n' + // moved: counted with its new number
    '11,2654,4,2,False,\n' + // moved where the tables do not follow: left out
    '12,3626,4,1,False,\n' + // moved to a part whose name carries the mark too
    '12,3023,15,7,f,\n' +
    '13,3001,4,1,False,\n', // an inventory of no set in the table
};

describe('importCatalogue', () => {
  const work = tempDir('import');
  after(() => work.remove());

  const writeTables = (dir: string, gzip: boolean, skip?: string) => {
    for (const [name, text] of Object.entries(TABLES)) {
      if (name === skip) continue;
      const file = path.join(dir, `${name}.csv${gzip ? '.gz' : ''}`);
      writeFileSync(file, gzip ? gzipSync(text) : text);
    }
  };

  it('takes the latest inventory of each set, without spares, colours added together', () => {
    for (const gzip of [false, true]) {
      const dir = tempDir('tables');
      writeTables(dir.dir, gzip);
      const db = openDatabase(path.join(work.dir, gzip ? 'gz' : 'plain'));
      const summary = importCatalogue(db, dir.dir);
      // The five parts are the four numbers in use (3001, 3023, 6141, 3626c) plus 99999, added
      // from an inventory row. The rows moved are those of 4073 and 3626, the row left out is that
      // of 2654, and the six set parts are four of A-1 and two of B-1.
      assert.deepEqual(summary, {
        themes: 2,
        sets: 3,
        parts: 5,
        colors: 2,
        setParts: 6,
        partsAdded: 1,
        rowsMoved: 2,
        rowsLeftOut: 1,
        instructionPages: 0,
      });
      const catalogue = new Catalogue(readSqliteCatalogue(db));
      const contents = (setNum: string) =>
        catalogue
          .setContents(catalogue.findSet(setNum)!)
          .map(({ part, quantity }) => [catalogue.partNums[part], quantity]);
      // 6141 has 3 pieces from the row of 4073 and 1 from its own.
      assert.deepEqual(contents('A-1'), [
        ['3001', 5],
        ['3023', 4],
        ['6141', 4],
        ['99999', 1],
      ]);
      // The order is compared too, and it is not that of the inventory rows, where 3626 comes
      // before 3023.
      assert.deepEqual(contents('B-1'), [
        ['3023', 7],
        ['3626c', 1],
      ]);
      assert.ok(
        catalogue.partNames.every((name) => !name.includes('~')),
        'no name keeps a ~',
      );
      assert.equal(catalogue.partNames[catalogue.findPart('3626c')!], 'Minifig Head');
      assert.equal(catalogue.findPart('4073'), undefined);
      const a = catalogue.findSet('A-1')!;
      const c = catalogue.findSet('C-1')!;
      assert.equal(catalogue.setTotals[a], 14, 'part count of a set with inventory is its pieces');
      assert.equal(catalogue.setTotals[c], 0, 'a set without inventory keeps its own count');
      assert.equal(catalogue.themes.get(2)?.name, 'Harbour, Docks');
      assert.equal(catalogue.partNames[catalogue.findPart('3023')!], 'Plate 1 x 2, "thin"');
      assert.equal(
        catalogue.setImgUrls[catalogue.findSet('B-1')!],
        'https://pictures.example/B-1.jpg',
      );
      db.close();
      dir.remove();
    }
  });

  it('leaves the catalogue as it was when a table is missing or malformed', () => {
    const good = tempDir('good');
    writeTables(good.dir, false);
    const db = openDatabase(path.join(work.dir, 'keep'));
    importCatalogue(db, good.dir);

    const missing = tempDir('missing');
    writeTables(missing.dir, false, 'inventories');
    // The tables are all read before the transaction starts, so nothing has been deleted yet when
    // this throws.
    assert.throws(() => importCatalogue(db, missing.dir), /inventories\.csv/);

    const malformed = tempDir('malformed');
    writeTables(malformed.dir, false);
    // The bad row has to belong to inventory 11, the latest of A-1: rows of inventory 10 are
    // skipped before their quantity is read, and "many" would go unnoticed there.
    writeFileSync(
      path.join(malformed.dir, 'inventory_parts.csv'),
      'inventory_id,part_num,color_id,quantity,is_spare\n11,3001,4,many,False\n',
    );
    assert.throws(() => importCatalogue(db, malformed.dir), /quantity must be a whole number/);

    assert.equal(new Catalogue(readSqliteCatalogue(db)).setCount, 3);
    db.close();
    for (const dir of [good, missing, malformed]) dir.remove();
  });
});
