import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import dayjs from 'dayjs';

import type { Event } from '@/database/repositories/eventRepository';
import type { ExternalEvent } from '@/database/repositories/externalEventRepository';
import type { Task } from '@/database/repositories/taskRepository';
import { CalendarWeeks } from '@/domain/calendar/model/calendarWeeks';

export type CalendarEntities = {
  events: Event[];
  externalEvents: ExternalEvent[];
  tasks: Task[];
};

/** A span in epoch milliseconds. */
export type CalendarRange = { start: number; end: number };

export type CalendarDataState = {
  /** "needs-data" after the data range moved, "received" after a load. */
  status: 'needs-data' | 'received';
  /** The day the views are centred on. */
  selectedCalendarDate: number;
  /** The span whose events, imported events and tasks are loaded. */
  range: CalendarRange;
  /** The span the views show. */
  viewRange: CalendarRange;
  entities: CalendarEntities | null;
  /** The week view shows every all-day item instead of the first ones. */
  allDayExpanded: boolean;
};

// Weeks start on Sunday throughout the calendar, whatever the date kit's locale says.
function startOfWeek(day: dayjs.Dayjs): dayjs.Dayjs {
  return day.subtract(day.day(), 'day').startOf('day');
}

function endOfWeek(day: dayjs.Dayjs): dayjs.Dayjs {
  return day.add(6 - day.day(), 'day').endOf('day');
}

/**
 * A span widened to whole months and then to whole weeks: from the Sunday of the week holding
 * the first day of `start`'s month to the Saturday of the week holding the last day of `end`'s.
 */
export function monthRounded(start: dayjs.Dayjs, end: dayjs.Dayjs): CalendarRange {
  return {
    start: startOfWeek(start.startOf('month')).valueOf(),
    end: endOfWeek(end.endOf('month')).valueOf(),
  };
}

/** The data range around a view: a month of margin on each side, month-rounded. */
function dataRangeAround(start: dayjs.Dayjs, end: dayjs.Dayjs): CalendarRange {
  return monthRounded(start.subtract(1, 'month'), end.add(1, 'month'));
}

export const initialCalendarDataState = (now = dayjs()): CalendarDataState => ({
  status: 'needs-data',
  selectedCalendarDate: now.valueOf(),
  range: dataRangeAround(now, now),
  viewRange: monthRounded(now, now.add(7, 'day')),
  entities: null,
  allDayExpanded: false,
});

export const calendarDataSlice = createSlice({
  name: 'calendarData',
  initialState: () => initialCalendarDataState(),
  reducers: {
    calendarDataLoaded(state, action: PayloadAction<CalendarEntities>) {
      state.entities = action.payload;
      state.status = 'received';
    },
    setCalendarSelectedDate(state, action: PayloadAction<number>) {
      state.selectedCalendarDate = action.payload;
    },
    /**
     * Moves the view. The data range is replaced only when the view comes within a month of its
     * edge, so ordinary swiping reloads nothing.
     */
    setCalendarViewRange(state, action: PayloadAction<CalendarRange>) {
      const { start, end } = action.payload;
      state.viewRange = { start, end };
      const from = dayjs(start);
      const to = dayjs(end);
      if (
        from.subtract(1, 'month').valueOf() < state.range.start ||
        to.add(1, 'month').valueOf() > state.range.end
      ) {
        state.range = dataRangeAround(from, to);
        state.status = 'needs-data';
      }
    },
    setAllDayExpanded(state, action: PayloadAction<boolean>) {
      state.allDayExpanded = action.payload;
    },
  },
});

export const {
  calendarDataLoaded,
  setCalendarSelectedDate,
  setCalendarViewRange,
  setAllDayExpanded,
} = calendarDataSlice.actions;

type WithCalendarData = { calendarData: CalendarDataState };

const selectRange = (state: WithCalendarData) => state.calendarData.range;
const selectViewRange = (state: WithCalendarData) => state.calendarData.viewRange;

export const selectCalendarSelectedDate = createSelector(
  [(state: WithCalendarData) => state.calendarData.selectedCalendarDate],
  (selected) => dayjs(selected),
);

/** {start, end} of the loaded span as date-time values; the same object until it moves. */
export const selectCalendarDataRange = createSelector([selectRange], (range) => ({
  start: dayjs(range.start),
  end: dayjs(range.end),
}));

export const selectCalendarViewRange = createSelector([selectViewRange], (range) => ({
  start: dayjs(range.start),
  end: dayjs(range.end),
}));

/** The view range and a week on each side: where the week view draws its days' contents. */
export const selectCalendarRenderRange = createSelector([selectCalendarViewRange], (range) => ({
  start: range.start.subtract(7, 'day'),
  end: range.end.add(7, 'day'),
}));

const selectEntities = (state: WithCalendarData) => state.calendarData.entities;

/**
 * The weeks of the data range, filled with the loaded items that are not deleted (tasks only
 * when they have a due date). Built once per load or range change and shared by every view.
 */
export const selectCalendarWeeks = createSelector([selectRange, selectEntities], (range, data) => {
  const weeks = new CalendarWeeks(range.start, range.end);
  if (!data) return weeks;
  weeks.fillEvents(data.events.filter((event) => !event.deleted_at));
  weeks.fillExternalEvents(data.externalEvents.filter((event) => !event.deleted_at));
  weeks.fillTasks(data.tasks.filter((task) => !task.deleted_at && task.due_date));
  return weeks;
});

/** The days of the weeks that overlap the view range. */
export const selectVisibleCalendarDays = createSelector(
  [selectCalendarWeeks, selectViewRange],
  (weeks, view) => weeks.findDays(new Date(view.start), new Date(view.end)),
);

/** The day holding an instant (ISO text); null outside the data range. */
export const selectCalendarDay = createSelector(
  [selectCalendarWeeks, (_state: WithCalendarData, instant: string) => instant],
  (weeks, instant) => weeks.findDay(new Date(instant)),
);

export default calendarDataSlice.reducer;
