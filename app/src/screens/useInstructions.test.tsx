/*
 * Checks the instructions controller together with the full-screen viewer, both rendered in one
 * hook over a real store. The network is a fake server that notes each request and leaves it
 * pending until the test replies or fails it, so the states in between can be checked.
 * `renderController` attaches a pager and a thumbnail strip that record their moves, and the pager
 * reports back to `onPageSelected`, closing the loop that arrows and thumbnails rely on. Most
 * tests start from `opened`, which also answers the first request. Positions are 0-based, while
 * the page numbers of the review and the requests' batches are 1-based.
 */
import { act, renderHook } from '@testing-library/react-native';
import PostHog from 'posthog-react-native';
import type { ReactNode } from 'react';
import { Alert, Image, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';

import type { PagerHandle } from '@/components/Pager';
import { StoreReviewService } from '@/services/StoreReviewService';
import { UserLoggingService } from '@/services/UserLoggingService';
import { createStore } from '@/state/store';

import { fakeInstructionsServer, instructionsBatch, pageImage } from '../../test/fakeInstructions';
import { useFullscreenViewer } from './instructions/useFullscreenViewer';
import { thumbnailOffset, useInstructions, type InstructionsParams } from './useInstructions';

/**
 * The width enters the expected scroll offsets: half of 390 is the 195 subtracted there.
 */
const WINDOW = { width: 390, height: 844 };
/**
 * Two different addresses, so that a test can tell whether the controller moved on to the next
 * batch or asked for the same one again.
 */
const NEXT = 'http://127.0.0.1:8080/api/sets/1-1/instructions-paginated/?page=2';
const NEXT_3 = 'http://127.0.0.1:8080/api/sets/1-1/instructions-paginated/?page=3';
const PHOTO = { uri: 'file:///scan.jpg', width: 800, height: 600 };

// The jest setup's analytics mock hands every caller the same client.
const analytics = new PostHog('test');
/**
 * Made anew before each test, so the list of requests starts empty.
 */
let server: ReturnType<typeof fakeInstructionsServer>;
let requestReview: jest.SpyInstance;
let logUserAction: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The analytics client is shared, so its calls must be cleared for the counts to belong to one
  // test.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  server = fakeInstructionsServer();
  // Resolves at once by default; the tests on waiting and on failure replace it.
  requestReview = jest.spyOn(StoreReviewService, 'requestReview').mockResolvedValue(true);
  logUserAction = jest.spyOn(UserLoggingService, 'logUserAction').mockResolvedValue(undefined);
  // Answers at once with a fixed 800 by 400, so no image is loaded to learn its size.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(800, 400));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advancing by 0 ms runs the timers already due and lets settled promises continue, inside `act`
 * so that the resulting state updates are rendered before the next check.
 */
const flush = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });

/**
 * Renders the controller with the full-screen viewer on it, as the screen does, and a pager
 * that reports every page it is set to, as the real one does.
 */
async function renderController(params: Partial<InstructionsParams> = {}) {
  const goBack = jest.fn();
  const store = createStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const hook = await renderHook(
    () => {
      // `params` comes last, so a test can override the set as well as add a request id or a
      // photo.
      const instructions = useInstructions(
        { setNum: '1-1', setName: 'Test Set', ...params },
        { goBack },
        WINDOW,
      );
      // The viewer gets the controller's own `handlePageAccess` and `setMainPage`, so pages opened
      // in full screen count in the same record of viewed pages.
      const viewer = useFullscreenViewer({
        pages: instructions.instructionsData?.instructions ?? [],
        currentPage: instructions.currentPage,
        handlePageAccess: instructions.handlePageAccess,
        setMainPage: instructions.setMainPage,
        window: WINDOW,
      });
      return { instructions, viewer };
    },
    { wrapper },
  );
  // Read afresh at each call, because a render returns new functions and values; a stored result
  // would go stale.
  const current = () => hook.result.current.instructions;
  const pagerMoves: number[] = [];
  // Notes the move, then selects the page as the pager's event would. Without this echo,
  // `currentPage` would not follow an arrow or a thumbnail.
  const report = (index: number) => {
    pagerMoves.push(index);
    void current().onPageSelected(index);
  };
  const pager: PagerHandle = { setPage: report, setPageWithoutAnimation: report };
  // No pager component is rendered here, so the ref is filled by hand; with an empty ref the
  // arrows and `navigateToPage` do nothing.
  current().pagerRef.current = pager;
  const stripScrolls: number[] = [];
  current().attachThumbnailStrip({ scrollTo: ({ x }) => stripScrolls.push(x) });

  /** The user swipes the main pager to `index`. */
  const swipeTo = async (index: number) => {
    // Calls the selection handler directly, so a swipe does not appear in `pagerMoves`.
    await act(async () => {
      await current().onPageSelected(index);
    });
    await flush();
  };
  // Waits for the action if it returns a promise. An action that must stay pending is passed with
  // `void`, so that only the flush follows.
  const run = async (action: () => unknown) => {
    await act(async () => {
      await action();
    });
    await flush();
  };
  return {
    hook,
    current,
    viewer: () => hook.result.current.viewer,
    goBack,
    pagerMoves,
    stripScrolls,
    swipeTo,
    run,
  };
}

/** Renders the controller and answers its first request with `batch`. */
async function opened(batch = instructionsBatch(1, 20, { next: NEXT, total: 45 })) {
  // By default 20 of 45 announced pages are loaded and a next address is known, which leaves room
  // to test the loading of further batches.
  const controller = await renderController();
  await act(async () => server.reply(batch));
  await flush();
  return controller;
}

describe('first load', () => {
  it.each([
    [
      'with a scan',
      { requestId: 'r-7', userPhoto: PHOTO },
      { set_num: '1-1', set_name: 'Test Set', request_id: 'r-7', has_user_photo: true },
    ],
    [
      'without a scan',
      {},
      { set_num: '1-1', set_name: 'Test Set', request_id: null, has_user_photo: false },
    ],
  ])('asks for page 1 of the set and reports the view %s', async (_case, params, properties) => {
    const { current } = await renderController(params);
    expect(current().loading).toBe(true);
    expect(server.requests).toEqual(['first 1-1']);
    expect(analytics.capture).toHaveBeenCalledWith('view_instructions', properties);
    expect(logUserAction).toHaveBeenCalledWith('instructions_screen');

    // Three pages arrive while nine are announced, to show that the count comes from the
    // announcement and not from the pages held.
    await act(async () => server.reply(instructionsBatch(1, 3, { total: 9 })));
    await flush();
    expect(current().loading).toBe(false);
    expect(current().error).toBeNull();
    expect(current().instructionsData).toMatchObject({
      instructions_count: 9,
      set_num: '1-1',
      set_name: 'Test Set',
    });
    expect(current().instructionsData?.instructions.map((page) => page.page)).toEqual([1, 2, 3]);
  });

  it('shows the error with an alert whose OK stays on the screen, and Retry loads and reports again', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { current, goBack, run } = await renderController();
    await act(async () => server.fail(new Error('Request failed with status code 500')));
    await flush();

    expect(current().loading).toBe(false);
    expect(current().error).toBe('Unable to load instructions');
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message, buttons.map((button) => button.text)]).toEqual([
      'Error',
      'Unable to load instructions for this set',
      ['OK'],
    ]);
    // The OK button carries no handler, so the optional call does nothing; should one be added
    // that goes back, the next check fails.
    buttons[0]?.onPress?.();
    expect(goBack).not.toHaveBeenCalled();
    expect(current().error).toBe('Unable to load instructions');

    // Not awaited: the retry stays pending until the server replies further down, and the loading
    // state is checked in between.
    await run(() => void current().fetchInstructions());
    expect(current().loading).toBe(true);
    expect(current().error).toBeNull();
    // One event from the first load and one from the retry.
    expect(analytics.capture).toHaveBeenCalledTimes(2);
    expect(server.requests).toEqual(['first 1-1', 'first 1-1']);
    await act(async () => server.reply(instructionsBatch(1, 2)));
    await flush();
    expect(current().instructionsData?.instructions).toHaveLength(2);
  });

  it('counts a body without pages as a failure', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { current } = await renderController();
    // The cast lets a body without `results` through the types. The controller throws on it before
    // storing anything, so the data stays null.
    await act(async () => server.reply({ next: null } as never));
    await flush();
    expect(current().error).toBe('Unable to load instructions');
    expect(current().instructionsData).toBeNull();
  });

  it('shows no alert once the screen was left during the load', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { hook } = await renderController();
    // Unmounting comes before the failure, so the rejected load finds the screen gone and skips
    // its alert.
    await hook.unmount();
    await act(async () => server.fail());
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('batches', () => {
  it('never asks for more when the first batch names no next one', async () => {
    const { swipeTo } = await opened(instructionsBatch(1, 5, { next: null, total: 5 }));
    // With 5 pages loaded, each of these positions is within the threshold of 10, so the missing
    // address alone prevents a request.
    for (const index of [1, 2, 3, 4]) await swipeTo(index);
    expect(server.requests).toEqual(['first 1-1']);
  });

  // The edge of the threshold: 20 - 10 leaves 10 pages and asks, 20 - 9 leaves 11 and does not.
  it.each([
    [10, true],
    [9, false],
  ])(
    'with 20 pages loaded, selecting index %i asks for the next batch: %s',
    async (index, asks) => {
      const { swipeTo } = await opened();
      await swipeTo(index);
      expect(server.requests).toEqual(asks ? ['first 1-1', `more ${NEXT}`] : ['first 1-1']);
    },
  );

  it('keeps one batch in flight and follows the next address after it arrives', async () => {
    const { current, swipeTo } = await opened();
    // The three swipes leave 8, 7 and 1 pages, all near enough to the end to ask; the batch in
    // flight holds back the second and third.
    await swipeTo(12);
    await swipeTo(13);
    await swipeTo(19);
    expect(server.requests).toEqual(['first 1-1', `more ${NEXT}`]);
    expect(current().loadingMore).toBe(true);

    await act(async () => server.reply(instructionsBatch(21, 20, { next: NEXT_3, total: 99 })));
    await flush();
    expect(current().loadingMore).toBe(false);
    expect(current().instructionsData?.instructions).toHaveLength(40);
    // The later batch's total does not replace the announced one.
    expect(current().instructionsData?.instructions_count).toBe(45);

    // With 40 pages loaded, position 20 leaves 20 and asks for nothing, while position 30 leaves
    // 10 and asks at the new address.
    await swipeTo(20);
    expect(server.requests).toEqual(['first 1-1', `more ${NEXT}`]);
    await swipeTo(30);
    expect(server.requests).toEqual(['first 1-1', `more ${NEXT}`, `more ${NEXT_3}`]);
  });

  it('asks again at the same address after a failed batch, keeping the pages', async () => {
    const { current, swipeTo } = await opened();
    await swipeTo(10);
    await act(async () => server.fail());
    await flush();
    expect(current().loadingMore).toBe(false);
    expect(current().instructionsData?.instructions).toHaveLength(20);
    expect(current().instructionsData?.instructions_count).toBe(45);

    // Position 11 leaves 9 of the 20 pages, so the selection asks again, and the failed batch did
    // not replace the address.
    await swipeTo(11);
    expect(server.requests).toEqual(['first 1-1', `more ${NEXT}`, `more ${NEXT}`]);
  });
});

describe('page selection', () => {
  it('updates the page and centres its thumbnail, the strip starting at 0', async () => {
    const { current, swipeTo, stripScrolls } = await opened();
    await swipeTo(1);
    await swipeTo(6);
    expect(current().currentPage).toBe(6);
    // Position 1 gives 80 - 195 + 40 = -75, which is raised to 0; position 6 gives 325.
    expect(stripScrolls).toEqual([0, 6 * 80 - 195 + 40]);
  });

  // Before the floor at 0 the offsets are -155, 5 and 645.
  it.each([
    [0, 0],
    [2, 5],
    [10, 645],
  ])('offset of the thumbnail at %i in a 390 wide window is %i', (position, offset) => {
    expect(thumbnailOffset(position, 390)).toBe(offset);
  });

  it('ends on the position reported last when an earlier selection waits for the review', async () => {
    // Replaced by the promise's own `resolve` once the review is requested, so the test decides
    // when the wait ends.
    let answerReview: (requested: boolean) => void = () => undefined;
    requestReview.mockImplementation(
      () => new Promise<boolean>((resolve) => (answerReview = resolve)),
    );
    const { current, run } = await opened();
    // Position 2 is page 3 and waits for the review; position 3 has no such wait and is stored
    // first. When the review answers, the older selection sees a newer one and gives up.
    await run(() => {
      void current().onPageSelected(2);
      void current().onPageSelected(3);
    });
    await run(() => answerReview(true));
    expect(current().currentPage).toBe(3);
  });

  it('arrows move one page within the loaded pages', async () => {
    const { current, run, pagerMoves } = await opened(instructionsBatch(1, 3, { total: 8 }));
    await run(() => current().goToPreviousPage());
    // At position 0 there is no previous page, so the pager is not moved at all.
    expect(pagerMoves).toEqual([]);
    await run(() => current().goToNextPage());
    await run(() => current().goToNextPage());
    expect(current().currentPage).toBe(2);
    // The last loaded page: the pager has nothing beyond, whatever the announced total.
    await run(() => current().goToNextPage());
    await run(() => current().goToPreviousPage());
    // The third step forward is missing: its target 3 is not among the three loaded positions 0 to
    // 2.
    expect(pagerMoves).toEqual([1, 2, 1]);
    expect(current().currentPage).toBe(1);
  });
});

describe('store review on the third page', () => {
  type Controller = Awaited<ReturnType<typeof opened>>;
  // Each route ends on position 2, which is page 3, through a different handler of the controller
  // or the viewer.
  const routes: [string, (controller: Controller) => Promise<void>][] = [
    ['swipe', async ({ swipeTo }) => swipeTo(2)],
    [
      'arrow',
      async ({ current, run }) => {
        await run(() => current().goToNextPage());
        await run(() => current().goToNextPage());
      },
    ],
    ['thumbnail', async ({ current, run }) => run(() => current().navigateToPage(2))],
    [
      'full-screen viewer',
      async ({ viewer, run }) => {
        await run(() => viewer().handleShowFullscreenImage(pageImage(1), 0));
        await run(() => viewer().onFullscreenPageSelected(1));
        await run(() => viewer().onFullscreenPageSelected(2));
      },
    ],
  ];

  it.each(routes)('is asked for once when page 3 is reached by %s', async (_route, reach) => {
    const controller = await opened();
    await reach(controller);
    // Arrows and thumbnails record the page before moving the pager, whose report then records it
    // again; the set of viewed pages keeps this to one request.
    expect(requestReview.mock.calls).toEqual([[3]]);
    expect(controller.current().currentPage).toBe(2);

    // Leaving page 3 and coming back by swipe and by thumbnail must not ask a second time.
    await controller.swipeTo(1);
    await controller.swipeTo(2);
    await controller.run(() => controller.current().navigateToPage(2));
    expect(requestReview).toHaveBeenCalledTimes(1);
  });

  it('is not asked for by a jump past page 3 or by page 1, only on reaching page 3', async () => {
    const { current, run, swipeTo } = await opened();
    // Page 1 counts as viewed from the start. The moves that follow open pages 5 and 4 and return
    // to page 1, passing over page 3.
    await swipeTo(0);
    await run(() => current().navigateToPage(4));
    await swipeTo(3);
    await swipeTo(0);
    expect(requestReview).not.toHaveBeenCalled();
    await swipeTo(2);
    expect(requestReview.mock.calls).toEqual([[3]]);
  });

  it('lets the page change go on when the request fails', async () => {
    // The controller catches the rejection while recording the page, so the selection waiting on
    // it still goes through.
    requestReview.mockRejectedValue(new Error('store unavailable'));
    const { current, swipeTo } = await opened();
    await swipeTo(2);
    expect(current().currentPage).toBe(2);
  });
});
