import type { Catalogue } from './catalogue.ts';

/**
 * The share of a set's pieces (percent) from which a scan nearly builds it, unless set
 * otherwise: three quarters. Sets of a catalogue share their commonest bricks, so a heap covers
 * a little of almost every set by chance (80 loose common bricks cover at best a third of the
 * smallest real sets); at three quarters, the missing pieces of a listed set are a few that a
 * builder can swap or buy, and a handful of pieces against big sets lists nothing.
 */
export const DEFAULT_NEARLY_BUILDABLE_PERCENT = 75;

/** One set ranked for a scan. */
export interface RankedSet {
  set: number;
  available: number;
  missing: number;
  /** Percentage of the set's pieces that the scan covers, two decimals. */
  completion: number;
  /** Distinct parts of the set of which the scan holds at least one piece. */
  kindsFound: number;
}

export interface Ranking {
  /**
   * The sets the scan covers at least the finder's share of (every buildable set among them),
   * the best covered first, at most the limit asked for.
   */
  sets: RankedSet[];
  /** Sets listed that the scan holds every piece of. */
  complete: number;
  /** Sets that reach the share, the listed ones and those beyond the limit. */
  total: number;
}

/**
 * Ranks the catalogue's sets for a pile of parts through the inverted index: only the postings
 * of the scanned parts are read. A set is listed when the pile covers at least `minCoverage`
 * percent of its pieces (a set it covers entirely is buildable); the list runs from the best
 * covered share of pieces, then of part kinds, then the fewest missing pieces. Scratch arrays
 * are reused between calls (one call at a time, which the single event loop guarantees).
 */
export class BuildableSetFinder {
  private readonly available: Int32Array;
  private readonly haveOfPart: Int32Array;

  constructor(
    private readonly catalogue: Catalogue,
    /** Percentage of a set's pieces a scan must cover for the set to be listed. */
    readonly minCoverage = DEFAULT_NEARLY_BUILDABLE_PERCENT,
  ) {
    this.available = new Int32Array(catalogue.setCount);
    this.haveOfPart = new Int32Array(catalogue.partCount);
  }

  /** `pile` maps part indexes of the catalogue to the number of pieces found. */
  rank(pile: ReadonlyMap<number, number>, limit: number): Ranking {
    const { setTotals } = this.catalogue;
    const { available, haveOfPart } = this;
    this.addAvailable(pile);
    const candidates: RankedSet[] = [];
    for (const [part, have] of pile) haveOfPart[part] = Math.max(0, have);
    for (let s = 0; s < available.length; s++) {
      const total = setTotals[s];
      const got = Math.min(available[s], total);
      if (got === 0 || got * 100 < this.minCoverage * total) continue;
      let kindsFound = 0;
      for (const { part } of this.catalogue.setContents(s)) if (haveOfPart[part] > 0) kindsFound++;
      candidates.push({
        set: s,
        available: got,
        missing: total - got,
        completion: Math.round((got * 10000) / total) / 100,
        kindsFound,
      });
    }
    for (const [part] of pile) haveOfPart[part] = 0;
    const { catalogue } = this;
    // Cross-multiplied shares: exact, so that equal shares tie and fall to the next rule.
    candidates.sort(
      (a, b) =>
        b.available * setTotals[a.set] - a.available * setTotals[b.set] ||
        b.kindsFound * catalogue.distinctParts(a.set) -
          a.kindsFound * catalogue.distinctParts(b.set) ||
        a.missing - b.missing ||
        a.set - b.set,
    );
    const sets = candidates.slice(0, Math.max(0, limit));
    return {
      sets,
      complete: sets.filter((ranked) => ranked.missing === 0).length,
      total: candidates.length,
    };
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
}
