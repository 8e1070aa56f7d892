// Occurrences of recurring events are never stored: they are generated here from the master on
// demand. Only an occurrence changed or deleted on its own is stored, as an override whose key
// equals the id of the occurrence it replaces.
import { convertDateToString, getDateFrom } from '@/database/dateUtils';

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

/** The generated occurrence of a master at one instant of its rule. */
export function occurrenceOf<T extends RecurringEventFields>(master: T, instant: Date): T {
  const ms = instant.getTime();
  const spanDays = wholeDaysBetween(master.start_date, master.end_date ?? master.start_date);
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
  return ruleOf(event)
    .between(new Date(from.getTime() - duration), to)
    .map((instant) => occurrenceOf(event, instant));
}
