/** Theme identity and the order of the theme strip. */
import type { SetTheme, ThemeId } from '@/services/types';

/** Theme ids compare by value: 7 and "7" are the same theme; a set without a theme has none. */
export const sameThemeId = (a: ThemeId | null, b: ThemeId): boolean =>
  a !== null && String(a) === String(b);

export function isThemeAvailableInList(theme: SetTheme, themes: readonly SetTheme[]): boolean {
  return themes.some((candidate) => sameThemeId(candidate.id, theme.id));
}

/** Themes by number of sets, most first; equal counts keep their order. */
export function themesBySetCount(themes: readonly SetTheme[]): SetTheme[] {
  return [...themes].sort((a, b) => b.count_sets - a.count_sets);
}
