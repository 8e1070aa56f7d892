import dayjs from 'dayjs';

import { convertDateToString } from '@/database/dateUtils';
import type { Event } from '@/database/repositories/eventRepository';
import type { ExternalEvent } from '@/database/repositories/externalEventRepository';
import type { Task } from '@/database/repositories/taskRepository';
// The model's parts by their own modules: its index also brings the sheet openers, and with them
// React Native, which the agenda's benchmark runs without.
import type { CalendarDay } from '@/domain/calendar/model/calendarDay';
import { CalendarDays } from '@/domain/calendar/model/calendarDays';
import {
  type ExtendedCalendarItem,
  isExtendedEventInstance,
  isExtendedExternalEvent,
} from '@/domain/calendar/model/extendedItems';

/** One day of the agenda: its rows in the order they are listed. */
export type AgendaSection = {
  /** The day's start as ISO text. */
  id: string;
  start: Date;
  data: ExtendedCalendarItem[];
};

/** The agenda's first day: the start of the day that holds `now`. */
export function agendaRangeStart(now: Date | number = new Date()): Date {
  return dayjs(now).startOf('day').toDate();
}

/**
 * The end of the agenda's range after `weeks` weeks: the very end of the same weekday that many
 * weeks after `start`. The bare instant `start + weeks` would be that day's 00:00, and the range
 * queries would then leave out everything later on the last day shown.
 */
export function agendaRangeEnd(start: Date, weeks: number): Date {
  if (!Number.isInteger(weeks) || weeks < 1) {
    throw new RangeError(`The agenda shows a whole number of weeks, at least one (got ${weeks})`);
  }
  return dayjs(start).add(weeks, 'week').endOf('day').toDate();
}

/** The day's date text ("YYYY-MM-DD"), as the agenda's testIDs name days. */
export function agendaDayKey(section: Pick<AgendaSection, 'start'>): string {
  return convertDateToString(section.start);
}

/** Where an item is placed in time: an imported event by its start, the others by `duration`. */
function startOf(item: ExtendedCalendarItem): number {
  if (isExtendedExternalEvent(item)) return item.start_date.getTime();
  return item.duration?.start.getTime() ?? 0;
}

/**
 * A day's rows: all-day events, all-day imported events, all-day tasks, then every timed item
 * by start. The sort is stable, so at equal starts events come before tasks and tasks before
 * imported events, as they are concatenated.
 */
export function agendaRowsOf(day: CalendarDay): ExtendedCalendarItem[] {
  const timed: ExtendedCalendarItem[] = [
    ...day.getTimedEvents(),
    ...day.getTimedTasks(),
    ...day.getTimedExternalEvents(),
  ];
  timed.sort((a, b) => startOf(a) - startOf(b));
  return [
    ...day.getAllDayEvents(),
    ...day.getAllDayExternalEvents(),
    ...day.getAllDayTasks(),
    ...timed,
  ];
}

export type AgendaItems = {
  events: readonly Event[];
  externalEvents: readonly ExternalEvent[];
  tasks: readonly Task[];
};

/**
 * The agenda's sections from `start` to `end`: one per day, empty days included. Deleted items
 * are left out, and so are tasks without a due date (the calendar would put them on today).
 */
export function buildAgendaSections(
  start: Date,
  end: Date,
  { events, externalEvents, tasks }: AgendaItems,
): AgendaSection[] {
  const days = new CalendarDays(start, end);
  days.fillEvents(events.filter((event) => !event.deleted_at));
  days.fillExternalEvents(externalEvents.filter((event) => !event.deleted_at));
  days.fillTasks(tasks.filter((task) => !task.deleted_at && task.due_date));
  return days.map((day) => ({
    id: day.start.toISOString(),
    start: day.start,
    data: agendaRowsOf(day),
  }));
}

/** Whether the agenda row of `item` stands for the whole day rather than a time. */
export function isAllDayAgendaItem(item: ExtendedCalendarItem): boolean {
  if (isExtendedExternalEvent(item)) return item.all_day === true;
  if (isExtendedEventInstance(item)) return !item.end_time;
  return !item.due_time;
}
