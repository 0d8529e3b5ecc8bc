/*
 * Builds catalogue tables from a handful of LDraw model files and checks the inventories,
 * instruction pages and totals that result. The fixture is written to disk and imported once, and
 * most tests then only read that shared result. Two tests go round it: one parses the car's text
 * directly to see the raw part counts, the other plans pages for a model held in a string. Three
 * sets cover the cases: a car with sub-models, a kit split over two files, and a model present in
 * two copies.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { tempDir } from '../testing/harness.ts';
import { countParts, parseModel } from './ldrawModel.ts';
import { importModels, type ModelImport } from './modelCatalogue.ts';
import { planPages } from './modelSteps.ts';

/**
 * The identity matrix, nine numbers. With the line type, the colour and three coordinates it makes
 * the 14 tokens that parseModel expects before the file name; a line with fewer than 15 tokens in
 * all places nothing.
 */
const ID = '1 0 0 0 1 0 0 0 1';
const place = (color: number, ref: string) => `1 ${color} 0 0 0 ${ID} ${ref}`;

/** A model whose wheel sub-model is placed twice, in red and in the placing file's colour. */
const CAR = [
  '0 FILE car.ldr',
  '0 Author: Ann Builder [ann]',
  place(15, '3001.dat'),
  '0 STEP',
  place(4, 'wheel.ldr'),
  place(16, 'wheel.ldr'),
  place(0, 'S\\sticker.DAT'),
  place(0, '4-4cyli.dat'),
  place(0, 'missing.ldr'),
  '0 STEP',
  '0 NOFILE',
  '0 FILE wheel.ldr',
  place(16, '4073.dat'),
  place(256, '3641.dat'),
  '0 FILE s\\sticker.dat',
  '0 Sticker for the Car',
  '0 !LDRAW_ORG Unofficial_Part',
  '3 16 0 0 0 1 0 0 0 0 1',
].join('\n');

/**
 * Paths are relative to the work directory, and their first segments (`ldraw`, `tables`, `sets`)
 * are the three folders handed to importModels. The piece counts in sets.csv matter: kit-1
 * declares 6, the sum of its two files, while solo-1 declares 1, which is one copy and not two.
 */
const FILES: Record<string, string> = {
  'ldraw/LDConfig.ldr': [
    '0 !COLOUR Black CODE 0 VALUE #1B2A34 EDGE #808080',
    '0 !COLOUR Red CODE 4 VALUE #B40000 EDGE #333333',
    '0 !COLOUR White CODE 15 VALUE #F4F4F4 EDGE #333333',
    '0 !COLOUR Rubber_Black CODE 256 VALUE #212121 EDGE #595959',
    '0 !COLOUR Electric_Contact_Alloy CODE 494 VALUE #D0D0D0 EDGE #6E6E6E',
  ].join('\n'),
  'ldraw/parts/4073.dat': '0 ~Moved to 6141\n1 16 0 0 0 1 0 0 0 1 0 0 0 1 6141.dat\n',
  'ldraw/p/4-4cyli.dat': '0 Cylinder 1.0\n',
  'tables/colors.csv':
    'id,name,rgb,is_trans\n0,Black,05131D,False\n4,Red,C91A09,False\n15,White,FFFFFF,False\n',
  'tables/parts.csv':
    'part_num,name,part_cat_id\n3001,Brick 2 x 4,11\n6141,Plate Round 1 x 1,21\n3641,Tyre,29\n3039,Slope 45 2 x 2,3\n3069b,Tile 1 x 2,19\n',
  'tables/part_relationships.csv': 'rel_type,child_part_num,parent_part_num\n',
  'tables/themes.csv': 'id,name,parent_id\n1,Town,\n2,Cars,1\n3,Space,\n',
  'tables/sets.csv':
    'set_num,name,year,theme_id,num_parts,img_url\ncar-1,Car,1990,2,7,https://x/car.jpg\nkit-1,Kit,1991,2,6,\nsolo-1,Solo,1992,3,1,\n',
  'sets/index.csv':
    'file,set_num,steps,parts,distinct_parts,author,licence,source_repo\n' +
    'models/car.mpd,car-1,2,7,4,Ann,CC,x\n' +
    'models/kit a.ldr,kit-1,0,3,2,Bob,CC,x\nmodels/kit b.ldr,kit-1,0,3,2,Bob,CC,x\n' +
    'models/solo a.ldr,solo-1,0,1,1,Cy,CC,x\nmodels/solo b.ldr,solo-1,0,1,1,Cy,CC,x\n',
  'sets/models/car.mpd': CAR,
  // Two halves of one set: their pieces add up to the set's count.
  'sets/models/kit a.ldr': [
    '0 Author: Bob',
    place(4, '3039p05.dat'),
    place(4, '3039.dat'),
    place(494, '3069b.dat'),
  ].join('\n'),
  'sets/models/kit b.ldr': [
    place(4, '3039.dat'),
    place(15, '3069bp01.dat'),
    place(15, '3069b.dat'),
  ].join('\n'),
  // Two copies of one model: the set needs its pieces once.
  'sets/models/solo a.ldr': place(0, '3001.dat'),
  'sets/models/solo b.ldr': place(0, '3001.dat'),
};

describe('set models', () => {
  const work = tempDir('models');
  let found: ModelImport;

  // One import serves the whole suite, so a test that changed `found` would affect those after it.
  before(() => {
    for (const [file, text] of Object.entries(FILES)) {
      mkdirSync(path.dirname(path.join(work.dir, file)), { recursive: true });
      writeFileSync(path.join(work.dir, file), text);
    }
    const at = (dir: string) => path.join(work.dir, dir);
    found = importModels(at('sets'), at('tables'), at('ldraw'));
  });
  after(() => work.remove());

  // Gives a set's rows as "quantity part/colour", sorted as text so that the order of import does
  // not matter. The sort goes by the first characters, hence "1 6141/-1" before "2 3641/0".
  const rowsOf = (setNum: string) => {
    const inventory = found.tables.inventories.find((i) => i.setNum === setNum)!;
    return found.tables.inventoryRows
      .filter((r) => r.inventoryId === inventory.id)
      .map((r) => `${r.quantity} ${r.partNum}/${r.colorId}`)
      .sort();
  };

  it('counts every part by number and colour with sub-models expanded', () => {
    const model = parseModel(CAR, 'car.mpd');
    assert.deepEqual(model.authors, ['Ann Builder [ann]']);
    // These are numbers as the model writes them, before any mapping. The wheel is expanded once
    // in red and once in 16, so 4073 appears in two colours, while 3641 has its own colour 256 and
    // adds up to 2. A reference the model has no file for counts as a part, and since only `.dat`
    // is cut off, `missing.ldr` keeps its ending.
    assert.deepEqual(
      countParts(model)
        .map((p) => `${p.quantity} ${p.partNum}/${p.color}`)
        .sort(),
      [
        '1 3001/15',
        '1 4-4cyli/0',
        '1 4073/16',
        '1 4073/4',
        '1 missing.ldr/0',
        '1 sticker/0',
        '2 3641/256',
      ],
    );
  });

  it('maps part numbers and colours to the catalogue and keeps what it cannot name', () => {
    assert.deepEqual(rowsOf('car-1'), [
      '1 3001/15',
      '1 6141/-1', // the inherited colour at the top: no colour to name
      '1 6141/4', // LDraw moved 4073 to 6141
      '1 sticker/0', // an embedded part the catalogue lacks, under its own number
      '2 3641/0', // rubber black is Black
    ]);
    const car = found.sets.find((s) => s.setNum === 'car-1')!;
    assert.deepEqual(Object.fromEntries(car.unmappedParts), { sticker: 1 });
    assert.deepEqual(Object.fromEntries(car.unmappedColors), { 16: 1 });
    assert.deepEqual(Object.fromEntries(car.notParts), { '4-4cyli': 1, 'missing.ldr': 1 });
    // The raw count is 8 pieces; the two entries of `notParts` are taken off, while the sticker
    // and the plate without a colour still count.
    assert.equal(car.pieces, 6);
    // The name is the title of the embedded file, its first plain comment line.
    const sticker = found.tables.parts.find((p) => p.partNum === 'sticker');
    assert.equal(sticker?.name, 'Sticker for the Car');
  });

  it('adds up the files of sub-builds and takes the most of each part from copies', () => {
    // 3039 gets 2 from the first file, where the printed 3039p05 counts as 3039, and 1 from the
    // second. With 2 white tiles and 1 of unknown colour that makes the 6 pieces the set declares.
    assert.deepEqual(rowsOf('kit-1'), [
      '1 3069b/-1', // a colour the catalogue has no match for
      '2 3069b/15', // a printed tile counts as its mould
      '3 3039/4',
    ]);
    const kit = found.sets.find((s) => s.setNum === 'kit-1')!;
    assert.equal(kit.combined, 'added');
    assert.deepEqual(Object.fromEntries(kit.unmappedColors), { 494: 1 });
    assert.deepEqual(rowsOf('solo-1'), ['1 3001/0']);
    assert.equal(found.sets.find((s) => s.setNum === 'solo-1')?.combined, 'most of each');
  });

  it('makes a page of every step, sub-models built before the step that places them', () => {
    const pages = found.tables.instructionPages!.filter((p) => p.setNum === 'car-1');
    // The wheel is placed in the car's second step, so its own page comes between the car's two.
    // The last page has step -1 and, as checked below, no parts.
    assert.deepEqual(
      pages.map((p) => [p.page, p.subModel, p.step, p.generated]),
      [
        [1, 'car.ldr', 0, false],
        [2, 'wheel.ldr', 0, false],
        [3, 'car.ldr', 1, false],
        [4, 'car.ldr', -1, false],
      ],
    );
    // Page 2 lists both plates in red, although the inventory puts one of them under colour -1.
    // The quantities over all pages still add up to the car's 6 pieces.
    const partsOf = (page: number) =>
      found.tables
        .instructionParts!.filter((p) => p.setNum === 'car-1' && p.page === page)
        .map((p) => `${p.quantity} ${p.partNum}/${p.colorId}`)
        .sort();
    // The wheel is built once and needed twice; primitives and missing files are no parts.
    assert.deepEqual([1, 2, 3, 4].map(partsOf), [
      ['1 3001/15'],
      ['2 3641/0', '2 6141/4'],
      ['1 sticker/0'],
      [],
    ]);
  });

  it('makes steps bottom up by height for a model without any, and says so', () => {
    // In LDraw the y axis points down, so y = 0 is the lowest layer here and -48 the highest.
    const rows = (y: number, n: number) =>
      Array.from({ length: n }, () => `1 4 0 ${y} 0 ${ID} 3001.dat`);
    // A thin bottom layer of three goes with the layer above it.
    const tower = parseModel([...rows(-48, 6), ...rows(0, 3), ...rows(-24, 6)].join('\n'), 't.ldr');
    // The layers are given top first, so pages in file order would fail. The 15 bricks should come
    // out as a page of 3 + 6 and a page of 6.
    const plan = planPages(tower);
    assert.equal(plan.generated, true);
    assert.deepEqual(
      plan.pages.map((page) => page.lines.map((line) => line.transform[1])),
      [[...Array(3).fill(0), ...Array(6).fill(-24)], Array(6).fill(-48)],
    );
  });

  it('takes names, years and themes from the tables, with the parents of the themes used', () => {
    // The count is the 6 pieces found in the model, not the 7 of sets.csv, and the picture address
    // given there is not carried over.
    assert.deepEqual(found.tables.sets[0], {
      setNum: 'car-1',
      name: 'Car',
      year: 1990,
      themeId: 2,
      numParts: 6,
      imgUrl: '',
    });
    // No set uses theme 1 itself; it is present as the parent of theme 2.
    assert.deepEqual(
      found.tables.themes.map((t) => [t.id, t.parentId]),
      [
        [1, null],
        [2, 1],
        [3, null],
      ],
    );
    // The author line in a model wins over the index, which has only "Ann" for the car. The second
    // kit file and both solo files have no such line and take the index's name.
    assert.deepEqual(
      found.tables.models?.map((m) => [m.setNum, m.author, m.steps]),
      [
        ['car-1', 'Ann Builder [ann]', 2],
        ['kit-1', 'Bob', 0],
        ['kit-1', 'Bob', 0],
        ['solo-1', 'Cy', 0],
        ['solo-1', 'Cy', 0],
      ],
    );
    // The copies of solo-1 count once. The part without a match is the sticker; the two colours
    // are 16 in the car and 494 in the kit.
    assert.equal(found.instances, 6 + 6 + 1);
    assert.equal(found.unmappedPartInstances, 1);
    assert.equal(found.unmappedColorInstances, 2);
  });
});
