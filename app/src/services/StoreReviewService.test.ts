/*
 * Checks when the service asks for a store review and what it leaves in AsyncStorage. Before each
 * test the storage is emptied, the platform mocks are set to support and accept a request, and the
 * clock is frozen at NOW, so that dates and day counts are exact. Tests build an earlier state
 * with recordedBefore or through the service itself, then compare its answer, the number of
 * prompts and the stored keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as StoreReview from 'expo-store-review';

import { freezeDate, silenceConsole } from '../../test/serviceModules';
import { StoreReviewService } from './StoreReviewService';

const NOW = new Date('2026-06-15T10:00:00.000Z');
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const hasAction = jest.mocked(StoreReview.hasAction);
const requestPrompt = jest.mocked(StoreReview.requestReview);

/** The four keys as stored, missing ones left out. */
async function stored(): Promise<Record<string, string>> {
  const keys = [
    'store_review_requested',
    'last_review_request_date',
    'store_review_completed',
    'review_request_count',
  ];
  const pairs = await AsyncStorage.multiGet(keys);
  // multiGet reports a missing key as null. Dropping those pairs lets a comparison with an empty
  // object mean that none of the four keys exists.
  return Object.fromEntries(pairs.filter((pair): pair is [string, string] => pair[1] !== null));
}

/**
 * A negative msAgo puts the last request in the future. The completed key is not written, so a
 * test that needs it calls markReviewCompleted.
 */
async function recordedBefore(msAgo: number, count = 1): Promise<void> {
  await AsyncStorage.multiSet([
    ['store_review_requested', 'true'],
    ['last_review_request_date', new Date(NOW.getTime() - msAgo).toISOString()],
    ['review_request_count', String(count)],
  ]);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // mockReset also removes lasting answers, such as a rejection set by an earlier test, before the
  // default is put back.
  hasAction.mockReset().mockResolvedValue(true);
  requestPrompt.mockReset().mockResolvedValue(undefined);
  silenceConsole();
  freezeDate(NOW);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('asks on page 3 and records the request', async () => {
  await expect(StoreReviewService.requestReview(3)).resolves.toBe(true);

  expect(requestPrompt).toHaveBeenCalledTimes(1);
  expect(await stored()).toEqual({
    store_review_requested: 'true',
    last_review_request_date: '2026-06-15T10:00:00.000Z',
    review_request_count: '1',
  });
});

it('refuses any other page without touching the store or the platform', async () => {
  // spyOn returns an existing mock together with its earlier calls, so the record is cleared
  // before the check.
  const getItem = jest.spyOn(AsyncStorage, 'getItem');
  getItem.mockClear();

  await expect(StoreReviewService.requestReview(5)).resolves.toBe(false);
  expect(getItem).not.toHaveBeenCalled();
  expect(hasAction).not.toHaveBeenCalled();
  expect(requestPrompt).not.toHaveBeenCalled();
});

// The clock does not move between the two calls, so the second one falls within the waiting time
// started by the first.
it('applies only the conditions when no page is given', async () => {
  await expect(StoreReviewService.requestReview()).resolves.toBe(true);
  await expect(StoreReviewService.requestReview()).resolves.toBe(false);
  expect(requestPrompt).toHaveBeenCalledTimes(1);
});

it('refuses on a device without a review action and stores nothing', async () => {
  hasAction.mockResolvedValue(false);

  await expect(StoreReviewService.requestReview(3)).resolves.toBe(false);
  expect(requestPrompt).not.toHaveBeenCalled();
  expect(await stored()).toEqual({});
});

// The waiting time is 15 days with the limit included: 359 hours are refused and 360 are enough. A
// date in the future does not block the request.
it.each([
  ['14 days and 23 hours ago', 14 * DAY_MS + 23 * HOUR_MS, false],
  ['exactly 15 days ago', 15 * DAY_MS, true],
  ['20 days in the future', -20 * DAY_MS, true],
])('with the last request %s', async (_case, msAgo, allowed) => {
  await recordedBefore(msAgo);

  // Asking first whether a request is possible must not record one, or the request that follows
  // would be refused.
  await expect(StoreReviewService.canRequestReview()).resolves.toBe(allowed);
  await expect(StoreReviewService.requestReview(3)).resolves.toBe(allowed);
});

it('asks three times, 15 days apart, and never a fourth time', async () => {
  const answers: boolean[] = [];
  for (let round = 0; round < 4; round++) {
    // The rounds fall on days 0, 15, 30 and 45, so the waiting time is over each time. The fourth
    // refusal, and the one on day 400, can then only come from the limit of three.
    jest.setSystemTime(NOW.getTime() + round * 15 * DAY_MS);
    answers.push(await StoreReviewService.requestReview(3));
  }
  jest.setSystemTime(NOW.getTime() + 400 * DAY_MS);
  answers.push(await StoreReviewService.requestReview(3));

  expect(answers).toEqual([true, true, true, false, false]);
  expect(requestPrompt).toHaveBeenCalledTimes(3);
  expect((await stored()).review_request_count).toBe('3');
});

// No earlier request is stored, so neither the waiting time nor the count can explain the refusal.
it('refuses for good once the review is marked completed', async () => {
  await StoreReviewService.markReviewCompleted();

  await expect(StoreReviewService.requestReview(3)).resolves.toBe(false);
  expect(requestPrompt).not.toHaveBeenCalled();
});

// A request counts only after the platform call has succeeded, so a failed one uses up none of the
// three attempts and starts no waiting time.
it('records nothing when the platform request fails', async () => {
  requestPrompt.mockRejectedValue(new Error('no store'));

  await expect(StoreReviewService.requestReview(3)).resolves.toBe(false);
  expect(await stored()).toEqual({});
});

// The result tells whether the prompt was requested, not whether it could be recorded; here the
// count stays at 0.
it('still gives true when recording fails after the prompt', async () => {
  jest.spyOn(AsyncStorage, 'multiSet').mockRejectedValueOnce(new Error('full'));

  await expect(StoreReviewService.requestReview(3)).resolves.toBe(true);
  expect(await StoreReviewService.getRequestCount()).toBe(0);
});

// Null stands for a key that was never written. Text that is not a number is read as 0 and causes
// no failure.
it.each([
  [null, 0],
  ['2', 2],
  ['many', 0],
])('reads the count %j as %p', async (text, count) => {
  if (text !== null) await AsyncStorage.setItem('review_request_count', text);
  await expect(StoreReviewService.getRequestCount()).resolves.toBe(count);
});

// 3 days and 1 hour are reported as 3 whole days. One of the three requests is still left, so
// canRequestNow is false because of the 15-day wait alone.
it('reports its status', async () => {
  await recordedBefore(3 * DAY_MS + HOUR_MS, 2);

  await expect(StoreReviewService.getReviewStatus()).resolves.toEqual({
    platformSupported: true,
    reviewRequested: true,
    reviewCompleted: false,
    lastRequestDate: new Date(NOW.getTime() - 3 * DAY_MS - HOUR_MS),
    daysSinceLastRequest: 3,
    requestCount: 2,
    maxRequests: 3,
    cooldownDays: 15,
    canRequestNow: false,
  });
});

// The status call resolves even when the platform check rejects, with the message placed in the
// error field.
it('reports the failure record when the platform cannot be asked', async () => {
  hasAction.mockRejectedValue(new Error('module missing'));

  await expect(StoreReviewService.getReviewStatus()).resolves.toEqual({
    platformSupported: false,
    reviewRequested: false,
    reviewCompleted: false,
    requestCount: 0,
    canRequestNow: false,
    error: 'module missing',
  });
});

it('removes all four keys on reset', async () => {
  // The state blocks a request in three ways: the count is at its limit, the last request is one
  // day old and the review is completed. The final request succeeds only if the reset lifts all of
  // them.
  await recordedBefore(DAY_MS, 3);
  await StoreReviewService.markReviewCompleted();

  await StoreReviewService.resetReviewData();
  expect(await stored()).toEqual({});
  await expect(StoreReviewService.requestReview(3)).resolves.toBe(true);
});
