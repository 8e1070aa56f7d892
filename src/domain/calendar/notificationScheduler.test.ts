/*
 * Runs both schedule functions against an in-memory notification fake and compares what it holds
 * afterwards. The clock is frozen at NOW and ME is signed in before each case, because the
 * scheduler reads both when it builds a list. The cases cover which reminders count, the instants
 * they fall on, the ids a tap would open, and how a later call replaces an earlier one of the same
 * kind.
 */
import { userIdentityService } from '@/app/identity/userIdentityService';
import type { Reminder } from '@/database/repositories/eventRepository';
import { fakeLocalNotifications } from '@/platform/local-notifications/testing';
import { dueTask, MINUTE, timedEvent, HOUR, DAY, allDayEvent } from '@/testing/calendarFixtures';

import { scheduleEventNotifications, scheduleTaskNotifications } from './notificationScheduler';

// Puts the scheduler on the fake this file imports, so the cases read exactly what it scheduled.
jest.mock('@/platform/local-notifications', () =>
  jest.requireActual('@/platform/local-notifications/testing'),
);

const ME = 'user-me';
const NOW = Date.parse('2026-03-15T09:00:00Z');

const reminder = (
  id: string,
  relativeTime: number,
  type: Reminder['type'] = 'single',
  userId = ME,
): Reminder => ({ id, userId, relativeTime, type });

/** The scheduled notifications as [at, entityType, entityId], in time order. */
function schedule() {
  // Times become offsets from NOW, so expectations read as durations. The sort makes the result
  // independent of the order in which notifications were added.
  return [...fakeLocalNotifications.scheduled.values()]
    .map((notification) => [
      new Date(notification.at).getTime() - NOW,
      notification.data.entityType,
      notification.data.entityId,
    ])
    .sort((a, b) => (a[0] as number) - (b[0] as number));
}

beforeEach(() => {
  // Freezes Date.now(), against which the scheduler drops reminders that are not ahead; with a
  // running clock the cases would depend on the day they run.
  jest.useFakeTimers({ now: NOW });
  fakeLocalNotifications.reset();
  userIdentityService.id = ME;
});

afterEach(() => {
  userIdentityService.id = undefined;
  jest.useRealTimers();
});

describe('scheduleEventNotifications', () => {
  // The event starts at 11:00 UTC, so its reminders fall at 10:50 and 11:00. The one three hours
  // earlier lands at 08:00, before NOW, and is dropped; the other user's would be at 10:00 but is
  // filtered by user id. The deleted event adds nothing.
  it("schedules the signed-in user's reminders ahead of now, at the start plus the offset", async () => {
    await scheduleEventNotifications([
      timedEvent('e1', NOW + 2 * HOUR, HOUR, undefined, {
        reminders: [
          reminder('r1', -10 * MINUTE),
          reminder('r2', 0),
          reminder('past', -3 * HOUR),
          reminder('theirs', -HOUR, 'single', 'user-other'),
        ],
      }),
      timedEvent('gone', NOW + HOUR, HOUR, undefined, {
        reminders: [reminder('r3', 0)],
        deleted_at: new Date(NOW),
      }),
    ]);
    expect(schedule()).toEqual([
      [2 * HOUR - 10 * MINUTE, 'event', 'e1'],
      [2 * HOUR, 'event', 'e1'],
    ]);
  });

  // Both events share the reminder id r1. The notification id joins event id and reminder id, so
  // neither replaces the other.
  it('gives a generated occurrence and an override each its own id', async () => {
    const start = NOW + DAY;
    await scheduleEventNotifications([
      timedEvent(`master_${start}`, start, HOUR, undefined, {
        recurring_event_id: 'master',
        original_occurence: start,
        reminders: [reminder('r1', 0)],
      }),
      timedEvent('override-1', start + DAY, HOUR, undefined, {
        recurring_event_id: 'master',
        original_occurence: start + DAY,
        reminders: [reminder('r1', 0)],
      }),
    ]);
    expect(schedule()).toEqual([
      [DAY, 'event', `master_${start}`],
      [2 * DAY, 'event', 'override-1'],
    ]);
  });

  it('reminds of an all-day event from the local start of its day', async () => {
    await scheduleEventNotifications([
      allDayEvent('e1', '2026-03-16', '2026-03-16', undefined, {
        reminders: [reminder('r1', -HOUR)],
      }),
    ]);
    const [notification] = fakeLocalNotifications.scheduled.values();
    expect(new Date(notification.at)).toEqual(new Date(2026, 2, 15, 23, 0));
  });

  it('replaces the earlier schedule, also what a previous run left, and leaves tasks alone', async () => {
    // This id has the prefix of event reminders although no call here scheduled it, so the next
    // event schedule finds it by prefix and withdraws it.
    await fakeLocalNotifications.scheduleNotification({
      id: 'event-reminder:from-last-run:r',
      at: NOW + HOUR,
      title: 'Old',
      body: '',
      data: {},
    });
    await scheduleTaskNotifications(
      [dueTask('t1', NOW + HOUR, undefined, { reminders: [reminder('r', 0)] })],
      'single',
    );
    await scheduleEventNotifications([
      timedEvent('e1', NOW + HOUR, HOUR, undefined, { reminders: [reminder('r1', 0)] }),
    ]);
    // Withdraws e1 because its id is not in the new list; the task's id has another prefix and is
    // passed over.
    await scheduleEventNotifications([
      timedEvent('e2', NOW + 2 * HOUR, HOUR, undefined, { reminders: [reminder('r1', 0)] }),
    ]);
    expect(schedule()).toEqual([
      [HOUR, 'task', 't1'],
      [2 * HOUR, 'event', 'e2'],
    ]);
  });

  it('keeps the list of the last call when calls overlap', async () => {
    const first = scheduleEventNotifications([
      timedEvent('e1', NOW + HOUR, HOUR, undefined, { reminders: [reminder('r1', 0)] }),
    ]);
    // Starts before the first call has finished. Calls of one kind are chained, so this one reads
    // the scheduled ids after e1 was added and can cancel it; run side by side, e1 could survive.
    const second = scheduleEventNotifications([]);
    await Promise.all([first, second]);
    expect(schedule()).toEqual([]);
  });
});

describe('scheduleTaskNotifications', () => {
  // The unmissable reminder of t1 would fall at its due time but belongs to the other mode, and
  // the completed task is skipped.
  it('"single": one notification per single reminder of open tasks ahead of now', async () => {
    await scheduleTaskNotifications(
      [
        dueTask('t1', NOW + HOUR, undefined, {
          reminders: [reminder('r1', -10 * MINUTE), reminder('u', 0, 'unmissable')],
        }),
        dueTask('done', NOW + HOUR, undefined, {
          complete: true,
          reminders: [reminder('r1', 0)],
        }),
        dueTask('t1_123', NOW + DAY, undefined, {
          recurring_task_id: 't1',
          original_occurence: 123,
          reminders: [reminder('r1', 0)],
        }),
      ],
      'single',
    );
    // A task occurrence keeps its own id: the task editor opens occurrences by it.
    expect(schedule()).toEqual([
      [HOUR - 10 * MINUTE, 'task', 't1'],
      [DAY, 'task', 't1_123'],
    ]);
  });

  it('"unmissable": every minute from the due instant, or from the next minute when overdue', async () => {
    await scheduleTaskNotifications(
      [
        dueTask('soon', NOW + 30 * MINUTE, undefined, {
          reminders: [reminder('u', 0, 'unmissable')],
        }),
        dueTask('late', NOW - 90 * 1000, undefined, {
          reminders: [reminder('u', 0, 'unmissable')],
        }),
        dueTask('plain', NOW + MINUTE, undefined, { reminders: [reminder('r', 0)] }),
      ],
      'unmissable',
    );
    const times = (id: string) =>
      schedule()
        .filter(([, , entityId]) => entityId === id)
        .map(([at]) => at);
    expect(times('soon').slice(0, 3)).toEqual([30 * MINUTE, 31 * MINUTE, 32 * MINUTE]);
    // Due 90 seconds ago, the task starts at minute floor(90 / 60) + 1 = 2 after its due instant,
    // which is 30 seconds from now.
    expect(times('late').slice(0, 2)).toEqual([30 * 1000, 90 * 1000]);
    // Being overdue shifts the hour instead of shortening it: minutes 2 to 61 still make 60
    // notifications.
    expect(times('late')).toHaveLength(60);
    expect(times('plain')).toEqual([]);

    // A later list without the task ends its repetition; the single schedule is another one.
    await scheduleTaskNotifications([], 'unmissable');
    expect(schedule()).toEqual([]);
  });

  it('schedules nothing while nobody is signed in', async () => {
    // Without a user id no reminder counts as the user's own, so the list built is empty.
    userIdentityService.id = null;
    await scheduleTaskNotifications(
      [dueTask('t1', NOW + HOUR, undefined, { reminders: [reminder('r1', 0)] })],
      'single',
    );
    expect(schedule()).toEqual([]);
  });
});
