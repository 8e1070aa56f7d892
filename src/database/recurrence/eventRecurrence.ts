// Occurrences of recurring events are never stored: they are generated here from the master on
// demand. Only an occurrence changed or deleted on its own is stored, as an override whose key
// equals the id of the occurrence it replaces.
import dayjs from 'dayjs';
import { v4 as uuidv4 } from 'uuid';

import {
  convertDateToString,
  getDateFrom,
  RECORD_DATE_FORMAT,
  RECORD_TIME_FORMAT,
} from '@/database/dateUtils';
import type { Event } from '@/database/repositories/eventRepository';

import { parseRecurrence, type RecurrenceRule } from './recurrenceRule';

const DAY_MS = 24 * 60 * 60 * 1000;

/** What expansion reads of an event; an occurrence copies every other field of its master. */
export interface RecurringEventFields {
  id: string;
  start_date: string;
  start_time: string | null;
  end_date: string | null;
  end_time: string | null;
  owners: readonly unknown[];
  reminders?: readonly unknown[] | null;
  recurrence?: string | null;
  recurrence_start?: number | null;
  recurring_event_id?: string | null;
  original_occurence?: number | null;
}

export function getEventStartAsDate(
  event: Pick<RecurringEventFields, 'start_date' | 'start_time'>,
): Date {
  return getDateFrom(event.start_date, event.start_time);
}

/** An event without an end date ends where it starts. */
export function getEventEndAsDate(
  event: Pick<RecurringEventFields, 'start_date' | 'end_date' | 'end_time'>,
): Date {
  return getDateFrom(event.end_date ?? event.start_date, event.end_time);
}

/** The key of an override: the id of the generated occurrence it replaces. */
export function getDeterministicIdFromInstance(
  event: Pick<RecurringEventFields, 'recurring_event_id' | 'original_occurence'>,
): string {
  return `${event.recurring_event_id}_${event.original_occurence}`;
}

/** Whether an event is a master whose occurrences are generated. */
export function isRecurringMaster(event: RecurringEventFields): boolean {
  return !!event.recurrence && !event.recurring_event_id;
}

function ruleOf(master: RecurringEventFields): RecurrenceRule {
  // The series start of a rule text that lacks its DTSTART: all-day series run on UTC midnights.
  const fallback =
    master.recurrence_start != null
      ? new Date(master.recurrence_start)
      : master.start_time
        ? getEventStartAsDate(master)
        : new Date(`${master.start_date}T00:00:00Z`);
  return parseRecurrence(master.recurrence as string, fallback);
}

function wholeDaysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

function spanDaysOf(master: RecurringEventFields): number {
  return wholeDaysBetween(master.start_date, master.end_date ?? master.start_date);
}

/** The generated occurrence of a master at one instant of its rule. */
export function occurrenceOf<T extends RecurringEventFields>(
  master: T,
  instant: Date,
  spanDays = spanDaysOf(master),
): T {
  const ms = instant.getTime();
  return {
    ...master,
    id: `${master.id}_${ms}`,
    recurring_event_id: master.id,
    original_occurence: ms,
    start_date: convertDateToString(instant, !master.start_time),
    end_date: convertDateToString(ms + spanDays * DAY_MS, !master.end_time),
    owners: [...master.owners],
    reminders: [...(master.reminders ?? [])],
  };
}

/**
 * The event itself for single events and overrides; for a master the occurrence at the first
 * instant of its rule, or null (logged) when the rule yields none.
 */
export function transformDomainToFirstInstance<T extends RecurringEventFields>(event: T): T | null {
  if (!isRecurringMaster(event)) return event;
  const [first] = ruleOf(event).all((_, index) => index < 1);
  if (!first) {
    console.log('No occurences for event ' + JSON.stringify(event));
    return null;
  }
  return occurrenceOf(event, first);
}

/**
 * The occurrences of a master whose instants lie in [from − duration, to], in rule order. The
 * look-back of one duration brings in occurrences that started before `from` and still run at
 * it. Single events and overrides come back as the one element.
 */
export function transformDomainToInstances<T extends RecurringEventFields>(
  event: T,
  from: Date,
  to: Date,
): T[] {
  if (!isRecurringMaster(event)) return [event];
  const duration = getEventEndAsDate(event).getTime() - getEventStartAsDate(event).getTime();
  const spanDays = spanDaysOf(event);
  return ruleOf(event)
    .between(new Date(from.getTime() - duration), to)
    .map((instant) => occurrenceOf(event, instant, spanDays));
}

/** An event as the device's calendar reports it. */
export type CalendarEventReadable = {
  title: string;
  description?: string | null;
  startDate: Date | string | number;
  endDate: Date | string | number;
  allDay?: boolean | null;
  location?: string | null;
  recurrenceRule?: { rrule?: string | null; endDate?: Date | string | number | null } | null;
};

/** A new event of a space from a device calendar event, in local dates and times. */
export function transformCalendarEventReadableToDomain(
  deviceEvent: CalendarEventReadable,
  spaceId: string,
): Event {
  const start = dayjs(deviceEvent.startDate);
  const end = dayjs(deviceEvent.endDate);
  const rule = deviceEvent.recurrenceRule;
  const ruleText = rule?.rrule || null;
  const event: Event = {
    id: uuidv4(),
    title: deviceEvent.title,
    description: deviceEvent.description || null,
    location: deviceEvent.location || null,
    start_date: start.format(RECORD_DATE_FORMAT),
    start_time: deviceEvent.allDay ? null : start.format(RECORD_TIME_FORMAT),
    end_date: end.format(RECORD_DATE_FORMAT),
    end_time: deviceEvent.allDay ? null : end.format(RECORD_TIME_FORMAT),
    cover_attachment_id: null,
    cover_attachment: null,
    owners: [],
    hosts: null,
    reminders: [],
    repeat: null,
    recurrence_start: ruleText ? start.valueOf() : null,
    recurrence_end: ruleText && rule?.endDate != null ? dayjs(rule.endDate).valueOf() : null,
    recurring_event_id: null,
    previous_recurring_event_id: null,
    original_occurence: null,
    space_id: spaceId,
    label_id: null,
    share_type: null,
    background_color: null,
    created_at: null,
    updated_at: null,
    deleted_at: null,
  };
  if (rule) event.recurrence = rule.rrule;
  return event;
}
