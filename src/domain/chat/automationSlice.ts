import { createSlice } from '@reduxjs/toolkit';

// Holds the automations' state once they are built; the container keeps its place now.
export type AutomationState = Record<string, never>;

export const automationSlice = createSlice({
  name: 'automation',
  initialState: {} as AutomationState,
  reducers: {},
});

export default automationSlice.reducer;
