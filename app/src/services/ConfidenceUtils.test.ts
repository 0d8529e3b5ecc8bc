/*
 * Checks how the threshold survives the trip through AsyncStorage as text, and that storage
 * failures never reach the caller. The store is emptied before each test, so a read without a
 * prior write takes the fresh-install path.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { silenceConsole } from '../../test/serviceModules';
import { ConfidenceUtils } from './ConfidenceUtils';

const KEY = 'classificationConfidenceThreshold';

beforeEach(async () => {
  await AsyncStorage.clear();
  silenceConsole();
});
afterEach(() => jest.restoreAllMocks());

it('stores and returns the default 0.6 on the first read', async () => {
  await expect(ConfidenceUtils.getClassificationThreshold()).resolves.toBe(0.6);
  expect(await AsyncStorage.getItem(KEY)).toBe('0.6');
});

// The sum 0.1 + 0.2 is 0.30000000000000004, so any rounding on the way to text would show.
it.each([0.7349, 0.3, 0.1 + 0.2, 0.9])('reads back %p exactly after a write', async (value) => {
  await ConfidenceUtils.setClassificationThreshold(value);
  await expect(ConfidenceUtils.getClassificationThreshold()).resolves.toBe(value);
});

// parseFloat skips leading spaces and stops at the first character that does not fit; 'abc' gives
// NaN and so the default.
it.each([
  ['0.75abc', 0.75],
  ['  0.5', 0.5],
  ['abc', 0.6],
])('reads the leading number of %j as %p', async (stored, expected) => {
  await AsyncStorage.setItem(KEY, stored);
  await expect(ConfidenceUtils.getClassificationThreshold()).resolves.toBe(expected);
});

it('gives the default without writing when the store cannot be read', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
  const setItem = jest.spyOn(AsyncStorage, 'setItem');
  // If setItem is already a mock, spyOn returns it with its earlier calls, which must not count
  // here.
  setItem.mockClear();

  await expect(ConfidenceUtils.getClassificationThreshold()).resolves.toBe(0.6);
  expect(setItem).not.toHaveBeenCalled();
});

it('returns normally when the store cannot be written, keeping the old value', async () => {
  await ConfidenceUtils.setClassificationThreshold(0.8);
  // Set after the first write, so that only the write of 0.4 fails and 0.8 stays stored.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));

  await expect(ConfidenceUtils.setClassificationThreshold(0.4)).resolves.toBeUndefined();
  await expect(ConfidenceUtils.getClassificationThreshold()).resolves.toBe(0.8);
});
