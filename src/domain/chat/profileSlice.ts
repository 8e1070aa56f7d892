import { createSlice } from '@reduxjs/toolkit';

// Holds the profile screens' state once they are built; the container keeps its place now.
export type ProfileState = Record<string, never>;

export const profileSlice = createSlice({
  name: 'profile',
  initialState: {} as ProfileState,
  reducers: {},
});

export default profileSlice.reducer;
