import type { Db } from '../storage/database.ts';
import type { Theme } from './catalogue.ts';

/**
 * The stored catalogue as the in-memory index is built from it: parts and sets by id, each
 * set's contents as one text "part:quantity,part:quantity,..." (far fewer rows to hand from the
 * database to JavaScript than one per set and part), and the instructions from set models.
 */
export interface CatalogueRows {
  themes: Theme[];
  /** id, part number, name; by id. */
  parts: [number, string, string][];
  /** id, set number, name, year, theme id, pieces, picture address; by id. */
  sets: [number, string, string, number | null, number | null, number, string][];
  /** set id, contents text. */
  contents: [number, string][];
  /** Model files in the order they were stored. */
  models: { set_id: number; file: string; author: string }[];
  /** By set, then page. */
  pages: {
    set_id: number;
    page: number;
    file: string;
    sub_model: string;
    step: number;
    generated: number;
  }[];
  /** set id, page, part id, quantity. */
  pageParts: [number, number, number, number][];
}

export const QUERIES = {
  themes: 'SELECT id, name FROM themes',
  parts: 'SELECT id, part_num, name FROM parts ORDER BY id',
  sets: 'SELECT id, set_num, name, year, theme_id, num_parts, img_url FROM sets ORDER BY id',
  pages:
    'SELECT set_id, page, file, sub_model, step, generated FROM instruction_pages ORDER BY set_id, page',
  pageParts: 'SELECT set_id, page, part_id, quantity FROM instruction_parts',
};

export function readSqliteCatalogue(db: Db): CatalogueRows {
  const all = <T>(text: string) => db.prepare(text).all() as T;
  const raw = <T>(text: string) => db.prepare(text).raw().all() as T;
  return {
    themes: all(QUERIES.themes),
    parts: raw(QUERIES.parts),
    sets: raw(QUERIES.sets),
    contents: raw(
      `SELECT set_id, group_concat(part_id || ':' || quantity) FROM set_parts GROUP BY set_id`,
    ),
    models: all('SELECT set_id, file, author FROM set_models ORDER BY rowid'),
    pages: all(QUERIES.pages),
    pageParts: raw(QUERIES.pageParts),
  };
}
