/*
 * Holds the pieces found on the current photo as a bare array in the order they arrived. A
 * detection result replaces the whole list, and single pieces can then be appended, removed or
 * given a part number by id. Ids are not checked for uniqueness.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { DetectedPart } from './types';

type NewPiece = Required<Pick<DetectedPart, 'id' | 'bbox' | 'confidence' | 'relative_size'>>;

const partsDetectedSlice = createSlice({
  name: 'partsDetected',
  initialState: [] as DetectedPart[],
  reducers: {
    setPartsDetected: (_state, action: PayloadAction<DetectedPart[]>) => action.payload,
    addPartsDetected: (state, action: PayloadAction<NewPiece>) => {
      state.push({ ...action.payload, part_num: '' });
    },
    // Drops all pieces with the id, whereas naming a piece below touches only the first match. The
    // filter yields a new array even when nothing matches.
    removePartsDetected: (state, action: PayloadAction<{ id: DetectedPart['id'] }>) =>
      state.filter((piece) => piece.id !== action.payload.id),
    updatePartsDetected: (
      state,
      action: PayloadAction<{ id: DetectedPart['id']; part_num: string }>,
    ) => {
      const piece = state.find((candidate) => candidate.id === action.payload.id);
      if (piece) piece.part_num = action.payload.part_num;
    },
  },
  selectors: {
    selectPartsDetected: (state) => state,
  },
});

export const { setPartsDetected, addPartsDetected, removePartsDetected, updatePartsDetected } =
  partsDetectedSlice.actions;
export const { selectPartsDetected } = partsDetectedSlice.selectors;
export default partsDetectedSlice;
