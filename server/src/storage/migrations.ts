/**
 * The database's schema as numbered steps, the same numbers for both engines: a database
 * records the steps it has taken and takes the rest, in order, at start. A step once released
 * is never edited; a change is a new step.
 */
export interface Migration {
  /**
   * The identity of the step: databases store this number as a primary key, and a step whose
   * number is already stored is skipped. Reusing a number would therefore make existing databases
   * pass over the new step silently, and changing one would make them run an old step again.
   * Numbers run from 1 without gaps, which the tests check.
   */
  version: number;
  /**
   * A summary for people reading the list; SQLite's `schema_migrations` table keeps only the
   * version and the time, so no stored row depends on this wording.
   */
  name: string;
  /**
   * May hold several statements, as `migrate` passes the whole text to `exec`. They run in one
   * transaction with the insert that records the version, so a failing statement undoes the step
   * and leaves it to be tried again at the next start. Statements that SQLite refuses inside a
   * transaction, such as `VACUUM`, cannot go here.
   */
  sqlite: string;
  /**
   * The counterpart under the same number, which need not be the same text. `WITHOUT ROWID` exists
   * only in SQLite; tables that there have an implicit rowid, such as `set_models` and
   * `viewed_sets`, get a `BIGSERIAL` key here. The threshold is `DOUBLE PRECISION` because
   * PostgreSQL's `REAL` has four bytes, where SQLite's has eight: 0.1 would otherwise lose digits.
   */
  postgres: string;
}

/**
 * Array order is the order of execution, so a new step goes at the end. A database that has
 * recorded only version 1 skips the first entry and runs the second; a new one runs both. Step 2
 * has to rely on that record, since SQLite's `ADD COLUMN` fails when the column is already there.
 * None of the tables declares a foreign key, so the database does not stop a row in
 * `classified_parts` or `viewed_sets` from naming a scan that does not exist.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'catalogue, scans, classified parts, viewed sets, screen visits',
    // IF NOT EXISTS: a database made before steps were recorded takes this step unchanged.
    sqlite: `CREATE TABLE IF NOT EXISTS themes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  parent_id INTEGER
);
CREATE TABLE IF NOT EXISTS parts (
  id INTEGER PRIMARY KEY,
  part_num TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  part_cat_id INTEGER
);
CREATE TABLE IF NOT EXISTS colors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  rgb TEXT NOT NULL,
  is_trans INTEGER NOT NULL
);
-- num_parts: pieces of the set's latest inventory without spares (the catalogue's own figure
-- for a set without inventory).
CREATE TABLE IF NOT EXISTS sets (
  id INTEGER PRIMARY KEY,
  set_num TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  year INTEGER,
  theme_id INTEGER,
  num_parts INTEGER NOT NULL,
  img_url TEXT NOT NULL DEFAULT ''
);
-- What one set needs of each part, all colours together.
CREATE TABLE IF NOT EXISTS set_parts (
  set_id INTEGER NOT NULL,
  part_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  PRIMARY KEY (set_id, part_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS set_parts_by_part ON set_parts (part_id);
-- A set's building instructions from its LDraw models: each page a step of one of its model
-- files (step -1: the finished model), with the parts the page adds, all colours together.
CREATE TABLE IF NOT EXISTS set_models (
  set_id INTEGER NOT NULL,
  file TEXT NOT NULL,
  author TEXT NOT NULL,
  steps INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS instruction_pages (
  set_id INTEGER NOT NULL,
  page INTEGER NOT NULL,
  file TEXT NOT NULL,
  sub_model TEXT NOT NULL,
  step INTEGER NOT NULL,
  generated INTEGER NOT NULL,
  PRIMARY KEY (set_id, page)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS instruction_parts (
  set_id INTEGER NOT NULL,
  page INTEGER NOT NULL,
  part_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  PRIMARY KEY (set_id, page, part_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS scans (
  request_id TEXT PRIMARY KEY,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  image_file TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  pieces TEXT NOT NULL,
  status TEXT NOT NULL,
  confidence_threshold REAL,
  classification_run INTEGER NOT NULL DEFAULT 0,
  backend_results TEXT,
  error TEXT,
  local_results TEXT,
  detection_stats TEXT
);
CREATE TABLE IF NOT EXISTS classified_parts (
  request_id TEXT NOT NULL,
  chunk_index INTEGER NOT NULL,
  position INTEGER NOT NULL,
  part_num TEXT NOT NULL,
  count INTEGER NOT NULL,
  pieces TEXT NOT NULL,
  PRIMARY KEY (request_id, chunk_index, position)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS viewed_sets (
  request_id TEXT NOT NULL,
  set_num TEXT NOT NULL,
  viewed_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS screen_visits (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  device TEXT NOT NULL,
  platform TEXT NOT NULL,
  screen TEXT NOT NULL
);
`,
    postgres: `
CREATE TABLE themes (id INTEGER PRIMARY KEY, name TEXT NOT NULL, parent_id INTEGER);
CREATE TABLE parts (
  id INTEGER PRIMARY KEY,
  part_num TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  part_cat_id INTEGER
);
CREATE TABLE colors (id INTEGER PRIMARY KEY, name TEXT NOT NULL, rgb TEXT NOT NULL, is_trans INTEGER NOT NULL);
CREATE TABLE sets (
  id INTEGER PRIMARY KEY,
  set_num TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  year INTEGER,
  theme_id INTEGER,
  num_parts INTEGER NOT NULL,
  img_url TEXT NOT NULL DEFAULT ''
);
CREATE TABLE set_parts (
  set_id INTEGER NOT NULL,
  part_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  PRIMARY KEY (set_id, part_id)
);
CREATE INDEX set_parts_by_part ON set_parts (part_id);
CREATE TABLE set_models (
  position BIGSERIAL PRIMARY KEY,
  set_id INTEGER NOT NULL,
  file TEXT NOT NULL,
  author TEXT NOT NULL,
  steps INTEGER NOT NULL
);
CREATE TABLE instruction_pages (
  set_id INTEGER NOT NULL,
  page INTEGER NOT NULL,
  file TEXT NOT NULL,
  sub_model TEXT NOT NULL,
  step INTEGER NOT NULL,
  generated INTEGER NOT NULL,
  PRIMARY KEY (set_id, page)
);
CREATE TABLE instruction_parts (
  set_id INTEGER NOT NULL,
  page INTEGER NOT NULL,
  part_id INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  PRIMARY KEY (set_id, page, part_id)
);
CREATE TABLE scans (
  request_id TEXT PRIMARY KEY,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  image_file TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  pieces TEXT NOT NULL,
  status TEXT NOT NULL,
  confidence_threshold DOUBLE PRECISION,
  classification_run INTEGER NOT NULL DEFAULT 0,
  backend_results TEXT,
  error TEXT,
  local_results TEXT,
  detection_stats TEXT
);
CREATE TABLE classified_parts (
  request_id TEXT NOT NULL,
  chunk_index INTEGER NOT NULL,
  position INTEGER NOT NULL,
  part_num TEXT NOT NULL,
  count INTEGER NOT NULL,
  pieces TEXT NOT NULL,
  PRIMARY KEY (request_id, chunk_index, position)
);
CREATE TABLE viewed_sets (
  id BIGSERIAL PRIMARY KEY,
  request_id TEXT NOT NULL,
  set_num TEXT NOT NULL,
  viewed_at TEXT NOT NULL
);
CREATE INDEX viewed_sets_by_scan ON viewed_sets (request_id);
CREATE TABLE screen_visits (
  id BIGSERIAL PRIMARY KEY,
  at TEXT NOT NULL,
  device TEXT NOT NULL,
  platform TEXT NOT NULL,
  screen TEXT NOT NULL
);
`,
  },
  {
    version: 2,
    name: 'uploaded photos in the database; the instance that classifies a scan',
    // Photos of an SQLite server stay in its uploads folder, so that engine only gains the column.
    sqlite: `ALTER TABLE scans ADD COLUMN classified_by TEXT;`,
    postgres: `
ALTER TABLE scans ADD COLUMN classified_by TEXT;
CREATE TABLE photos (
  name TEXT PRIMARY KEY,
  created_at TIMESTAMPTZ NOT NULL DEFAULT now(),
  bytes BYTEA NOT NULL
);
`,
  },
];
