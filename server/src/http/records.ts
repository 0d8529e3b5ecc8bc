import type { BuildableSet, SetPartDetail, SetTheme } from '../../../protocol/src/answers.ts';
import type { RankedSet } from '../catalogue/buildable.ts';
import type { Catalogue } from '../catalogue/catalogue.ts';
import type { Links } from './links.ts';

/** Wire form of one set, as the app lists it; what the server writes of the protocol's record. */
export interface BuildableSetRecord extends BuildableSet {
  set_num: string;
  name: string;
  year: number;
  img_url: string;
  theme: number | null;
  theme_name: string;
  total_parts_count: number;
  available_parts: number;
  missing_parts: number;
  completion_percentage: number;
  instructions_count: number;
  parts_detail?: SetPartDetailRecord[];
}

export interface SetPartDetailRecord extends SetPartDetail {
  part_num: string;
  quantity_needed: number;
  quantity_available: number;
  quantity_missing: number;
}

export interface SetThemeRecord extends SetTheme {
  id: number;
  name: string;
  img_url: string | null;
  count_sets: number;
}

/** The set's own picture address where the catalogue names one, else the rendered one. */
export function setPictureUrl(catalogue: Catalogue, set: number, links: Links): string {
  const own = catalogue.setImgUrls[set];
  return /^https?:\/\//.test(own) ? own : links.setPicture(catalogue.setNums[set]);
}

export function setRecord(
  catalogue: Catalogue,
  set: number,
  links: Links,
  coverage: { available: number; missing: number; completion: number },
): BuildableSetRecord {
  const theme = catalogue.setThemes[set];
  return {
    set_num: catalogue.setNums[set],
    name: catalogue.setNames[set],
    year: catalogue.setYears[set],
    img_url: setPictureUrl(catalogue, set, links),
    theme: theme >= 0 ? theme : null,
    theme_name: catalogue.themes.get(theme)?.name ?? '',
    total_parts_count: catalogue.setTotals[set],
    available_parts: coverage.available,
    missing_parts: coverage.missing,
    completion_percentage: coverage.completion,
    instructions_count: catalogue.instructionsCount(set),
  };
}

/** A ranked set with what the pile covers of each of its parts: covered parts first. */
export function rankedSetRecord(
  catalogue: Catalogue,
  ranked: RankedSet,
  pile: ReadonlyMap<number, number>,
  links: Links,
): BuildableSetRecord {
  const covered: SetPartDetailRecord[] = [];
  const lacking: SetPartDetailRecord[] = [];
  for (const { part, quantity } of catalogue.setContents(ranked.set)) {
    const available = Math.min(quantity, pile.get(part) ?? 0);
    (available > 0 ? covered : lacking).push({
      part_num: catalogue.partNums[part],
      quantity_needed: quantity,
      quantity_available: available,
      quantity_missing: quantity - available,
    });
  }
  const detail = covered.concat(lacking);
  return { ...setRecord(catalogue, ranked.set, links, ranked), parts_detail: detail };
}

/** Themes of a list of sets with how many sets of the list each holds, most sets first. */
export function themeRecords(catalogue: Catalogue, themeIds: Iterable<number>): SetThemeRecord[] {
  const counts = new Map<number, number>();
  for (const id of themeIds) if (id >= 0) counts.set(id, (counts.get(id) ?? 0) + 1);
  return [...counts]
    .map(([id, count]) => ({
      id,
      name: catalogue.themes.get(id)?.name ?? String(id),
      img_url: null,
      count_sets: count,
    }))
    .sort((a, b) => b.count_sets - a.count_sets || a.name.localeCompare(b.name));
}
