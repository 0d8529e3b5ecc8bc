/*
 * Tallies the scan's pieces by part number and holds the sets the server says can be built from
 * them. Pieces are added one at a time or the list is replaced whole, while a buildable-sets
 * response fills the sets, their total and the themes in one step. The two halves change
 * independently: altering the parts does not reset the sets or the resolved flag, so only clearing
 * returns both to the start.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { BuildableSet, BuildableSetsResponse, SetTheme } from '@/services/types';

import type { ClassifiedPart, DetectedPart } from './types';

export interface PartsClassifiedState {
  /** Part numbers in the order in which each first appeared. */
  parts: ClassifiedPart[];
  buildableSets: BuildableSet[];
  totalBuildableSets: number;
  themes: SetTheme[];
  /** True once a buildable-sets response was taken for the current scan. */
  buildableSetsResolved: boolean;
}

const initialState: PartsClassifiedState = {
  parts: [],
  buildableSets: [],
  totalBuildableSets: 0,
  themes: [],
  buildableSetsResolved: false,
};

const partsClassifiedSlice = createSlice({
  name: 'partsClassified',
  initialState,
  reducers: {
    setPartsClassified: (state, action: PayloadAction<ClassifiedPart[]>) => {
      state.parts = action.payload;
    },
    /** Counts one more piece of a part number; an id added twice is counted twice. */
    addPartsClassified: (
      state,
      action: PayloadAction<{ part_num: string; partDetectedId: DetectedPart['id'] }>,
    ) => {
      const { part_num, partDetectedId } = action.payload;
      const entry = state.parts.find((part) => part.part_num === part_num);
      if (entry) {
        // Count and id list grow together here: a second piece 2 of a part holding count 1 and [1]
        // gives count 2 and [1, 2].
        entry.count += 1;
        entry.partsDetected.push(partDetectedId);
      } else {
        state.parts.push({ part_num, count: 1, partsDetected: [partDetectedId] });
      }
    },
    // Adds to the count rather than setting it, and leaves the ids alone: count 2 with ids [1, 2]
    // plus 3 gives count 5 with the same two ids. An unknown part number is ignored, not created.
    updatePartsClassified: (state, action: PayloadAction<{ part_num: string; count: number }>) => {
      const entry = state.parts.find((part) => part.part_num === action.payload.part_num);
      if (entry) entry.count += action.payload.count;
    },
    // Replaces the earlier response entirely; a missing member falls back to its empty default
    // instead of keeping the old value. The flag lets readers tell "no sets found" from "not
    // answered yet".
    setBuildableSets: (state, action: PayloadAction<Partial<BuildableSetsResponse>>) => {
      state.buildableSets = action.payload.buildable_sets ?? [];
      state.totalBuildableSets = action.payload.total_buildable_sets ?? 0;
      state.themes = action.payload.themes ?? [];
      state.buildableSetsResolved = true;
    },
    clearPartsClassified: () => initialState,
  },
  selectors: {
    // Gives the whole slice state, not just the list of parts.
    selectPartsClassified: (state) => state,
    selectClassifiedParts: (state) => state.parts,
    selectBuildableSets: (state) => state.buildableSets,
    selectTotalBuildableSets: (state) => state.totalBuildableSets,
    selectThemes: (state) => state.themes,
    selectBuildableSetsResolved: (state) => state.buildableSetsResolved,
  },
});

export const {
  setPartsClassified,
  addPartsClassified,
  updatePartsClassified,
  setBuildableSets,
  clearPartsClassified,
} = partsClassifiedSlice.actions;
export const {
  selectPartsClassified,
  selectClassifiedParts,
  selectBuildableSets,
  selectTotalBuildableSets,
  selectThemes,
  selectBuildableSetsResolved,
} = partsClassifiedSlice.selectors;
export default partsClassifiedSlice;
