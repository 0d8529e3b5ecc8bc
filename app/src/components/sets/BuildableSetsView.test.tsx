/*
 * Renders BuildableSetsView from a hand-built view model and checks what it draws and which model
 * callback a press reaches. A test describes its situation by overriding a few fields of
 * getBaseProps or scannedModel, renders it with renderView and looks up elements by testID or
 * text. The model's callbacks are mocks that change nothing, so a press does not alter the model;
 * the tests look at the recorded calls instead.
 */
import { StyleSheet } from 'react-native';

import { analytics } from '@/app/analytics';
import type { BuildableSet } from '@/services/types';

import { buildSet, buildTheme } from '../../../test/fakeSetsService';
import { fireEvent, renderWithProviders, screen, within } from '../../../test/render';

import BuildableSetsView, { type BuildableSetsViewModel } from './BuildableSetsView';
import { THEME_PALETTE } from './setsColors';

/**
 * Stands for browse mode with no sets, themes or scan, both dialogs closed and the edited range
 * equal to the bounds 0 to 4000. Overrides are spread last so that they win. Each call makes new
 * mocks, so models do not share call counts.
 */
function getBaseProps(overrides: Partial<BuildableSetsViewModel> = {}): BuildableSetsViewModel {
  return {
    displaySets: [],
    themes: [],
    selectedTheme: null,
    scannedMode: false,
    browseMode: true,
    showScannedResults: false,
    hasScannedSets: false,
    scannedSetsCount: 0,
    scanPhoto: undefined,
    isScanPending: false,
    isLoadingSets: false,
    isPartsFilterApplied: false,
    sort_direction: 'asc',
    filtersVisible: false,
    partsDetailSet: null,
    rangeMinBound: 0,
    rangeMaxBound: 4000,
    tempMinParts: 0,
    tempMaxParts: 4000,
    goBack: jest.fn(),
    toggleSortOrder: jest.fn(),
    openFilters: jest.fn(),
    closeFilters: jest.fn(),
    changeFilterValues: jest.fn(),
    applyRangeFilters: jest.fn(),
    handleThemeSelection: jest.fn(),
    handleToggleMode: jest.fn(),
    handleLoadMore: jest.fn(async () => undefined),
    handleSetPress: jest.fn(async () => undefined),
    openPartsDetail: jest.fn(),
    closePartsDetail: jest.fn(),
    ...overrides,
  };
}

/**
 * Switches the mode flags together because they describe one situation: overriding scannedMode
 * alone would leave browseMode true.
 */
const scannedModel = (overrides: Partial<BuildableSetsViewModel> = {}) =>
  getBaseProps({
    scannedMode: true,
    browseMode: false,
    showScannedResults: true,
    hasScannedSets: true,
    ...overrides,
  });

/**
 * Returns the model it was given, so a test can build it inline and still reach its mocks.
 */
async function renderView(
  model: BuildableSetsViewModel,
  topParts = [] as { part_num: string; name: string; img_url: string }[],
) {
  await renderWithProviders(<BuildableSetsView sets={model} topParts={topParts} />);
  return model;
}

/**
 * Gives the element's raw children, so counts are compared as numbers: 14, not '14'.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * Merges a style array into one object, so a property can be read whichever entry sets it.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('list states', () => {
  // Each row names the labels that must be present and those that must be absent. In browse mode,
  // loading adds a text to a filled list but stands in for an empty one. In scanned mode neither
  // loading text appears, and an empty result shows its hint even while loading.
  it.each([
    [
      'browse, loading, with sets',
      getBaseProps({ isLoadingSets: true, displaySets: [buildSet('a')] }),
      ['sets.list', 'Chargement...'],
      [],
    ],
    [
      'browse, loading, empty',
      getBaseProps({ isLoadingSets: true }),
      ['Loading sets...'],
      ['sets.list', 'Chargement...'],
    ],
    ['browse, empty', getBaseProps(), ['No sets available'], ['Loading sets...', 'Chargement...']],
    [
      'scanned, loading, empty',
      scannedModel({ isLoadingSets: true }),
      [
        'No constructible sets found',
        'Try scanning more LEGO pieces to discover constructible sets',
      ],
      ['Loading sets...', 'Chargement...'],
    ],
    [
      'scanned, loading, with sets',
      scannedModel({ isLoadingSets: true, displaySets: [buildSet('a')] }),
      ['sets.list'],
      ['Chargement...'],
    ],
  ])('%s', async (_name, model, present, absent) => {
    await renderView(model);
    // Labels starting with "sets." are testIDs, the rest are visible texts. The query variants
    // return null for a missing element instead of throwing, which the absent labels need.
    const find = (label: string) =>
      label.startsWith('sets.') ? screen.queryByTestId(label) : screen.queryByText(label);
    for (const label of present) expect(find(label)).toBeOnTheScreen();
    for (const label of absent) expect(find(label)).toBeNull();
  });

  it('asks for the next page when the list nears its end', async () => {
    const model = await renderView(getBaseProps({ displaySets: [buildSet('a'), buildSet('b')] }));
    // The test renderer does no layout, so the list's event is fired by hand instead of by
    // scrolling.
    fireEvent(screen.getByTestId('sets.list'), 'onEndReached', { distanceFromEnd: 10 });
    expect(model.handleLoadMore).toHaveBeenCalledTimes(1);
  });
});

describe('set cards', () => {
  // A count of 0 must hide the instructions just as an undefined one does.
  it.each([
    ['without instruction count', undefined, false],
    ['with 0 instructions', 0, false],
    ['with 12 instructions', 12, true],
  ])('a browsed set %s', async (_name, instructions_count, shown) => {
    // Missing parts are given on purpose: a browsed set must not show them although the data is
    // there.
    const set = buildSet('b1', { total_parts_count: 321, instructions_count, missing_parts: 4 });
    await renderView(getBaseProps({ displaySets: [set] }));

    expect(text('sets.card.b1.total')).toBe(321);
    expect(screen.queryByTestId('sets.card.b1.instructions') !== null).toBe(shown);
    expect(screen.queryByTestId('sets.card.b1.missing')).toBeNull();
    expect(screen.queryByTestId('sets.card.b1.parts.button')).toBeNull();
  });

  it('a scanned set shows its coverage, counts missing as 0 and offers its pieces only when it has rows', async () => {
    // The null count of missing parts has to appear as 0, and the single row is enough to bring up
    // the parts button.
    const withRows = buildSet('s1', {
      available_parts: 7,
      missing_parts: null,
      parts_detail: [
        { part_num: '3001', quantity_needed: 2, quantity_available: 2, quantity_missing: 0 },
      ],
    });
    // The empty row list takes the parts button away, and the null picture brings up the "No
    // image" text.
    const noRows = buildSet('s2', { img_url: null, parts_detail: [] });
    await renderView(scannedModel({ displaySets: [withRows, noRows] }));

    expect([text('sets.card.s1.available'), text('sets.card.s1.missing')]).toEqual([7, 0]);
    expect(screen.getByTestId('sets.card.s1.parts.button')).toBeOnTheScreen();
    expect(screen.queryByTestId('sets.card.s2.parts.button')).toBeNull();
    expect(within(screen.getByTestId('sets.card.s2')).getByText('No image')).toBeOnTheScreen();
    expect(screen.queryByText('Set s1')).toBeNull();
  });

  it('opens the set from the card and the pieces from the parts button, with the event', async () => {
    const set = buildSet('s1', {
      name: 'Harbour',
      total_parts_count: 250,
      missing_parts: 3,
      parts_detail: [
        { part_num: '3001', quantity_needed: 2, quantity_available: 2, quantity_missing: 0 },
      ],
    });
    const model = await renderView(scannedModel({ displaySets: [set] }));

    await fireEvent.press(screen.getByTestId('sets.card.s1.parts.button'));
    expect(analytics.capture).toHaveBeenCalledWith('view_parts_detail', {
      set_num: 's1',
      set_name: 'Harbour',
      total_parts: 250,
      missing_parts: 3,
    });
    expect(model.openPartsDetail).toHaveBeenCalledWith(set);
    // Checked before the card itself is pressed: a press on the parts button must not also open
    // the set.
    expect(model.handleSetPress).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('sets.card.s1'));
    expect(model.handleSetPress).toHaveBeenCalledWith(set);
  });
});

describe('theme strip', () => {
  it('orders chips by set count, names chips without a picture and colours the selected one', async () => {
    // The second argument falls from 99 to 93, so the expected chip order equals the array's
    // order. Theme 7 alone has no picture, which makes it the chip that must show its name.
    const themes = [1, 2, 3, 4, 5, 6, 7].map((id) =>
      buildTheme(id, 100 - id, { img_url: id === 7 ? null : `http://h/t${id}.png` }),
    );
    // The selected theme is a copy with the string id '7', so the view cannot recognise its chip
    // by object identity.
    const model = await renderView(
      getBaseProps({ themes, selectedTheme: { ...themes[6]!, id: '7' } }),
    );

    const chipIds = screen.getAllByTestId(/^sets\.theme\./).map((chip) => chip.props.testID);
    expect(chipIds).toEqual(themes.map((theme) => `sets.theme.${theme.id}`));
    expect(within(screen.getByTestId('sets.theme.7')).getByText('Theme 7')).toBeOnTheScreen();
    expect(within(screen.getByTestId('sets.theme.1')).queryByText('Theme 1')).toBeNull();
    // The seventh chip takes the first palette pair again.
    expect(flat('sets.theme.7')).toMatchObject({
      borderColor: THEME_PALETTE[0].border,
      shadowColor: THEME_PALETTE[0].shadow,
      shadowOpacity: 0.35,
    });
    // Chips 1 and 7 share a palette pair, so this shows that the border colour depends on the
    // selection and not on the position alone.
    expect(flat('sets.theme.1').borderColor).not.toBe(THEME_PALETTE[0].border);

    await fireEvent.press(screen.getByTestId('sets.theme.3'));
    expect(model.handleThemeSelection).toHaveBeenCalledWith(themes[2]);
  });

  it('is not drawn without themes', async () => {
    await renderView(getBaseProps({ displaySets: [buildSet('a')] }));
    expect(screen.queryAllByTestId(/^sets\.theme\./)).toHaveLength(0);
  });
});

describe('scan thumbnail', () => {
  // After the name come the state, the label, whether the veil is drawn, and how often one press
  // toggles the mode. A pending scan shows dots and ignores the press; 14 scanned sets show 14 and
  // toggle once.
  it.each([
    ['pending', { isScanPending: true, hasScannedSets: false }, '...', true, 0],
    ['with sets', { hasScannedSets: true, scannedSetsCount: 14 }, 14, false, 1],
  ])('%s', async (_name, state, label, veiled, toggles) => {
    const model = await renderView(getBaseProps(state));
    expect(text('sets.thumbnail.count')).toBe(label);
    expect(screen.queryByTestId('sets.thumbnail.veil') !== null).toBe(veiled);
    await fireEvent.press(screen.getByTestId('sets.thumbnail'));
    expect(model.handleToggleMode).toHaveBeenCalledTimes(toggles);
  });

  it('is absent without scanned sets or a pending scan', async () => {
    // The base model has neither a pending scan nor scanned sets; the cases above show that either
    // one brings up the thumbnail.
    await renderView(getBaseProps());
    expect(screen.queryByTestId('sets.thumbnail')).toBeNull();
  });
});

describe('header and filters dialog', () => {
  it('wires back, sort and filters, and marks an applied filter', async () => {
    const model = await renderView(getBaseProps({ isPartsFilterApplied: true }));
    await fireEvent.press(screen.getByTestId('sets.header.back.button'));
    await fireEvent.press(screen.getByTestId('sets.header.sort.button'));
    await fireEvent.press(screen.getByTestId('sets.header.filters.button'));
    // Three presses with one call per handler rule out a button that triggers two of them or none.
    // The cast gives access to the mock data, which the model's own types do not have.
    expect(
      [model.goBack, model.toggleSortOrder, model.openFilters].map(
        (fn) => (fn as jest.Mock).mock.calls.length,
      ),
    ).toEqual([1, 1, 1]);
    // The mark is read from the accessibility state, which is also what a screen reader gets.
    expect(screen.getByTestId('sets.header.filters.button').props.accessibilityState).toMatchObject(
      { selected: true },
    );
  });

  it('shows the edited range and the bounds, and only apply applies', async () => {
    // Four different numbers keep the edited range, 60 to 180, apart from the bounds, 40 to 220;
    // equal values would hide a mix-up.
    const model = await renderView(
      getBaseProps({
        filtersVisible: true,
        rangeMinBound: 40,
        rangeMaxBound: 220,
        tempMinParts: 60,
        tempMaxParts: 180,
      }),
    );

    expect(screen.getByTestId('sets.filters.value')).toHaveTextContent('60 - 180');
    expect([text('sets.filters.minBound'), text('sets.filters.maxBound')]).toEqual([40, 220]);
    // Closing comes first, so that the apply mock can be seen untouched before the apply button is
    // pressed.
    await fireEvent.press(screen.getByTestId('sets.filters.close.button'));
    expect(model.closeFilters).toHaveBeenCalledTimes(1);
    expect(model.applyRangeFilters).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('sets.filters.apply.button'));
    expect(model.applyRangeFilters).toHaveBeenCalledTimes(1);
  });
});

describe('parts detail dialog', () => {
  // The rows cover a part that is fully available (3 of 3), partly available (1 of 3) and not
  // available (0 of 3). Their sums match the set's own figures: 9 needed, 4 available, 5 missing.
  const set: BuildableSet = buildSet('p1', {
    total_parts_count: 9,
    available_parts: 4,
    missing_parts: 5,
    parts_detail: [
      { part_num: '3001', quantity_needed: 3, quantity_available: 3, quantity_missing: 0 },
      { part_num: '3020', quantity_needed: 3, quantity_available: 1, quantity_missing: 2 },
      { part_num: '3700', quantity_needed: 3, quantity_available: 0, quantity_missing: 3 },
    ],
  });
  // Only 3001 has an entry here, so the rows of 3020 and 3700 have to fall back to the part number
  // as their name.
  const topParts = [{ part_num: '3001', name: 'Brick 2 x 4', img_url: 'http://h/3001.png' }];

  // The null in the first row means that a part with nothing missing draws no missing figure. The
  // dot is green for a complete part, orange for a partly available one and red when none is
  // available.
  it.each([
    ['3001', 'Brick 2 x 4', '×3', '✓3', null, '#4CAF50'],
    ['3020', '3020', '×3', '✓1', '✗2', '#FF9800'],
    ['3700', '3700', '×3', '✓0', '✗3', '#F44336'],
  ])(
    'row %s reads %s %s %s %s with its dot',
    async (partNum, name, needed, available, missing, dot) => {
      await renderView(scannedModel({ partsDetailSet: set }), topParts);
      const row = `sets.partsDetail.row.${partNum}`;

      // The text may occur more than once in a row, for instance where the part number also serves
      // as the name, and getByText would throw on a second match.
      expect(within(screen.getByTestId(row)).getAllByText(name).length).toBeGreaterThan(0);
      expect(screen.getByTestId(`${row}.needed`)).toHaveTextContent(needed);
      expect(screen.getByTestId(`${row}.available`)).toHaveTextContent(available);
      if (missing === null) expect(screen.queryByTestId(`${row}.missing`)).toBeNull();
      else expect(screen.getByTestId(`${row}.missing`)).toHaveTextContent(missing);
      expect(flat(`${row}.dot`).backgroundColor).toBe(dot);
    },
  );

  it('sums up the set and closes with its close text', async () => {
    const model = await renderView(scannedModel({ partsDetailSet: set }), topParts);
    expect(
      ['total', 'available', 'missing'].map((key) => text(`sets.partsDetail.summary.${key}`)),
    ).toEqual([9, 4, 5]);
    // The mock does not clear partsDetailSet, so the test checks the request to close and not that
    // the dialog goes away.
    await fireEvent.press(screen.getByTestId('sets.partsDetail.close.button'));
    expect(model.closePartsDetail).toHaveBeenCalledTimes(1);
  });
});
