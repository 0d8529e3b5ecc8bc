import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

/** One CSV table: its header and its rows, each cell as text. */
export interface CsvTable {
  file: string;
  header: string[];
  rows: string[][];
}

/** Splits CSV text (RFC 4180: quoted cells may hold commas, quotes and line ends). */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else quoted = false;
      } else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += ch;
  }
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return rows.filter((r) => !(r.length === 1 && r[0] === ''));
}

/** Reads `NAME.csv` or `NAME.csv.gz` from `dir`; undefined when neither exists. */
export function readCsvTable(dir: string, name: string): CsvTable | undefined {
  const plain = path.join(dir, `${name}.csv`);
  const gzipped = `${plain}.gz`;
  let file: string;
  let text: string;
  if (existsSync(plain)) {
    file = plain;
    text = readFileSync(plain, 'utf8');
  } else if (existsSync(gzipped)) {
    file = gzipped;
    text = gunzipSync(readFileSync(gzipped)).toString('utf8');
  } else return undefined;
  const [header = [], ...rows] = parseCsv(text.replace(/^\uFEFF/, ''));
  return { file, header: header.map((h) => h.trim()), rows };
}

/** Column positions of `table` by name; fails naming the file and the first missing column. */
export function columns<K extends string>(table: CsvTable, names: readonly K[]): Record<K, number> {
  const found = {} as Record<K, number>;
  for (const name of names) {
    const index = table.header.indexOf(name);
    if (index < 0) throw new Error(`${table.file}: column "${name}" is missing`);
    found[name] = index;
  }
  return found;
}

/** Writes rows as CSV text, quoting cells that need it. */
export function toCsv(
  header: readonly string[],
  rows: readonly (readonly (string | number)[])[],
): string {
  const cell = (value: string | number) => {
    const text = String(value);
    return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
  };
  return [header, ...rows].map((row) => row.map(cell).join(',')).join('\n') + '\n';
}
