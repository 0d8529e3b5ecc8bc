import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { columns, readCsvTable, toCsv } from '../catalogue/csv.ts';
import { generateInventories, seededRandom, type CataloguePart } from '../catalogue/generator.ts';

/** Distinct parts per square root of set size that gives about 1.2 million inventory rows. */
const REAL_SCALE_DISTINCT_FACTOR = 4.3;

/**
 * A catalogue at real scale in `outDir`: the real themes, colours, parts and sets of
 * `tablesDir`, with inventories generated to each set's real part count from `parts` (the
 * inventory tables of the real catalogue are not shared).
 */
export function writeRealScaleCatalogue(
  tablesDir: string,
  outDir: string,
  parts: readonly CataloguePart[],
  seed: number,
): { sets: number; inventoryRows: number } {
  mkdirSync(outDir, { recursive: true });
  for (const name of ['themes', 'colors', 'parts', 'sets']) {
    copyFileSync(path.join(tablesDir, `${name}.csv.gz`), path.join(outDir, `${name}.csv.gz`));
  }
  const sets = readCsvTable(tablesDir, 'sets');
  if (!sets) throw new Error(`${tablesDir}: sets.csv.gz is missing`);
  const col = columns(sets, ['set_num', 'num_parts']);
  const sizes = sets.rows.map((row) => ({
    setNum: row[col.set_num],
    size: Number(row[col.num_parts]) || 0,
  }));
  const { inventories, rows } = generateInventories(
    seededRandom(seed),
    sizes,
    parts,
    REAL_SCALE_DISTINCT_FACTOR,
  );
  const write = (name: string, header: string[], data: (string | number)[][]) =>
    writeFileSync(path.join(outDir, `${name}.csv.gz`), gzipSync(toCsv(header, data), { level: 1 }));
  write(
    'inventories',
    ['id', 'version', 'set_num'],
    inventories.map((i) => [i.id, i.version, i.setNum]),
  );
  write(
    'inventory_parts',
    ['inventory_id', 'part_num', 'color_id', 'quantity', 'is_spare'],
    rows.map((r) => [
      r.inventoryId,
      r.partNum,
      r.colorId,
      r.quantity,
      r.isSpare ? 'True' : 'False',
    ]),
  );
  return { sets: sets.rows.length, inventoryRows: rows.length };
}
