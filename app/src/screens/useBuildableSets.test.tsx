/*
 * Runs the useBuildableSets hook against an app store and a fake sets service, checking the
 * filters, the lists and the requests that result. Scans reach the hook through store dispatches,
 * and arrivals are played by switching the focused prop off and on. Server calls stay open until a
 * case replies to them or fails them, which lets the cases look at the state in between. Expected
 * ranges follow from the part counts of the scanned sets, for example 45 and 212 giving 40 to 220.
 */
import type { ReactNode } from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { analytics } from '@/app/analytics';
import { UserLoggingService } from '@/services/UserLoggingService';
import type { BuildableSet, SetTheme } from '@/services/types';
import { clearPartsClassified, setBuildableSets } from '@/state/partsClassifiedSlice';
import { setPartsDetected } from '@/state/partsDetectedSlice';
import { setUserPhoto } from '@/state/currentSessionSlice';
import { createStore, type AppStore } from '@/state/store';

import {
  buildSet,
  buildTheme,
  fakeSetsService,
  setsPage,
  type FakeSetsService,
} from '../../test/fakeSetsService';
import { act, renderHook } from '../../test/render';

import { useBuildableSets, type BuildableSetsParams } from './useBuildableSets';

const photo = { uri: 'file:///scan.jpg', width: 800, height: 600 };
/**
 * This id has no demo prefix, so opening a set with these params sends a viewed-set record.
 */
const fromScan: BuildableSetsParams = {
  requestId: 'req-1',
  userPhoto: photo,
  fromScanResults: true,
};

/**
 * Both values travel as hook props, so focus can change by a rerender while the hook stays mounted
 * and keeps its state.
 */
interface HookProps {
  params: BuildableSetsParams;
  focused: boolean;
}

let server: FakeSetsService;
/**
 * The cast only informs the compiler; analytics.capture must already be a jest mock, or mockClear
 * below would fail.
 */
const capture = analytics.capture as jest.Mock;
const navigation = { goBack: jest.fn(), openInstructions: jest.fn() };

// Restoring comes first, since later it would remove the spies installed here. The new fake
// service gives each case an empty call list, which the checks on call counts rely on.
beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Silences the dialog and records its arguments, which the failure cases read.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(UserLoggingService, 'logUserAction').mockResolvedValue(undefined);
  // Forgets earlier calls so that counts such as "called once" cover a single case.
  capture.mockClear();
  navigation.openInstructions.mockClear();
  server = fakeSetsService();
});

/**
 * The sets are dispatched before anything renders, so the hook finds the scan on its first render,
 * as it would when opened from the results.
 */
function storeWithScan(sets: BuildableSet[], themes: SetTheme[] = []): AppStore {
  const store = createStore();
  store.dispatch(
    setBuildableSets({ buildable_sets: sets, total_buildable_sets: sets.length, themes }),
  );
  return store;
}

/**
 * Pass a store to start with a scan; otherwise the hook gets a new one without scanned sets. The
 * store is returned so that a case can dispatch while the hook is mounted.
 */
async function renderSets(params: BuildableSetsParams, store: AppStore = createStore()) {
  function Wrapper({ children }: { children: ReactNode }) {
    return <Provider store={store}>{children}</Provider>;
  }
  const hook = await renderHook(
    ({ params: routeParams, focused }: HookProps) =>
      useBuildableSets(routeParams, focused, navigation),
    { initialProps: { params, focused: true }, wrapper: Wrapper },
  );
  // A function rather than a value, because each render replaces the result and a stored copy
  // would go stale.
  const current = () => hook.result.current;
  /** Leaves the screen (another tab or the instructions) and comes back. */
  const leaveAndReturn = async () => {
    // Two separate rerenders are needed: the hook must see focus lost before focus regained can
    // count as an arrival.
    await hook.rerender({ params, focused: false });
    await hook.rerender({ params, focused: true });
  };
  return { ...hook, current, store, leaveAndReturn };
}

/**
 * Each entry reads minimum, maximum, page, theme id, direction, the order in which the list
 * request passes them.
 */
const firstPageArgs = () => server.callsOf('getSetsByPartCount').map((call) => call.args);
const shown = (sets: BuildableSet[]) => sets.map((set) => set.set_num);
/**
 * Names each set after its part count, so 45 becomes 'c45' and expected lists stay readable.
 */
const counts = (...values: number[]) =>
  values.map((count) => buildSet(`c${count}`, { total_parts_count: count }));

describe('arriving from a scan', () => {
  // The lower end goes down to a ten and the upper end up to one: 37 gives 30, 212 gives 220,
  // while 980 stays. A count of 4210 cannot push the upper end past 4000.
  it.each([
    ['37, 152, 980', [37, 152, 980], 30, 980],
    ['45, 212', [45, 212], 40, 220],
    ['one set above 4000 parts', [150, 4210], 150, 4000],
  ])(
    'narrows bounds and range to the scan (%s) and lists it without asking the server',
    async (_name, partCounts, min, max) => {
      const { current } = await renderSets(fromScan, storeWithScan(counts(...partCounts)));

      expect(current()).toMatchObject({
        scannedMode: true,
        rangeMinBound: min,
        rangeMaxBound: max,
        min_parts: min,
        max_parts: max,
        tempMinParts: min,
        tempMaxParts: max,
        isPartsFilterApplied: true,
      });
      expect(current().displaySets.every((set) => (set.total_parts_count ?? 0) <= 4000)).toBe(true);
      // In the third case the set of 4210 parts falls outside the range, so one of the two sets is
      // listed.
      expect(current().displaySets).toHaveLength(
        partCounts.filter((count) => count <= 4000).length,
      );
      // Scanned mode lists what the store holds, so neither a page nor any other request goes out.
      expect(server.calls).toHaveLength(0);
      expect(capture).not.toHaveBeenCalledWith('browse_sets_free_mode', expect.anything());
    },
  );

  it('keeps the default range when every part count is missing or 0', async () => {
    // With no usable count there is nothing to narrow to. The range stays 0 to 4000, which does
    // not count as a filter, and both sets remain listed.
    const sets = [
      buildSet('a', { total_parts_count: null }),
      buildSet('b', { total_parts_count: 0 }),
    ];
    const { current } = await renderSets(fromScan, storeWithScan(sets));

    expect(current()).toMatchObject({ min_parts: 0, max_parts: 4000, isPartsFilterApplied: false });
    // Sorted because the order of sets without a count is not what is checked here.
    expect(shown(current().displaySets).sort()).toEqual(['a', 'b']);
  });

  it('logs the screen visit once, however often the screen comes back', async () => {
    const { leaveAndReturn } = await renderSets(fromScan, storeWithScan(counts(10)));
    // With the first render this makes three arrivals in all, against a single logged visit.
    await leaveAndReturn();
    await leaveAndReturn();
    expect(UserLoggingService.logUserAction).toHaveBeenCalledTimes(1);
    expect(UserLoggingService.logUserAction).toHaveBeenCalledWith('buildable_sets_screen');
  });

  it('comes back in scanned mode with the scan range after the user browsed and changed tabs', async () => {
    const screen = await renderSets(fromScan, storeWithScan(counts(37, 980)));
    // Browsing widens the range to the default; the return below has to undo both the mode and the
    // range.
    await act(async () => screen.current().handleToggleMode());
    expect(screen.current()).toMatchObject({ browseMode: true, min_parts: 0, max_parts: 4000 });
    await server.last('getSetsByPartCount').reply(setsPage([buildSet('x')]));

    await screen.leaveAndReturn();

    expect(screen.current()).toMatchObject({ scannedMode: true, min_parts: 30, max_parts: 980 });
  });

  it('shows a pending scan only while its sets have not arrived', async () => {
    // Detected parts and a photo without sets stand for a scan still being worked on; browse mode
    // fills the screen meanwhile.
    const store = createStore();
    store.dispatch(setPartsDetected([{ id: 1, bbox: [0, 0, 0.1, 0.1] }]));
    store.dispatch(setUserPhoto(photo));
    const screen = await renderSets(fromScan, store);
    expect(screen.current()).toMatchObject({
      isScanPending: true,
      browseMode: true,
      scanPhoto: photo,
    });

    // The sets arrive while the screen is focused, so the switch to scanned mode must happen
    // without leaving and coming back.
    await act(async () => {
      store.dispatch(setBuildableSets({ buildable_sets: counts(45, 212), themes: [] }));
    });
    expect(screen.current()).toMatchObject({
      isScanPending: false,
      scannedMode: true,
      min_parts: 40,
    });
  });
});

describe('browse mode', () => {
  it('asks the first page with the default range, records the free browse and takes the answer', async () => {
    // Empty params stand for a visit by the tab: no request id, no photo and no scan results.
    const screen = await renderSets({});
    const themes = [buildTheme(5, 3)];

    expect(firstPageArgs()).toEqual([[0, 4000, 1, null, 'asc']]);
    expect(capture).toHaveBeenCalledWith('browse_sets_free_mode', {
      min_parts: 0,
      max_parts: 4000,
      selected_theme_id: null,
      sort_direction: 'asc',
    });
    // Checked before the reply, while the request is still open.
    expect(screen.current().isLoadingSets).toBe(true);

    await server
      .last('getSetsByPartCount')
      .reply(
        setsPage([buildSet('a'), buildSet('b'), buildSet('a')], 'http://h/next?page=2', themes),
      );

    expect(screen.current()).toMatchObject({ isLoadingSets: false, hasMoreSets: true, themes });
    // The first page holds 'a' twice, and useBrowsePages stores a first page as received, so the
    // repeat must be gone by the time the sets are displayed.
    expect(shown(screen.current().displaySets)).toEqual(['a', 'b']);
  });

  it('asks the first page with the scan range when scanned sets exist but the user came by the tab', async () => {
    // The scan narrows the range but does not switch the mode: the list still comes from the
    // server, asked for 30 to 980.
    const screen = await renderSets({}, storeWithScan(counts(37, 152, 980)));

    expect(screen.current()).toMatchObject({ browseMode: true, min_parts: 30, max_parts: 980 });
    expect(firstPageArgs()).toEqual([[30, 980, 1, null, 'asc']]);
  });

  it('sends one list request at a time and then the latest filters asked for meanwhile', async () => {
    const screen = await renderSets({});
    // The first request is still open with 'asc'. The first toggle queues 'desc', the second
    // returns to 'asc' and empties the queue because it repeats the open request, and the third
    // queues 'desc' again.
    await act(async () => screen.current().toggleSortOrder());
    await act(async () => screen.current().toggleSortOrder());
    await act(async () => screen.current().toggleSortOrder());
    expect(firstPageArgs()).toHaveLength(1);

    await server.calls[0]!.reply(setsPage([buildSet('old')]));

    // The reply releases the queued query, so three toggles cost one extra request, not three.
    expect(firstPageArgs()).toEqual([
      [0, 4000, 1, null, 'asc'],
      [0, 4000, 1, null, 'desc'],
    ]);
    expect(screen.current().sort_direction).toBe('desc');
    // Free browsing is recorded on arrival; the later request for the new order adds no second
    // event.
    expect(capture).toHaveBeenCalledTimes(1);
    await server.calls[1]!.reply(setsPage([buildSet('new')]));
    expect(shown(screen.current().displaySets)).toEqual(['new']);
    expect(firstPageArgs()).toHaveLength(2);
  });

  it('selects a theme with one request, and a second press clears it with one more', async () => {
    const theme = buildTheme(7, 4);
    const screen = await renderSets({});
    await server.last('getSetsByPartCount').reply(setsPage([buildSet('a')], null, [theme]));

    await act(async () => screen.current().handleThemeSelection(theme));
    expect(firstPageArgs()).toHaveLength(2);
    expect(firstPageArgs()[1]).toEqual([0, 4000, 1, 7, 'asc']);
    await server.last('getSetsByPartCount').reply(setsPage([buildSet('t')]));
    // The answer to the themed request must not set off another one.
    expect(firstPageArgs()).toHaveLength(2);

    // A different object with the same id still counts as the same theme, so this press clears the
    // selection.
    await act(async () => screen.current().handleThemeSelection({ ...theme, name: 'same id' }));

    expect(screen.current().selectedTheme).toBeNull();
    expect(firstPageArgs()).toEqual([
      [0, 4000, 1, null, 'asc'],
      [0, 4000, 1, 7, 'asc'],
      [0, 4000, 1, null, 'asc'],
    ]);
  });

  it('appends next pages without repeats and stops after the last', async () => {
    const screen = await renderSets({});
    await server
      .last('getSetsByPartCount')
      .reply(setsPage([buildSet('a'), buildSet('b')], 'http://h/api/p?page=2'));

    // The void keeps act from waiting for the page, whose answer comes only from the reply further
    // down.
    await act(async () => void screen.current().handleLoadMore());
    // The second call finds a request in progress and returns, so the same page is not asked for
    // twice.
    await act(async () => void screen.current().handleLoadMore());
    expect(server.callsOf('getMoreSets').map((call) => call.args)).toEqual([
      ['http://h/api/p?page=2'],
    ]);
    // 'b' is already listed and 'c' comes twice, so of three received sets one is appended.
    await server
      .last('getMoreSets')
      .reply(setsPage([buildSet('b'), buildSet('c'), buildSet('c')], 'http://h/api/p?page=3'));
    expect(shown(screen.current().browseList)).toEqual(['a', 'b', 'c']);

    await act(async () => void screen.current().handleLoadMore());
    // A null next link marks the last page. Its theme is ignored, since themes are taken from
    // first pages only.
    await server
      .last('getMoreSets')
      .reply(setsPage([buildSet('a'), buildSet('d')], null, [buildTheme(9)]));

    expect(shown(screen.current().displaySets)).toEqual(['a', 'b', 'c', 'd']);
    expect(screen.current()).toMatchObject({ hasMoreSets: false, themes: [] });
    // With no more pages the call ends before reaching the server, and the count stays at two.
    await act(async () => void screen.current().handleLoadMore());
    expect(server.callsOf('getMoreSets')).toHaveLength(2);
  });

  it('keeps what it had after failed pages, and tries the same next page again', async () => {
    const screen = await renderSets({});
    await server.last('getSetsByPartCount').reply(setsPage([buildSet('a')], 'http://h/p2'));
    await act(async () => void screen.current().handleLoadMore());
    // The next link is replaced only after a valid answer, so a failure leaves it in place for
    // another try.
    await server.last('getMoreSets').fail();

    expect(Alert.alert).toHaveBeenLastCalledWith(
      'Error',
      'Unable to load more sets. Please try again.',
    );
    expect(screen.current()).toMatchObject({ hasMoreSets: true, isLoadingSets: false });
    await act(async () => void screen.current().handleLoadMore());
    expect(server.last('getMoreSets').args).toEqual(['http://h/p2']);
    await server.last('getMoreSets').reply(setsPage([buildSet('b')]));

    await act(async () => screen.current().toggleSortOrder());
    // A first page replaces the list only once it has arrived, so this failure leaves 'a' and 'b'
    // on screen.
    await server.last('getSetsByPartCount').fail(new Error('Network Error'));

    expect(Alert.alert).toHaveBeenLastCalledWith('Error', 'Unable to load sets. Please try again.');
    expect(shown(screen.current().displaySets)).toEqual(['a', 'b']);
    expect(screen.current().isLoadingSets).toBe(false);

    // A page without its list is a failure too, not an empty page.
    await act(async () => screen.current().toggleSortOrder());
    // The answer arrives, but without buildable_sets it is handled like a failed request. It
    // brings the third alert, after the failed next page and the failed first page.
    await server.last('getSetsByPartCount').reply({ next: null, results: {} });
    expect(Alert.alert).toHaveBeenCalledTimes(3);
    expect(shown(screen.current().displaySets)).toEqual(['a', 'b']);
  });

  it('applies the edited range only with the apply button and forgets unapplied moves', async () => {
    const screen = await renderSets({});
    await server.last('getSetsByPartCount').reply(setsPage([]));

    await act(async () => screen.current().openFilters());
    // This move is never applied: reopening the dialog starts the draft from the applied 0 to
    // 4000.
    await act(async () => screen.current().changeFilterValues(100, 900));
    await act(async () => screen.current().closeFilters());
    await act(async () => screen.current().openFilters());
    expect(screen.current()).toMatchObject({ tempMinParts: 0, tempMaxParts: 4000, min_parts: 0 });

    await act(async () => screen.current().changeFilterValues(200, 600));
    await act(async () => screen.current().applyRangeFilters());

    expect(screen.current()).toMatchObject({
      filtersVisible: false,
      min_parts: 200,
      max_parts: 600,
      isPartsFilterApplied: true,
    });
    // Moving the slider and opening or closing the dialog ask nothing; one request comes from the
    // arrival and one from the apply button.
    expect(firstPageArgs()).toEqual([
      [0, 4000, 1, null, 'asc'],
      [200, 600, 1, null, 'asc'],
    ]);
  });
});

describe('switching modes', () => {
  const lego = buildTheme(1, 2);
  // One set carries a numeric theme id and the other a string, as both forms must be accepted.
  const scanSets = [
    buildSet('s1', { total_parts_count: 45, theme: 1 }),
    buildSet('s2', { total_parts_count: 212, theme: '2' }),
  ];

  it('clears a theme that browse mode does not list and asks the default range without it', async () => {
    const screen = await renderSets(fromScan, storeWithScan(scanSets, [lego, buildTheme(2)]));
    await act(async () => screen.current().handleThemeSelection(lego));
    // In scanned mode the theme filters the stored sets directly, which is why no server call
    // follows.
    expect(shown(screen.current().displaySets)).toEqual(['s1']);
    expect(server.calls).toHaveLength(0);

    await act(async () => screen.current().handleToggleMode());

    // No browse page has been answered yet, so that mode lists no themes and the selection is
    // dropped.
    expect(screen.current()).toMatchObject({
      selectedTheme: null,
      browseMode: true,
      min_parts: 0,
      max_parts: 4000,
    });
    // One request without a theme shows that the theme was cleared before the query was built.
    expect(firstPageArgs()).toEqual([[0, 4000, 1, null, 'asc']]);
    // Opened from the scan: browsing from here is not counted as free browsing.
    expect(capture).not.toHaveBeenCalledWith('browse_sets_free_mode', expect.anything());
  });

  it('keeps a theme that the target mode lists and narrows the range again towards the scan', async () => {
    const screen = await renderSets(fromScan, storeWithScan(scanSets, [lego]));
    await act(async () => screen.current().handleToggleMode());
    // This answer makes browse mode list the theme. The scan lists it too, so the switch back
    // below keeps it.
    await server.last('getSetsByPartCount').reply(setsPage([buildSet('b1')], null, [lego]));
    await act(async () => screen.current().handleThemeSelection(lego));
    await server.last('getSetsByPartCount').reply(setsPage([buildSet('b1')]));

    await act(async () => screen.current().handleToggleMode());

    expect(screen.current()).toMatchObject({
      scannedMode: true,
      selectedTheme: lego,
      min_parts: 40,
      max_parts: 220,
    });
    // Both scanned sets fit the range of 40 to 220, but only 's1' has theme 1.
    expect(shown(screen.current().displaySets)).toEqual(['s1']);
  });

  it('falls back to browse mode when a new scan empties the sets and returns when they arrive', async () => {
    const screen = await renderSets(fromScan, storeWithScan(counts(37, 980)));

    // Losing the sets resets the range but leaves scanned mode chosen, so the screen browses only
    // until new sets come in.
    await act(async () => {
      screen.store.dispatch(clearPartsClassified());
    });
    expect(screen.current()).toMatchObject({
      browseMode: true,
      min_parts: 0,
      max_parts: 4000,
      rangeMaxBound: 4000,
    });
    expect(firstPageArgs()).toEqual([[0, 4000, 1, null, 'asc']]);
    await server.last('getSetsByPartCount').reply(setsPage([buildSet('b')]));

    await act(async () => {
      screen.store.dispatch(setBuildableSets({ buildable_sets: counts(45, 212), themes: [] }));
    });
    // The range must come from the new counts, 45 and 212, and not from the earlier 30 to 980.
    expect(screen.current()).toMatchObject({ scannedMode: true, min_parts: 40, max_parts: 220 });
    expect(shown(screen.current().displaySets)).toEqual(['c45', 'c212']);
  });
});

describe('opening a set', () => {
  it('records the view, opens the instructions, and keeps every filter on the way back', async () => {
    const theme = buildTheme(3, 5);
    const screen = await renderSets(
      { requestId: 'req-9', userPhoto: photo, fromScanResults: true },
      storeWithScan(counts(37, 980), [theme]),
    );
    // The steps up to the copy below move the mode, theme, sort order and list away from what an
    // arrival from the scan would set, so a lost filter would show.
    await act(async () => screen.current().handleToggleMode());
    await server
      .last('getSetsByPartCount')
      .reply(setsPage([buildSet('p1')], 'http://h/p2', [theme]));
    await act(async () => screen.current().handleThemeSelection(theme));
    await server.last('getSetsByPartCount').reply(setsPage([buildSet('p1')], 'http://h/p2'));
    await act(async () => void screen.current().handleLoadMore());
    await server.last('getMoreSets').reply(setsPage([buildSet('p2')], 'http://h/p3'));
    await act(async () => screen.current().toggleSortOrder());
    await server
      .last('getSetsByPartCount')
      .reply(setsPage([buildSet('p9'), buildSet('p8')], 'http://h/p2'));
    // Taken before the set is opened, as the reference for the state after the return.
    const before = { ...screen.current() };
    const requestsBefore = server.calls.length;

    // The promise is kept outside act so that the case can look at the moment when the record has
    // been sent but not answered.
    let opened: Promise<void> = Promise.resolve();
    await act(async () => {
      opened = screen.current().handleSetPress(buildSet('p9', { name: 'Tower' }));
    });
    // The instructions wait for the record to finish, so nothing has opened yet.
    expect(navigation.openInstructions).not.toHaveBeenCalled();
    expect(server.last('recordViewedSet').args).toEqual(['req-9', 'p9']);
    await server.last('recordViewedSet').reply({});
    await act(async () => opened);
    expect(navigation.openInstructions).toHaveBeenCalledWith({
      setNum: 'p9',
      setName: 'Tower',
      requestId: 'req-9',
      userPhoto: photo,
    });

    await screen.leaveAndReturn();

    const after = screen.current();
    for (const key of [
      'browseMode',
      'selectedTheme',
      'min_parts',
      'max_parts',
      'sort_direction',
      'browseList',
      'hasMoreSets',
    ] as const) {
      // The list is compared as well: the pages already loaded must still be there, not just the
      // filters that produced them.
      expect(after[key]).toEqual(before[key]);
    }
    // The one additional call is the viewed-set record; coming back asks for no list.
    expect(server.calls).toHaveLength(requestsBefore + 1);
    // The next arrival is an ordinary one again.
    await screen.leaveAndReturn();
    // The first return used up the returning flag, so this one follows the scan again: scanned
    // mode, with 37 giving a minimum of 30.
    expect(screen.current()).toMatchObject({ scannedMode: true, min_parts: 30 });
  });

  // A demo id is still handed to the instructions, yet it sends no record, just like a missing id.
  it.each([
    [
      'a demo scan',
      { requestId: 'demo-1700000000000', fromScanResults: true },
      'demo-1700000000000',
    ],
    ['no scan', {}, undefined],
  ])('sends no viewed-set record for %s', async (_name, params, requestId) => {
    const screen = await renderSets(params, storeWithScan(counts(50)));
    // Awaiting the press directly works here because there is no record whose answer it would wait
    // for.
    await act(async () => screen.current().handleSetPress(buildSet('d1')));

    expect(server.callsOf('recordViewedSet')).toHaveLength(0);
    expect(navigation.openInstructions).toHaveBeenCalledWith({
      setNum: 'd1',
      setName: 'Set d1',
      requestId,
      userPhoto: undefined,
    });
  });

  it('opens the instructions even when the record fails', async () => {
    const screen = await renderSets(fromScan, storeWithScan(counts(50)));
    let opened: Promise<void> = Promise.resolve();
    await act(async () => {
      opened = screen.current().handleSetPress(buildSet('f1'));
    });
    // The failure must be absorbed by the press handler: awaiting the promise below would
    // otherwise throw, and the instructions would stay closed.
    await server.last('recordViewedSet').fail();
    await act(async () => opened);
    expect(navigation.openInstructions).toHaveBeenCalledTimes(1);
  });
});
