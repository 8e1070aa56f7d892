// What the reminder schedules compare between two lists of the month: per id, a text of only
// what the notifications depend on. The store re-emits the window on every change of any
// column, so an edit of a title or a description must not cost a rescheduling of every reminder.
import type { Event } from '@/database/repositories/eventRepository';
import type { Task } from '@/database/repositories/taskRepository';
import { getEventEndAsDate, getEventStartAsDate } from '@/database/recurrence/eventRecurrence';
import { getTaskDueAsDate } from '@/database/recurrence/taskRecurrence';

export type Fingerprints = Map<string, string>;

/** An event's reminders depend on its instants and its reminders' offsets in order. */
function eventFingerprint(event: Event): string {
  return JSON.stringify([
    getEventStartAsDate(event).toISOString(),
    getEventEndAsDate(event).toISOString(),
    (event.reminders ?? []).map((reminder) => reminder.relativeTime),
  ]);
}

/** A task's reminders also show its title and end with its completion. */
function taskFingerprint(task: Task): string {
  return JSON.stringify([
    task.title,
    getTaskDueAsDate(task)?.toISOString() ?? null,
    (task.reminders ?? []).map((reminder) => reminder.relativeTime),
    task.complete,
  ]);
}

export function eventFingerprints(events: readonly Event[]): Fingerprints {
  return new Map(events.map((event) => [event.id, eventFingerprint(event)]));
}

export function taskFingerprints(tasks: readonly Task[]): Fingerprints {
  return new Map(tasks.map((task) => [task.id, taskFingerprint(task)]));
}

/** The same ids with the same fingerprints; the order of the lists does not count. */
export function sameFingerprints(a: Fingerprints, b: Fingerprints): boolean {
  if (a.size !== b.size) return false;
  for (const [id, fingerprint] of a) if (b.get(id) !== fingerprint) return false;
  return true;
}
