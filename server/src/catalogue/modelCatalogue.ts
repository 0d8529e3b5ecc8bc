import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseColors } from '../../../model/src/render/colors.ts';
import { columns, parseCsv, readCsvTable, type CsvTable } from './csv.ts';
import { countParts, partNumberOf, readModel, type LdrawModel } from './ldrawModel.ts';
import { pageParts, planPages } from './modelSteps.ts';
import {
  ColorMapper,
  PartMapper,
  UNKNOWN_COLOR,
  type CatalogueColor,
  type ColorMatch,
  type PartMatch,
} from './modelMapping.ts';
import type { CatalogueTables, SetModel } from './tables.ts';

/** What one set's models gave and what of them could not be named in the catalogue. */
export interface SetImport {
  setNum: string;
  files: string[];
  /** How several files became one inventory: added up (sub-builds) or the most of each part. */
  combined: 'one file' | 'added' | 'most of each';
  pieces: number;
  unmappedParts: Map<string, number>;
  unmappedColors: Map<number, number>;
  /** Primitives and missing sub-models that the model places like parts: left out. */
  notParts: Map<string, number>;
}

export interface ModelImport {
  tables: CatalogueTables;
  sets: SetImport[];
  /** Part instances over all sets, and those whose part or colour had no catalogue match. */
  instances: number;
  unmappedPartInstances: number;
  unmappedColorInstances: number;
  partMatches: Map<string, PartMatch>;
  colorMatches: Map<number, ColorMatch>;
}

interface IndexRow {
  file: string;
  setNum: string;
  steps: number;
  author: string;
}

function table(dir: string, name: string): CsvTable {
  const found = readCsvTable(dir, name);
  if (!found) throw new Error(`${dir}: ${name}.csv or ${name}.csv.gz is missing`);
  return found;
}

function readIndex(modelsDir: string): IndexRow[] {
  const [header, ...rows] = parseCsv(readFileSync(path.join(modelsDir, 'index.csv'), 'utf8'));
  const col = columns({ file: 'index.csv', header, rows }, ['file', 'set_num', 'steps', 'author']);
  return rows.map((row) => ({
    file: row[col.file],
    setNum: row[col.set_num],
    steps: Number(row[col.steps]) || 0,
    author: row[col.author],
  }));
}

/** One inventory row before the catalogue part and colour are known. */
type Counted = Map<string, number>;
const key = (partNum: string, color: number) => `${partNum}|${color}`;

function total(counted: Counted): number {
  let sum = 0;
  for (const quantity of counted.values()) sum += quantity;
  return sum;
}

/**
 * A set's files as one inventory. Files of one set are either its sub-builds (their parts add
 * up to the set) or copies and alternative builds of the same pieces (each needs only the most
 * of every part any of them uses): whichever comes nearer the catalogue's own piece count.
 */
function combine(
  counts: Counted[],
  catalogueCount: number,
): { counted: Counted; how: SetImport['combined'] } {
  if (counts.length === 1) return { counted: counts[0], how: 'one file' };
  const added: Counted = new Map();
  const most: Counted = new Map();
  for (const counted of counts) {
    for (const [k, q] of counted) {
      added.set(k, (added.get(k) ?? 0) + q);
      most.set(k, Math.max(most.get(k) ?? 0, q));
    }
  }
  const addedOff = Math.abs(total(added) - catalogueCount);
  const mostOff = Math.abs(total(most) - catalogueCount);
  return addedOff < mostOff
    ? { counted: added, how: 'added' }
    : { counted: most, how: 'most of each' };
}

/** The title of a part with no catalogue entry: its LDraw title, without LDraw's `~` mark. */
function ldrawTitle(models: LdrawModel[], ldrawDir: string, partNum: string): string {
  for (const m of models) {
    for (const [name, file] of m.files)
      if (file.isPart && file.title && partNumberOf(name) === partNum)
        return file.title.replace(/^~/, '');
  }
  try {
    const title = readFileSync(path.join(ldrawDir, 'parts', `${partNum}.dat`), 'latin1');
    return (title.split(/\r?\n/, 1)[0] ?? '').replace(/^0\s+~?/, '').trim() || partNum;
  } catch {
    return partNum;
  }
}

/**
 * The catalogue of the sets that `modelsDir` holds models of (its `index.csv`), with the
 * names, years and themes of the catalogue tables in `tablesDir` and inventories counted from
 * the models, part numbers and colours mapped to the catalogue's.
 */
export function importModels(modelsDir: string, tablesDir: string, ldrawDir: string): ModelImport {
  const colorsTable = table(tablesDir, 'colors');
  const co = columns(colorsTable, ['id', 'name', 'rgb', 'is_trans']);
  const catalogueColors: (CatalogueColor & { isTrans: string })[] = colorsTable.rows.map((r) => ({
    id: Number(r[co.id]),
    name: r[co.name],
    rgb: r[co.rgb],
    isTrans: r[co.is_trans],
  }));
  const colors = new ColorMapper(
    parseColors(readFileSync(path.join(ldrawDir, 'LDConfig.ldr'), 'utf8')),
    catalogueColors,
  );

  const partsTable = table(tablesDir, 'parts');
  const pa = columns(partsTable, ['part_num', 'name', 'part_cat_id']);
  const catalogueParts = new Map(partsTable.rows.map((r) => [r[pa.part_num], r]));
  const relationships = table(tablesDir, 'part_relationships');
  const re = columns(relationships, ['rel_type', 'child_part_num', 'parent_part_num']);
  const related = new Map<string, string>();
  // Prints lead to their mould first, then mould variants, then alternates.
  for (const type of ['P', 'M', 'A']) {
    for (const r of relationships.rows) {
      if (r[re.rel_type] === type && !related.has(r[re.child_part_num]))
        related.set(r[re.child_part_num], r[re.parent_part_num]);
    }
  }
  const parts = new PartMapper(new Set(catalogueParts.keys()), related, ldrawDir);

  const setsTable = table(tablesDir, 'sets');
  const st = columns(setsTable, ['set_num', 'name', 'year', 'theme_id', 'num_parts']);
  const setRows = new Map(setsTable.rows.map((r) => [r[st.set_num], r]));

  const bySet = new Map<string, IndexRow[]>();
  for (const row of readIndex(modelsDir)) {
    if (!setRows.has(row.setNum)) throw new Error(`index.csv: set ${row.setNum} is not catalogued`);
    bySet.set(row.setNum, [...(bySet.get(row.setNum) ?? []), row]);
  }

  const tables: CatalogueTables = {
    themes: [],
    colors: catalogueColors.map(({ id, name, rgb, isTrans }) => ({ id, name, rgb, isTrans })),
    sets: [],
    parts: [],
    inventories: [],
    inventoryRows: [],
    models: [],
    instructionPages: [],
    instructionParts: [],
  };
  const report: SetImport[] = [];
  const usedParts = new Map<string, string>();
  let instances = 0;
  let unmappedPartInstances = 0;
  let unmappedColorInstances = 0;

  for (const [setNum, files] of [...bySet].sort(([a], [b]) => a.localeCompare(b))) {
    const models = files.map((f) => readModel(path.join(modelsDir, f.file)));
    const counts = models.map((model) => {
      const counted: Counted = new Map();
      for (const { partNum, color, quantity } of countParts(model))
        counted.set(key(partNum, color), (counted.get(key(partNum, color)) ?? 0) + quantity);
      return counted;
    });
    const setRow = setRows.get(setNum)!;
    const { counted, how } = combine(counts, Number(setRow[st.num_parts]));

    const inventoryId = tables.inventories.length + 1;
    let pageCount = 0;
    const rows = new Map<string, { partNum: string; colorId: number; quantity: number }>();
    const unmappedParts = new Map<string, number>();
    const unmappedColors = new Map<number, number>();
    const notParts = new Map<string, number>();
    for (const [k, quantity] of counted) {
      const [ldrawPart, code] = [
        k.slice(0, k.lastIndexOf('|')),
        Number(k.slice(k.lastIndexOf('|') + 1)),
      ];
      const part = parts.match(ldrawPart);
      if (part.kind === 'not-a-part') {
        notParts.set(ldrawPart, (notParts.get(ldrawPart) ?? 0) + quantity);
        continue;
      }
      const colorId = colors.map(code);
      instances += quantity;
      if (part.kind === 'unmapped') {
        unmappedParts.set(ldrawPart, (unmappedParts.get(ldrawPart) ?? 0) + quantity);
        unmappedPartInstances += quantity;
      }
      if (colorId === UNKNOWN_COLOR) {
        unmappedColors.set(code, (unmappedColors.get(code) ?? 0) + quantity);
        unmappedColorInstances += quantity;
      }
      if (!usedParts.has(part.partNum)) {
        const own = catalogueParts.get(part.partNum);
        usedParts.set(part.partNum, own ? own[pa.name] : ldrawTitle(models, ldrawDir, ldrawPart));
      }
      const rowKey = key(part.partNum, colorId);
      const row = rows.get(rowKey);
      if (row) row.quantity += quantity;
      else rows.set(rowKey, { partNum: part.partNum, colorId, quantity });
    }
    tables.inventories.push({ id: inventoryId, version: 1, setNum });
    for (const row of rows.values())
      tables.inventoryRows.push({ inventoryId, ...row, isSpare: false });
    let pieces = 0;
    for (const row of rows.values()) pieces += row.quantity;
    const theme = Number(setRow[st.theme_id]);
    tables.sets.push({
      setNum,
      name: setRow[st.name],
      year: Number(setRow[st.year]),
      themeId: theme,
      numParts: pieces,
      imgUrl: '',
    });
    files.forEach((f, i) => tables.models!.push(modelRow(f, models[i])));
    for (const i of instructionFiles(files, how)) {
      const plan = planPages(models[i]);
      const file = files[i].file;
      const generated = plan.generated;
      for (const page of plan.pages) {
        const number = ++pageCount;
        const row = { setNum, page: number, file, subModel: page.file, step: page.step, generated };
        tables.instructionPages!.push(row);
        for (const { partNum, color, quantity } of pageParts(plan, page)) {
          const part = parts.match(partNum);
          if (part.kind === 'not-a-part') continue;
          tables.instructionParts!.push({
            setNum,
            page: number,
            partNum: part.partNum,
            colorId: colors.map(color),
            quantity,
          });
        }
      }
      // The finished model closes the file's pages.
      const page = ++pageCount;
      tables.instructionPages!.push({
        setNum,
        page,
        file,
        subModel: plan.model.main,
        step: -1,
        generated,
      });
    }
    report.push({
      setNum,
      files: files.map((f) => f.file),
      combined: how,
      pieces,
      unmappedParts,
      unmappedColors,
      notParts,
    });
  }

  tables.parts = [...usedParts]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([partNum, name]) => ({
      partNum,
      name,
      categoryId: catalogueParts.get(partNum)?.[pa.part_cat_id] ?? '',
    }));
  tables.themes = themesOf(table(tablesDir, 'themes'), new Set(tables.sets.map((s) => s.themeId)));
  return {
    tables,
    sets: report,
    instances,
    unmappedPartInstances,
    unmappedColorInstances,
    partMatches: new Map([...parts.matched()]),
    colorMatches: new Map([...colors.matched()]),
  };
}

/**
 * The files whose steps make a set's instructions: every sub-build in order, or of copies and
 * alternative builds the one with the most steps.
 */
function instructionFiles(files: IndexRow[], how: SetImport['combined']): number[] {
  if (how === 'added') return files.map((_, i) => i);
  let best = 0;
  files.forEach((f, i) => {
    if (f.steps > files[best].steps) best = i;
  });
  return [best];
}

function modelRow(row: IndexRow, model: LdrawModel): SetModel {
  return {
    setNum: row.setNum,
    file: row.file,
    author: model.authors.join(' | ') || row.author,
    steps: row.steps,
  };
}

/** The themes of the given ids and every theme above them. */
function themesOf(themes: CsvTable, used: ReadonlySet<number>): CatalogueTables['themes'] {
  const th = columns(themes, ['id', 'name', 'parent_id']);
  const byId = new Map(themes.rows.map((r) => [Number(r[th.id]), r]));
  const kept = new Set<number>();
  for (let id of used) {
    while (byId.has(id) && !kept.has(id)) {
      kept.add(id);
      const parent = byId.get(id)![th.parent_id].trim();
      if (parent === '') break;
      id = Number(parent);
    }
  }
  return [...kept]
    .sort((a, b) => a - b)
    .map((id) => {
      const r = byId.get(id)!;
      const parent = r[th.parent_id].trim();
      return { id, name: r[th.name], parentId: parent === '' ? null : Number(parent) };
    });
}
