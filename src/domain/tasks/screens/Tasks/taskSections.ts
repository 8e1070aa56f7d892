import dayjs from 'dayjs';

import { convertDateToString } from '@/database/dateUtils';
import type { Task } from '@/database/repositories/taskRepository';
import type { CollapsibleSection } from '@/components/lists/CollapsibleSectionList';
import { CalendarDays } from '@/domain/calendar/model/calendarDays';
import { extendTask } from '@/domain/calendar/model/extendedItems';
import { sortTasks } from '@/domain/calendar/model/sortTasks';

/** A section of either view: a titled one ("Overdue", "Incomplete (2)") or a day. */
export type TaskSection = CollapsibleSection<Task>;

const createdAt = (task: Task) => task.created_at?.getTime() ?? 0;
const byCreation = (a: Task, b: Task) => createdAt(a) - createdAt(b);

/**
 * The list view's two sections, both always there: open tasks, then completed ones, each oldest
 * first. An occurrence carries its series' creation time, so a series keeps its place.
 */
export function buildTaskListSections(tasks: readonly Task[]): TaskSection[] {
  const open = tasks.filter((task) => !task.complete).sort(byCreation);
  const completed = tasks.filter((task) => task.complete).sort(byCreation);
  return [
    { id: 'incomplete', label: `Incomplete (${open.length})`, data: open },
    { id: 'completed', label: `Completed (${completed.length})`, data: completed },
  ];
}

/** The agenda's first day: the local start of the day holding `now`. */
export function agendaToday(now: Date | number = new Date()): Date {
  return dayjs(now).startOf('day').toDate();
}

/** The start of the agenda's last day when it first shows: one week after today. */
export function initialAgendaRangeEnd(today: Date): Date {
  return dayjs(today).add(1, 'week').toDate();
}

/**
 * The last day after asking for `date`: a later day than the current last one becomes that day
 * plus a week; an earlier or the same day leaves the range as it is.
 */
export function extendedAgendaRangeEnd(rangeEnd: Date, date: Date): Date {
  const day = dayjs(date).startOf('day');
  return day.isAfter(rangeEnd) ? day.add(1, 'week').toDate() : rangeEnd;
}

/**
 * Where the agenda's range query stops: the very end of its last day. Stopping at that day's
 * midnight would leave the last section holding only the tasks due exactly then.
 */
export function agendaQueryEnd(rangeEnd: Date): Date {
  return dayjs(rangeEnd).endOf('day').toDate();
}

/** The testID part of a section: a day by its date text, the others by their id. */
export function taskSectionKey(section: TaskSection): string {
  return section.label === undefined && section.start
    ? convertDateToString(section.start)
    : section.id;
}

export type AgendaTasks = {
  /** Everything due before today, completed or not. */
  overdue: readonly Task[];
  /** Tasks without a due date that are open or were changed today. */
  undated: readonly Task[];
  /** Tasks due from today to the end of the range's last day. */
  range: readonly Task[];
};

/** Whether an overdue task still shows: open, or completed (changed, at least) since `today`. */
function stillOverdue(task: Task, today: Date): boolean {
  return !task.complete || (task.updated_at !== null && task.updated_at > today);
}

/**
 * The agenda's sections: "Overdue", then one per day from `today` to the day of `rangeEnd`,
 * days without tasks included. Undated tasks belong to today, the first among its open ones.
 */
export function buildTaskAgendaSections(
  today: Date,
  rangeEnd: Date,
  { overdue, undated, range }: AgendaTasks,
): TaskSection[] {
  const late = overdue
    .filter((task) => stillOverdue(task, today))
    .map(extendTask)
    .sort(sortTasks);
  const days = new CalendarDays(today, agendaQueryEnd(rangeEnd));
  days.fillTasks(range.filter((task) => !task.deleted_at && task.due_date));
  // Placed on the agenda's own first day, not the clock's: the agenda keeps its today while shown.
  undated.forEach((task) => days.days[0].addTask(extendTask(task)));
  return [
    { id: 'overdue', label: 'Overdue', data: late },
    ...days.map((day) => ({ id: day.start.toISOString(), start: day.start, data: day.tasks })),
  ];
}
