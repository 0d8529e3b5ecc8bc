// The manifest of a folder of real photos: one row per picture, what it shows and where it came from.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * `single`: one piece fills the picture; `frame`: one piece in a wider camera frame;
 * `multi`: several loose pieces on a surface.
 */
export type PhotoKind = 'single' | 'frame' | 'multi';

export interface ManifestRow {
  /** Path relative to the manifest's folder. */
  file: string;
  /** The piece's part number; empty on multi-piece photos. */
  partNum: string;
  /** Whether the part is one of the classifier's classes. */
  inClasses: boolean;
  kind: PhotoKind;
  /** How many pieces a person counted in the picture. */
  pieces: number;
  source: string;
  /** Line of the row in the manifest, for messages. */
  line: number;
}

export const MANIFEST_NAME = 'manifest.csv';

const COLUMNS = ['file', 'part_num', 'in_classes', 'kind', 'pieces', 'source_repo'] as const;
const KINDS: readonly string[] = ['single', 'frame', 'multi'] satisfies PhotoKind[];

/** Reads and checks `DIR/manifest.csv`. */
export async function readManifest(dir: string): Promise<ManifestRow[]> {
  const file = path.join(dir, MANIFEST_NAME);
  return parseManifest(await readFile(file, 'utf8'), file);
}

/**
 * The rows of a manifest's text; `name` prefixes every error. Columns may come in any order and
 * others may follow; a missing column or a value out of its range fails naming the line.
 */
export function parseManifest(text: string, name = MANIFEST_NAME): ManifestRow[] {
  const records = parseCsv(text.replace(/^\uFEFF/, ''), name);
  const [header, ...rows] = records;
  if (!header) throw new Error(`${name}: empty, no header line`);
  const missing = COLUMNS.filter((column) => !header.fields.includes(column));
  if (missing.length > 0) throw new Error(`${name}: missing column(s) ${missing.join(', ')}`);
  const at = Object.fromEntries(COLUMNS.map((column) => [column, header.fields.indexOf(column)]));
  return rows.map(({ fields, line }) => {
    const fail = (problem: string) => new Error(`${name} line ${line}: ${problem}`);
    if (fields.length !== header.fields.length)
      throw fail(`${fields.length} fields where the header has ${header.fields.length}`);
    const value = (column: (typeof COLUMNS)[number]) => fields[at[column]].trim();
    const kind = value('kind');
    if (!KINDS.includes(kind)) throw fail(`kind "${kind}" is not one of ${KINDS.join(', ')}`);
    const inClasses = value('in_classes');
    if (inClasses !== 'yes' && inClasses !== 'no')
      throw fail(`in_classes "${inClasses}" is neither yes nor no`);
    const pieces = Number(value('pieces'));
    if (!Number.isInteger(pieces) || pieces < 1)
      throw fail(`pieces "${value('pieces')}" is not a whole number of at least 1`);
    const partNum = value('part_num');
    if (kind !== 'multi' && partNum === '') throw fail(`a ${kind} photo needs its part_num`);
    if (value('file') === '') throw fail('no file');
    return {
      file: value('file'),
      partNum,
      inClasses: inClasses === 'yes',
      kind: kind as PhotoKind,
      pieces,
      source: value('source_repo'),
      line,
    };
  });
}

/**
 * Comma-separated records: fields in double quotes may hold commas, line breaks and doubled
 * quotes; CRLF and LF both end a record; blank lines are skipped.
 */
export function parseCsv(text: string, name: string): { fields: string[]; line: number }[] {
  const records: { fields: string[]; line: number }[] = [];
  let fields: string[] = [];
  let field = '';
  let line = 1;
  let recordLine = 1;
  let quoted = false;
  let quoteLine = 0;
  const endRecord = () => {
    fields.push(field);
    if (fields.length > 1 || fields[0] !== '') records.push({ fields, line: recordLine });
    fields = [];
    field = '';
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') {
        quoted = false;
      } else {
        if (c === '\n') line++;
        field += c;
      }
    } else if (c === '"' && field === '') {
      quoted = true;
      quoteLine = line;
    } else if (c === ',') {
      fields.push(field);
      field = '';
    } else if (c === '\n' || (c === '\r' && text[i + 1] === '\n')) {
      if (c === '\r') i++;
      endRecord();
      recordLine = ++line;
    } else {
      field += c;
    }
  }
  if (quoted) throw new Error(`${name} line ${quoteLine}: a quoted field is never closed`);
  endRecord();
  return records;
}
