import type { Db } from '../storage/database.ts';
import { columns, readCsvTable, type CsvTable } from './csv.ts';
import {
  planInstructions,
  readInstructionTables,
  type InstructionRows,
} from './instructionsImport.ts';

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

/** The rows a catalogue folder becomes, with their ids, ready to store in either engine. */
export interface CataloguePlan extends InstructionRows {
  /** id, name, parent id. */
  themes: [number, string, number | null][];
  /** id, name, rgb, transparent (1 or 0). */
  colors: [number, string, string, number][];
  /** id, part number, name, category id. */
  parts: [number, string, string, number | null][];
  /** id, set number, name, year, theme id, pieces, picture address. */
  sets: [number, string, string, number | null, number | null, number, string][];
  /** set id, part id, quantity. */
  setParts: [number, number, number][];
  summary: ImportSummary;
}

/**
 * Reads the catalogue in the tables of `dir` (themes, colors, parts, sets, inventories,
 * inventory_parts; part_relationships when there; each `.csv` or `.csv.gz`). A set's contents
 * come from its latest inventory version, spare parts left out, all colours of a part added
 * together. A part marked as moved is no part of its own: its pieces count under the part it
 * moved to, or are left out when the tables lack that part; other names lose the `~` mark.
 * A missing or malformed table is an error, before anything is stored.
 */
export function planCatalogue(dir: string): CataloguePlan {
  const themes = table(dir, 'themes');
  const colors = table(dir, 'colors');
  const parts = table(dir, 'parts');
  const sets = table(dir, 'sets');
  const inventories = table(dir, 'inventories');
  const inventoryParts = table(dir, 'inventory_parts');
  const relationships = readCsvTable(dir, 'part_relationships');
  const instructions = readInstructionTables(dir);

  const th = columns(themes, ['id', 'name', 'parent_id']);
  const themeRows: CataloguePlan['themes'] = themes.rows.map((row, i) => {
    const parent = row[th.parent_id]?.trim();
    return [
      integer(row[th.id], themes.file, 'id', i + 2),
      row[th.name],
      parent ? integer(parent, themes.file, 'parent_id', i + 2) : null,
    ];
  });

  const co = columns(colors, ['id', 'name', 'rgb', 'is_trans']);
  const colorRows: CataloguePlan['colors'] = colors.rows.map((row, i) => [
    integer(row[co.id], colors.file, 'id', i + 2),
    row[co.name],
    row[co.rgb],
    isTrue(row[co.is_trans]) ? 1 : 0,
  ]);

  const pa = columns(parts, ['part_num', 'name', 'part_cat_id']);
  const partRows: CataloguePlan['parts'] = [];
  const insertPart = (partNum: string, name: string, category: number | null): number => {
    partRows.push([partRows.length + 1, partNum, name, category]);
    return partRows.length;
  };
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
    const id = insertPart(
      partNum,
      name.replace(/^~+\s*/, '') || partNum,
      Number.isInteger(category) ? category : null,
    );
    partIds.set(partNum, id);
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
  const setRows: CataloguePlan['sets'] = [];
  const setPartRows: CataloguePlan['setParts'] = [];
  const setIds = new Map<string, number>();
  const partIdOf = (partNum: string): number => {
    let partId = partIds.get(partNum);
    if (partId === undefined) {
      partId = insertPart(partNum, partNum, null);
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
    const setId = setRows.length + 1;
    setRows.push([
      setId,
      setNum,
      row[st.name],
      Number.isInteger(year) ? year : null,
      Number.isInteger(theme) ? theme : null,
      total,
      imgColumn >= 0 ? (row[imgColumn] ?? '') : '',
    ]);
    setIds.set(setNum, setId);
    for (const [partNum, quantity] of content ?? [])
      setPartRows.push([setId, partIdOf(partNum), quantity]);
  });
  const instructionRows = instructions
    ? planInstructions(instructions, setIds, partIdOf)
    : { models: [], pages: [], pageParts: [] };

  return {
    themes: themeRows,
    colors: colorRows,
    parts: partRows,
    sets: setRows,
    setParts: setPartRows,
    ...instructionRows,
    summary: {
      themes: themes.rows.length,
      sets: setRows.length,
      parts: partIds.size,
      colors: colors.rows.length,
      setParts: setPartRows.length,
      partsAdded,
      rowsMoved,
      rowsLeftOut,
      instructionPages: instructionRows.pages.length,
    },
  };
}

/** Tables of the catalogue and their columns, in the plan's column order. */
export const CATALOGUE_TABLES = [
  ['themes', ['id', 'name', 'parent_id']],
  ['colors', ['id', 'name', 'rgb', 'is_trans']],
  ['parts', ['id', 'part_num', 'name', 'part_cat_id']],
  ['sets', ['id', 'set_num', 'name', 'year', 'theme_id', 'num_parts', 'img_url']],
  ['set_parts', ['set_id', 'part_id', 'quantity']],
  ['set_models', ['set_id', 'file', 'author', 'steps']],
  ['instruction_pages', ['set_id', 'page', 'file', 'sub_model', 'step', 'generated']],
  ['instruction_parts', ['set_id', 'page', 'part_id', 'quantity']],
] as const;

export type CatalogueTable = (typeof CATALOGUE_TABLES)[number][0];

/** The plan's rows of one table. */
export function planRows(plan: CataloguePlan, table: CatalogueTable): readonly unknown[][] {
  const rows: Record<CatalogueTable, readonly unknown[][]> = {
    themes: plan.themes,
    colors: plan.colors,
    parts: plan.parts,
    sets: plan.sets,
    set_parts: plan.setParts,
    set_models: plan.models,
    instruction_pages: plan.pages,
    instruction_parts: plan.pageParts,
  };
  return rows[table];
}

/** Replaces the catalogue in the SQLite database with the tables of `dir` (see planCatalogue). */
export function importCatalogue(db: Db, dir: string): ImportSummary {
  const plan = planCatalogue(dir);
  db.transaction(() => {
    for (const [table] of CATALOGUE_TABLES) db.exec(`DELETE FROM ${table}`);
    for (const [table, names] of CATALOGUE_TABLES) {
      const insert = db.prepare(
        `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      );
      for (const row of planRows(plan, table)) insert.run(...row);
    }
  })();
  return plan.summary;
}

/** Whether the catalogue holds any set. */
export function catalogueIsEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM sets LIMIT 1').get() === undefined;
}
