/*
 * Checks the bounded poll and the merge separately. The poll tests script the status answers
 * through fakeServer and read its log of request kinds and times, which the fake clock makes exact
 * to the millisecond. The merge tests need no server: they compare a fixed local list of three
 * pieces with various server results.
 */
import { ClassificationUtils } from './ClassificationUtils';
import { LegoDetectionService } from './LegoDetectionService';
import type { BackendClassification, PieceClassification } from './types';

type Answer = string | Error;

/** A fake server that answers the status requests in turn and records every request with its time. */
function fakeServer(
  statusAnswers: Answer[],
  backend: BackendClassification | null = { results: [] },
) {
  // The returned array is filled as requests arrive, so a test can hold it from the start and
  // inspect it at any moment.
  const requests: { what: string; at: number }[] = [];
  const start = Date.now();
  jest.spyOn(LegoDetectionService, 'getClassificationStatus').mockImplementation(async () => {
    requests.push({ what: 'status', at: Date.now() - start });
    // Each status request uses up one answer. Once the list is empty, shift gives undefined and
    // the server keeps saying 'classifying'.
    const answer = statusAnswers.shift();
    if (answer instanceof Error) throw answer;
    return { status: answer ?? 'classifying' };
  });
  jest.spyOn(LegoDetectionService, 'getClassificationResults').mockImplementation(async () => {
    requests.push({ what: 'results', at: Date.now() - start });
    return { classification_backend: backend };
  });
  return requests;
}

const piece = (
  id: number,
  predicted_class: string,
  confidence_score: number,
): PieceClassification => ({
  id,
  predicted_class,
  confidence_score,
});

beforeEach(() => {
  // Must come before fakeServer is called, because its start time and every later Date.now have to
  // come from the same fake clock.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('pollClassificationStatus', () => {
  it('returns the server result at once when the first status is completed', async () => {
    const backend = { results: [piece(1, '3001', 0.9)] };
    const requests = fakeServer(['classifying_completed'], backend);

    await expect(ClassificationUtils.pollClassificationStatus('r1')).resolves.toEqual(backend);
    expect(requests).toEqual([
      { what: 'status', at: 0 },
      { what: 'results', at: 0 },
    ]);
  });

  it('waits 3000 ms between attempts and gives up after the second without waiting again', async () => {
    // The third answer would complete the poll, so an undefined result shows that no third attempt
    // was made.
    const requests = fakeServer(['classifying', 'classifying', 'classifying_completed']);
    let settled = false;
    const result = ClassificationUtils.pollClassificationStatus('r1').finally(() => {
      settled = true;
    });

    await jest.advanceTimersByTimeAsync(2999);
    expect(requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    // The fake clock stands at 3000 ms and no longer moves, so a wait after the last attempt would
    // leave this promise pending.
    await expect(result).resolves.toBeUndefined();
    expect(settled).toBe(true);
    expect(requests).toEqual([
      { what: 'status', at: 0 },
      { what: 'status', at: 3000 },
    ]);
  });

  it('takes the result on the second attempt', async () => {
    const backend = { results: [piece(2, '3003', 0.5)] };
    const requests = fakeServer(['classifying', 'classifying_completed'], backend);
    const result = ClassificationUtils.pollClassificationStatus('r1');
    await jest.advanceTimersByTimeAsync(3000);
    await expect(result).resolves.toEqual(backend);
    expect(requests.map((r) => r.what)).toEqual(['status', 'status', 'results']);
  });

  // Only 'classifying' leads to another attempt. Even 'completed' ends the poll, since the
  // finished status is spelled 'classifying_completed'.
  it.each<[string, Answer]>([
    ['completed', 'completed'],
    ['failed', 'failed'],
    ['an unknown text', 'pending'],
    ['a failed request', new Error('Network Error')],
  ])('ends at once with nothing on %s', async (_name, answer) => {
    // A retry would find the second answer and return a result, so the single request at 0 proves
    // there was none.
    const requests = fakeServer([answer, 'classifying_completed']);
    await expect(ClassificationUtils.pollClassificationStatus('r1')).resolves.toBeUndefined();
    expect(requests).toEqual([{ what: 'status', at: 0 }]);
  });

  it('gives nothing when the result document has no classification', async () => {
    // The null classification is turned into undefined, the same value as for a poll that ran out.
    fakeServer(['classifying_completed'], null);
    await expect(ClassificationUtils.pollClassificationStatus('r1')).resolves.toBeUndefined();
  });

  it('uses the attempts and interval the caller gives', async () => {
    const requests = fakeServer([
      'classifying',
      'classifying',
      'classifying',
      'classifying_completed',
    ]);
    const result = ClassificationUtils.pollClassificationStatus('r1', 4, 500);
    await jest.advanceTimersByTimeAsync(1500);
    await expect(result).resolves.toEqual({ results: [] });
    // Four status requests with three waits of 500 ms between them, then the results request in
    // the same instant as the last status, hence 1500 twice.
    expect(requests.map((r) => r.at)).toEqual([0, 500, 1000, 1500, 1500]);
  });
});

describe('mergeClassificationResults', () => {
  const local = [piece(1, '3001', 0.8), piece(2, '3002', 0.6), piece(3, '3003', 0.5)];

  it.each([
    ['no server result', undefined],
    ['a result without results', {}],
    ['an empty results list', { results: [] }],
  ])('returns the local list unchanged for %s', (_name, backend) => {
    expect(ClassificationUtils.mergeClassificationResults(local, backend)).toEqual(local);
  });

  it('keeps the local answer on equal scores and takes a strictly better server record whole', () => {
    // The score 0.61 just beats the local 0.6, while piece 1 ties at 0.8 and stays local. The
    // extra field shows that the server's record itself is returned, not a copy of known fields.
    const server = { id: 2, predicted_class: '3069b', confidence_score: 0.61, extra: 'kept' };
    const merged = ClassificationUtils.mergeClassificationResults(local, {
      results: [piece(1, '3002', 0.8), server],
    });
    expect(merged).toEqual([local[0], server, local[2]]);
  });

  it('keeps the local order and length, dropping server pieces without a local result', () => {
    // Piece 9 has the highest score but no local counterpart, and the merge only walks the local
    // list.
    const merged = ClassificationUtils.mergeClassificationResults(local, {
      results: [piece(9, '3010', 0.99), piece(2, '3004', 0.9)],
    });
    expect(merged.map((r) => [r.id, r.predicted_class])).toEqual([
      [1, '3001'],
      [2, '3004'],
      [3, '3003'],
    ]);
  });

  it('lets the last server record of an id count', () => {
    // The later record replaces the earlier one in the map before any score is compared: 0.4
    // displaces 0.9, then loses to the local 0.5.
    const merged = ClassificationUtils.mergeClassificationResults(local, {
      results: [piece(3, '3005', 0.9), piece(3, '3006', 0.4)],
    });
    expect(merged[2]).toEqual(local[2]);
  });

  it('lets a server record without a numeric score lose for its piece alone', () => {
    // The casts get past the type, which demands a numeric score, to imitate a malformed answer.
    const unscored = { id: 1, predicted_class: '3622' } as unknown as PieceClassification;
    const notANumber = {
      id: 2,
      predicted_class: '3623',
      confidence_score: '0.99',
    } as unknown as PieceClassification;
    // The text '0.99' would beat 0.6 if it were coerced to a number. Piece 3 still takes the
    // server's 0.7 over 0.5, so bad records do not spoil the others.
    const merged = ClassificationUtils.mergeClassificationResults(local, {
      results: [unscored, notANumber, piece(3, '3024', 0.7)],
    });
    expect(merged.map((r) => r.predicted_class)).toEqual(['3001', '3002', '3024']);
  });
});
