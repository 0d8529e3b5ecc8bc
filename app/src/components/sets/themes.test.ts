/*
 * Checks the order of the theme strip and the comparison of theme ids across numbers and strings.
 */
import { sameThemeId, themesBySetCount } from './themes';

it('themesBySetCount puts most sets first and keeps ties in list order', () => {
  const themes = [
    { id: 1, name: 'one', count_sets: 3 },
    { id: 2, name: 'two', count_sets: 9 },
    { id: 3, name: 'three', count_sets: 3 },
    { id: 4, name: 'four', count_sets: 5 },
  ];
  // Themes 1 and 3 both have 3 sets, so they show that ties are kept.
  expect(themesBySetCount(themes).map((theme) => theme.id)).toEqual([2, 4, 1, 3]);
});

it.each([
  [7, '7', true],
  ['12', 12, true],
  [7, 8, false],
  [null, 7, false],
])('sameThemeId(%j, %j) is %s', (a, b, same) => {
  expect(sameThemeId(a, b)).toBe(same);
});
