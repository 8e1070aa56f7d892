import { createSlice } from '@reduxjs/toolkit';

// Holds the chat settings screens' state once they are built; the container keeps its place now.
export type ChatSettingsState = Record<string, never>;

export const chatSettingsSlice = createSlice({
  name: 'chatSettings',
  initialState: {} as ChatSettingsState,
  reducers: {},
});

export default chatSettingsSlice.reducer;
