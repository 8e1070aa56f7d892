import { createSlice } from '@reduxjs/toolkit';

// Holds the event editor's draft once the editor is built; the container keeps its place now.
export type EventFormState = Record<string, never>;

export const eventFormSlice = createSlice({
  name: 'eventForm',
  initialState: {} as EventFormState,
  reducers: {},
});

export default eventFormSlice.reducer;
