import type { BuildableSetsResponse as BuildableSetsAnswer } from '../../../protocol/src/answers.ts';
import type { Catalogue } from '../catalogue/catalogue.ts';
import type { BuildableSetFinder } from '../catalogue/buildable.ts';
import type { Links } from './links.ts';
import {
  rankedSetRecord,
  themeRecords,
  type BuildableSetRecord,
  type SetThemeRecord,
} from './records.ts';

/** Most sets listed for one scan, best covered first. */
export const BUILDABLE_SETS_LIMIT = 200;

export interface BuildableSetsResponse extends BuildableSetsAnswer {
  /** Every set the scan builds or nearly builds, up to `sets_limit`. */
  buildable_sets: BuildableSetRecord[];
  /** The number of sets listed. */
  total_buildable_sets: number;
  /** Sets listed that the scan holds every piece of. */
  complete_sets: number;
  /** The share of a set's pieces (percent) from which it counts as nearly buildable. */
  nearly_buildable_percent: number;
  /** The bound on the list, and how many more sets reach the share beyond it. */
  sets_limit: number;
  sets_beyond_limit: number;
  themes: SetThemeRecord[];
}

/** Adds up pieces per catalogue part; parts the catalogue does not know are left out. */
export function pileOf(
  catalogue: Catalogue,
  parts: Iterable<{ part_num: string; count: number }>,
): Map<number, number> {
  const pile = new Map<number, number>();
  for (const { part_num, count } of parts) {
    const part = catalogue.findPart(part_num);
    if (part !== undefined) pile.set(part, (pile.get(part) ?? 0) + count);
  }
  return pile;
}

/** The buildable sets of a pile, with their themes counted over the sets returned. */
export function buildableSets(
  catalogue: Catalogue,
  finder: BuildableSetFinder,
  links: Links,
  pile: ReadonlyMap<number, number>,
): BuildableSetsResponse {
  const ranking = finder.rank(pile, BUILDABLE_SETS_LIMIT);
  return {
    buildable_sets: ranking.sets.map((ranked) => rankedSetRecord(catalogue, ranked, pile, links)),
    total_buildable_sets: ranking.sets.length,
    complete_sets: ranking.complete,
    nearly_buildable_percent: finder.minCoverage,
    sets_limit: BUILDABLE_SETS_LIMIT,
    sets_beyond_limit: ranking.total - ranking.sets.length,
    themes: themeRecords(
      catalogue,
      ranking.sets.map(({ set }) => catalogue.setThemes[set]),
    ),
  };
}
