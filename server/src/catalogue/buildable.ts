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
 * of the scanned parts are read. Scratch arrays are reused between calls (one call at a time,
 * which the single event loop guarantees).
 */
export class BuildableSetFinder {
  private readonly available: Int32Array;
  private readonly mark: Int32Array;
  private readonly touched: Int32Array;
  private readonly keys: Float64Array;
  private readonly indexFactor: number;
  private epoch = 0;

  constructor(private readonly catalogue: Catalogue) {
    const n = catalogue.setCount;
    this.available = new Int32Array(n);
    this.mark = new Int32Array(n);
    this.touched = new Int32Array(n);
    this.keys = new Float64Array(n);
    this.indexFactor = 2 ** Math.ceil(Math.log2(n + 1));
  }

  /** `pile` maps part indexes of the catalogue to the number of pieces found. */
  rank(pile: ReadonlyMap<number, number>, limit: number): Ranking {
    const { postStart, postSet, postQty, setTotals } = this.catalogue;
    const { available, mark, touched, keys } = this;
    const epoch = ++this.epoch;
    let count = 0;
    for (const [part, have] of pile) {
      if (have <= 0) continue;
      for (let k = postStart[part], end = postStart[part + 1]; k < end; k++) {
        const s = postSet[k];
        if (mark[s] !== epoch) {
          mark[s] = epoch;
          available[s] = 0;
          touched[count++] = s;
        }
        const need = postQty[k];
        available[s] += need < have ? need : have;
      }
    }
    // One sortable number per set: missing pieces, then completion (inverted), then the set.
    for (let i = 0; i < count; i++) {
      const s = touched[i];
      const total = setTotals[s];
      const missing = Math.max(0, total - available[s]);
      const completionRank = COMPLETION_UNITS - Math.floor((available[s] * COMPLETION_UNITS) / Math.max(total, 1));
      keys[i] = (missing * (COMPLETION_UNITS + 1) + completionRank) * this.indexFactor + s;
    }
    const order = keys.subarray(0, count).sort();
    const sets: RankedSet[] = [];
    for (let i = 0; i < Math.min(limit, count); i++) {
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
}
