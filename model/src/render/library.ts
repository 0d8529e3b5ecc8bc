import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseColors, type LdrawColor } from './colors.ts';
import { LdrawError, LdrawReader } from './ldraw.ts';
import { buildMesh, type Mesh } from './mesh.ts';

/** An LDraw library folder with its colours and a cache of flattened parts. */
export interface Library {
  dir: string;
  palette: Map<number, LdrawColor>;
  reader: LdrawReader;
  /** The part's mesh, built on first use. Throws LdrawError for unknown parts. */
  mesh(partNum: string): Mesh;
  hasPart(partNum: string): boolean;
  /** The library's popular-parts.txt as listed, or else every part it has. */
  listedParts(): string[];
  /** The listed parts that the library has. */
  partNumbers(): readonly string[];
}

/** The folder holding the workspaces' package.json, found from this module's location. */
export function repoRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (;;) {
    const manifest = path.join(dir, 'package.json');
    if (existsSync(manifest) && 'workspaces' in JSON.parse(readFileSync(manifest, 'utf8')))
      return dir;
    const parent = path.dirname(dir);
    if (parent === dir)
      throw new Error('cannot find the repository root above ' + fileURLToPath(import.meta.url));
    dir = parent;
  }
}

/** `LDRAW_DIR`, or the shared geometry beside the repository; relative paths are from the repository root. */
export function defaultLibraryDir(): string {
  return path.resolve(repoRoot(), process.env.LDRAW_DIR || '../shared/ldraw');
}

export function loadLibrary(dir: string = defaultLibraryDir()): Library {
  const reader = new LdrawReader(dir);
  const config = reader.resolve('LDConfig.ldr');
  if (!config) throw new LdrawError('LDConfig.ldr not found: the colours are needed', dir);
  const palette = parseColors(readFileSync(path.join(dir, config), 'utf8'));
  const meshes = new Map<string, Mesh>();
  let listed: string[] | undefined;
  let available: string[] | undefined;
  const listedParts = (): string[] => {
    const list = reader.resolve('popular-parts.txt');
    listed ??= list ? readPartList(path.join(dir, list)) : reader.partFiles();
    return [...listed];
  };
  return {
    dir,
    palette,
    reader,
    hasPart: (partNum) => reader.hasPart(partNum),
    listedParts,
    partNumbers: () => {
      available ??= listedParts().filter((partNum) => reader.hasPart(partNum));
      return available;
    },
    mesh(partNum) {
      let mesh = meshes.get(partNum);
      if (!mesh) {
        mesh = buildMesh(reader, palette, `parts/${partNum}.dat`);
        meshes.set(partNum, mesh);
      }
      return mesh;
    },
  };
}

/** Part numbers listed one a line (blank lines and # comments ignored). */
export function readPartList(file: string): string[] {
  return readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}
