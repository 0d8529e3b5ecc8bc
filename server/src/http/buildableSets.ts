import type { Catalogue } from '../catalogue/catalogue.ts';
import type { BuildableSetFinder } from '../catalogue/buildable.ts';
import type { Links } from './links.ts';
import {
  rankedSetRecord,
  themeRecords,
  type BuildableSetRecord,
  type SetThemeRecord,
} from './records.ts';

/** Sets returned for one scan, best first. */
export const BUILDABLE_SETS_LIMIT = 200;

export interface BuildableSetsResponse {
  buildable_sets: BuildableSetRecord[];
  total_buildable_sets: number;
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
    total_buildable_sets: ranking.total,
    themes: themeRecords(
      catalogue,
      ranking.sets.map(({ set }) => catalogue.setThemes[set]),
    ),
  };
}
