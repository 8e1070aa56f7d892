import { createSlice } from '@reduxjs/toolkit';

// Holds the help-chat tips (fetchTips) once they are built; the container keeps its place now.
export type HelpChatState = Record<string, never>;

export const helpChatSlice = createSlice({
  name: 'helpChat',
  initialState: {} as HelpChatState,
  reducers: {},
});

export default helpChatSlice.reducer;
