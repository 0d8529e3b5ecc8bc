import type { CatalogueRows } from './catalogueRows.ts';

/** Distinct parts shown on one instruction page. */
export const PARTS_PER_STEP = 4;

export interface Theme {
  id: number;
  name: string;
}

/** One part of a set: index into the catalogue's parts and how many the set needs. */
export interface SetContentRow {
  part: number;
  quantity: number;
}

/** One page of a set's instructions from its model: which step it shows and what it adds. */
export interface ModelInstructionPage {
  /** The model file (relative to the models folder), the sub-model and its step; -1: finished. */
  file: string;
  subModel: string;
  step: number;
  /** The model had no steps: they were made bottom up by height. */
  generated: boolean;
  parts: SetContentRow[];
}

/** A model file a set's inventory and instructions come from, with its author. */
export interface SetModelFile {
  file: string;
  author: string;
}

/**
 * The catalogue held in memory, read once from the database: sets and parts in flat arrays,
 * each set's contents, and the inverted index part -> (set, quantity) that lets a scan touch
 * only the sets sharing its parts.
 */
export class Catalogue {
  readonly setNums: string[] = [];
  readonly setNames: string[] = [];
  readonly setImgUrls: string[] = [];
  readonly setYears: number[] = [];
  /** Theme id per set; -1 for none. */
  readonly setThemes: Int32Array;
  /** Pieces per set. */
  readonly setTotals: Int32Array;
  readonly partNums: string[] = [];
  readonly partNames: string[] = [];
  readonly themes = new Map<number, Theme>();
  /** Sets ordered by part count, then set number. */
  readonly setsByTotal: Int32Array;

  private readonly setIndex = new Map<string, number>();
  private readonly partIndex = new Map<string, number>();
  /** Contents of set s: rows contentStart[s] .. contentStart[s + 1] of contentPart / contentQty. */
  private readonly contentStart: Int32Array;
  private readonly contentPart: Int32Array;
  private readonly contentQty: Int32Array;
  /**
   * Postings of part p: pairs postStart[p] .. postStart[p + 1] of postings, each (set, quantity),
   * the largest quantity first.
   */
  readonly postStart: Int32Array;
  readonly postings: Int32Array;

  private readonly modelPages = new Map<number, ModelInstructionPage[]>();
  private readonly modelFiles = new Map<number, SetModelFile[]>();

  constructor(rows: CatalogueRows) {
    for (const row of rows.themes) this.themes.set(row.id, row);

    const partRows = rows.parts;
    const partOfId = new Int32Array(maxId(partRows) + 1).fill(-1);
    partRows.forEach(([id, partNum, name], i) => {
      partOfId[id] = i;
      this.partNums.push(partNum);
      this.partNames.push(name);
      this.partIndex.set(partNum, i);
    });

    const setRows = rows.sets;
    const setOfId = new Int32Array(maxId(setRows) + 1).fill(-1);
    this.setThemes = new Int32Array(setRows.length);
    this.setTotals = new Int32Array(setRows.length);
    setRows.forEach(([id, setNum, name, year, themeId, numParts, imgUrl], i) => {
      setOfId[id] = i;
      this.setNums.push(setNum);
      this.setNames.push(name);
      this.setYears.push(year ?? 0);
      this.setImgUrls.push(imgUrl);
      this.setThemes[i] = themeId ?? -1;
      this.setTotals[i] = numParts;
      this.setIndex.set(setNum, i);
    });

    const contentRows = rows.contents;
    const rowsOfSet = new Int32Array(setRows.length);
    let rowCount = 0;
    for (const [setId, text] of contentRows) {
      let pairs = 0;
      for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === COLON) pairs++;
      rowsOfSet[setOfId[setId]] = pairs;
      rowCount += pairs;
    }
    this.contentStart = new Int32Array(setRows.length + 1);
    for (let s = 0; s < setRows.length; s++)
      this.contentStart[s + 1] = this.contentStart[s] + rowsOfSet[s];
    this.contentPart = new Int32Array(rowCount);
    this.contentQty = new Int32Array(rowCount);
    const perPart = new Int32Array(partRows.length + 1);
    for (const [setId, text] of contentRows) {
      let k = this.contentStart[setOfId[setId]];
      let value = 0;
      for (let i = 0; i <= text.length; i++) {
        const ch = i < text.length ? text.charCodeAt(i) : COMMA;
        if (ch === COLON) {
          this.contentPart[k] = partOfId[value];
          value = 0;
        } else if (ch === COMMA) {
          this.contentQty[k] = value;
          perPart[this.contentPart[k] + 1]++;
          k++;
          value = 0;
        } else value = value * 10 + (ch - ZERO);
      }
    }

    // Each set's rows in the order they are shown: most needed first, then by part number.
    const partOrder = Array.from({ length: partRows.length }, (_, i) => i).sort((a, b) =>
      compareText(this.partNums[a], this.partNums[b]),
    );
    const partRank = new Int32Array(partRows.length);
    partOrder.forEach((part, rank) => (partRank[part] = rank));
    for (let s = 0; s < setRows.length; s++) {
      const from = this.contentStart[s];
      const to = this.contentStart[s + 1];
      const rows = Array.from({ length: to - from }, (_, i) => from + i).sort(
        (a, b) =>
          this.contentQty[b] - this.contentQty[a] ||
          partRank[this.contentPart[a]] - partRank[this.contentPart[b]],
      );
      const parts = rows.map((r) => this.contentPart[r]);
      const quantities = rows.map((r) => this.contentQty[r]);
      this.contentPart.set(parts, from);
      this.contentQty.set(quantities, from);
    }

    // Inverted index: (set, quantity) pairs side by side, each part's pairs by quantity, most
    // first (two counting sorts: rows by quantity, then by part).
    const setOfRow = new Int32Array(rowCount);
    let maxQuantity = 0;
    for (let s = 0; s < setRows.length; s++) {
      for (let r = this.contentStart[s]; r < this.contentStart[s + 1]; r++) {
        setOfRow[r] = s;
        maxQuantity = Math.max(maxQuantity, this.contentQty[r]);
      }
    }
    const byQuantity = new Int32Array(maxQuantity + 2);
    for (let r = 0; r < rowCount; r++) byQuantity[maxQuantity - this.contentQty[r] + 1]++;
    for (let q = 1; q < byQuantity.length; q++) byQuantity[q] += byQuantity[q - 1];
    const rowsByQuantity = new Int32Array(rowCount);
    for (let r = 0; r < rowCount; r++)
      rowsByQuantity[byQuantity[maxQuantity - this.contentQty[r]]++] = r;

    this.postStart = new Int32Array(partRows.length + 1);
    for (let p = 0; p < partRows.length; p++)
      this.postStart[p + 1] = this.postStart[p] + perPart[p + 1];
    this.postings = new Int32Array(2 * rowCount);
    const fill = this.postStart.slice(0, partRows.length);
    for (const r of rowsByQuantity) {
      const at = 2 * fill[this.contentPart[r]]++;
      this.postings[at] = setOfRow[r];
      this.postings[at + 1] = this.contentQty[r];
    }

    this.readInstructions(rows, setOfId, partOfId);

    const order = Array.from({ length: setRows.length }, (_, i) => i);
    order.sort(
      (a, b) =>
        this.setTotals[a] - this.setTotals[b] || compareText(this.setNums[a], this.setNums[b]),
    );
    this.setsByTotal = Int32Array.from(order);
  }

  /** Pages and model files of the sets that have instructions from a model. */
  private readInstructions(rows: CatalogueRows, setOfId: Int32Array, partOfId: Int32Array): void {
    const set = (id: number) => (id < setOfId.length ? setOfId[id] : -1);
    for (const { set_id, file, author } of rows.models) {
      const s = set(set_id);
      if (s < 0) continue;
      this.modelFiles.set(s, [...(this.modelFiles.get(s) ?? []), { file, author }]);
    }
    const pageAt = new Map<string, ModelInstructionPage>();
    for (const row of rows.pages) {
      const s = set(row.set_id);
      if (s < 0) continue;
      const page: ModelInstructionPage = {
        file: row.file,
        subModel: row.sub_model,
        step: row.step,
        generated: row.generated === 1,
        parts: [],
      };
      let pages = this.modelPages.get(s);
      if (!pages) this.modelPages.set(s, (pages = []));
      pages.push(page);
      pageAt.set(`${s}:${row.page}`, page);
    }
    for (const [setId, page, partId, quantity] of rows.pageParts) {
      pageAt.get(`${set(setId)}:${page}`)?.parts.push({ part: partOfId[partId], quantity });
    }
    for (const pages of this.modelPages.values()) {
      for (const page of pages)
        page.parts.sort(
          (a, b) =>
            b.quantity - a.quantity || compareText(this.partNums[a.part], this.partNums[b.part]),
        );
    }
  }

  /** The set's instruction pages from its model, or undefined when it has none. */
  instructionPages(set: number): readonly ModelInstructionPage[] | undefined {
    return this.modelPages.get(set);
  }

  /** The model files of a set with their authors; empty for a set without a model. */
  setModels(set: number): readonly SetModelFile[] {
    return this.modelFiles.get(set) ?? [];
  }

  get setCount(): number {
    return this.setNums.length;
  }

  get partCount(): number {
    return this.partNums.length;
  }

  /** Index of a set by its number, or undefined. */
  findSet(setNum: string): number | undefined {
    return this.setIndex.get(setNum);
  }

  /** Index of a part by its number, or undefined. */
  findPart(partNum: string): number | undefined {
    return this.partIndex.get(partNum);
  }

  /** The parts of a set, most needed first (then by part number). */
  setContents(set: number): SetContentRow[] {
    const rows: SetContentRow[] = [];
    for (let r = this.contentStart[set]; r < this.contentStart[set + 1]; r++) {
      rows.push({ part: this.contentPart[r], quantity: this.contentQty[r] });
    }
    return rows;
  }

  /** Number of distinct parts of a set. */
  distinctParts(set: number): number {
    return this.contentStart[set + 1] - this.contentStart[set];
  }

  /**
   * Instruction pages of a set: its model's pages, or without a model one per step of up to
   * PARTS_PER_STEP distinct parts.
   */
  instructionsCount(set: number): number {
    return this.modelPages.get(set)?.length ?? Math.ceil(this.distinctParts(set) / PARTS_PER_STEP);
  }

  /** Number of sets that hold a part. */
  setsWithPart(part: number): number {
    return this.postStart[part + 1] - this.postStart[part];
  }
}

const COLON = ':'.charCodeAt(0);
const COMMA = ','.charCodeAt(0);
const ZERO = '0'.charCodeAt(0);

function maxId(rows: readonly (readonly [number, ...unknown[]])[]): number {
  let max = 0;
  for (const row of rows) if (row[0] > max) max = row[0];
  return max;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
