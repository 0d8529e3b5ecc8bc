import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The colour code that stands for "the colour of whoever places this file". */
export const INHERITED_COLOR = 16;

/** One line of a model file that places a part or a sub-model, or ends a step. */
export type ModelLine =
  | {
      kind: 'place';
      color: number;
      /** x y z, then the 3 x 3 matrix a b c d e f g h i, as written. */
      transform: number[];
      /** Referenced file, lower case with forward slashes. */
      ref: string;
    }
  | { kind: 'step' };

/** One file of a model: the main model, a sub-model, or an unofficial part embedded in it. */
export interface ModelFile {
  name: string;
  lines: ModelLine[];
  /** An embedded part (it draws geometry or says it is a part), counted like a library part. */
  isPart: boolean;
  /** The file's first comment line, its title. */
  title: string;
}

/** A parsed model: its files by name, the first being the main model. */
export interface LdrawModel {
  file: string;
  main: string;
  files: Map<string, ModelFile>;
  /** Names from the `0 Author:` lines, in order of first appearance. */
  authors: string[];
}

const normaliseName = (name: string) => name.trim().replace(/\\/g, '/').toLowerCase();

/** Reads an `.ldr` or `.mpd` model (`0 FILE` ... `0 NOFILE` sections) into its files. */
export function parseModel(text: string, file: string): LdrawModel {
  const files = new Map<string, ModelFile>();
  const authors: string[] = [];
  let current: ModelFile | undefined;
  let main = '';
  const open = (name: string) => {
    current = { name, lines: [], isPart: false, title: '' };
    if (!files.has(name)) files.set(name, current);
    if (main === '') main = name;
  };
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    const tokens = line.split(/\s+/);
    if (tokens[0] === '0') {
      const meta = tokens[1] ?? '';
      if (meta === 'FILE') {
        open(normaliseName(line.replace(/^0\s+FILE\s+/, '')));
      } else if (meta === 'NOFILE') {
        current = undefined;
      } else if (meta === 'STEP' || meta === 'ROTSTEP') {
        current?.lines.push({ kind: 'step' });
      } else if (meta === 'Author:') {
        const author = line.replace(/^0\s+Author:\s*/, '').trim();
        if (author && !authors.includes(author)) authors.push(author);
      } else if (meta === '!LDRAW_ORG' && current && /part|shortcut/i.test(tokens[2] ?? '')) {
        current.isPart = true;
      } else if (current && current.title === '' && !meta.endsWith(':') && !meta.startsWith('!')) {
        current.title = line.replace(/^0\s+/, '');
      }
      continue;
    }
    if (!current) open(normaliseName(path.basename(file)));
    if (tokens[0] === '1' && tokens.length >= 15) {
      const transform = tokens.slice(2, 14).map(Number);
      const color = parseColor(tokens[1]);
      if (transform.some((v) => !Number.isFinite(v)) || color === undefined) continue;
      current!.lines.push({
        kind: 'place',
        color,
        transform,
        ref: normaliseName(tokens.slice(14).join(' ')),
      });
    } else if (/^[2-5]$/.test(tokens[0])) {
      current!.isPart = true;
    }
  }
  return { file, main, files, authors };
}

/** A colour code as written: decimal, or `0x2RRGGBB` for a direct colour. */
function parseColor(token: string): number | undefined {
  const value = /^0x[0-9a-f]+$/i.test(token) ? parseInt(token, 16) : Number(token);
  return Number.isInteger(value) ? value : undefined;
}

export function readModel(file: string): LdrawModel {
  return parseModel(readFileSync(file, 'latin1'), file);
}

/** The part number of a referenced part file: `parts/3001.dat` and `3001.DAT` give `3001`. */
export function partNumberOf(ref: string): string {
  return path.posix.basename(ref).replace(/\.dat$/, '');
}

/** Whether `ref` names a sub-model of `model` (and not a part). */
export function isSubModel(model: LdrawModel, ref: string): boolean {
  const file = model.files.get(ref);
  return file !== undefined && !file.isPart;
}

/** Pieces of one part in one LDraw colour. */
export interface PartCount {
  partNum: string;
  color: number;
  quantity: number;
}

/** Sub-models nested deeper than this are taken for a loop and not expanded. */
const MAX_DEPTH = 32;

/**
 * Every part the model places, sub-models expanded (as often as they are placed), counted by
 * part number and colour. A part placed in the inherited colour takes its sub-model's colour.
 */
export function countParts(model: LdrawModel): PartCount[] {
  const counts = new Map<string, PartCount>();
  const visit = (name: string, color: number, depth: number) => {
    const file = model.files.get(name);
    if (!file || depth > MAX_DEPTH) return;
    for (const line of file.lines) {
      if (line.kind !== 'place') continue;
      const lineColor = line.color === INHERITED_COLOR ? color : line.color;
      if (isSubModel(model, line.ref)) {
        visit(line.ref, lineColor, depth + 1);
        continue;
      }
      const partNum = partNumberOf(line.ref);
      const key = `${partNum}\u0000${lineColor}`;
      const found = counts.get(key);
      if (found) found.quantity++;
      else counts.set(key, { partNum, color: lineColor, quantity: 1 });
    }
  };
  visit(model.main, INHERITED_COLOR, 0);
  return [...counts.values()];
}
