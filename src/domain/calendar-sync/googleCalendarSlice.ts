import { createSlice } from '@reduxjs/toolkit';

// Holds the Google calendar links once they are built; the container keeps its place now.
export type GoogleCalendarState = Record<string, never>;

export const googleCalendarSlice = createSlice({
  name: 'googleCalendar',
  initialState: {} as GoogleCalendarState,
  reducers: {},
});

export default googleCalendarSlice.reducer;
