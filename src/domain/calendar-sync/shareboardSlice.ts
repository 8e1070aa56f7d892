import { createSlice } from '@reduxjs/toolkit';

// Holds the event pages' state once they are built; the container keeps its place now.
export type ShareboardState = Record<string, never>;

export const shareboardSlice = createSlice({
  name: 'shareboard',
  initialState: {} as ShareboardState,
  reducers: {},
});

export default shareboardSlice.reducer;
