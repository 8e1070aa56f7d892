// Plain events, imported events and tasks with the instants the calendar places them by. The plain
// fields stay as they are, so an extended item can go anywhere the plain one goes.
import dayjs from 'dayjs';

import { convertDateToString, getDateFrom } from '@/database/dateUtils';
import type { Event } from '@/database/repositories/eventRepository';
import type { ExternalEvent } from '@/database/repositories/externalEventRepository';
import type { Task } from '@/database/repositories/taskRepository';

import { Duration } from './duration';

const TASK_LENGTH_MINUTES = 30;

export type ExtendedEvent = Event & { start: Date; end: Date; duration: Duration };
export type ExtendedExternalEvent = ExternalEvent & { start: Date; end: Date; duration: Duration };
/** `due` and `duration` are null for a task without a due date. */
export type ExtendedTask = Task & { due: Date | null; duration: Duration | null };
export type ExtendedCalendarItem = ExtendedEvent | ExtendedExternalEvent | ExtendedTask;

type CalendarItem = Event | ExternalEvent | Task;

export function extendEvent(event: Event): ExtendedEvent {
  const start = getDateFrom(event.start_date, event.start_time);
  // An event without an end date ends on its start date.
  const end = getDateFrom(event.end_date ?? event.start_date, event.end_time);
  return { ...event, start, end, duration: new Duration(start, end) };
}

/** The local start of the day that a stored all-day instant names (its UTC calendar date). */
function localDayOf(instant: Date): Date {
  return getDateFrom(convertDateToString(instant, true));
}

export function extendExternalEvent(event: ExternalEvent): ExtendedExternalEvent {
  const start = event.start_date;
  const end = event.end_date ?? event.start_date;
  // All-day imports are stored from UTC midnight of their first day to just before UTC midnight
  // after their last, whatever the zone; read as local instants they would spill onto the day
  // before (west of UTC) or after (east of it). They are placed by their dates instead.
  const duration = event.all_day
    ? new Duration(localDayOf(start), localDayOf(end))
    : new Duration(start, end);
  return { ...event, start, end, duration };
}

export function extendTask(task: Task): ExtendedTask {
  if (!task.due_date) return { ...task, due: null, duration: null };
  const due = getDateFrom(task.due_date, task.due_time);
  const end = dayjs(due).add(TASK_LENGTH_MINUTES, 'minute').toDate();
  return { ...task, due, duration: new Duration(due, end) };
}

/** An event of this app: it has an end date field (possibly null) and no calendar. */
export function isExtendedEventInstance<T extends CalendarItem>(
  item: T,
): item is Extract<T, Event> {
  return 'end_date' in item && !('calendar_id' in item);
}

export function isExtendedExternalEvent<T extends CalendarItem>(
  item: T,
): item is Extract<T, ExternalEvent> {
  return 'calendar_id' in item;
}

/** Whether an event or imported event fills whole days rather than a time of day. */
export function isAllDayItem(item: ExtendedEvent | ExtendedExternalEvent): boolean {
  return isExtendedExternalEvent(item) ? item.all_day === true : !item.start_time;
}

/**
 * Whether an event or imported event belongs in `range`. All-day items run from the start of
 * their first day to the start of their last, so touching counts for them; a timed item ending
 * at 00:00 has ended when the next day begins and must share more than that instant. A timed
 * item of no length belongs where its instant lies.
 */
export function itemOverlaps(
  range: Duration,
  item: ExtendedEvent | ExtendedExternalEvent,
): boolean {
  const { start, end } = item.duration;
  if (!isAllDayItem(item) && start.getTime() === end.getTime()) return range.contains(start);
  return range.overlapsRange(start, end, isAllDayItem(item));
}
