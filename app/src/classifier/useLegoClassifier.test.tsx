/*
 * Runs the classification hook through whole passes with the model, the detection server and the
 * clock faked, and the app's own store in place. A pass test first queues its answers in
 * `fakeClassifier` and `fakeServer`, then renders, which starts the service and lets its answer
 * arrive. `startPass` begins a pass without waiting for it, so a test can hold, cancel or pre-empt
 * it midway, and `settle` moves the fake clock on until it ends. Outcomes are read from the
 * recorded receivers, the store and the server's request list.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import type { ReactNode } from 'react';
import { Image } from 'react-native';
import { Provider } from 'react-redux';

import { ConfidenceUtils } from '@/services/ConfidenceUtils';
import { LegoDetectionService } from '@/services/LegoDetectionService';
import type { PieceClassification } from '@/services/types';
import { clearPartsClassified } from '@/state/partsClassifiedSlice';
import { createStore, type AppStore } from '@/state/store';
import type { DetectedPart } from '@/state/types';

import { addFakeImage } from '../../test/fakeImages';
import { legoClassifierService } from './legoClassifier';
import {
  CLASSIFIER_NOT_READY_MESSAGE,
  useLegoClassifier,
  type LegoClassifier,
} from './useLegoClassifier';

const PHOTO = 'file:///photo.jpg';

/**
 * The 0.9 is the detector's confidence and has no say in the counting: a piece built here still
 * stays out of the store when its classifier answer is 0.34.
 */
const piece = (id: number, bbox: DetectedPart['bbox'] = [0.1, 0.1, 0.2, 0.2]): DetectedPart => ({
  id,
  bbox,
  confidence: 0.9,
  relative_size: 0.01,
  part_num: '',
});

/**
 * An Error in the list makes the call at that position fail, so failures keep their place in the
 * call order.
 */
type Answer = { className: string; probability: number } | Error;

/**
 * The classifier answers in call order from `answers`; an answer may be held
 * back until the test releases it, to act while a piece is being classified.
 */
function fakeClassifier(answers: Answer[]) {
  // Filled when a held call arrives, whereas `holdAt` is filled beforehand by the test; a call
  // must be marked in `holdAt` before it starts or it is not held.
  const held = new Map<number, () => void>();
  const holdAt = new Set<number>();
  let calls = 0;
  jest.spyOn(legoClassifierService, 'classifyPiece').mockImplementation(async () => {
    // The number is taken before the wait, so a held call keeps its own answer even when later
    // calls overtake it.
    const call = calls++;
    if (holdAt.has(call)) await new Promise<void>((release) => held.set(call, release));
    // Calls past the end of the list get a confident 3001, which lets tests that don't care about
    // the answers pass an empty list.
    const answer = answers[call] ?? { className: '3001', probability: 0.9 };
    if (answer instanceof Error) throw answer;
    return { classId: call, ...answer, inferenceTime: 1 };
  });
  return {
    hold: (call: number) => holdAt.add(call),
    // Does nothing when the call has not yet reached its hold, so tests move the clock up to the
    // hold first.
    release: (call: number) => held.get(call)?.(),
    // A function, because a plain number would be copied here while still 0.
    calls: () => calls,
  };
}

/** A fake detection server that records its requests. */
function fakeServer(statuses: string[], results: PieceClassification[] = []) {
  // The caller gets this same array, so it keeps growing as the pass makes requests and shows
  // their order.
  const requests: string[] = [];
  jest.spyOn(LegoDetectionService, 'getClassificationStatus').mockImplementation(async (id) => {
    requests.push(`status ${id}`);
    // Each request uses up one status; once they run out the server stays at "classifying", so it
    // never finishes on its own.
    return { status: statuses.shift() ?? 'classifying' };
  });
  jest.spyOn(LegoDetectionService, 'getClassificationResults').mockImplementation(async (id) => {
    requests.push(`results ${id}`);
    return { classification_backend: { results } };
  });
  jest.spyOn(LegoDetectionService, 'updateDetectionStats').mockImplementation(async (id, stats) => {
    requests.push(`stats ${id} ${stats.timeSpentInSeconds}`);
    return {};
  });
  return requests;
}

/** Renders two controllers, as two preview screens would have, on one store. */
async function renderControllers(store: AppStore = createStore()) {
  // Both controllers sit under one Provider, so what either pass counts ends up in the same parts
  // list.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const hook = await renderHook(() => [useLegoClassifier(), useLegoClassifier()], { wrapper });
  // Lets the promise of `initialize` resolve and its state updates land. Without this step a pass
  // would start before the hook knows that the classifier is ready, and be rejected.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return { controllers: hook.result, store };
}

async function renderController() {
  const { controllers, store } = await renderControllers();
  return {
    result: {
      // A getter, so that `result.current` reads the latest render; a copied value would keep the
      // progress figures of the first one.
      get current() {
        return controllers.current[0];
      },
    },
    store,
  };
}

/**
 * A receiver that is never called leaves its list empty, which is how tests prove that a cancelled
 * pass reported nothing.
 */
function receivers() {
  return {
    positions: [] as number[],
    done: [] as boolean[],
    busy: [] as boolean[],
    local: [] as PieceClassification[][],
  };
}

/** Starts a pass with recording receivers; `settle` lets every timer run out and gives its result. */
function startPass(
  classifier: LegoClassifier,
  pieces: DetectedPart[],
  requestId: string | null = 'scan-1',
) {
  // A null `requestId` is passed on as null, since the default of "scan-1" replaces only
  // undefined; tests use null to keep the server out of a pass.
  const seen = receivers();
  const result = classifier.classifyPieces(
    PHOTO,
    pieces,
    (p) => seen.positions.push(p),
    (d) => seen.done.push(d),
    (b) => seen.busy.push(b),
    requestId,
    (r) => seen.local.push(r),
  );
  // The promise is handed back pending inside an object, so the caller decides when time moves.
  return { seen, result };
}

/**
 * The clock has to move before the promise is awaited: under fake timers, waiting first would hang
 * on the first pause. The 20 seconds cover the pauses and the server polling of these tests.
 */
const settle = async <T,>(promise: Promise<T>) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(20000);
  });
  return promise;
};

/**
 * Reduces the store to pairs of part number and piece ids, such as ['3001', [1, 3]].
 */
const parts = (store: AppStore) =>
  store.getState().partsClassified.parts.map((p) => [p.part_num, p.partsDetected]);

beforeEach(() => {
  jest.useFakeTimers();
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  // The fake file and `Image.getSize` both say 800 by 600, the size from which the crop figures
  // are worked out.
  addFakeImage(PHOTO, { width: 800, height: 600 });
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(800, 600));
  jest.spyOn(legoClassifierService, 'initialize').mockResolvedValue(true);
  // With 0.6 as the user's threshold, answers count from 0.6 - 0.25 = 0.35.
  jest.spyOn(ConfidenceUtils, 'getClassificationThreshold').mockResolvedValue(0.6);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useLegoClassifier', () => {
  it('cuts each box out with edges and sizes rounded down, as a 224 x 224 JPEG of quality 0.9', async () => {
    fakeClassifier([]);
    fakeServer([]);
    const { result } = await renderController();
    const { result: pass } = startPass(
      result.current,
      [piece(1, [0.1234, 0.2345, 0.5, 0.6])],
      null,
    );
    await settle(pass);

    const context = jest.mocked(ImageManipulator.manipulate).mock.results[0].value;
    expect(jest.mocked(ImageManipulator.manipulate)).toHaveBeenCalledWith(PHOTO);
    // The box holds left, top, right and bottom as fractions of 800 by 600. Left is 0.1234 * 800 =
    // 98.72, cut to 98, and top 0.2345 * 600 = 140.7, cut to 140. The width comes from the
    // unrounded edges, 0.3766 * 800 = 301.28, cut to 301, and the height likewise from 219.3.
    expect(context.crop).toHaveBeenCalledWith({
      originX: 98,
      originY: 140,
      width: 301,
      height: 219,
    });
    expect(context.resize).toHaveBeenCalledWith({ width: 224, height: 224 });
    const image = await context.renderAsync.mock.results[0].value;
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.9 });
    // Ties the two halves together: the file the classifier is given is the one saved from this
    // crop.
    expect(jest.mocked(legoClassifierService.classifyPiece).mock.calls[0][0]).toBe(
      (await image.saveAsync.mock.results[0].value).uri,
    );
  });

  it('counts pieces from the threshold minus 0.25 into the store, keeps every answer locally and reports progress', async () => {
    fakeClassifier([
      { className: '3001', probability: 0.35 },
      { className: '3003', probability: 0.34 },
      { className: '3001', probability: 0.8 },
    ]);
    fakeServer([]);
    const { result, store } = await renderController();
    const { seen, result: pass } = startPass(result.current, [piece(1), piece(2), piece(3)], null);
    const classified = await settle(pass);

    // 0.35 sits exactly on the limit and counts, 0.34 does not. Pieces 1 and 3 share a part number
    // and so share one entry.
    expect(parts(store)).toEqual([['3001', [1, 3]]]);
    expect(seen.local).toEqual([
      [
        { id: 1, predicted_class: '3001', confidence_score: 0.35 },
        { id: 2, predicted_class: '3003', confidence_score: 0.34 },
        { id: 3, predicted_class: '3001', confidence_score: 0.8 },
      ],
    ]);
    expect(classified.map((p) => [p.id, p.className, p.probability])).toEqual([
      [1, '3001', 0.35],
      [2, '3003', 0.34],
      [3, '3001', 0.8],
    ]);
    // Positions count from 0 in the list passed in, unlike the ids, which start at 1 here.
    expect(seen).toMatchObject({ positions: [0, 1, 2], done: [true], busy: [false] });
    expect(result.current).toMatchObject({
      classificationProgress: 100,
      totalPieces: 3,
      processedPieces: 3,
    });
  });

  it('skips a piece that cannot be classified, counting it in the progress', async () => {
    fakeClassifier([
      { className: '3001', probability: 0.9 },
      new Error('bad crop'),
      { className: '3004', probability: 0.9 },
    ]);
    fakeServer([]);
    const { result, store } = await renderController();
    const { seen, result: pass } = startPass(result.current, [piece(1), piece(2), piece(3)], null);
    const classified = await settle(pass);

    // The failed piece stays in its place in the result, unchanged and without a class, so
    // positions still match the input.
    expect(classified[1]).toEqual(piece(2));
    expect(seen.positions).toEqual([0, 2]);
    expect(seen.local[0].map((r) => r.id)).toEqual([1, 3]);
    expect(parts(store)).toEqual([
      ['3001', [1]],
      ['3004', [3]],
    ]);
    expect(result.current.processedPieces).toBe(3);
  });

  it('rounds the progress to whole percentages as the pieces go', async () => {
    const classifier = fakeClassifier([]);
    // Holding the second and third calls stops the pass after one and then two of three pieces:
    // 33.3 becomes 33 and 66.7 becomes 67.
    classifier.hold(1);
    classifier.hold(2);
    fakeServer([]);
    const { result } = await renderController();
    const { result: pass } = startPass(result.current, [piece(1), piece(2), piece(3)], null);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(result.current).toMatchObject({
      classificationProgress: 33,
      processedPieces: 1,
      totalPieces: 3,
    });
    classifier.release(1);
    // Advancing by 0 is enough, because only promises stand between the release and the next held
    // call.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(result.current.classificationProgress).toBe(67);
    classifier.release(2);
    await settle(pass);
    expect(result.current.classificationProgress).toBe(100);
  });

  it.each([
    ['a server scan', 'scan-1', ['stats scan-1 0']],
    ['a demo scan', 'demo-1700000000000', []],
    ['no scan identifier', null, []],
  ])(
    'with no pieces ends after the pause and, for %s, only reports the time',
    async (_case, requestId, expected) => {
      fakeClassifier([]);
      const requests = fakeServer(['classifying_completed']);
      const { result } = await renderController();
      const { seen, result: pass } = startPass(result.current, [], requestId);
      // 99 ms and then 1 ms more pin the pause at 100 ms.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(99);
      });
      expect(seen.done).toEqual([]);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(seen.done).toEqual([true]);
      await expect(settle(pass)).resolves.toEqual([]);
      expect(seen).toEqual({ positions: [], done: [true], busy: [false], local: [] });
      // The server would answer "classifying_completed", yet no status or result is asked for when
      // there was nothing to classify.
      expect(requests).toEqual(expected);
    },
  );

  it('rewrites the store from the more confident answer of each piece once the server has finished', async () => {
    fakeClassifier([
      { className: '3003', probability: 0.7 },
      { className: '3004', probability: 0.5 },
      { className: '3010', probability: 0.9 },
    ]);
    const requests = fakeServer(
      ['classifying', 'classifying_completed'],
      [
        { id: 7, predicted_class: '3001', confidence_score: 0.9 },
        { id: 8, predicted_class: '3005', confidence_score: 0.5 },
        { id: 9, predicted_class: '3020', confidence_score: 0.2 },
        { id: 99, predicted_class: '3666', confidence_score: 1 },
      ],
    );
    const { result, store } = await renderController();
    const { seen, result: pass } = startPass(result.current, [piece(7), piece(8), piece(9)]);
    await settle(pass);

    // Piece 7 takes the server's 0.9 over 0.7. Piece 8 is a tie at 0.5, which the on-device answer
    // wins. Piece 9 keeps its 0.9 against 0.2. Id 99 was not in the pass, so even a confidence of
    // 1 adds nothing.
    expect(parts(store)).toEqual([
      ['3001', [7]],
      ['3004', [8]],
      ['3010', [9]],
    ]);
    expect(seen.local[0].map((r) => r.predicted_class)).toEqual(['3003', '3004', '3010']);
    // The time spent is that of the on-device pass, without the wait for the server.
    expect(requests).toEqual([
      'status scan-1',
      'status scan-1',
      'results scan-1',
      'stats scan-1 0',
    ]);
  });

  it('keeps the local parts when the server has not finished within its attempts', async () => {
    fakeClassifier([{ className: '3003', probability: 0.7 }]);
    // The completed status comes third, one request later than the pass is willing to ask.
    const requests = fakeServer(['classifying', 'classifying', 'classifying_completed'], []);
    const { result, store } = await renderController();
    await settle(startPass(result.current, [piece(7)]).result);

    expect(parts(store)).toEqual([['3003', [7]]]);
    expect(requests.filter((r) => r.startsWith('status'))).toHaveLength(2);
  });

  it('fails when a pass starts before the classifier has answered, writing nothing', async () => {
    // A promise that never settles keeps the hook in its not-ready state for the whole test.
    jest.spyOn(legoClassifierService, 'initialize').mockReturnValue(new Promise(() => undefined));
    fakeClassifier([]);
    const { result, store } = await renderController();
    const { result: pass } = startPass(result.current, [piece(1)]);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens; `settle` gets a caught copy for the same reason.
    const outcome = expect(pass).rejects.toThrow(CLASSIFIER_NOT_READY_MESSAGE);
    await settle(pass.catch(() => undefined));
    await outcome;
    expect(parts(store)).toEqual([]);
  });

  it('takes the failure of a start as its error', async () => {
    jest.spyOn(legoClassifierService, 'initialize').mockRejectedValue(new Error('no model'));
    const { result } = await renderController();
    expect(result.current).toMatchObject({ isInitialized: false, error: 'no model' });
  });

  it('ends a cancelled pass with an empty list, keeping the parts already counted', async () => {
    const classifier = fakeClassifier([]);
    // Calls count from 0, so pieces 1 and 2 finish and piece 3 is caught in the middle.
    classifier.hold(2);
    const requests = fakeServer(['classifying_completed']);
    const { result, store } = await renderController();
    const pieces = Array.from({ length: 10 }, (_, i) => piece(i + 1));
    const { seen, result: pass } = startPass(result.current, pieces);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(classifier.calls()).toBe(3);

    // The cancel comes before the release, so the answer for piece 3 arrives in a pass that is
    // already stopped and must be dropped.
    await act(async () => result.current.cancelClassification());
    classifier.release(2);
    await expect(settle(pass)).resolves.toEqual([]);

    expect(parts(store)).toEqual([['3001', [1, 2]]]);
    expect(result.current).toMatchObject({
      classificationProgress: 0,
      totalPieces: 0,
      processedPieces: 0,
    });
    expect(seen).toEqual({ positions: [0, 1], done: [], busy: [], local: [] });
    expect(classifier.calls()).toBe(3);
    // A cancelled pass doesn't even report its time.
    expect(requests).toEqual([]);
  });

  it('lets a newer pass of another screen pre-empt the running one', async () => {
    const classifier = fakeClassifier([
      { className: '3001', probability: 0.9 },
      { className: '3002', probability: 0.9 },
      { className: '3003', probability: 0.9 },
      { className: '3004', probability: 0.9 },
    ]);
    classifier.hold(1);
    fakeServer([]);
    const { controllers, store } = await renderControllers();

    const older = startPass(controllers.current[0], [piece(1), piece(2), piece(3)], null);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    // The second controller holds no reference to the first one's pass, so this pre-emption has to
    // reach across controllers.
    const newer = startPass(controllers.current[1], [piece(4), piece(5)], null);
    classifier.release(1);

    await expect(settle(older.result)).resolves.toEqual([]);
    await expect(settle(newer.result)).resolves.toHaveLength(2);
    // Call numbers run on across both passes: piece 4 gets the third answer and piece 5 the
    // fourth. Piece 2's late 3002 is dropped, and piece 3 is never classified.
    expect(parts(store)).toEqual([
      ['3001', [1]],
      ['3003', [4]],
      ['3004', [5]],
    ]);
    expect(older.seen.done).toEqual([]);
  });

  it('leaves the store to a newer pass that started while the older one waited for the server', async () => {
    fakeClassifier([
      { className: '3003', probability: 0.7 },
      { className: '3024', probability: 0.9 },
    ]);
    fakeServer(
      ['classifying', 'classifying_completed'],
      [{ id: 7, predicted_class: '3001', confidence_score: 0.95 }],
    );
    const { controllers, store } = await renderControllers();

    const older = startPass(controllers.current[0], [piece(7)]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(older.seen.done).toEqual([true]);
    // Emptied so that a trace of piece 7 at the end could come only from a late write by the older
    // pass, whose server answer of 0.95 would otherwise win the merge.
    store.dispatch(clearPartsClassified());
    const newer = startPass(controllers.current[1], [piece(8)], null);
    await settle(Promise.all([older.result, newer.result]));

    expect(parts(store)).toEqual([['3024', [8]]]);
  });
});
