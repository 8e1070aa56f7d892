import { createSlice } from '@reduxjs/toolkit';

/** How far the fetch of the user's Google calendar list has come. */
export type GoogleCalendarListStatus = 'idle' | 'loading' | 'succeeded' | 'failed';

// Holds the Google calendar links once they are built; the list's fetch status is read by the
// calendar-sync prompt, which is offered only once the list could be fetched.
export type GoogleCalendarState = { calendarListStatus: GoogleCalendarListStatus };

export const googleCalendarSlice = createSlice({
  name: 'googleCalendar',
  initialState: { calendarListStatus: 'idle' } as GoogleCalendarState,
  reducers: {},
});

type WithGoogleCalendar = { googleCalendar: GoogleCalendarState };

export const selectGoogleCalendarListFetched = (state: WithGoogleCalendar) =>
  state.googleCalendar.calendarListStatus === 'succeeded';

export default googleCalendarSlice.reducer;
