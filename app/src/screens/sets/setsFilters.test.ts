/*
 * Drives the sets-screen filter reducer and followScan directly, with no React or store. Actions
 * are folded over a starting state and the resulting filters compared. The cases share one scan of
 * 45 and 212 parts whose range comes out as 40 to 220, and one fresh state. That sharing works
 * because the reducer builds new objects and never writes to the state it is given.
 */
import type { BuildableSet, SetTheme } from '@/services/types';

import {
  followScan,
  initialFilters,
  setsFiltersReducer,
  type ScanSets,
  type SetsFilters,
  type SetsFiltersAction,
} from './setsFilters';

/**
 * Takes numeric and string ids so that a case can press 7 and then '7'.
 */
const theme = (id: number | string): SetTheme => ({ id, name: `Theme ${id}`, count_sets: 1 });
const set = (total: number): BuildableSet => ({
  set_num: `s${total}`,
  name: `Set ${total}`,
  available_parts: 0,
  completion_percentage: 0,
  theme: 1,
  total_parts_count: total,
});
const scan: ScanSets = { sets: [set(45), set(212)], themes: [theme(1)] };

/**
 * The order of the actions matters, since each one works on the filters left by the one before it.
 */
const run = (actions: SetsFiltersAction[], from: SetsFilters) =>
  actions.reduce(setsFiltersReducer, from);

/**
 * Scanned mode is on, but no arrival has happened yet: initialized is false and the three ranges
 * still hold the default 0 to 4000.
 */
const fresh = initialFilters({ fromScanResults: true, hasScannedSets: true });

describe('setsFiltersReducer', () => {
  it('narrows every range to the scan on an arrival from it and drops a theme it lacks', () => {
    // Starting with showScanned false proves that the arrival itself turns scanned mode on. Theme
    // 9 goes because the scan lists only theme 1.
    const filters = run(
      [
        { type: 'themePressed', theme: theme(9) },
        { type: 'arrived', rule: 'fromScan', scan },
      ],
      { ...fresh, showScanned: false },
    );
    const range = { min: 40, max: 220 };
    expect(filters).toMatchObject({
      bounds: range,
      applied: range,
      draft: range,
      showScanned: true,
      theme: null,
      initialized: true,
    });
  });

  it('keeps every filter on the way back from instructions, once', () => {
    const opened = run(
      [
        { type: 'arrived', rule: 'withoutScannedSets', scan },
        { type: 'sortToggled' },
        { type: 'setOpened' },
      ],
      fresh,
    );
    // The returning rule clears the flag and touches nothing else, so the descending sort
    // survives. Comparing the whole object would expose any other field that changed.
    const back = setsFiltersReducer(opened, { type: 'arrived', rule: 'returning', scan });
    expect(back).toEqual({ ...opened, returning: false });
  });

  it('toggles a theme off when pressed again, comparing ids by value', () => {
    const selected = setsFiltersReducer(fresh, { type: 'themePressed', theme: theme(7) });
    expect(selected.theme).toEqual(theme(7));
    expect(setsFiltersReducer(selected, { type: 'themePressed', theme: theme('7') }).theme).toBe(
      null,
    );
  });

  // The scan lists theme 1 in both cases, so only the browse themes decide whether the selection
  // survives the switch.
  it.each([
    ['to browse mode, which lists it', [theme(1)], true, { min: 0, max: 4000 }],
    ['to browse mode, which lacks it', [theme(2)], false, { min: 0, max: 4000 }],
  ])('switching %s', (_case, browseThemes, kept, range) => {
    const selected = setsFiltersReducer(fresh, { type: 'themePressed', theme: theme(1) });
    const toggled = setsFiltersReducer(selected, { type: 'modeToggled', scan, browseThemes });
    expect(toggled).toMatchObject({ showScanned: false, applied: range, bounds: range });
    expect(toggled.theme).toEqual(kept ? theme(1) : null);
    // The same action goes the other way because the target mode is the opposite of showScanned.
    // The range is worked out again from the scan, not remembered.
    const back = setsFiltersReducer(toggled, { type: 'modeToggled', scan, browseThemes });
    expect(back).toMatchObject({ showScanned: true, applied: { min: 40, max: 220 } });
  });

  it('edits a draft that only the apply action makes the applied range; opening starts again', () => {
    const edited = run(
      [
        { type: 'dialogOpened' },
        { type: 'rangeEdited', range: { min: 10, max: 90 } },
        { type: 'dialogClosed' },
        { type: 'dialogOpened' },
      ],
      fresh,
    );
    // Closing leaves 10 to 90 in the draft; it is the second opening that copies the applied range
    // over it.
    expect(edited).toMatchObject({ dialogOpen: true, draft: fresh.applied });
    const applied = run(
      [{ type: 'rangeEdited', range: { min: 10, max: 90 } }, { type: 'rangeApplied' }],
      edited,
    );
    expect(applied).toMatchObject({ dialogOpen: false, applied: { min: 10, max: 90 } });
  });
});

describe('followScan', () => {
  const narrowed = setsFiltersReducer(fresh, { type: 'arrived', rule: 'fromScan', scan });

  it('brings the range back to the default when the scan loses its sets', () => {
    expect(followScan(narrowed, false)).toMatchObject({
      withScan: false,
      bounds: { min: 0, max: 4000 },
      applied: { min: 0, max: 4000 },
    });
  });

  it('leaves filters alone while the scan keeps its sets, and before any arrival', () => {
    // Identity is checked, not equality: an unchanged scan must hand back the same object.
    expect(followScan(narrowed, true)).toBe(narrowed);
    // Without an arrival there is no range to undo, so losing the sets changes withScan alone.
    const unset = initialFilters({ fromScanResults: false, hasScannedSets: true });
    expect(followScan(unset, false)).toEqual({ ...unset, withScan: false });
  });
});
