/*
 * Runs a `ScanSession` from `begin()` to its stored sets against a store from `createStore` and
 * answers that the test settles by hand. `startSession` starts detection at once; each test then
 * flushes pending promises, queues its sets answers and calls `finishPass` to end the
 * classification. A sets answer has to be queued before `finishPass`, because the session sends
 * the parts as soon as the pass resolves. The mocked `Alert.alert` records each dialog, so a test
 * can press its buttons.
 */
import { Alert, type AlertButton } from 'react-native';

import type { BuildableSetsResponse, PieceClassification } from '@/services/types';
import { addPartsClassified } from '@/state/partsClassifiedSlice';
import { createStore } from '@/state/store';
import type { DetectedPart } from '@/state/types';

import type { ClassificationRun, ScanAnswers, SetsRequest } from './scanAnswers';
import { ScanSession } from './scanSession';

const PHOTO = { uri: 'file:///scan.jpg', width: 800, height: 600 };
const PIECES: DetectedPart[] = [
  { id: 1, bbox: [0.1, 0.1, 0.2, 0.2], confidence: 0.9, part_num: '3001' },
  { id: 2, bbox: [0.3, 0.3, 0.4, 0.4], confidence: 0.9, part_num: '3003' },
];
/**
 * Covers one piece of the two on purpose: the session hands these results on unread, while the
 * parts it sends come from the store.
 */
const LOCAL: PieceClassification[] = [{ id: 1, predicted_class: '3001', confidence_score: 0.9 }];

/**
 * Answers that keep their pieces as found and classify by counting each piece's part number;
 * the test settles each pass and each sets answer.
 */
function fakeAnswers(store: ReturnType<typeof createStore>) {
  const runs: ClassificationRun[] = [];
  const requests: SetsRequest[] = [];
  const passes: ((results: PieceClassification[] | null) => void)[] = [];
  // Taken from the front, one per request. An `Error` is thrown and anything else is returned as
  // it is, so a plain object can play a malformed answer. An empty queue yields undefined, which
  // the session also treats as malformed.
  const setsAnswers: (BuildableSetsResponse | Error | object)[] = [];
  const answers: ScanAnswers = {
    checksPhotoSize: false,
    // Without a `choice` the session takes the `kept` event and classifies at once, so no test
    // here passes through `choosing`.
    detect: async () => ({ requestId: 'scan-9', pieces: PIECES }),
    classify: (run) => {
      runs.push(run);
      // The promise ignores the run's abort signal, so a pass can still answer after Back.
      return new Promise((resolve) => passes.push(resolve));
    },
    sets: async (request) => {
      requests.push(request);
      const answer = setsAnswers.shift();
      if (answer instanceof Error) throw answer;
      return answer as BuildableSetsResponse;
    },
    stop: jest.fn(),
  };
  const finishPass = async () => {
    // The parts must be in the store before the pass resolves: with none there, the session
    // completes without calling `sets`.
    for (const piece of PIECES) {
      store.dispatch(addPartsClassified({ part_num: piece.part_num!, partDetectedId: piece.id }));
    }
    passes[passes.length - 1](LOCAL);
    // Advancing by 0 ms fires no watch but lets the promise chain run on through the sending and
    // the storing of the sets.
    await jest.advanceTimersByTimeAsync(0);
  };
  return { answers, runs, requests, setsAnswers, finishPass };
}

function startSession() {
  const store = createStore();
  const fake = fakeAnswers(store);
  const navigation = { openCamera: jest.fn(), openBuildableSets: jest.fn() };
  const session = new ScanSession({ photo: PHOTO, answers: fake.answers, store, navigation });
  const phases: string[] = [];
  // Subscribed before `begin()`, which moves to `detecting` synchronously. Listeners also run for
  // changes that keep the phase, such as a new request id, so repeats in a row are collapsed.
  session.subscribe(() => {
    const { phase } = session.getView().state;
    if (phases[phases.length - 1] !== phase) phases.push(phase);
  });
  session.begin();
  return { session, store, navigation, phases, ...fake };
}

const lastButtons = (): AlertButton[] => jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? [];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ScanSession', () => {
  it('runs answers without a choice straight from detection to the stored sets', async () => {
    const { session, store, phases, runs, requests, setsAnswers, finishPass } = startSession();
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().partsDetected).toEqual(PIECES);
    expect(runs.map((run) => [run.requestId, run.pieces])).toEqual([['scan-9', PIECES]]);

    setsAnswers.push({ buildable_sets: [], total_buildable_sets: 3, themes: [] });
    await finishPass();

    expect(phases).toEqual(['detecting', 'classifying', 'sending', 'completed']);
    expect(requests.map((request) => request.localResults)).toEqual([LOCAL]);
    expect(store.getState().partsClassified.totalBuildableSets).toBe(3);
    // The list is empty but the total is 3: the no-sets dialog follows the total.
    expect(session.getView().noSetsOpen).toBe(false);
  });

  it('takes a sets answer without a list as a malformed one, and Retry sends the parts alone', async () => {
    const { session, store, requests, setsAnswers, finishPass } = startSession();
    await jest.advanceTimersByTimeAsync(0);
    // The first answer has no `buildable_sets` array and fails the sending; the second serves the
    // resend and its total of 0 opens the no-sets dialog.
    setsAnswers.push({ total_buildable_sets: 2 }, { buildable_sets: [], total_buildable_sets: 0 });
    await finishPass();

    expect(session.getView().state).toEqual({ phase: 'failed', failure: 'sending' });
    expect(jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message])).toEqual(
      [['Server error', 'The server returned an incorrect response. Try again later.']],
    );
    lastButtons()
      .find((button) => button.text === 'Retry')
      ?.onPress?.();
    await jest.advanceTimersByTimeAsync(0);

    // The local results went with the first sending only.
    expect(requests.map((request) => request.localResults)).toEqual([LOCAL, []]);
    expect(session.getView()).toMatchObject({ state: { phase: 'completed' }, noSetsOpen: true });
    expect(store.getState().partsClassified.buildableSetsResolved).toBe(true);
  });

  it('aborts the running pass on Back and drops its late answer', async () => {
    const { session, store, navigation, runs, requests, answers, finishPass } = startSession();
    await jest.advanceTimersByTimeAsync(0);
    const [run] = runs;

    session.back();
    expect(run.signal.aborted).toBe(true);
    expect(answers.stop).toHaveBeenCalledTimes(1);
    expect(navigation.openCamera).toHaveBeenCalledTimes(1);
    // A late highlight and a late result both reach a closed scan. `finishPass` still puts parts
    // into the store itself, so the checks look at the requests, the view and the resolved flag
    // instead.
    run.onPiece(1);
    await finishPass();

    expect(requests).toEqual([]);
    expect(session.getView()).toMatchObject({ state: { phase: 'idle' }, highlighted: undefined });
    expect(store.getState().partsClassified.buildableSetsResolved).toBe(false);
  });
});
