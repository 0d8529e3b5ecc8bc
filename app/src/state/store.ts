import { combineSlices, configureStore } from '@reduxjs/toolkit';

import currentSessionSlice from './currentSessionSlice';
import partsClassifiedSlice from './partsClassifiedSlice';
import partsDetectedSlice from './partsDetectedSlice';
import topPartsSlice from './topPartsSlice';

const rootReducer = combineSlices(
  topPartsSlice,
  partsClassifiedSlice,
  partsDetectedSlice,
  currentSessionSlice,
);

export type RootState = ReturnType<typeof rootReducer>;

/** Builds an empty store; the app makes one at start-up, tests one per case. */
export function createStore() {
  return configureStore({ reducer: rootReducer });
}

export type AppStore = ReturnType<typeof createStore>;
export type AppDispatch = AppStore['dispatch'];

/** The one store of the app, never persisted. */
export const store = createStore();
