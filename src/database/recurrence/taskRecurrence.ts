// Occurrences of recurring tasks, generated from the master like those of events; a task's one
// instant is its due moment.
import { convertDateToString, getDateFrom } from '@/database/dateUtils';

import { parseRecurrence, type RecurrenceRule } from './recurrenceRule';

/** What expansion reads of a task; an occurrence copies every other field of its master. */
export interface RecurringTaskFields {
  id: string;
  due_date: string | null;
  due_time: string | null;
  complete: boolean;
  owners: readonly unknown[];
  recurrence?: string | null;
  recurrence_start?: number | null;
  recurring_task_id?: string | null;
  original_occurence?: number | null;
  deleted_at?: Date | number | null;
}

/** The due moment in local time; null for a task without a due date. */
export function getTaskDueAsDate(
  task: Pick<RecurringTaskFields, 'due_date' | 'due_time'>,
): Date | null {
  return task.due_date ? getDateFrom(task.due_date, task.due_time) : null;
}

/** The key of an override: the id of the generated occurrence it replaces. */
export function getDeterministicIdFromInstance(
  task: Pick<RecurringTaskFields, 'recurring_task_id' | 'original_occurence'>,
): string {
  return `${task.recurring_task_id}_${task.original_occurence}`;
}

/** Whether a task is a master whose occurrences are generated. */
export function isRecurringMaster(task: RecurringTaskFields): boolean {
  return !!task.recurrence && !task.recurring_task_id;
}

function ruleOf(master: RecurringTaskFields): RecurrenceRule {
  // The series start of a rule text that lacks its DTSTART: tasks due on a day run on UTC midnights.
  const fallback =
    master.recurrence_start != null
      ? new Date(master.recurrence_start)
      : master.due_date && !master.due_time
        ? new Date(`${master.due_date}T00:00:00Z`)
        : getTaskDueAsDate(master);
  return parseRecurrence(master.recurrence as string, fallback);
}

/** The generated occurrence of a master at one instant of its rule. */
export function occurrenceOf<T extends RecurringTaskFields>(master: T, instant: Date): T {
  const ms = instant.getTime();
  return {
    ...master,
    id: `${master.id}_${ms}`,
    recurring_task_id: master.id,
    original_occurence: ms,
    due_date: convertDateToString(instant, !master.due_time),
    owners: [...master.owners],
  };
}

/**
 * The task itself for single tasks and overrides; for a master the occurrence at the first
 * instant of its rule, or null (logged) when the rule yields none.
 */
export function transformDomainToFirstInstance<T extends RecurringTaskFields>(task: T): T | null {
  if (!isRecurringMaster(task)) return task;
  const [first] = ruleOf(task).all((_, index) => index < 1);
  if (!first) {
    console.log('No occurences for task ' + JSON.stringify(task));
    return null;
  }
  return occurrenceOf(task, first);
}

/**
 * The occurrences of a master due in [from, to], both ends included, without look-back. With
 * `from` null: every occurrence from the series' first instant up to `to`, or up to the rule's
 * UNTIL when that comes earlier. Single tasks and overrides come back as the one element.
 */
export function transformDomainToInstances<T extends RecurringTaskFields>(
  task: T,
  from: Date | null,
  to: Date,
): T[] {
  if (!isRecurringMaster(task)) return [task];
  const rule = ruleOf(task);
  const end = rule.until && rule.until.getTime() <= to.getTime() ? rule.until : to;
  return rule.between(from ?? rule.start, end).map((instant) => occurrenceOf(task, instant));
}

/**
 * For a master, the occurrence at the last instant at or before `date` (mode "before") or at the
 * first instant at or after it (any other mode); null when there is none.
 */
export function transformDomainToFirstDateInstance<T extends RecurringTaskFields>(
  task: T,
  date: Date,
  mode: string,
): T | null {
  if (!isRecurringMaster(task)) return task;
  const rule = ruleOf(task);
  const instant = mode === 'before' ? rule.before(date) : rule.after(date);
  return instant ? occurrenceOf(task, instant) : null;
}

/**
 * What the to-do list shows of one task: for a series its first incomplete occurrence (generated,
 * or a live incomplete override) and its last completed override, either left out when there is
 * none. `overrides` may hold overrides of any master.
 *
 * The walk stops at the first instant that has no override, so an endless rule is walked only as
 * far as the stored overrides reach.
 */
export function transformDomainToFirstIncompleteLastComplete<T extends RecurringTaskFields>(
  master: T,
  overrides: ReadonlyMap<string, T>,
): T[] {
  if (master.deleted_at) return [];
  if (!master.recurrence) return [master];

  const byInstant = new Map<number, T>();
  let lastComplete: T | null = null;
  for (const override of overrides.values()) {
    if (override.recurring_task_id !== master.id || override.original_occurence == null) continue;
    byInstant.set(override.original_occurence, override);
    if (
      override.complete &&
      !override.deleted_at &&
      (!lastComplete || override.original_occurence > (lastComplete.original_occurence as number))
    ) {
      lastComplete = override;
    }
  }

  let firstIncomplete = null as T | null;
  ruleOf(master).all((instant) => {
    const override = byInstant.get(instant.getTime());
    if (!override) {
      firstIncomplete = occurrenceOf(master, instant);
      return false;
    }
    if (override.complete || override.deleted_at) return true;
    firstIncomplete = override;
    return false;
  });

  return [firstIncomplete, lastComplete].filter((item): item is T => item !== null);
}
