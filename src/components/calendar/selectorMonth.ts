// The month grid the day selector draws: whole Sunday-to-Saturday weeks covering one calendar
// month, each day marked when an event, an imported event or a dated task touches it. Built from
// plain data on every change; it never reads the store.
import dayjs from 'dayjs';

import { getDateFrom } from '@/database/dateUtils';
import type { Event } from '@/database/repositories/eventRepository';
import type { ExternalEvent } from '@/database/repositories/externalEventRepository';
import type { Task } from '@/database/repositories/taskRepository';

export type SelectorDay = {
  /** Local start of the day. */
  start: Date;
  dayOfMonth: number;
  hasItems: boolean;
};

export type SelectorWeek = { start: Date; days: SelectorDay[] };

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
export const WEEKDAY_INITIALS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'].map((name) =>
  name.charAt(0),
);

type Span = { from: number; to: number };

function itemSpans({ events, externalEvents, tasks }: SelectorMonthItems): Span[] {
  const spans: Span[] = [];
  for (const event of events) {
    if (event.deleted_at) continue;
    const from = getDateFrom(event.start_date, event.start_time).getTime();
    const to = getDateFrom(event.end_date ?? event.start_date, event.end_time).getTime();
    spans.push({ from, to });
  }
  for (const external of externalEvents) {
    if (external.deleted_at) continue;
    const from = new Date(external.start_date).getTime();
    const to = external.end_date ? new Date(external.end_date).getTime() : from;
    spans.push({ from, to });
  }
  for (const task of tasks) {
    // A task without a due date belongs to no day of the grid.
    if (task.deleted_at || !task.due_date) continue;
    const due = getDateFrom(task.due_date, task.due_time).getTime();
    spans.push({ from: due, to: due });
  }
  return spans;
}

/**
 * The grid of the month that holds `date`: four to six weeks. With `items`, every day that an
 * item overlaps (touching counts, so an event ending at midnight also marks the next day) is
 * marked; an item whose end lies before its start marks nothing.
 */
export function buildSelectorMonth(date: Date, items?: SelectorMonthItems): SelectorMonth {
  const first = dayjs(date).startOf('month');
  const start = first.subtract(first.day(), 'day');
  const last = first.endOf('month');
  const end = last.add(6 - last.day(), 'day').endOf('day');
  const spans = items ? itemSpans(items).filter((span) => span.from <= span.to) : [];

  const weeks: SelectorWeek[] = [];
  for (let week = start; week.isBefore(end); week = week.add(1, 'week')) {
    const days: SelectorDay[] = [];
    for (let offset = 0; offset < 7; offset += 1) {
      const day = week.add(offset, 'day');
      const dayStart = day.valueOf();
      const dayEnd = day.endOf('day').valueOf();
      days.push({
        start: day.toDate(),
        dayOfMonth: day.date(),
        hasItems: spans.some((span) => span.from <= dayEnd && span.to >= dayStart),
      });
    }
    weeks.push({ start: week.toDate(), days });
  }
  return { start: start.toDate(), end: end.toDate(), weeks };
}

/** Index of the week holding `date`, 0 when the grid does not hold it. */
export function findWeekIndex(month: SelectorMonth, date: Date): number {
  const time = date.getTime();
  const index = month.weeks.findIndex(
    (week) => time >= week.start.getTime() && time < dayjs(week.start).add(1, 'week').valueOf(),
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
