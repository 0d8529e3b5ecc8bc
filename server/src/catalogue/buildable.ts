import type { Catalogue } from './catalogue.ts';

/** One set ranked for a scan. */
export interface RankedSet {
  set: number;
  available: number;
  missing: number;
  /** Percentage of the set's pieces that the scan covers, two decimals. */
  completion: number;
}

export interface Ranking {
  /** The best sets, fewest missing pieces first, then the highest completion. */
  sets: RankedSet[];
  /** Number of sets that share at least one part with the scan. */
  total: number;
}

const COMPLETION_UNITS = 100000;

/**
 * Ranks the catalogue's sets for a pile of parts through the inverted index: only the postings
 * of the scanned parts are read, and only the best sets are sorted. Scratch arrays are reused
 * between calls (one call at a time, which the single event loop guarantees).
 */
export class BuildableSetFinder {
  private readonly available: Int32Array;
  private readonly haveOfPart: Int32Array;
  private readonly touched: Int32Array;
  private readonly keys: Float64Array;
  /** Sets per number of missing pieces, to find how far down the best `limit` sets reach. */
  private readonly missingCounts: Int32Array;
  private readonly indexFactor: number;

  constructor(private readonly catalogue: Catalogue) {
    const n = catalogue.setCount;
    this.available = new Int32Array(n);
    this.haveOfPart = new Int32Array(catalogue.partCount);
    this.touched = new Int32Array(n);
    this.keys = new Float64Array(n);
    let largest = 0;
    for (const total of catalogue.setTotals) largest = Math.max(largest, total);
    this.missingCounts = new Int32Array(largest + 1);
    this.indexFactor = 2 ** Math.ceil(Math.log2(n + 1));
  }

  /** `pile` maps part indexes of the catalogue to the number of pieces found. */
  rank(pile: ReadonlyMap<number, number>, limit: number): Ranking {
    const { setTotals } = this.catalogue;
    const { available, touched, keys, missingCounts } = this;
    // Read the pile's postings, unless they are most of the index: then its shortfalls.
    let pilePostings = 0;
    for (const [part, have] of pile)
      if (have > 0) pilePostings += this.catalogue.setsWithPart(part);
    if (pilePostings <= this.catalogue.postings.length / 4) this.addAvailable(pile);
    else this.subtractMissing(pile);
    // Every set that shares a part has at least one piece available.
    let count = 0;
    missingCounts.fill(0);
    for (let s = 0; s < available.length; s++) {
      if (available[s] === 0) continue;
      touched[count++] = s;
      missingCounts[Math.max(0, setTotals[s] - available[s])]++;
    }
    // The fewest missing pieces that still leaves `limit` sets: only those sets are sorted.
    let cutoff = 0;
    for (let seen = 0; cutoff < missingCounts.length; cutoff++) {
      seen += missingCounts[cutoff];
      if (seen >= limit) break;
    }
    // One sortable number per candidate: missing pieces, then completion (inverted), then the set.
    let candidates = 0;
    for (let i = 0; i < count; i++) {
      const s = touched[i];
      const total = setTotals[s];
      const missing = Math.max(0, total - available[s]);
      if (missing > cutoff) continue;
      const completionRank =
        COMPLETION_UNITS - Math.floor((available[s] * COMPLETION_UNITS) / Math.max(total, 1));
      keys[candidates++] =
        (missing * (COMPLETION_UNITS + 1) + completionRank) * this.indexFactor + s;
    }
    const order = keys.subarray(0, candidates).sort();
    const sets: RankedSet[] = [];
    for (let i = 0; i < Math.min(limit, candidates); i++) {
      const s = order[i] % this.indexFactor;
      const total = setTotals[s];
      const got = Math.min(available[s], total);
      sets.push({
        set: s,
        available: got,
        missing: total - got,
        completion: total > 0 ? Math.round((got * 10000) / total) / 100 : 0,
      });
    }
    return { sets, total: count };
  }

  /** available[s] = sum over the pile's parts of min(have, need): reads the pile's postings. */
  private addAvailable(pile: ReadonlyMap<number, number>): void {
    const { postStart, postings } = this.catalogue;
    const { available } = this;
    available.fill(0);
    for (const [part, have] of pile) {
      if (have <= 0) continue;
      for (let k = 2 * postStart[part], end = 2 * postStart[part + 1]; k < end; k += 2) {
        const need = postings[k + 1];
        available[postings[k]] += need < have ? need : have;
      }
    }
  }

  /**
   * The same figure from the other side, for a pile that holds most of the catalogue's parts:
   * available = total - sum of (need - have) where a set needs more than the pile holds. Postings
   * run from the largest quantity down, so each part is read only as far as its shortfalls go.
   */
  private subtractMissing(pile: ReadonlyMap<number, number>): void {
    const { postStart, postings, setTotals, partCount } = this.catalogue;
    const { available, haveOfPart } = this;
    for (const [part, have] of pile) haveOfPart[part] = Math.max(0, have);
    available.fill(0);
    for (let part = 0; part < partCount; part++) {
      const have = haveOfPart[part];
      for (let k = 2 * postStart[part], end = 2 * postStart[part + 1]; k < end; k += 2) {
        const need = postings[k + 1];
        if (need <= have) break;
        available[postings[k]] += need - have;
      }
    }
    for (const [part] of pile) haveOfPart[part] = 0;
    for (let s = 0; s < available.length; s++) {
      available[s] = this.catalogue.distinctParts(s) > 0 ? setTotals[s] - available[s] : 0;
    }
  }
}
