import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { toCsv } from './csv.ts';
import type { CataloguePart, Inventory, InventoryRow } from './generator.ts';

/** A set's LDraw model: the file (relative to the models folder), its author and steps. */
export interface SetModel {
  setNum: string;
  file: string;
  author: string;
  steps: number;
}

export interface CatalogueTables {
  themes: { id: number; name: string; parentId: number | null }[];
  colors: { id: number; name: string; rgb: string; isTrans: string }[];
  sets: {
    setNum: string;
    name: string;
    year: number;
    themeId: number;
    numParts: number;
    imgUrl: string;
  }[];
  parts: CataloguePart[];
  inventories: Inventory[];
  inventoryRows: InventoryRow[];
  /** The models the inventories were counted from, when they were. */
  models?: SetModel[];
  /** Building instructions from the models: the pages of each set and the parts of each page. */
  instructionPages?: InstructionPageRow[];
  instructionParts?: InstructionPartRow[];
}

/**
 * One page of a set's instructions: a step of a sub-model of one of the set's model files, or
 * (step -1) the finished model.
 */
export interface InstructionPageRow {
  setNum: string;
  page: number;
  file: string;
  subModel: string;
  step: number;
  /** The file had no steps: they were made bottom up by height. */
  generated: boolean;
}

/** Pieces of one part in one colour that a page adds. */
export interface InstructionPartRow {
  setNum: string;
  page: number;
  partNum: string;
  colorId: number;
  quantity: number;
}

/** Writes the tables as gzipped CSV files in the catalogue download format. */
export function writeCatalogueTables(dir: string, tables: CatalogueTables): void {
  mkdirSync(dir, { recursive: true });
  const write = (name: string, header: string[], rows: (string | number)[][]) =>
    writeFileSync(path.join(dir, `${name}.csv.gz`), gzipSync(toCsv(header, rows), { level: 9 }));
  write(
    'themes',
    ['id', 'name', 'parent_id'],
    tables.themes.map((t) => [t.id, t.name, t.parentId ?? '']),
  );
  write(
    'colors',
    ['id', 'name', 'rgb', 'is_trans'],
    tables.colors.map((c) => [c.id, c.name, c.rgb, c.isTrans]),
  );
  write(
    'parts',
    ['part_num', 'name', 'part_cat_id', 'part_material'],
    tables.parts.map((p) => [p.partNum, p.name, p.categoryId ?? '', 'Plastic']),
  );
  write(
    'sets',
    ['set_num', 'name', 'year', 'theme_id', 'num_parts', 'img_url'],
    tables.sets.map((s) => [s.setNum, s.name, s.year, s.themeId, s.numParts, s.imgUrl]),
  );
  write(
    'inventories',
    ['id', 'version', 'set_num'],
    tables.inventories.map((i) => [i.id, i.version, i.setNum]),
  );
  write(
    'inventory_parts',
    ['inventory_id', 'part_num', 'color_id', 'quantity', 'is_spare', 'img_url'],
    tables.inventoryRows.map((r) => [
      r.inventoryId,
      r.partNum,
      r.colorId,
      r.quantity,
      r.isSpare ? 'True' : 'False',
      '',
    ]),
  );
  if (tables.models) {
    write(
      'set_models',
      ['set_num', 'file', 'author', 'steps'],
      tables.models.map((m) => [m.setNum, m.file, m.author, m.steps]),
    );
  }
  if (tables.instructionPages && tables.instructionParts) {
    write(
      'instruction_pages',
      ['set_num', 'page', 'file', 'sub_model', 'step', 'generated'],
      tables.instructionPages.map((p) => [
        p.setNum,
        p.page,
        p.file,
        p.subModel,
        p.step,
        p.generated ? 'True' : 'False',
      ]),
    );
    write(
      'instruction_parts',
      ['set_num', 'page', 'part_num', 'color_id', 'quantity'],
      tables.instructionParts.map((p) => [p.setNum, p.page, p.partNum, p.colorId, p.quantity]),
    );
  }
}
