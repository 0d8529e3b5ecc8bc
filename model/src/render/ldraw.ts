import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Affine } from './mat3.ts';

/** A line of type 1: another file drawn with a colour and a transform. */
export interface SubfileReference {
  kind: 'reference';
  color: number;
  transform: Affine;
  name: string;
  line: number;
}

/** A line of type 2 (edge), 3 (triangle) or 4 (quad): flat coordinates x y z per point. */
export interface Primitive {
  kind: 'line' | 'triangle' | 'quad';
  color: number;
  points: number[];
}

export type Command = SubfileReference | Primitive;

export interface LdrawFile {
  /** Path inside the library, with forward slashes, as found on disk. */
  path: string;
  commands: Command[];
}

/** A missing file or a line that cannot be read, with where it happened. */
export class LdrawError extends Error {
  constructor(
    message: string,
    readonly file: string,
    readonly line?: number,
  ) {
    super(line === undefined ? `${file}: ${message}` : `${file}:${line}: ${message}`);
    this.name = 'LdrawError';
  }
}

/** Folders searched for a reference, in order, as LDraw tools do. */
const SEARCH_FOLDERS = ['parts/', 'p/', 'parts/s/', 'p/48/', ''];

const POINT_COUNTS: Record<string, { kind: Primitive['kind']; points: number } | undefined> = {
  '2': { kind: 'line', points: 2 },
  '3': { kind: 'triangle', points: 3 },
  '4': { kind: 'quad', points: 4 },
};

/** Colour codes are decimal, or hexadecimal for direct colours (0x2RRGGBB). */
export function parseColorCode(token: string): number {
  const value = /^0x[0-9a-f]+$/i.test(token)
    ? parseInt(token, 16)
    : /^-?\d+$/.test(token)
      ? Number(token)
      : NaN;
  return value;
}

function parseNumbers(tokens: string[]): number[] | undefined {
  const values = tokens.map(Number);
  return values.every(Number.isFinite) ? values : undefined;
}

/** Parses the text of one LDraw file; `file` names it in errors. */
export function parseLdraw(text: string, file: string): Command[] {
  const commands: Command[] = [];
  const lines = text.split(/\r?\n/);
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index].trim();
    if (line === '') continue;
    const lineNumber = index + 1;
    const tokens = line.split(/\s+/);
    const type = tokens[0];
    if (type === '0' || type === '5') continue;
    const fail = (why: string): never => {
      throw new LdrawError(`malformed line (${why}): ${line}`, file, lineNumber);
    };
    const color = parseColorCode(tokens[1] ?? '');
    if (type === '1') {
      if (tokens.length < 15) fail('a reference needs a colour, 12 numbers and a file name');
      const numbers = parseNumbers(tokens.slice(2, 14));
      if (!numbers || Number.isNaN(color)) fail('not a number');
      // File names may contain spaces: the name is the rest of the line.
      const name = line.replace(/^(\S+\s+){14}/, '');
      commands.push({
        kind: 'reference',
        color,
        transform: numbers as Affine,
        name,
        line: lineNumber,
      });
      continue;
    }
    const shape = POINT_COUNTS[type];
    if (!shape) fail(`unknown line type ${type}`);
    const { kind, points } = shape!;
    if (tokens.length !== 2 + points * 3) fail(`expected ${points * 3} coordinates`);
    const numbers = parseNumbers(tokens.slice(2));
    if (!numbers || Number.isNaN(color)) fail('not a number');
    commands.push({ kind, color, points: numbers! });
  }
  return commands;
}

/** Lists every file under `dir` by lower-case relative path, so lookups ignore case. */
function indexFolder(dir: string): Map<string, string> {
  const index = new Map<string, string>();
  const walk = (relative: string): void => {
    for (const entry of readdirSync(path.join(dir, relative), { withFileTypes: true })) {
      const child = relative === '' ? entry.name : `${relative}/${entry.name}`;
      if (entry.isDirectory()) walk(child);
      else index.set(child.toLowerCase(), child);
    }
  };
  walk('');
  return index;
}

/** Reads LDraw files from a library folder, case-insensitively and with a cache. */
export class LdrawReader {
  private readonly index: Map<string, string>;
  private readonly cache = new Map<string, LdrawFile>();

  constructor(readonly dir: string) {
    try {
      this.index = indexFolder(dir);
    } catch (cause) {
      throw new LdrawError(
        `cannot read the LDraw library folder (${(cause as Error).message})`,
        dir,
      );
    }
  }

  /** Path inside the library of a reference such as `s\3001s01.dat`, or undefined. */
  resolve(name: string): string | undefined {
    const wanted = name.replace(/\\/g, '/').toLowerCase();
    for (const folder of SEARCH_FOLDERS) {
      const found = this.index.get(folder + wanted);
      if (found) return found;
    }
    return undefined;
  }

  /** The parsed file a reference names; `from` says who referenced it, for the error. */
  read(name: string, from?: { file: string; line: number }): LdrawFile {
    const key = name.replace(/\\/g, '/').toLowerCase();
    const cached = this.cache.get(key);
    if (cached) return cached;
    const found = this.resolve(name);
    if (!found) {
      const where = from ? ` (referenced from ${from.file} line ${from.line})` : '';
      throw new LdrawError(`file not found in ${this.dir}${where}`, name);
    }
    const file: LdrawFile = {
      path: found,
      commands: parseLdraw(readFileSync(path.join(this.dir, found), 'utf8'), found),
    };
    this.cache.set(key, file);
    return file;
  }

  /** Part numbers of every file directly in parts/. */
  partFiles(): string[] {
    const parts: string[] = [];
    for (const [lower, actual] of this.index) {
      if (/^parts\/[^/]+\.dat$/.test(lower))
        parts.push(actual.slice('parts/'.length, -'.dat'.length));
    }
    return parts.sort();
  }

  /** Whether the library has a part file for this part number. */
  hasPart(partNum: string): boolean {
    return this.index.has(`parts/${partNum.toLowerCase()}.dat`);
  }
}
