import type { Db } from '../storage/database.ts';
import { columns, readCsvTable, type CsvTable } from './csv.ts';

/** The instruction tables of a catalogue folder, when it has them (all three or none). */
export interface InstructionTables {
  models: CsvTable;
  pages: CsvTable;
  parts: CsvTable;
}

export function readInstructionTables(dir: string): InstructionTables | undefined {
  const models = readCsvTable(dir, 'set_models');
  const pages = readCsvTable(dir, 'instruction_pages');
  const parts = readCsvTable(dir, 'instruction_parts');
  if (!models && !pages && !parts) return undefined;
  if (!models || !pages || !parts)
    throw new Error(`${dir}: set_models, instruction_pages and instruction_parts go together`);
  return { models, pages, parts };
}

/**
 * Stores the model files, pages and page parts of the sets the catalogue holds (rows of other
 * sets are left out); `partId` gives the id of a part number, adding the part when needed.
 * Returns the number of pages stored.
 */
export function storeInstructions(
  db: Db,
  tables: InstructionTables,
  setIds: ReadonlyMap<string, number>,
  partId: (partNum: string) => number,
): number {
  const mo = columns(tables.models, ['set_num', 'file', 'author', 'steps']);
  const insertModel = db.prepare(
    'INSERT INTO set_models (set_id, file, author, steps) VALUES (?, ?, ?, ?)',
  );
  for (const row of tables.models.rows) {
    const setId = setIds.get(row[mo.set_num]);
    if (setId !== undefined)
      insertModel.run(setId, row[mo.file], row[mo.author], Number(row[mo.steps]) || 0);
  }

  const pa = columns(tables.pages, ['set_num', 'page', 'file', 'sub_model', 'step', 'generated']);
  const insertPage = db.prepare(
    'INSERT INTO instruction_pages (set_id, page, file, sub_model, step, generated) VALUES (?, ?, ?, ?, ?, ?)',
  );
  let pages = 0;
  tables.pages.rows.forEach((row, i) => {
    const setId = setIds.get(row[pa.set_num]);
    if (setId === undefined) return;
    insertPage.run(
      setId,
      wholeNumber(row[pa.page], tables.pages.file, i),
      row[pa.file],
      row[pa.sub_model],
      Number(row[pa.step]),
      /^true$/i.test(row[pa.generated]) ? 1 : 0,
    );
    pages++;
  });

  const pp = columns(tables.parts, ['set_num', 'page', 'part_num', 'quantity']);
  const addPart = db.prepare(
    `INSERT INTO instruction_parts (set_id, page, part_id, quantity) VALUES (?, ?, ?, ?)
     ON CONFLICT DO UPDATE SET quantity = quantity + excluded.quantity`,
  );
  tables.parts.rows.forEach((row, i) => {
    const setId = setIds.get(row[pp.set_num]);
    if (setId === undefined) return;
    const quantity = wholeNumber(row[pp.quantity], tables.parts.file, i);
    addPart.run(
      setId,
      wholeNumber(row[pp.page], tables.parts.file, i),
      partId(row[pp.part_num]),
      quantity,
    );
  });
  return pages;
}

function wholeNumber(value: string, file: string, index: number): number {
  const parsed = Number(value);
  if (value.trim() === '' || !Number.isInteger(parsed) || parsed < 0)
    throw new Error(`${file}, row ${index + 2}: expected a whole number, got "${value}"`);
  return parsed;
}
