import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** A moment that may earn the user a prompt, for example "finishedInviteOthersFlow". */
export type BumperTrigger = string;

export type BumperState = { bumperTrigger: BumperTrigger | null };

export const initialBumperState: BumperState = { bumperTrigger: null };

export const bumperSlice = createSlice({
  name: 'bumper',
  initialState: initialBumperState,
  reducers: {
    setBumperTrigger(state, action: PayloadAction<BumperTrigger>) {
      state.bumperTrigger = action.payload;
    },
  },
});

export const { setBumperTrigger } = bumperSlice.actions;

export default bumperSlice.reducer;
