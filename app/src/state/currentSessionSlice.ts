/*
 * Keeps the server's id and the photo of the current scan in the store, starting with neither;
 * each is set by its own action and replaces the earlier value, so readers must expect either one
 * without the other.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { ScanPhoto } from './types';

export interface CurrentSessionState {
  /** The server's id of the current scan, or "demo-<ms>" for a demo scan. */
  requestId?: string;
  userPhoto?: ScanPhoto;
}

const currentSessionSlice = createSlice({
  name: 'currentSession',
  initialState: {} as CurrentSessionState,
  reducers: {
    setRequestId: (state, action: PayloadAction<string>) => {
      state.requestId = action.payload;
    },
    setUserPhoto: (state, action: PayloadAction<ScanPhoto>) => {
      state.userPhoto = action.payload;
    },
    // Returns a new empty object instead of editing the draft, which drops the id and the photo
    // together.
    clearSession: () => ({}),
  },
  selectors: {
    selectRequestId: (state) => state.requestId,
    selectUserPhoto: (state) => state.userPhoto,
  },
});

export const { setRequestId, setUserPhoto, clearSession } = currentSessionSlice.actions;
export const { selectRequestId, selectUserPhoto } = currentSessionSlice.selectors;
export default currentSessionSlice;
