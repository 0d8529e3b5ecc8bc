import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Deterministic pseudo-random numbers in [0, 1) from a seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface CataloguePart {
  partNum: string;
  name: string;
  categoryId?: string;
}

/** One row of an inventory: a part in one colour. */
export interface InventoryRow {
  inventoryId: number;
  partNum: string;
  colorId: number;
  quantity: number;
  isSpare: boolean;
}

export interface Inventory {
  id: number;
  version: number;
  setNum: string;
}

/** Colours of the generated inventories (id, name, rgb). */
export const COLORS: [number, string, string][] = [
  [0, 'Black', '1B2A34'],
  [1, 'Blue', '1E5AA8'],
  [2, 'Green', '00852B'],
  [4, 'Red', 'B40000'],
  [14, 'Yellow', 'FAC80A'],
  [15, 'White', 'F4F4F4'],
  [19, 'Tan', 'D7BA8C'],
  [25, 'Orange', 'D67923'],
  [71, 'Light Bluish Gray', 'A0A5A9'],
  [72, 'Dark Bluish Gray', '6C6E68'],
  [70, 'Reddish Brown', '5F3109'],
  [28, 'Dark Tan', '958A73'],
];

function readLines(file: string): string[] {
  return readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

/**
 * The parts that the classifier knows, in order of popularity: the list's part numbers that
 * have geometry in the LDraw folder and, when a class list is given, are among its classes,
 * named by the title line of their file.
 */
export function knownParts(ldrawDir: string, classListFile?: string): CataloguePart[] {
  const classes = classListFile ? new Set(readLines(classListFile)) : null;
  const parts: CataloguePart[] = [];
  for (const partNum of readLines(path.join(ldrawDir, 'popular-parts.txt'))) {
    if (classes && !classes.has(partNum)) continue;
    const file = path.join(ldrawDir, 'parts', `${partNum}.dat`);
    if (!existsSync(file)) continue;
    const title = readFileSync(file, 'utf8').split(/\r?\n/, 1)[0] ?? '';
    const name = title.replace(/^0\s+/, '').replace(/\s+/g, ' ').trim();
    parts.push({ partNum, name: name || partNum });
  }
  return parts;
}

/** Distinct parts per square root of a set's size, unless told otherwise. */
export const DISTINCT_PARTS_FACTOR = 2.4;

/** Distinct parts of a set of `size` pieces. */
export function distinctPartsFor(
  size: number,
  available: number,
  factor = DISTINCT_PARTS_FACTOR,
): number {
  return Math.max(1, Math.min(size, available, Math.round(factor * Math.sqrt(size))));
}

/**
 * Rows of one set's inventory: `size` pieces over distinct parts drawn by popularity (earlier
 * parts of the list are more common), each part in one or two colours.
 */
export function inventoryRows(
  random: () => number,
  inventoryId: number,
  size: number,
  parts: readonly CataloguePart[],
  distinctFactor = DISTINCT_PARTS_FACTOR,
): InventoryRow[] {
  const distinct = distinctPartsFor(size, parts.length, distinctFactor);
  const chosen = new Set<number>();
  while (chosen.size < distinct) {
    // Popularity falls off with the rank: a Zipf-like draw.
    const rank = Math.floor(parts.length * Math.pow(random(), 2.2));
    chosen.add(Math.min(parts.length - 1, rank));
  }
  const weights = [...chosen].map(() => -Math.log(1 - random()));
  const weightSum = weights.reduce((sum, w) => sum + w, 0);
  const rest = size - distinct;
  const quantities = weights.map((w) => 1 + Math.floor((rest * w) / weightSum));
  let left = size - quantities.reduce((sum, q) => sum + q, 0);
  for (let i = 0; left > 0; i = (i + 1) % quantities.length, left--) quantities[i]++;

  const rows: InventoryRow[] = [];
  [...chosen].forEach((part, i) => {
    const quantity = quantities[i];
    const first = COLORS[Math.floor(random() * COLORS.length)][0];
    if (quantity > 1 && random() < 0.3) {
      const split = 1 + Math.floor(random() * (quantity - 1));
      const second = COLORS[Math.floor(random() * COLORS.length)][0];
      rows.push({
        inventoryId,
        partNum: parts[part].partNum,
        colorId: first,
        quantity: split,
        isSpare: false,
      });
      rows.push({
        inventoryId,
        partNum: parts[part].partNum,
        colorId: second,
        quantity: quantity - split,
        isSpare: false,
      });
    } else {
      rows.push({
        inventoryId,
        partNum: parts[part].partNum,
        colorId: first,
        quantity,
        isSpare: false,
      });
    }
  });
  return rows;
}

/** A few spare pieces of small parts, as sets come with (left out of the set's contents). */
export function spareRows(
  random: () => number,
  inventoryId: number,
  parts: readonly CataloguePart[],
): InventoryRow[] {
  const count = 1 + Math.floor(random() * 3);
  return Array.from({ length: count }, () => ({
    inventoryId,
    partNum: parts[Math.floor(random() * Math.min(30, parts.length))].partNum,
    colorId: COLORS[Math.floor(random() * COLORS.length)][0],
    quantity: 1 + Math.floor(random() * 2),
    isSpare: true,
  }));
}

/**
 * Inventories for the given sets: one per set, an older first version for about one set in
 * twenty, and spares for about a third. Sets of size 0 get none.
 */
export function generateInventories(
  random: () => number,
  sets: readonly { setNum: string; size: number }[],
  parts: readonly CataloguePart[],
  distinctFactor = DISTINCT_PARTS_FACTOR,
): { inventories: Inventory[]; rows: InventoryRow[] } {
  const inventories: Inventory[] = [];
  const rows: InventoryRow[] = [];
  let nextId = 1;
  for (const { setNum, size } of sets) {
    if (size <= 0) continue;
    const hasOlderVersion = random() < 0.05;
    if (hasOlderVersion) {
      const old = nextId++;
      inventories.push({ id: old, version: 1, setNum });
      for (const row of inventoryRows(
        random,
        old,
        Math.max(1, Math.round(size * 0.8)),
        parts,
        distinctFactor,
      ))
        rows.push(row);
    }
    const id = nextId++;
    inventories.push({ id, version: hasOlderVersion ? 2 : 1, setNum });
    for (const row of inventoryRows(random, id, size, parts, distinctFactor)) rows.push(row);
    if (random() < 0.33) rows.push(...spareRows(random, id, parts));
  }
  return { inventories, rows };
}
