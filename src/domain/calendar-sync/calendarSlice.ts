import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

type ExternalCalendarLike = { id: string; deletedAt?: number | null };

export type CalendarState = {
  localCalendars: unknown[];
  localFetchStatus: 'idle' | 'requesting-permissions' | 'loading' | 'succeeded' | 'failed';
  selectedLocalCalendars: unknown[];
  sharedCalendars: Record<string, Record<string, string>>;
  editingShareForCalendarId: string | null;
  editingShareForUserId: string | null;
  /** Imported calendar id to whether the calendar views show it; survives restarts. */
  calendarFilter: Record<string, boolean>;
};

export const initialCalendarState: CalendarState = {
  localCalendars: [],
  localFetchStatus: 'idle',
  selectedLocalCalendars: [],
  sharedCalendars: {},
  editingShareForCalendarId: null,
  editingShareForUserId: null,
  calendarFilter: {},
};

export const CALENDAR_PERSISTED: (keyof CalendarState)[] = ['calendarFilter'];

export const calendarSlice = createSlice({
  name: 'calendar',
  initialState: initialCalendarState,
  reducers: {
    /**
     * Given every stored imported calendar: a calendar seen for the first time is shown, one
     * that is deleted or gone loses its key, the others keep their choice.
     */
    externalCalendarsLoaded(state, action: PayloadAction<ExternalCalendarLike[]>) {
      const live = new Set(
        action.payload.filter((calendar) => !calendar.deletedAt).map((calendar) => calendar.id),
      );
      const next: Record<string, boolean> = {};
      Object.entries(state.calendarFilter).forEach(([id, shown]) => {
        if (live.has(id)) next[id] = shown;
      });
      live.forEach((id) => {
        if (!(id in next)) next[id] = true;
      });
      state.calendarFilter = next;
    },
    setCalendarFilter(state, action: PayloadAction<Record<string, boolean>>) {
      state.calendarFilter = action.payload;
    },
  },
});

export const { externalCalendarsLoaded, setCalendarFilter } = calendarSlice.actions;

type WithCalendar = { calendar: CalendarState };

export const selectCalendarFilter = (state: WithCalendar) => state.calendar.calendarFilter;

/** The ids of the imported calendars switched on; a new list only when the filter changes. */
export const selectCalendarFilterArray = createSelector([selectCalendarFilter], (filter) =>
  Object.keys(filter).filter((id) => filter[id]),
);

export default calendarSlice.reducer;
