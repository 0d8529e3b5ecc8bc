import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS themes (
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
`;

/** Opens (and creates when needed) the server's database in `dataDir`, in WAL mode. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'server.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}
