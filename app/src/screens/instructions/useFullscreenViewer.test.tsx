/*
 * Drives the full-screen viewer hook through opening, swiping, closing and reopening, with fake
 * timers and a fake `Image.getSize`. The fake records each address it is asked for, so the tests
 * can assert which pages were measured and in what order. Every test renders its own hook, and the
 * record is emptied before each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Image } from 'react-native';

import { instructionPage, pageImage } from '../../../test/fakeInstructions';
import { PRELOAD_DELAY_MS, useFullscreenViewer } from './useFullscreenViewer';

const WINDOW = { width: 390, height: 844 };
/**
 * Indexes run from 0 to 9 and page numbers from 1 to 10, so `pageImage(7)` goes with index 6.
 */
const pages = Array.from({ length: 10 }, (_, index) => instructionPage(index + 1));

/** Sizes by page number; page 3 is upright, every other page wide enough to be turned. */
const sizeOf = (uri: string): [number, number] =>
  uri === pageImage(3) ? [1000, 1600] : [1600, 1000];

let measured: string[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  measured = [];
  // The size is answered inside the call itself, so a measurement ends without moving the clock;
  // only the preload pause needs `wait`.
  jest.spyOn(Image, 'getSize').mockImplementation((uri, success) => {
    measured.push(uri);
    success?.(...sizeOf(uri));
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderViewer(currentPage = 0) {
  const accessed: number[] = [];
  const mainPager: number[] = [];
  const hook = await renderHook(() =>
    useFullscreenViewer({
      pages,
      currentPage,
      handlePageAccess: async (pageNumber) => {
        accessed.push(pageNumber);
      },
      // The move is only recorded: `currentPage` keeps its initial value for the whole test.
      setMainPage: (index) => mainPager.push(index),
      window: WINDOW,
    }),
  );
  // Awaits the action inside `act`, so the hook's state updates are applied before the next
  // expectation reads them.
  const run = (action: () => Promise<unknown> | void) =>
    act(async () => {
      await action();
    });
  const wait = (ms: number) =>
    act(async () => {
      // The async variant lets promises settle as well, which the preload needs: it awaits one
      // neighbour before it measures the next.
      await jest.advanceTimersByTimeAsync(ms);
    });
  // `viewer` is a function because each render yields a new result; a stored one would keep the
  // state and callbacks of an older render.
  return { viewer: () => hook.result.current, accessed, mainPager, run, wait };
}

/**
 * Turns the recorded addresses into 0-based indexes, in the order they were measured.
 */
const pagesMeasured = () => measured.map((uri) => pages.findIndex((page) => page.img_url === uri));

describe('full-screen viewer', () => {
  it('opens on the page of its button once that image is measured, turned when it gains', async () => {
    const { viewer, run } = await renderViewer();
    expect(viewer().showFullscreen).toBe(false);
    await run(() => viewer().handleShowFullscreenImage(pageImage(7), 6));
    expect(viewer()).toMatchObject({
      showFullscreen: true,
      fullscreenPage: 6,
      currentOrientation: { width: 1600, height: 1000, shouldRotate: true },
    });
  });

  it('opens on the main pager page when no page is given', async () => {
    const { viewer, run } = await renderViewer(4);
    await run(() => viewer().handleShowFullscreenImage(pageImage(5)));
    expect(viewer().fullscreenPage).toBe(4);
  });

  // At either end one neighbour index, -1 or 10, has no page and is skipped.
  it.each([
    ['the first page', 0, [1]],
    ['the last page', 9, [8]],
    ['a middle page', 4, [3, 5]],
  ])('on %s measures only its neighbours, 100 ms after opening', async (_case, index, expected) => {
    const { viewer, run, wait } = await renderViewer();
    await run(() => viewer().handleShowFullscreenImage(pages[index]!.img_url, index));
    // At 99 ms the timer has not fired, so only the opened page is measured; the next millisecond
    // fires it.
    await wait(PRELOAD_DELAY_MS - 1);
    expect(pagesMeasured()).toEqual([index]);
    await wait(1);
    expect(pagesMeasured()).toEqual([index, ...expected]);
  });

  it('follows a swipe: records the page, moves the main pager, preloads the next one', async () => {
    const { viewer, run, wait, accessed, mainPager } = await renderViewer();
    await run(() => viewer().handleShowFullscreenImage(pageImage(2), 1));
    await wait(PRELOAD_DELAY_MS);
    await run(() => viewer().onFullscreenPageSelected(2));
    // The access is recorded with the 1-based number and the pager moved with the 0-based index,
    // so position 2 gives 3 here and 2 below.
    expect(accessed).toEqual([3]);
    expect(mainPager).toEqual([2]);
    expect(viewer().fullscreenPage).toBe(2);
    expect(viewer().currentOrientation.shouldRotate).toBe(false);
    await wait(PRELOAD_DELAY_MS);
    // Pages 1 and 2 were measured already; only page 4 is new.
    expect(pagesMeasured()).toEqual([1, 0, 2, 3]);
    expect(viewer().pageOrientation(3).shouldRotate).toBe(true);
  });

  it('measures an image once however often it is shown', async () => {
    const { viewer, run, wait } = await renderViewer();
    await run(() => viewer().handleShowFullscreenImage(pageImage(1), 0));
    await wait(PRELOAD_DELAY_MS);
    await run(() => viewer().closeFullscreen());
    await run(() => viewer().handleShowFullscreenImage(pageImage(1), 0));
    await run(() => viewer().onFullscreenPageSelected(1));
    await run(() => viewer().onFullscreenPageSelected(0));
    // Both selections left a timer. The one for index 1 finds 0 known and measures 2; the one for
    // index 0 finds 1 known and measures nothing.
    await wait(PRELOAD_DELAY_MS);
    expect(pagesMeasured()).toEqual([0, 1, 2]);
  });

  it('draws a page upright until its image has been measured', async () => {
    const { viewer, run } = await renderViewer();
    await run(() => viewer().handleShowFullscreenImage(pageImage(1), 0));
    expect(viewer().pageOrientation(0).shouldRotate).toBe(true);
    // Index 5 is no neighbour of the opened page, and the clock has not moved, so nothing has
    // measured it.
    expect(viewer().pageOrientation(5)).toEqual({ width: 0, height: 0, shouldRotate: false });
  });

  it('keeps the orientation of the page shown when an earlier measurement ends late', async () => {
    const answers = new Map<string, () => void>();
    // Replaces the immediate answer with one held back per address, so the test decides which
    // measurement ends first.
    jest.spyOn(Image, 'getSize').mockImplementation((uri, success) => {
      answers.set(uri, () => success?.(...sizeOf(uri)));
    });
    const { viewer, run, mainPager } = await renderViewer();
    // The selection is not awaited: its promise stays pending until the size is answered, and
    // `run` would never return.
    await run(() => {
      void viewer().onFullscreenPageSelected(1);
    });
    await run(() => {
      void viewer().onFullscreenPageSelected(2);
    });
    // Page 3 belongs to the latest selection, so its answer moves the main pager to 2. Page 2's
    // late answer is still cached, but its selection is outdated and stops before moving the
    // pager, hence the single entry.
    await run(() => answers.get(pageImage(3))?.());
    await run(() => answers.get(pageImage(2))?.());
    expect(viewer().fullscreenPage).toBe(2);
    expect(viewer().currentOrientation.shouldRotate).toBe(false);
    expect(mainPager).toEqual([2]);
  });
});
