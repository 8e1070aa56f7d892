// Turns the reminders of events and tasks into notifications the device shows by itself. Each
// kind of schedule (event reminders, single task reminders, unmissable task reminders) is
// replaced as a whole on every call: its notifications carry ids with the kind's prefix, so what
// an earlier run of the app scheduled is found and withdrawn too.
import { getUserId } from '@/app/identity/userIdentityService';
import { date, dateTime, getDateFrom, time } from '@/database/dateUtils';
import type { Event, Reminder } from '@/database/repositories/eventRepository';
import type { Task } from '@/database/repositories/taskRepository';
import { getEventEndAsDate, getEventStartAsDate } from '@/database/recurrence/eventRecurrence';
import { getTaskDueAsDate } from '@/database/recurrence/taskRecurrence';
import { localNotifications, type ScheduledNotification } from '@/platform/local-notifications';

export type TaskScheduleMode = 'single' | 'unmissable';

export type ReminderEntityType = 'event' | 'task';

/** The data map of a reminder notification: what a tap opens. */
export type ReminderNotificationData = { entityType: ReminderEntityType; entityId: string };

const MINUTE_MS = 60 * 1000;

/**
 * How many minutes ahead an unmissable reminder is scheduled each time. The schedule is laid
 * again at every background fetch (15 minutes or more apart) and on every change of the tasks,
 * so an hour keeps it going without filling the device's limited list of pending notifications.
 */
export const UNMISSABLE_REPEAT_MINUTES = 60;

const PREFIX = {
  event: 'event-reminder:',
  single: 'task-reminder:',
  unmissable: 'task-unmissable:',
} as const;

type ScheduleKind = keyof typeof PREFIX;

function ownReminders(reminders: readonly Reminder[] | null | undefined, userId: string | null) {
  if (!userId) return [];
  return (reminders ?? []).filter((reminder) => reminder.userId === userId);
}

function eventBody(event: Event): string {
  if (!event.start_time) return `All day, ${date(getDateFrom(event.start_date))}`;
  const start = getEventStartAsDate(event);
  const end = getEventEndAsDate(event);
  return `${dateTime(start)} – ${time(end)}`;
}

function taskBody(due: Date, allDay: boolean): string {
  return allDay ? `Due ${date(due)}` : `Due ${dateTime(due)}`;
}

function eventNotifications(events: readonly Event[], userId: string | null, now: number) {
  const notifications: ScheduledNotification[] = [];
  for (const event of events) {
    if (event.deleted_at) continue;
    const start = getEventStartAsDate(event).getTime();
    for (const reminder of ownReminders(event.reminders, userId)) {
      const at = start + reminder.relativeTime;
      if (at <= now) continue;
      notifications.push({
        id: `${PREFIX.event}${event.id}:${reminder.id}`,
        at,
        title: event.title || 'Event',
        body: eventBody(event),
        // The occurrence's own id, generated ones included: the tap opens the occurrence it was
        // for, on its date, not the series' first.
        data: { entityType: 'event', entityId: event.id },
      });
    }
  }
  return notifications;
}

function singleTaskNotifications(tasks: readonly Task[], userId: string | null, now: number) {
  const notifications: ScheduledNotification[] = [];
  for (const task of tasks) {
    const due = getTaskDueAsDate(task);
    if (!due || task.complete || task.deleted_at) continue;
    for (const reminder of ownReminders(task.reminders, userId)) {
      if (reminder.type !== 'single') continue;
      const at = due.getTime() + reminder.relativeTime;
      if (at <= now) continue;
      notifications.push({
        id: `${PREFIX.single}${task.id}:${reminder.id}`,
        at,
        title: task.title || 'Task',
        body: taskBody(due, !task.due_time),
        data: { entityType: 'task', entityId: task.id },
      });
    }
  }
  return notifications;
}

function unmissableTaskNotifications(tasks: readonly Task[], userId: string | null, now: number) {
  const notifications: ScheduledNotification[] = [];
  for (const task of tasks) {
    const due = getTaskDueAsDate(task);
    if (!due || task.complete || task.deleted_at) continue;
    const unmissable = ownReminders(task.reminders, userId).some(
      (reminder) => reminder.type === 'unmissable',
    );
    if (!unmissable) continue;
    // Every whole minute after the due instant that is still ahead.
    const dueMs = due.getTime();
    const first = dueMs > now ? 0 : Math.floor((now - dueMs) / MINUTE_MS) + 1;
    for (let minute = first; minute < first + UNMISSABLE_REPEAT_MINUTES; minute += 1) {
      notifications.push({
        id: `${PREFIX.unmissable}${task.id}:${minute}`,
        at: dueMs + minute * MINUTE_MS,
        title: `⏰ ${task.title || 'Task'}`,
        body: taskBody(due, !task.due_time),
        data: { entityType: 'task', entityId: task.id },
      });
    }
  }
  return notifications;
}

// One replacement at a time per kind, in call order, so that the last call's list is what stays.
const pending: Record<ScheduleKind, Promise<void>> = {
  event: Promise.resolve(),
  single: Promise.resolve(),
  unmissable: Promise.resolve(),
};

function replace(kind: ScheduleKind, build: () => ScheduledNotification[]): Promise<void> {
  const run = pending[kind]
    .catch(() => undefined)
    .then(async () => {
      const notifications = build();
      const keep = new Set(notifications.map((notification) => notification.id));
      const scheduled = await localNotifications.getScheduledNotificationIds();
      const stale = scheduled.filter((id) => id.startsWith(PREFIX[kind]) && !keep.has(id));
      await localNotifications.cancelScheduledNotifications(stale);
      for (const notification of notifications) {
        await localNotifications.scheduleNotification(notification);
      }
    });
  pending[kind] = run;
  return run;
}

/**
 * Replaces the event reminders with those of `events`, the complete list of occurrences to
 * cover: one notification per reminder of the signed-in user, at the start plus its offset.
 */
export function scheduleEventNotifications(events: readonly Event[]): Promise<void> {
  return replace('event', () => eventNotifications(events, getUserId(), Date.now()));
}

/**
 * Replaces one kind of task reminders. "single": one notification per single reminder of the
 * signed-in user on each open task, at the due instant plus its offset. "unmissable": for each
 * open task with the user's unmissable reminder, a notification every minute from its due
 * instant, for as long as the task stays in the lists passed.
 */
export function scheduleTaskNotifications(
  tasks: readonly Task[],
  mode: TaskScheduleMode,
): Promise<void> {
  const build = mode === 'single' ? singleTaskNotifications : unmissableTaskNotifications;
  return replace(mode, () => build(tasks, getUserId(), Date.now()));
}

export const notificationScheduler = { scheduleEventNotifications, scheduleTaskNotifications };
