// The month grid the day selector draws: whole Sunday-to-Saturday weeks covering one calendar
// month, each day marked when an event, an imported event or a dated task lies on it. Built from
// plain data on every change; it never reads the store.
import dayjs from 'dayjs';

import type { Event } from '@/database/repositories/eventRepository';
import type { ExternalEvent } from '@/database/repositories/externalEventRepository';
import type { Task } from '@/database/repositories/taskRepository';
import { CalendarMonth, weekdays } from '@/domain/calendar/model';

export type SelectorDay = {
  /** Local start of the day. */
  start: Date;
  dayOfMonth: number;
  hasItems: boolean;
};

export type SelectorWeek = { start: Date; end: Date; days: SelectorDay[] };

export type SelectorMonth = {
  /** Sunday 00:00 of the first week. */
  start: Date;
  /** Saturday 23:59:59.999 of the last week. */
  end: Date;
  weeks: SelectorWeek[];
};

export type SelectorMonthItems = {
  events: Event[];
  externalEvents: ExternalEvent[];
  tasks: Task[];
};

/** Initials of the weekday row, starting with the week's first day (Sunday). */
export const WEEKDAY_INITIALS = weekdays.map((name) => name.charAt(0));

/**
 * The grid of the month that holds `date`: the calendar model's four to six weeks. With `items`,
 * every day that a live item is placed on is marked (a timed event ending at 00:00 does not mark
 * the next day; an item whose end lies before its start marks nothing). A task without a due
 * date belongs to no day of the grid.
 */
export function buildSelectorMonth(date: Date, items?: SelectorMonthItems): SelectorMonth {
  const month = new CalendarMonth(date);
  if (items) {
    month.fillEvents(items.events.filter((event) => !event.deleted_at));
    month.fillExternalEvents(items.externalEvents.filter((event) => !event.deleted_at));
    month.fillTasks(items.tasks.filter((task) => !task.deleted_at && task.due_date));
  }
  return {
    start: month.start,
    end: month.end,
    weeks: month.map((week) => ({
      start: week.start,
      end: week.end,
      days: week.map((day) => ({
        start: day.start,
        dayOfMonth: day.start.getDate(),
        hasItems: day.hasItems(),
      })),
    })),
  };
}

/** Index of the week holding `date`, 0 when the grid does not hold it. */
export function findWeekIndex(month: SelectorMonth, date: Date): number {
  const time = date.getTime();
  const index = month.weeks.findIndex(
    (week) => week.start.getTime() <= time && time <= week.end.getTime(),
  );
  return Math.max(index, 0);
}

export function isSameDay(a: Date, b: Date): boolean {
  return dayjs(a).isSame(b, 'day');
}

// Sizes of the grid: the weekday row and every week row are one row high.
export const ONE_ROW_HEIGHT = 34;

/** Height of the whole grid box: the weekday row plus the open part of the week rows. */
export function gridBoxHeight(expandedPosition: number, expandedRowsHeight: number): number {
  'worklet';
  return expandedPosition * (expandedRowsHeight - ONE_ROW_HEIGHT) + 2 * ONE_ROW_HEIGHT;
}

/** Height of the week rows' box: one row collapsed, every row expanded. */
export function rowsBoxHeight(expandedPosition: number, expandedRowsHeight: number): number {
  'worklet';
  return expandedPosition * (expandedRowsHeight - ONE_ROW_HEIGHT) + ONE_ROW_HEIGHT;
}

/** How far the month is moved up so that the shown week is the top row of a collapsed grid. */
export function monthShift(
  expandedPosition: number,
  expandedRowsHeight: number,
  currentWeekIndex: number,
  weekCount: number,
): number {
  'worklet';
  const hidden = expandedRowsHeight * (1 - expandedPosition);
  return (-hidden * currentWeekIndex) / weekCount;
}
