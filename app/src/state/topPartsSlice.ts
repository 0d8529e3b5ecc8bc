/*
 * Holds the catalogue of frequent parts as a bare array, empty at first; setting it replaces the
 * whole list without merging by part number.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { TopPart } from './types';

const topPartsSlice = createSlice({
  name: 'topParts',
  initialState: [] as TopPart[],
  reducers: {
    setTopParts: (_state, action: PayloadAction<TopPart[]>) => action.payload,
  },
  selectors: {
    selectTopParts: (state) => state,
  },
});

export const { setTopParts } = topPartsSlice.actions;
export const { selectTopParts } = topPartsSlice.selectors;
export default topPartsSlice;
