import type { Db } from '../storage/database.ts';
import { columns, readCsvTable, type CsvTable } from './csv.ts';
import { readInstructionTables, storeInstructions } from './instructionsImport.ts';

export interface ImportSummary {
  themes: number;
  sets: number;
  parts: number;
  colors: number;
  setParts: number;
  /** Inventory rows whose part was not in the parts table (the part is added under its number). */
  partsAdded: number;
  /** Inventory rows of parts marked as moved, counted under the part they moved to. */
  rowsMoved: number;
  /** Inventory rows of moved parts whose new number the tables do not hold: left out. */
  rowsLeftOut: number;
  /** Instruction pages from set models (tables set_models, instruction_pages, instruction_parts). */
  instructionPages: number;
}

/** A parts table's mark of a number that is no longer used: `~Moved to 6141`. */
const MOVED = /^~Moved to\s+(\S+)/i;

/**
 * Where each moved part now lives: the part its mark names, followed through further moves,
 * else that part's parent in the part relationships; undefined when the tables hold neither.
 */
function movedParts(
  moves: ReadonlyMap<string, string>,
  known: ReadonlySet<string>,
  relationships: CsvTable | undefined,
): Map<string, string | undefined> {
  const parents = new Map<string, string>();
  if (relationships) {
    const re = columns(relationships, ['child_part_num', 'parent_part_num']);
    for (const row of relationships.rows)
      parents.set(row[re.child_part_num], row[re.parent_part_num]);
  }
  const resolved = new Map<string, string | undefined>();
  for (const from of moves.keys()) {
    let to = moves.get(from)!;
    for (let hops = 0; moves.has(to) && hops < moves.size; hops++) to = moves.get(to)!;
    const parent = parents.get(to);
    resolved.set(from, known.has(to) ? to : parent && known.has(parent) ? parent : undefined);
  }
  return resolved;
}

function table(dir: string, name: string): CsvTable {
  const found = readCsvTable(dir, name);
  if (!found) throw new Error(`${dir}: ${name}.csv or ${name}.csv.gz is missing`);
  return found;
}

function integer(value: string, file: string, column: string, line: number): number {
  const parsed = Number(value);
  if (value.trim() === '' || !Number.isInteger(parsed)) {
    throw new Error(`${file}, row ${line}: ${column} must be a whole number, got "${value}"`);
  }
  return parsed;
}

const isTrue = (value: string) => /^(true|t|1)$/i.test(value.trim());

/**
 * Replaces the catalogue with the tables of `dir` (themes, colors, parts, sets, inventories,
 * inventory_parts; part_relationships when there; each `.csv` or `.csv.gz`). A set's contents
 * come from its latest inventory version, spare parts left out, all colours of a part added
 * together. A part marked as moved is no part of its own: its pieces count under the part it
 * moved to, or are left out when the tables lack that part; other names lose the `~` mark.
 * Nothing changes when any table is missing or malformed.
 */
export function importCatalogue(db: Db, dir: string): ImportSummary {
  const themes = table(dir, 'themes');
  const colors = table(dir, 'colors');
  const parts = table(dir, 'parts');
  const sets = table(dir, 'sets');
  const inventories = table(dir, 'inventories');
  const inventoryParts = table(dir, 'inventory_parts');
  const relationships = readCsvTable(dir, 'part_relationships');
  const instructions = readInstructionTables(dir);

  const run = db.transaction((): ImportSummary => {
    db.exec(
      'DELETE FROM set_parts; DELETE FROM sets; DELETE FROM parts; DELETE FROM colors; DELETE FROM themes; ' +
        'DELETE FROM set_models; DELETE FROM instruction_pages; DELETE FROM instruction_parts;',
    );

    const th = columns(themes, ['id', 'name', 'parent_id']);
    const insertTheme = db.prepare('INSERT INTO themes (id, name, parent_id) VALUES (?, ?, ?)');
    themes.rows.forEach((row, i) => {
      const parent = row[th.parent_id]?.trim();
      insertTheme.run(
        integer(row[th.id], themes.file, 'id', i + 2),
        row[th.name],
        parent ? integer(parent, themes.file, 'parent_id', i + 2) : null,
      );
    });

    const co = columns(colors, ['id', 'name', 'rgb', 'is_trans']);
    const insertColor = db.prepare(
      'INSERT INTO colors (id, name, rgb, is_trans) VALUES (?, ?, ?, ?)',
    );
    colors.rows.forEach((row, i) => {
      insertColor.run(
        integer(row[co.id], colors.file, 'id', i + 2),
        row[co.name],
        row[co.rgb],
        isTrue(row[co.is_trans]) ? 1 : 0,
      );
    });

    const pa = columns(parts, ['part_num', 'name', 'part_cat_id']);
    const insertPart = db.prepare(
      'INSERT INTO parts (part_num, name, part_cat_id) VALUES (?, ?, ?)',
    );
    const partIds = new Map<string, number>();
    const moves = new Map<string, string>();
    for (const row of parts.rows) {
      const partNum = row[pa.part_num];
      const name = row[pa.name];
      const moved = MOVED.exec(name);
      if (moved) {
        moves.set(partNum, moved[1]);
        continue;
      }
      if (partIds.has(partNum)) continue;
      const category = row[pa.part_cat_id].trim() === '' ? NaN : Number(row[pa.part_cat_id]);
      const info = insertPart.run(
        partNum,
        name.replace(/^~+\s*/, '') || partNum,
        Number.isInteger(category) ? category : null,
      );
      partIds.set(partNum, Number(info.lastInsertRowid));
    }
    const movedTo = movedParts(moves, new Set(partIds.keys()), relationships);

    // Latest inventory version of every set.
    const inv = columns(inventories, ['id', 'version', 'set_num']);
    const latest = new Map<string, { id: number; version: number }>();
    inventories.rows.forEach((row, i) => {
      const id = integer(row[inv.id], inventories.file, 'id', i + 2);
      const version = integer(row[inv.version], inventories.file, 'version', i + 2);
      const current = latest.get(row[inv.set_num]);
      if (!current || version > current.version) latest.set(row[inv.set_num], { id, version });
    });
    const setOfInventory = new Map<number, string>();
    for (const [setNum, { id }] of latest) setOfInventory.set(id, setNum);

    // Quantities per set and part, over colours, without spares.
    const ip = columns(inventoryParts, ['inventory_id', 'part_num', 'quantity', 'is_spare']);
    const contents = new Map<string, Map<string, number>>();
    let rowsMoved = 0;
    let rowsLeftOut = 0;
    inventoryParts.rows.forEach((row, i) => {
      const setNum = setOfInventory.get(Number(row[ip.inventory_id]));
      if (setNum === undefined || isTrue(row[ip.is_spare])) return;
      const quantity = integer(row[ip.quantity], inventoryParts.file, 'quantity', i + 2);
      if (quantity <= 0) return;
      let partNum = row[ip.part_num];
      if (movedTo.has(partNum)) {
        const to = movedTo.get(partNum);
        if (to === undefined) {
          rowsLeftOut++;
          return;
        }
        partNum = to;
        rowsMoved++;
      }
      let content = contents.get(setNum);
      if (!content) contents.set(setNum, (content = new Map()));
      content.set(partNum, (content.get(partNum) ?? 0) + quantity);
    });

    let partsAdded = 0;
    const st = columns(sets, ['set_num', 'name', 'year', 'theme_id', 'num_parts']);
    const imgColumn = sets.header.indexOf('img_url');
    const insertSet = db.prepare(
      'INSERT INTO sets (set_num, name, year, theme_id, num_parts, img_url) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertSetPart = db.prepare(
      'INSERT INTO set_parts (set_id, part_id, quantity) VALUES (?, ?, ?)',
    );
    let setCount = 0;
    let setPartCount = 0;
    const setIds = new Map<string, number>();
    const partIdOf = (partNum: string): number => {
      let partId = partIds.get(partNum);
      if (partId === undefined) {
        partId = Number(insertPart.run(partNum, partNum, null).lastInsertRowid);
        partIds.set(partNum, partId);
        partsAdded++;
      }
      return partId;
    };
    const seenSets = new Set<string>();
    sets.rows.forEach((row, i) => {
      const setNum = row[st.set_num];
      if (seenSets.has(setNum)) return;
      seenSets.add(setNum);
      const content = contents.get(setNum);
      const total = content
        ? [...content.values()].reduce((sum, q) => sum + q, 0)
        : integer(row[st.num_parts], sets.file, 'num_parts', i + 2);
      const year = Number(row[st.year]);
      const theme = Number(row[st.theme_id]);
      const setId = Number(
        insertSet.run(
          setNum,
          row[st.name],
          Number.isInteger(year) ? year : null,
          Number.isInteger(theme) ? theme : null,
          total,
          imgColumn >= 0 ? (row[imgColumn] ?? '') : '',
        ).lastInsertRowid,
      );
      setCount++;
      setIds.set(setNum, setId);
      for (const [partNum, quantity] of content ?? []) {
        insertSetPart.run(setId, partIdOf(partNum), quantity);
        setPartCount++;
      }
    });
    const instructionPages = instructions
      ? storeInstructions(db, instructions, setIds, partIdOf)
      : 0;

    return {
      themes: themes.rows.length,
      sets: setCount,
      parts: partIds.size,
      colors: colors.rows.length,
      setParts: setPartCount,
      partsAdded,
      rowsMoved,
      rowsLeftOut,
      instructionPages,
    };
  });
  return run();
}

/** Whether the catalogue holds any set. */
export function catalogueIsEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM sets LIMIT 1').get() === undefined;
}
