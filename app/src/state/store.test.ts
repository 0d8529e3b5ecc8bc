/*
 * Checks the scan slices through the real combined store, dispatching actions and comparing the
 * resulting state, so the reducers are tested together with their wiring. Each case builds its own
 * store, which keeps the cases independent of order. They cover counting, defaults for incomplete
 * responses, clearing, unknown keys and duplicate ids.
 */
import {
  addPartsClassified,
  clearPartsClassified,
  setBuildableSets,
  updatePartsClassified,
} from './partsClassifiedSlice';
import {
  addPartsDetected,
  removePartsDetected,
  setPartsDetected,
  updatePartsDetected,
} from './partsDetectedSlice';
import { setRequestId, setUserPhoto } from './currentSessionSlice';
import { setTopParts } from './topPartsSlice';
import { createStore } from './store';
import type { DetectedPart } from './types';

/**
 * Only the id varies, so a test can tell pieces apart by id and part number alone.
 */
const piece = (id: number): DetectedPart => ({
  id,
  bbox: [0.1, 0.1, 0.2, 0.2],
  confidence: 0.9,
  relative_size: 0.01,
  part_num: '',
});

describe('scan state store', () => {
  it('counts pieces per part number in first-seen order', () => {
    const store = createStore();
    store.dispatch(addPartsClassified({ part_num: '3001', partDetectedId: 1 }));
    store.dispatch(addPartsClassified({ part_num: '3001', partDetectedId: 2 }));
    // A different part number opens a second entry after the first, which shows that the list
    // follows first appearance.
    store.dispatch(addPartsClassified({ part_num: '3003', partDetectedId: 3 }));
    expect(store.getState().partsClassified.parts).toEqual([
      { part_num: '3001', count: 2, partsDetected: [1, 2] },
      { part_num: '3003', count: 1, partsDetected: [3] },
    ]);
  });

  it('counts the same id twice when it is added twice', () => {
    const store = createStore();
    store.dispatch(addPartsClassified({ part_num: '3001', partDetectedId: 7 }));
    store.dispatch(addPartsClassified({ part_num: '3001', partDetectedId: 7 }));
    expect(store.getState().partsClassified.parts).toEqual([
      { part_num: '3001', count: 2, partsDetected: [7, 7] },
    ]);
  });

  it('takes an incomplete buildable-sets response as resolved with empty defaults', () => {
    const store = createStore();
    // With no member present, each default applies, yet the response still counts as taken.
    store.dispatch(setBuildableSets({}));
    expect(store.getState().partsClassified).toMatchObject({
      buildableSets: [],
      totalBuildableSets: 0,
      themes: [],
      buildableSetsResolved: true,
    });
  });

  it('clears sets, themes and parts and the resolved flag, leaving session and catalogue', () => {
    const store = createStore();
    const photo = { uri: 'file:///photo.jpg', width: 800, height: 600 };
    store.dispatch(setTopParts([{ part_num: '3001', name: 'Brick 2 x 4', img_url: 'x.png' }]));
    store.dispatch(setUserPhoto(photo));
    store.dispatch(setRequestId('abc'));
    store.dispatch(setPartsDetected([piece(1)]));
    store.dispatch(addPartsClassified({ part_num: '3001', partDetectedId: 1 }));
    // The casts let the records carry only an id, which is enough because the reducer stores them
    // without reading their fields.
    store.dispatch(
      setBuildableSets({
        buildable_sets: [{ set_num: '1-1' } as never],
        total_buildable_sets: 1,
        themes: [{ id: 1 } as never],
      }),
    );

    // Emptying a scan takes two dispatches, since the detected pieces and the classified parts
    // live in separate slices and neither action reaches the other.
    store.dispatch(setPartsDetected([]));
    store.dispatch(clearPartsClassified());

    const state = store.getState();
    expect(state.partsDetected).toEqual([]);
    expect(state.partsClassified).toEqual({
      parts: [],
      buildableSets: [],
      totalBuildableSets: 0,
      themes: [],
      buildableSetsResolved: false,
    });
    // Neither clearing action touches the session, so the id and photo set above must survive.
    expect(state.currentSession).toEqual({ requestId: 'abc', userPhoto: photo });
    expect(state.topParts).toHaveLength(1);
  });

  it('leaves the store unchanged for ids and part numbers it does not hold', () => {
    const store = createStore();
    store.dispatch(setPartsDetected([piece(1)]));
    store.dispatch(addPartsClassified({ part_num: '3001', partDetectedId: 1 }));
    // State is replaced rather than mutated, so this snapshot keeps its contents through the
    // dispatches below.
    const before = store.getState();

    store.dispatch(updatePartsDetected({ id: 99, part_num: '3003' }));
    store.dispatch(removePartsDetected({ id: 99 }));
    store.dispatch(updatePartsClassified({ part_num: '9999', count: 4 }));

    // Compares by content, not identity: the removal builds a new array even though no piece has
    // id 99.
    expect(store.getState()).toEqual(before);
  });

  it('appends, names and removes detected pieces by id', () => {
    const store = createStore();
    // Id 1 appears twice on purpose, to show that naming by id reaches only the first match.
    store.dispatch(setPartsDetected([piece(1), piece(2), piece(1)]));
    store.dispatch(
      addPartsDetected({ id: 3, bbox: [0, 0, 1, 1], confidence: 0.5, relative_size: 1 }),
    );
    store.dispatch(updatePartsDetected({ id: 1, part_num: '3001' }));
    store.dispatch(removePartsDetected({ id: 2 }));
    // No part was classified in this store, so this finds no entry and must not disturb the
    // detected pieces.
    store.dispatch(updatePartsClassified({ part_num: '3001', count: 1 }));

    const pieces = store.getState().partsDetected;
    // Piece 2 is gone, the first piece 1 is named, its duplicate is not, and the appended piece 3
    // comes last.
    expect(pieces.map((p) => [p.id, p.part_num])).toEqual([
      [1, '3001'],
      [1, ''],
      [3, ''],
    ]);
  });
});
