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

/** The instructions' rows, by set and part id, ready to store. */
export interface InstructionRows {
  /** set id, file, author, steps. */
  models: [number, string, string, number][];
  /** set id, page, file, sub-model, step, generated (1 or 0). */
  pages: [number, number, string, string, number, number][];
  /** set id, page, part id, quantity: the colours of a part on a page added together. */
  pageParts: [number, number, number, number][];
}

/**
 * The model files, pages and page parts of the sets the catalogue holds (rows of other sets are
 * left out); `partId` gives the id of a part number, adding the part when needed.
 */
export function planInstructions(
  tables: InstructionTables,
  setIds: ReadonlyMap<string, number>,
  partId: (partNum: string) => number,
): InstructionRows {
  const mo = columns(tables.models, ['set_num', 'file', 'author', 'steps']);
  const models: InstructionRows['models'] = [];
  for (const row of tables.models.rows) {
    const setId = setIds.get(row[mo.set_num]);
    if (setId !== undefined)
      models.push([setId, row[mo.file], row[mo.author], Number(row[mo.steps]) || 0]);
  }

  const pa = columns(tables.pages, ['set_num', 'page', 'file', 'sub_model', 'step', 'generated']);
  const pages: InstructionRows['pages'] = [];
  tables.pages.rows.forEach((row, i) => {
    const setId = setIds.get(row[pa.set_num]);
    if (setId === undefined) return;
    pages.push([
      setId,
      wholeNumber(row[pa.page], tables.pages.file, i),
      row[pa.file],
      row[pa.sub_model],
      Number(row[pa.step]),
      /^true$/i.test(row[pa.generated]) ? 1 : 0,
    ]);
  });

  const pp = columns(tables.parts, ['set_num', 'page', 'part_num', 'quantity']);
  const pageParts = new Map<string, [number, number, number, number]>();
  tables.parts.rows.forEach((row, i) => {
    const setId = setIds.get(row[pp.set_num]);
    if (setId === undefined) return;
    const quantity = wholeNumber(row[pp.quantity], tables.parts.file, i);
    const page = wholeNumber(row[pp.page], tables.parts.file, i);
    const part = partId(row[pp.part_num]);
    const key = `${setId}:${page}:${part}`;
    const known = pageParts.get(key);
    if (known) known[3] += quantity;
    else pageParts.set(key, [setId, page, part, quantity]);
  });
  return { models, pages, pageParts: [...pageParts.values()] };
}

function wholeNumber(value: string, file: string, index: number): number {
  const parsed = Number(value);
  if (value.trim() === '' || !Number.isInteger(parsed) || parsed < 0)
    throw new Error(`${file}, row ${index + 2}: expected a whole number, got "${value}"`);
  return parsed;
}
