// Plain events and tasks for store tests, built from UTC instants so that a test is correct in
// whatever zone it runs: the local date and time texts are derived in the running zone.
import dayjs from 'dayjs';

import { convertDateToString, RECORD_TIME_FORMAT } from '@/database/dateUtils';
import type { Event } from '@/database/repositories/eventRepository';
import type { Task } from '@/database/repositories/taskRepository';

export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export const localDateOf = (ms: number): string => convertDateToString(ms);
export const localTimeOf = (ms: number): string => dayjs(ms).format(RECORD_TIME_FORMAT);

/** The RFC 5545 UTC form of an instant, as DTSTART and UNTIL print it. */
export function ruleInstant(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').slice(0, 15) + 'Z';
}

export function buildEvent(fields: Partial<Event> & Pick<Event, 'id'>): Event {
  return {
    title: 'Event',
    description: null,
    location: null,
    start_date: '2024-03-04',
    start_time: null,
    end_date: '2024-03-04',
    end_time: null,
    cover_attachment_id: null,
    cover_attachment: null,
    owners: [],
    hosts: null,
    reminders: [],
    repeat: null,
    recurrence: null,
    recurrence_start: null,
    recurrence_end: null,
    recurring_event_id: null,
    previous_recurring_event_id: null,
    original_occurence: null,
    space_id: 'space-1',
    label_id: null,
    share_type: null,
    background_color: null,
    created_at: null,
    updated_at: null,
    deleted_at: null,
    ...fields,
  };
}

/** A timed event at `startMs` lasting `durationMs`; with `rrule` a master starting there. */
export function timedEvent(
  id: string,
  startMs: number,
  durationMs: number,
  rrule?: string,
  fields: Partial<Event> = {},
): Event {
  const endMs = startMs + durationMs;
  return buildEvent({
    id,
    start_date: localDateOf(startMs),
    start_time: localTimeOf(startMs),
    end_date: localDateOf(endMs),
    end_time: localTimeOf(endMs),
    ...(rrule
      ? { recurrence: `DTSTART:${ruleInstant(startMs)}\nRRULE:${rrule}`, recurrence_start: startMs }
      : {}),
    ...fields,
  });
}

/** An all-day event from `startDate` to `endDate`; with `rrule` a master on UTC midnights. */
export function allDayEvent(
  id: string,
  startDate: string,
  endDate: string,
  rrule?: string,
  fields: Partial<Event> = {},
): Event {
  const startMs = Date.parse(`${startDate}T00:00:00Z`);
  return buildEvent({
    id,
    start_date: startDate,
    end_date: endDate,
    ...(rrule
      ? { recurrence: `DTSTART:${ruleInstant(startMs)}\nRRULE:${rrule}`, recurrence_start: startMs }
      : {}),
    ...fields,
  });
}

export function buildTask(fields: Partial<Task> & Pick<Task, 'id'>): Task {
  return {
    space_id: 'space-1',
    title: 'Task',
    description: null,
    due_date: null,
    due_time: null,
    complete: false,
    owners: [],
    reminders: [],
    recurrence: null,
    recurrence_start: null,
    recurrence_end: null,
    recurring_task_id: null,
    previous_recurring_task_id: null,
    original_occurence: null,
    label_id: null,
    created_at: null,
    updated_at: null,
    deleted_at: null,
    ...fields,
  };
}

/** A task due at `dueMs`; with `rrule` a master whose first due moment is there. */
export function dueTask(
  id: string,
  dueMs: number,
  rrule?: string,
  fields: Partial<Task> = {},
): Task {
  return buildTask({
    id,
    due_date: localDateOf(dueMs),
    due_time: localTimeOf(dueMs),
    ...(rrule
      ? { recurrence: `DTSTART:${ruleInstant(dueMs)}\nRRULE:${rrule}`, recurrence_start: dueMs }
      : {}),
    ...fields,
  });
}
