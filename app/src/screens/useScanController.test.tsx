/*
 * Drives the scan controller hook through whole scans against a scripted server and classifier,
 * and checks what reaches the store, the dialogs and the navigation mocks. Requests start as soon
 * as the hook renders, so a test sets up the fake server and queues its detection answer before
 * rendering. A normal scan then goes from detection to the chooser, a classification pass, the
 * sent parts and the sets, while a demo scan replays ready-named pieces on a timer. The tests
 * share one fake clock, which moves only when a helper advances it, so time limits and late
 * answers can be placed to the millisecond.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { usePostHog } from 'posthog-react-native';
import type { ReactNode } from 'react';
import { Alert, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';

import { LegoDetectionService } from '@/services/LegoDetectionService';
import type {
  BuildableSetsResponse,
  DemoDocument,
  DetectionResponse,
  PieceClassification,
} from '@/services/types';
import { addPartsClassified } from '@/state/partsClassifiedSlice';
import { createStore, type AppStore } from '@/state/store';
import type { DetectedPart, ScanPhoto } from '@/state/types';

import {
  DETECTION_WATCH_MS,
  useScanController,
  type ScanClassifier,
  type ScanControllerOptions,
} from './useScanController';

/**
 * At 800 x 600 the default photo is large enough to start detection without the size dialog; tests
 * that want the dialog override width or height.
 */
const PHOTO: ScanPhoto = { uri: 'file:///scan.jpg', width: 800, height: 600 };

/**
 * An empty `part_num` stands for a detected piece that has no name yet. The demo replay skips such
 * pieces, so demo tests pass a part number explicitly.
 */
const piece = (id: number, confidence = 0.9, part_num = ''): DetectedPart => ({
  id,
  bbox: [0.1, 0.1, 0.2, 0.2],
  confidence,
  relative_size: 0.01,
  part_num,
});

/**
 * Ids start at 1 while positions in the list start at 0, so a test that mixed up the two would not
 * pass by accident: `pieces(3)` has the ids 1, 2 and 3.
 */
const pieces = (count: number) => Array.from({ length: count }, (_, index) => piece(index + 1));

const detection = (found: DetectedPart[], requestId = 'scan-1'): DetectionResponse => ({
  request_id: requestId,
  detection_result: { pieces: found },
});

/**
 * The list length and `total_buildable_sets` agree, so `sets(0)` is a valid answer with an empty
 * list, the case that opens the no-sets dialog. Tests use different totals to tell which answer
 * reached the store.
 */
const sets = (total: number): BuildableSetsResponse => ({
  buildable_sets: Array.from({ length: total }, (_, index) => ({
    set_num: `${index + 1}-1`,
    name: `Set ${index + 1}`,
    available_parts: 1,
    completion_percentage: 50,
    theme: 1,
  })),
  total_buildable_sets: total,
  themes: [],
});

/**
 * The error code stays `ERR_BAD_RESPONSE` for each status, even 400, so it cannot tell the cases
 * apart; the status carried in `response` has to.
 */
function httpFailure(status: number) {
  const response: AxiosResponse = {
    data: {},
    status,
    statusText: 'failure',
    headers: {},
    config: { headers: new AxiosHeaders() },
  };
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    undefined,
    undefined,
    response,
  );
}

/**
 * A promise that is settled from outside, which lets a test act while an answer is still pending,
 * for instance by pressing Back first and resolving afterwards.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns them.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A detection server that records every request. Detection answers come from `detections`
 * in order (a value, a failure, or a deferred answer that the test settles).
 */
function fakeServer() {
  // One shared log for all endpoints, so a single `toEqual` checks which requests were made and
  // also their order. Each fake writes its entry before it answers or throws, so failed requests
  // are logged too.
  const requests: string[] = [];
  // A queue: each detection request takes one entry, so a test with a retry needs two. Once it is
  // empty, the fake answers `undefined`.
  const detections: (DetectionResponse | DemoDocument | Error | Deferred<DetectionResponse>)[] = [];
  // Unlike the detection queue, this answer stays in force until `answerParts` replaces it. It is
  // read at request time, so a test can fail the first send and let the retry succeed.
  let partsAnswer: BuildableSetsResponse | Error | Deferred<BuildableSetsResponse> = sets(2);
  // Three sets here against two for a normal scan, so the stored total shows which of the two
  // endpoints supplied it.
  let demoSetsAnswer: BuildableSetsResponse | Error = sets(3);
  let thresholdAnswer: Error | null = null;

  jest.spyOn(LegoDetectionService, 'detectPieces').mockImplementation((async (
    _photo: unknown,
    isDemo?: boolean,
  ) => {
    requests.push(isDemo ? 'demo' : 'detect');
    const next = detections.shift();
    if (next instanceof Error) throw next;
    // The check on `next` comes first because a test may queue `null` as an empty answer, and the
    // `in` operator throws on `null` or `undefined`.
    if (next && 'promise' in next) return next.promise;
    return next;
  }) as typeof LegoDetectionService.detectPieces);
  jest
    .spyOn(LegoDetectionService, 'startClassificationWithThreshold')
    .mockImplementation(async (id, threshold) => {
      requests.push(`threshold ${id} ${threshold}`);
      // The request is already logged when this throws, so a failing threshold notice still leaves
      // its entry in `requests`.
      if (thresholdAnswer) throw thresholdAnswer;
      return {};
    });
  jest
    .spyOn(LegoDetectionService, 'sendClassificationResults')
    .mockImplementation(async (id, results) => {
      requests.push(`local ${id} ${results.length}`);
      return {};
    });
  jest.spyOn(LegoDetectionService, 'sendClassifiedParts').mockImplementation(async (id, parts) => {
    // Part numbers and counts are flattened into one string, so grouping shows at a glance: pieces
    // named 3001, 3001 and 3003 give `parts scan-1 3001x2,3003x1`.
    requests.push(`parts ${id} ${parts.map((part) => `${part.part_num}x${part.count}`).join(',')}`);
    if (partsAnswer instanceof Error) throw partsAnswer;
    if ('promise' in partsAnswer) return partsAnswer.promise;
    return partsAnswer;
  });
  jest.spyOn(LegoDetectionService, 'getDemoBuildableSets').mockImplementation(async () => {
    requests.push('demo sets');
    if (demoSetsAnswer instanceof Error) throw demoSetsAnswer;
    return demoSetsAnswer;
  });

  return {
    requests,
    detections,
    answerParts: (answer: BuildableSetsResponse | Error | Deferred<BuildableSetsResponse>) => {
      partsAnswer = answer;
    },
    answerDemoSets: (answer: BuildableSetsResponse | Error) => {
      demoSetsAnswer = answer;
    },
    failThreshold: (error: Error) => {
      thresholdAnswer = error;
    },
  };
}

/**
 * Taken from the real signature, so a change in the order or types of the callbacks shows up as a
 * type error where `finish` unpacks the call.
 */
type PassCall = Parameters<ScanClassifier['classifyPieces']>;

/**
 * A classification controller whose passes the test finishes: `finish` counts the given parts
 * into the store as the real pass does, reports the local results and yields the pieces.
 */
function fakeClassifier(store: AppStore) {
  // `calls` and `passes` grow together: the same index gives the arguments of a pass and the
  // promise that ends it.
  const calls: PassCall[] = [];
  const passes: Deferred<DetectedPart[]>[] = [];
  const classifier: ScanClassifier = {
    classificationProgress: 0,
    totalPieces: 0,
    cancelClassification: jest.fn(),
    classifyPieces: jest.fn((...call: PassCall) => {
      calls.push(call);
      const pass = deferred<DetectedPart[]>();
      passes.push(pass);
      // The promise stays open until the test settles it, which keeps the controller in its
      // `classifying` state long enough to check it or to interrupt it.
      return pass.promise;
    }),
  };
  // Names go to pieces by position, and pieces beyond the end of `partNums` count as visited but
  // not recognised. With 21 pieces and three names, `onPiece` runs for positions 0 to 20 while
  // three parts reach the store. Without an index the newest pass is finished, so after a retry it
  // is the second one; at least one pass must have started.
  const finish = async (partNums: string[], index = passes.length - 1) => {
    const [, passPieces, onPiece, onAll, , , onLocal] = calls[index];
    const results: PieceClassification[] = [];
    passPieces.forEach((passPiece, position) => {
      const partNum = partNums[position];
      onPiece(position);
      if (partNum) {
        store.dispatch(addPartsClassified({ part_num: partNum, partDetectedId: passPiece.id }));
        results.push({ id: passPiece.id, predicted_class: partNum, confidence_score: 0.9 });
      }
    });
    // The callbacks run before the promise settles, so the counted parts are already in the store
    // when code awaiting the pass continues.
    onAll(true);
    onLocal?.(results);
    await act(async () => {
      // Yields all the pieces of the pass, even when none was named. That sets a finished pass
      // without matches apart from a cancelled one, which a test imitates by resolving with an
      // empty list.
      passes[index].resolve(passPieces);
      await jest.advanceTimersByTimeAsync(0);
    });
  };
  return { classifier, calls, passes, finish };
}

/**
 * Drops the buttons and keeps title and message, so an exact comparison also proves that no
 * further dialog was opened.
 */
function alerts() {
  return jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);
}

/**
 * Reads the newest recorded dialog. The mock never closes one, so after pressing one button a test
 * can still press the other, as long as no newer dialog has been opened. The list is empty when
 * there was no dialog or it had no buttons.
 */
function lastAlertButtons(): AlertButton[] {
  const calls = jest.mocked(Alert.alert).mock.calls;
  return calls[calls.length - 1]?.[2] ?? [];
}

async function press(buttonText: string) {
  const button = lastAlertButtons().find((candidate) => candidate.text === buttonText);
  // Fails with the name of the missing button; a silent return would let a test go on without
  // having pressed anything.
  if (!button) throw new Error(`no alert button "${buttonText}"`);
  await act(async () => {
    button.onPress?.();
    // Advancing by 0 ms leaves the clock where it is but lets pending promise callbacks run, so
    // the requests started by the button are logged before the test checks them.
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Advances the fake clock inside `act`, so state updates caused by timers and promises are
 * rendered before the next assertion. The default of 0 ms settles promises without using up any of
 * the time a test measures.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function renderController(
  options: Partial<ScanControllerOptions> & { store?: AppStore } = {},
) {
  // A test that uses the fake classifier passes its own store, because the classifier and the hook
  // must write to the same one.
  const store = options.store ?? createStore();
  const navigation = { openCamera: jest.fn(), openBuildableSets: jest.fn() };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const hook = await renderHook(
    () =>
      useScanController({
        photo: PHOTO,
        classifier: null,
        navigation,
        ...options,
      }),
    { wrapper },
  );
  // Lets the work started by the first render settle. A detection answer that is already queued
  // has been handled when this returns, while a deferred one is still pending.
  await flush();
  // `result` is handed out whole because `result.current` is replaced on each render; a copy of
  // `current` taken here would go stale after the first update.
  return { result: hook.result, unmount: hook.unmount, store, navigation };
}

beforeEach(() => {
  // The start time is fixed because the request id of a demo scan is built from the clock, and a
  // test compares that id exactly.
  jest.useFakeTimers({ now: new Date('2026-01-05T10:00:00Z') });
  // Dialogs are recorded but never answered by themselves, so nothing goes on until a test calls
  // `press`.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Both steps keep tests apart: leftover fake timers or spies on the service, `Alert` and
  // `console` would otherwise carry over into the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('size check', () => {
  // The rows lie around 307,200 pixels, which is 640 x 480. 800 x 384 reaches it exactly and
  // passes, while 800 x 383 (306,400) and 639 x 480 (306,720) fall short and ask. The last row has
  // the full height of 480, so the product is what these rows probe.
  it.each([
    [800, 383, true],
    [800, 384, false],
    [639, 480, true],
  ])('a %i x %i photo asks before any request: %s', async (width, height, asks) => {
    const server = fakeServer();
    server.detections.push(detection(pieces(25)));
    const { result } = await renderController({ photo: { ...PHOTO, width, height } });

    if (asks) {
      expect(alerts()).toEqual([
        ['Image too small', expect.stringContaining('resolution is too low')],
      ]);
      expect(server.requests).toEqual([]);
      // An undefined status shows that the scan has not begun: the dialog holds it back before it
      // enters `detecting`.
      expect(result.current.preview.classificationStatus).toBeUndefined();
    } else {
      expect(Alert.alert).not.toHaveBeenCalled();
      expect(server.requests).toEqual(['detect']);
      expect(result.current.chooser.visible).toBe(true);
    }
  });

  it('uploads the small photo after "Continue anyway" and opens the camera on "Retake photo"', async () => {
    const server = fakeServer();
    server.detections.push(detection(pieces(25)));
    const { result, navigation } = await renderController({ photo: { ...PHOTO, height: 383 } });

    expect(lastAlertButtons().map((button) => [button.text, button.style])).toEqual([
      ['Retake photo', 'cancel'],
      ['Continue anyway', undefined],
    ]);
    await press('Continue anyway');
    expect(server.requests).toEqual(['detect']);
    expect(result.current.chooser.visible).toBe(true);

    // Presses the second button of the same recorded dialog, which a real user could not do after
    // choosing the first; it covers both callbacks in one render.
    await press('Retake photo');
    expect(navigation.openCamera).toHaveBeenCalledTimes(1);
  });
});

describe('detection', () => {
  it('stores the photo and the request id, and opens the chooser on the detection result', async () => {
    const server = fakeServer();
    const found = pieces(25);
    server.detections.push(detection(found, 'abc'));
    const { result, store } = await renderController();

    expect(store.getState().currentSession).toEqual({ requestId: 'abc', userPhoto: PHOTO });
    expect(result.current.chooser).toMatchObject({
      visible: true,
      detectionResult: { pieces: found },
    });
    expect(result.current.preview.classificationStatus).toBe('detecting');
    // The chooser's pieces are not stored before the user confirms.
    expect(store.getState().partsDetected).toEqual([]);
  });

  // An answer with a valid envelope but no pieces, whether the list is empty or absent, is a
  // normal outcome with its own status. A missing `request_id` or `detection_result` counts as a
  // malformed response, and a `null` answer gets the general message. Among the HTTP failures 500
  // and 400 have texts of their own, while 502 falls back to the general one.
  it.each<[string, string, string, DetectionResponse | Error | null]>([
    ['an empty pieces list', 'No pieces detected', "The AI couldn't detect", detection([])],
    [
      'no pieces in the result',
      'No pieces detected',
      "The AI couldn't detect",
      { request_id: 'x', detection_result: {} },
    ],
    [
      'no detection_result',
      'Server error',
      'incorrect response',
      { request_id: 'x' } as DetectionResponse,
    ],
    [
      'no request_id',
      'Server error',
      'incorrect response',
      { detection_result: { pieces: pieces(3) } } as DetectionResponse,
    ],
    ['an empty answer', 'Error', 'An error occurred during image analysis.', null],
    [
      'a network failure',
      'Connection issue',
      'Check your internet',
      new AxiosError('Network Error', 'ERR_NETWORK'),
    ],
    [
      'a transport timeout',
      'Timeout',
      'Analysis is taking too long',
      new AxiosError('timeout of 50000ms exceeded', 'ECONNABORTED'),
    ],
    ['HTTP 500', 'Server error', 'The server encountered a problem', httpFailure(500)],
    ['HTTP 400', 'Invalid image', 'The sent image is invalid', httpFailure(400)],
    ['HTTP 502', 'Error', 'An error occurred during image analysis.', httpFailure(502)],
  ])('%s ends in "%s"', async (_case, title, message, answer) => {
    const server = fakeServer();
    server.detections.push(answer as DetectionResponse);
    const { result } = await renderController();

    expect(alerts()).toEqual([[title, expect.stringContaining(message)]]);
    expect(result.current.chooser.visible).toBe(false);
    const expectedStatus = title === 'No pieces detected' ? 'no_pieces' : 'failed';
    expect(result.current.preview.classificationStatus).toBe(expectedStatus);
    // The watch was stopped with the answer: no timeout dialog follows.
    await flush(DETECTION_WATCH_MS);
    expect(alerts()).toHaveLength(1);
  });

  it('retries with the same photo from the failure dialog, or goes back to the camera', async () => {
    const server = fakeServer();
    server.detections.push(httpFailure(500), detection(pieces(25)));
    const { result, navigation } = await renderController();

    expect(lastAlertButtons().map((button) => button.text)).toEqual(['Back to camera', 'Retry']);
    await press('Retry');
    expect(server.requests).toEqual(['detect', 'detect']);
    expect(result.current.chooser.visible).toBe(true);

    await press('Back to camera');
    expect(navigation.openCamera).toHaveBeenCalled();
  });

  it('reports a silent server after 60 s and still takes its late answer', async () => {
    const server = fakeServer();
    const answer = deferred<DetectionResponse>();
    server.detections.push(answer);
    const { result } = await renderController();

    // Stops one millisecond before the limit to pin the boundary. This works because rendering
    // advances the clock by 0 ms, so the whole waiting time is still ahead here.
    await flush(DETECTION_WATCH_MS - 1);
    expect(Alert.alert).not.toHaveBeenCalled();
    await flush(1);
    expect(alerts()).toEqual([['Timeout', expect.stringContaining('taking too long')]]);
    expect(result.current.preview.classificationStatus).toBe('failed');

    // The timeout dialog does not end the request: an answer that comes afterwards still opens the
    // chooser, although the status was already `failed`.
    await act(async () => answer.resolve(detection(pieces(25))));
    expect(result.current.chooser.visible).toBe(true);
  });

  it('drops a detection answer that arrives after Back', async () => {
    const server = fakeServer();
    const answer = deferred<DetectionResponse>();
    server.detections.push(answer);
    const { result, store, navigation } = await renderController();

    await act(async () => result.current.preview.onBack());
    expect(navigation.openCamera).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(detection(pieces(25), 'late')));
    // Running through the whole watch period after Back also shows that the watch itself was
    // stopped; otherwise the timeout dialog would appear on a screen the user has left.
    await flush(DETECTION_WATCH_MS);

    expect(result.current.chooser.visible).toBe(false);
    expect(store.getState().currentSession.requestId).toBeUndefined();
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

/** Renders a normal scan up to the open chooser. */
async function scanToChooser(found = pieces(25)) {
  const server = fakeServer();
  server.detections.push(detection(found, 'scan-1'));
  // Created here, before rendering, so that the fake classifier and the hook get the same store.
  const store = createStore();
  const pass = fakeClassifier(store);
  const rendered = await renderController({ store, classifier: pass.classifier });
  return { ...rendered, server, pass, found };
}

describe('classification and sets', () => {
  it('tells the threshold, classifies the chosen pieces once, sends the results and stores the sets', async () => {
    const { result, store, server, pass, found } = await scanToChooser();
    // 21 of the 25 found pieces, so the assertions can tell the user's choice from the full
    // detection result: the store and the pass must both hold the shorter list.
    const chosen = found.slice(0, 21);

    await act(async () => result.current.chooser.onConfirm(chosen, 0.8));
    expect(result.current.chooser).toMatchObject({ visible: false, detectionResult: undefined });
    expect(store.getState().partsDetected).toEqual(chosen);
    expect(result.current.preview.classificationStatus).toBe('classifying');
    expect(pass.calls).toHaveLength(1);
    expect(pass.calls[0][0]).toBe(PHOTO.uri);
    expect(pass.calls[0][1]).toEqual(chosen);
    expect(pass.calls[0][5]).toBe('scan-1');

    // Three names for 21 pieces: the local results have three entries, the parts are grouped into
    // 3001 twice and 3003 once, and the box index ends at 20, the last position, because unnamed
    // pieces are visited as well.
    await pass.finish(['3001', '3001', '3003']);
    expect(server.requests).toEqual([
      'detect',
      'threshold scan-1 0.8',
      'local scan-1 3',
      'parts scan-1 3001x2,3003x1',
    ]);
    expect(result.current.preview).toMatchObject({
      classificationStatus: 'completed',
      classificationCompleted: true,
      animationComplete: true,
      boundingBoxIndex: 20,
    });
    expect(store.getState().partsClassified).toMatchObject({
      totalBuildableSets: 2,
      buildableSetsResolved: true,
    });
    expect(result.current.noSets.visible).toBe(false);
    expect(pass.calls).toHaveLength(1);
  });

  // The threshold notice is not essential to a scan: its failure neither stops the pass nor opens
  // a dialog.
  it('goes on when the threshold notice fails', async () => {
    const { result, server, pass, found } = await scanToChooser();
    server.failThreshold(new Error('Network Error'));

    await act(async () => result.current.chooser.onConfirm(found, 0.5));
    expect(pass.calls).toHaveLength(1);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['the network', new Error('Network Error'), 'Connection issue'],
    ['the server', httpFailure(500), 'Server error'],
  ])(
    'shows the scan dialog when %s fails the parts, and Retry sends them again',
    async (_name, failure, title) => {
      const { result, store, server, pass, found } = await scanToChooser();
      server.answerParts(failure);
      await act(async () => result.current.chooser.onConfirm(found, 0.8));
      await pass.finish(['3001']);

      expect(result.current.preview.classificationStatus).toBe('failed');
      expect(alerts()).toEqual([[title, expect.any(String)]]);
      expect(console.error).toHaveBeenCalledWith(
        expect.stringContaining('Envoi des pièces classifiées impossible'),
        failure,
      );
      expect(lastAlertButtons().map((button) => button.text)).toEqual(['Back to camera', 'Retry']);

      // The new answer must be in place before Retry, because the fake reads it when the request
      // arrives. A total of 4 differs from the default 2 and so proves that the retried answer was
      // stored.
      server.answerParts(sets(4));
      await press('Retry');
      expect(server.requests.filter((request) => request.startsWith('parts '))).toEqual([
        'parts scan-1 3001x1',
        'parts scan-1 3001x1',
      ]);
      expect(result.current.preview.classificationStatus).toBe('completed');
      expect(store.getState().partsClassified.totalBuildableSets).toBe(4);
      // Still one pass: Retry sends the parts already counted in the store again and does not
      // classify the photo a second time, which would count them twice.
      expect(pass.calls).toHaveLength(1);
    },
  );

  it('opens the camera from the failed send dialog', async () => {
    const { result, server, pass, found, navigation } = await scanToChooser();
    server.answerParts(new Error('Network Error'));
    await act(async () => result.current.chooser.onConfirm(found, 0.8));
    await pass.finish(['3001']);

    await press('Back to camera');
    expect(navigation.openCamera).toHaveBeenCalledTimes(1);
  });

  // An empty list from the pass means it was cancelled. The scan is not completed, and neither
  // local results nor parts are sent.
  it('changes nothing when the pass was cancelled', async () => {
    const { result, server, pass, found } = await scanToChooser();
    await act(async () => result.current.chooser.onConfirm(found, 0.8));
    await act(async () => {
      pass.passes[0].resolve([]);
    });

    expect(result.current.preview.classificationCompleted).toBe(false);
    expect(server.requests).toEqual(['detect', 'threshold scan-1 0.8']);
  });

  it('opens the no-sets dialog for a total of 0; "New scan" behaves like Back', async () => {
    const { result, store, server, pass, found, navigation } = await scanToChooser();
    // The request succeeds with a total of 0, so this is a finished scan without matches, not a
    // failure, and no error dialog is involved.
    server.answerParts(sets(0));
    await act(async () => result.current.chooser.onConfirm(found, 0.8));
    await pass.finish(['3001']);

    expect(result.current.noSets.visible).toBe(true);
    await act(async () => result.current.noSets.onNewScan());

    expect(result.current.noSets.visible).toBe(false);
    expect(pass.classifier.cancelClassification).toHaveBeenCalled();
    expect(store.getState().partsDetected).toEqual([]);
    expect(store.getState().partsClassified.buildableSetsResolved).toBe(false);
    expect(result.current.preview.classificationStatus).toBeUndefined();
    expect(navigation.openCamera).toHaveBeenCalledTimes(1);
  });

  it('opens the set list without parameters from the no-sets dialog', async () => {
    const { result, server, pass, found, navigation } = await scanToChooser();
    server.answerParts(sets(0));
    await act(async () => result.current.chooser.onConfirm(found, 0.8));
    await pass.finish(['3001']);

    await act(async () => result.current.noSets.onBrowseSets());
    expect(result.current.noSets.visible).toBe(false);
    // Expects a call with no arguments at all. With the scan's parameters the list would open for
    // a scan that has no sets to show.
    expect(navigation.openBuildableSets).toHaveBeenCalledWith();
  });

  it('ends with no sets instead of searching forever when no piece was recognised', async () => {
    const { result, store, server, pass, found } = await scanToChooser();
    await act(async () => result.current.chooser.onConfirm(found, 0.8));
    // The pass yields its pieces but names none, so there are no parts to ask the server about.
    // Neither `local` nor `parts` appears in the log, and the sets must be marked as resolved on
    // the client or the search would never end.
    await pass.finish([]);

    expect(server.requests).toEqual(['detect', 'threshold scan-1 0.8']);
    expect(result.current.preview.classificationStatus).toBe('completed');
    expect(store.getState().partsClassified.buildableSetsResolved).toBe(true);
    expect(result.current.noSets.visible).toBe(true);
  });

  it('shows an error with Retry and Back when the pass fails, and Retry runs a new pass', async () => {
    const { result, pass, found, navigation } = await scanToChooser();
    await act(async () => result.current.chooser.onConfirm(found, 0.8));
    await act(async () => {
      pass.passes[0].reject(new Error("Le classificateur n'est pas initialisé"));
    });

    expect(result.current.preview.classificationStatus).toBe('failed');
    expect(alerts()).toEqual([['Error', 'An error occurred during image analysis.']]);
    expect(lastAlertButtons().map((button) => button.text)).toEqual(['Back', 'Retry']);

    // Unlike a failed send, a failed pass has no finished result to send again, so Retry starts a
    // second pass, and `finish` then picks that one by default.
    await press('Retry');
    expect(pass.calls).toHaveLength(2);
    expect(result.current.preview.classificationStatus).toBe('classifying');
    await pass.finish(['3001']);
    expect(result.current.preview.classificationStatus).toBe('completed');

    await act(async () => {
      result.current.preview.onBack();
    });
    expect(navigation.openCamera).toHaveBeenCalled();
  });

  it('stops the pass on Back and lets nothing of it reach the store afterwards', async () => {
    const { result, store, server, pass, found, navigation } = await scanToChooser();
    await act(async () => result.current.chooser.onConfirm(found, 0.8));

    await act(async () => result.current.preview.onBack());
    expect(pass.classifier.cancelClassification).toHaveBeenCalledTimes(1);
    expect(store.getState().partsDetected).toEqual([]);
    expect(navigation.openCamera).toHaveBeenCalledTimes(1);
    // Losing focus after Back cancels once more and clears the request.
    await act(async () => result.current.onBlur());
    expect(pass.classifier.cancelClassification).toHaveBeenCalledTimes(2);

    // The cancelled pass still yields late: nothing is sent, no sets are stored.
    await act(async () => {
      // Resolves with the full list, not the empty one of a cancelled pass, so the result must be
      // dropped because the user left the scan and not because it is empty.
      pass.passes[0].resolve(found);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(server.requests).toEqual(['detect', 'threshold scan-1 0.8']);
    expect(store.getState().partsClassified.buildableSetsResolved).toBe(false);
    expect(result.current.preview.classificationCompleted).toBe(false);
  });

  it('drops the sets of a scan left with Back while they were on their way', async () => {
    const { result, store, server, pass, found } = await scanToChooser();
    const answer = deferred<BuildableSetsResponse>();
    server.answerParts(answer);
    await act(async () => result.current.chooser.onConfirm(found, 0.8));
    // Returns while the parts request is still open, since `finish` waits for the pass and not for
    // the server. Back therefore falls between sending the parts and receiving the sets.
    await pass.finish(['3001']);

    await act(async () => result.current.preview.onBack());
    await act(async () => answer.resolve(sets(4)));

    expect(store.getState().partsClassified).toMatchObject({
      totalBuildableSets: 0,
      buildableSetsResolved: false,
    });
    expect(result.current.preview.classificationStatus).toBeUndefined();
  });

  // Losing focus alone does not cancel anything; what makes the difference is whether Back was
  // pressed before. The sets that arrive while the tab is in the background must be there when
  // focus returns.
  it('lets the pass finish in the background on a tab switch and stores its sets', async () => {
    const { result, store, pass, found } = await scanToChooser();
    await act(async () => result.current.chooser.onConfirm(found, 0.8));

    await act(async () => result.current.onBlur());
    expect(pass.classifier.cancelClassification).not.toHaveBeenCalled();
    await pass.finish(['3001', '3002']);
    await act(async () => result.current.onFocus());

    expect(result.current.preview.classificationStatus).toBe('completed');
    expect(store.getState().partsClassified.totalBuildableSets).toBe(2);
  });

  it('stops a running pass when the screen ends without Back', async () => {
    const { result, pass, found, unmount, server } = await scanToChooser();
    await act(async () => result.current.chooser.onConfirm(found, 0.8));

    await act(async () => unmount());
    expect(pass.classifier.cancelClassification).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Settles the pass after the unmount, when no screen is left: the late result must not
      // trigger a parts request.
      pass.passes[0].resolve(found);
    });
    expect(server.requests).not.toContainEqual(expect.stringMatching(/^parts/));
  });

  it('captures "view_buildable_sets" and opens the scan\'s sets', async () => {
    const { result, pass, found, navigation } = await scanToChooser();
    await act(async () => result.current.chooser.onConfirm(found, 0.8));
    await pass.finish(['3001']);

    await act(async () => result.current.preview.onViewSets());
    // The comparison relies on `usePostHog` returning the same mocked `capture` here as it did
    // inside the hook.
    expect(usePostHog().capture).toHaveBeenCalledWith('view_buildable_sets', {
      request_id: 'scan-1',
      is_demo: false,
      from_scan_results: true,
      classification_status: 'completed',
    });
    expect(navigation.openBuildableSets).toHaveBeenCalledWith({
      requestId: 'scan-1',
      userPhoto: PHOTO,
      fromScanResults: true,
    });
  });

  // Retaking at the chooser happens before any pass exists, so no classification may have started.
  it('closes the chooser and opens the camera on retake', async () => {
    const { result, navigation, pass } = await scanToChooser();
    await act(async () => result.current.chooser.onRetake());
    expect(result.current.chooser.visible).toBe(false);
    expect(navigation.openCamera).toHaveBeenCalledTimes(1);
    expect(pass.calls).toHaveLength(0);
  });
});

describe('demo scan', () => {
  const demoDocument = (found: DetectedPart[] | undefined): DemoDocument => ({
    image: 'http://127.0.0.1:8080/media/demo/scene.jpg',
    final_result: { pieces: found },
  });

  async function renderDemo(found: DetectedPart[] | undefined) {
    const server = fakeServer();
    server.detections.push(demoDocument(found));
    // A photo of 100 x 100 would open the size dialog in a normal scan. Using it here shows that a
    // demo scan skips that check.
    const rendered = await renderController({
      isDemo: true,
      photo: { ...PHOTO, width: 100, height: 100 },
    });
    return { ...rendered, server };
  }

  it("replays the named pieces every 40 ms, then stores the demo's sets", async () => {
    // The second piece has no part number and is left out of the replay, so the total is 3. The
    // piece with confidence 0.5 is replayed like the others, and 3001 appears twice to check the
    // grouping by part number.
    const found = [
      piece(10, 0.9, '3001'),
      piece(11, 0.9),
      piece(12, 0.5, '3003'),
      piece(13, 0.9, '3001'),
    ];
    const { result, store, server } = await renderDemo(found);

    expect(Alert.alert).not.toHaveBeenCalled();
    expect(result.current.chooser.visible).toBe(false);
    expect(store.getState().partsDetected).toEqual(found);
    // A demo document carries no request id, so one is made from the clock, which still shows the
    // fixed start time because rendering advances it by 0 ms.
    expect(store.getState().currentSession.requestId).toBe(
      `demo-${Date.parse('2026-01-05T10:00:00Z')}`,
    );
    expect(result.current.preview).toMatchObject({
      classificationStatus: 'classifying',
      totalPieces: 3,
    });

    // The first piece also waits its full pause, so the store is still empty at 39 ms.
    await flush(39);
    expect(store.getState().partsClassified.parts).toEqual([]);
    await flush(1);
    expect(result.current.preview).toMatchObject({
      boundingBoxIndex: 0,
      classificationProgress: 33,
    });
    await flush(40);
    // The box index is the position in the full list and jumps from 0 to 2 over the unnamed piece,
    // whereas progress counts named pieces only: 1 of 3 gives 33, 2 of 3 gives 67.
    expect(result.current.preview).toMatchObject({
      boundingBoxIndex: 2,
      classificationProgress: 67,
    });
    await flush(40);

    expect(store.getState().partsClassified.parts).toEqual([
      { part_num: '3001', count: 2, partsDetected: [10, 13] },
      { part_num: '3003', count: 1, partsDetected: [12] },
    ]);
    expect(result.current.preview).toMatchObject({
      boundingBoxIndex: 3,
      classificationProgress: 100,
      animationComplete: true,
      classificationCompleted: true,
      classificationStatus: 'completed',
    });
    expect(server.requests).toEqual(['demo', 'demo sets']);
    expect(store.getState().partsClassified.totalBuildableSets).toBe(3);
  });

  it('stops within one pause on Back and fetches no sets', async () => {
    const { result, store, server, navigation } = await renderDemo([
      piece(1, 0.9, '3001'),
      piece(2, 0.9, '3002'),
    ]);

    // Back comes in the middle of the first 40 ms pause, before any piece has been counted. The
    // following 200 ms would be enough for both pieces, so an empty store shows that the replay
    // really stopped.
    await flush(20);
    await act(async () => result.current.preview.onBack());
    await flush(200);

    expect(store.getState().partsDetected).toEqual([]);
    expect(store.getState().partsClassified.parts).toEqual([]);
    expect(result.current.preview).toMatchObject({ classificationProgress: 0, totalPieces: 0 });
    expect(server.requests).toEqual(['demo']);
    expect(navigation.openCamera).toHaveBeenCalledTimes(1);
  });

  it('keeps replaying through a tab switch', async () => {
    const { result, store } = await renderDemo([piece(1, 0.9, '3001'), piece(2, 0.9, '3002')]);
    await flush(40);
    await act(async () => result.current.onBlur());
    // The second pause runs entirely after the blur, so the second part can reach the store only
    // if the replay continued in the background.
    await flush(40);

    expect(store.getState().partsClassified.parts).toHaveLength(2);
    expect(result.current.preview.classificationStatus).toBe('completed');
  });

  // A missing list is treated as malformed here, while a normal scan without `pieces` ends in "No
  // pieces detected".
  it.each([
    ['without pieces in final_result', { image: 'x', final_result: {} } as DemoDocument],
    ['without final_result', { image: 'x' } as DemoDocument],
  ])('a demo document %s ends in the malformed-response dialog', async (_case, document) => {
    const server = fakeServer();
    server.detections.push(document);
    await renderController({ isDemo: true });
    expect(alerts()).toEqual([
      ['Server error', 'The server returned an incorrect response. Try again later.'],
    ]);
  });
});
