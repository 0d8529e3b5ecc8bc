/*
 * Renders the hook under a Provider with a new store and walks it through a chain of rerenders,
 * while the service's getTopParts is stubbed to reject once and then resolve. The store is handed
 * back with the hook's result, so that the dispatched list and the returned list can be compared.
 */
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { LegoDetectionService } from '@/services/LegoDetectionService';
import { createStore } from '@/state/store';

import { act, renderHook } from '../../test/render';

import { useTopParts } from './useTopParts';

const ROW = { part_num: '3001', name: 'Brick 2 x 4', img_url: 'http://x/3001.png' };

async function renderTopParts(initialProps: { wanted: boolean; attempt: number }) {
  const store = createStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const hook = await renderHook(
    ({ wanted, attempt }: { wanted: boolean; attempt: number }) => useTopParts(wanted, attempt),
    { initialProps, wrapper },
  );
  return { ...hook, store };
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('useTopParts', () => {
  it('loads the catalogue once wanted, asks again after a failure when the attempt changes, and not once it is held', async () => {
    const getTopParts = jest
      .spyOn(LegoDetectionService, 'getTopParts')
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValueOnce([ROW]);
    const { rerender, result, store } = await renderTopParts({ wanted: false, attempt: 0 });
    expect(getTopParts).not.toHaveBeenCalled();

    // The async act lets the rejected promise reach the hook's catch before the assertions run.
    await act(async () => rerender({ wanted: true, attempt: 1 }));
    expect(getTopParts).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('Chargement des pièces fréquentes impossible'),
      expect.any(Error),
    );
    // The failure left the list empty, so only attempt, going from 1 to 2, makes the effect run
    // again.
    await act(async () => rerender({ wanted: true, attempt: 2 }));
    expect(getTopParts).toHaveBeenCalledTimes(2);
    expect(store.getState().topParts).toEqual([ROW]);
    expect(result.current).toEqual([ROW]);

    // The new attempt does rerun the effect, but the list now holds a row and the effect returns
    // early.
    await act(async () => rerender({ wanted: true, attempt: 3 }));
    expect(getTopParts).toHaveBeenCalledTimes(2);
  });
});
