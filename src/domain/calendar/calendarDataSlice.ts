import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import dayjs from 'dayjs';

export type CalendarEntities = {
  events: unknown[];
  externalEvents: unknown[];
  tasks: unknown[];
};

export type CalendarDataState = {
  status: 'needs-data' | 'received';
  /** Epoch milliseconds of the loaded span. */
  range: { start: number; end: number };
  entities: CalendarEntities | null;
};

// The loaded span covers whole weeks (Sunday to Saturday) from the month before to the month
// after the current one.
function initialRange(now = dayjs()): { start: number; end: number } {
  return {
    start: now.subtract(1, 'month').startOf('month').startOf('week').valueOf(),
    end: now.add(1, 'month').endOf('month').endOf('week').valueOf(),
  };
}

export const initialCalendarDataState = (): CalendarDataState => ({
  status: 'needs-data',
  range: initialRange(),
  entities: null,
});

// Moving the views and the week-view details come with the calendar views.
export const calendarDataSlice = createSlice({
  name: 'calendarData',
  initialState: initialCalendarDataState,
  reducers: {
    calendarDataLoaded(state, action: PayloadAction<CalendarEntities>) {
      state.entities = action.payload;
      state.status = 'received';
    },
  },
});

export const { calendarDataLoaded } = calendarDataSlice.actions;

const selectRange = (state: { calendarData: CalendarDataState }) => state.calendarData.range;

/** {start, end} of the loaded span as date-time values; the same object until it moves. */
export const selectCalendarDataRange = createSelector([selectRange], (range) => ({
  start: dayjs(range.start),
  end: dayjs(range.end),
}));

export default calendarDataSlice.reducer;
