// The reminder schedules of events and tasks against a real store: a save that moves what a
// reminder depends on lays the notifications again at the new times, and a save that touches
// nothing of it schedules nothing new.
import dayjs from 'dayjs';

import { handleError } from '@/app/errors/ErrorHandler';
import { userIdentityService } from '@/app/identity/userIdentityService';
import { time } from '@/database/dateUtils';
import { getEventRepository } from '@/database/repositories';
import type { Event, Reminder } from '@/database/repositories/eventRepository';
import { taskRepository, type Task } from '@/database/repositories/taskRepository';
import { TaskService } from '@/domain/tasks/taskService';
import { fakeLocalNotifications } from '@/platform/local-notifications/testing';
import {
  DAY,
  dueTask,
  HOUR,
  localDateOf,
  localTimeOf,
  MINUTE,
  ruleInstant,
  timedEvent,
} from '@/testing/calendarFixtures';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { recordQueryEmissions } from '@/testing/queryEmissions';
import { useScheduleClock } from '@/testing/scheduleClock';
import { waitUntil } from '@/testing/waitUntil';

import { EventService } from './eventService';
import * as scheduler from './notificationScheduler';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/local-notifications', () =>
  jest.requireActual('@/platform/local-notifications/testing'),
);
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const ME = 'user-me';
const NOW = new Date(2026, 2, 15, 15, 0).getTime();
// Two days ahead, well inside both schedules' month.
const AT = NOW + 2 * DAY;
const OFFSET = -10 * MINUTE;

const reminder = (relativeTime: number): Reminder => ({
  id: `r${relativeTime}`,
  userId: ME,
  relativeTime,
  type: 'single',
});

/** The local midnight that starts the day of `ms`. */
const midnightOf = (ms: number) => dayjs(ms).startOf('day').valueOf();

// A zoned series: the same wall clock in two zones is two different instants (09:00 in Berlin
// is 08:00 UTC in March, in New York 13:00 UTC).
const BERLIN_START = Date.parse('2026-03-17T08:00:00Z');
const NEW_YORK_START = Date.parse('2026-03-17T13:00:00Z');
const zonedRule = (zone: string) =>
  `DTSTART;TZID=${zone}:20260317T090000\nRRULE:FREQ=DAILY;COUNT=2`;

const weeklyRule = `DTSTART:${ruleInstant(AT)}\nRRULE:FREQ=WEEKLY;COUNT=3`;

const eventAt = (startMs: number, fields: Partial<Event> = {}) =>
  timedEvent('e1', startMs, HOUR, undefined, { reminders: [reminder(OFFSET)], ...fields });
const taskAt = (dueMs: number, fields: Partial<Task> = {}) =>
  dueTask('t1', dueMs, undefined, { reminders: [reminder(OFFSET)], ...fields });

type Schedule<T extends Event | Task> = {
  /** The entity type that the schedule's notifications carry. */
  entityType: 'event' | 'task';
  start(): void;
  stop(): void;
  store(item: T): Promise<void>;
  save(item: T): Promise<void>;
  /** The live query the schedule subscribes, so that a test sees each list it is handed. */
  observed(): { target: object; method: 'observeTimeRange' };
  /** The scheduler calls of this schedule's own kind of reminders. */
  ownCalls(spy: jest.SpyInstance): { result: Promise<void> }[];
};

const eventSchedule: Schedule<Event> = {
  entityType: 'event',
  start: () => EventService.initialize(),
  stop: () => EventService.destroy(),
  store: (event) => getEventRepository().create(event),
  save: (event) => EventService.update(event),
  observed: () => ({ target: getEventRepository(), method: 'observeTimeRange' }),
  ownCalls: (spy) => spy.mock.results.map((result) => ({ result: result.value })),
};

const taskSchedule: Schedule<Task> = {
  entityType: 'task',
  start: () => TaskService.initialize(),
  stop: () => TaskService.destroy(),
  store: (task) => taskRepository.create(task),
  // The stored row itself, master included (the service would edit a series' first occurrence).
  save: (task) => taskRepository.update(task, 'single'),
  observed: () => ({ target: taskRepository, method: 'observeTimeRange' }),
  ownCalls: (spy) =>
    spy.mock.calls
      .map((call, index) => ({ mode: call[1], result: spy.mock.results[index].value }))
      .filter((call) => call.mode === 'single'),
};

/** The times of this schedule's notifications, in order. */
function scheduledTimes(entityType: 'event' | 'task'): number[] {
  return [...fakeLocalNotifications.scheduled.values()]
    .filter((notification) => notification.data.entityType === entityType)
    .map((notification) => new Date(notification.at).getTime())
    .sort((a, b) => a - b);
}

function scheduledBodies(entityType: 'event' | 'task'): string[] {
  return [...fakeLocalNotifications.scheduled.values()]
    .filter((notification) => notification.data.entityType === entityType)
    .map((notification) => notification.body);
}

type Case<T extends Event | Task> = [
  string,
  Schedule<T>,
  T,
  T,
  number[],
  number[],
  { bodyContains?: string }?,
];

const eventCases: Case<Event>[] = [
  [
    'an event whose start moves',
    eventSchedule,
    eventAt(AT),
    {
      ...eventAt(AT),
      start_date: localDateOf(AT - HOUR),
      start_time: localTimeOf(AT - HOUR),
    },
    [AT + OFFSET],
    [AT - HOUR + OFFSET],
  ],
  [
    'an event whose end moves',
    eventSchedule,
    eventAt(AT),
    { ...eventAt(AT), end_date: localDateOf(AT + 3 * HOUR), end_time: localTimeOf(AT + 3 * HOUR) },
    [AT + OFFSET],
    [AT + OFFSET],
    { bodyContains: `– ${time(AT + 3 * HOUR)}` },
  ],
  [
    "an event whose reminder's offset changes",
    eventSchedule,
    eventAt(AT),
    eventAt(AT, { reminders: [reminder(-30 * MINUTE)] }),
    [AT + OFFSET],
    [AT - 30 * MINUTE],
  ],
  [
    'an event that becomes all-day',
    eventSchedule,
    eventAt(AT),
    { ...eventAt(AT), start_time: null, end_date: localDateOf(AT), end_time: null },
    [AT + OFFSET],
    [midnightOf(AT) + OFFSET],
  ],
  [
    'an event that gets a rule',
    eventSchedule,
    eventAt(AT),
    eventAt(AT, { recurrence: weeklyRule, recurrence_start: AT }),
    [AT + OFFSET],
    [AT + OFFSET, AT + 7 * DAY + OFFSET, AT + 14 * DAY + OFFSET],
  ],
  [
    "a series whose rule's zone changes",
    eventSchedule,
    eventAt(BERLIN_START, {
      recurrence: zonedRule('Europe/Berlin'),
      recurrence_start: BERLIN_START,
    }),
    eventAt(NEW_YORK_START, {
      recurrence: zonedRule('America/New_York'),
      recurrence_start: NEW_YORK_START,
    }),
    [BERLIN_START + OFFSET, BERLIN_START + DAY + OFFSET],
    [NEW_YORK_START + OFFSET, NEW_YORK_START + DAY + OFFSET],
  ],
];

const taskCases: Case<Task>[] = [
  [
    'a task whose due time moves',
    taskSchedule,
    taskAt(AT),
    taskAt(AT + 2 * HOUR),
    [AT + OFFSET],
    [AT + 2 * HOUR + OFFSET],
  ],
  [
    "a task whose reminder's offset changes",
    taskSchedule,
    taskAt(AT),
    taskAt(AT, { reminders: [reminder(-30 * MINUTE)] }),
    [AT + OFFSET],
    [AT - 30 * MINUTE],
  ],
  [
    'a task that becomes due all day',
    taskSchedule,
    taskAt(AT),
    taskAt(AT, { due_time: null }),
    [AT + OFFSET],
    [midnightOf(AT) + OFFSET],
  ],
  [
    'a task that gets a rule',
    taskSchedule,
    taskAt(AT),
    taskAt(AT, { recurrence: weeklyRule, recurrence_start: AT }),
    [AT + OFFSET],
    [AT + OFFSET, AT + 7 * DAY + OFFSET, AT + 14 * DAY + OFFSET],
  ],
  [
    "a series of tasks whose rule's zone changes",
    taskSchedule,
    taskAt(BERLIN_START, {
      recurrence: zonedRule('Europe/Berlin'),
      recurrence_start: BERLIN_START,
    }),
    taskAt(NEW_YORK_START, {
      recurrence: zonedRule('America/New_York'),
      recurrence_start: NEW_YORK_START,
    }),
    [BERLIN_START + OFFSET, BERLIN_START + DAY + OFFSET],
    [NEW_YORK_START + OFFSET, NEW_YORK_START + DAY + OFFSET],
  ],
];

describe('reminder schedules', () => {
  let db: TestDatabase;
  let stop: () => Promise<void> = async () => undefined;

  beforeEach(async () => {
    useScheduleClock(NOW);
    db = await createTestDatabase('loki');
    fakeLocalNotifications.reset();
    jest.mocked(handleError).mockClear();
    userIdentityService.id = ME;
  });
  afterEach(async () => {
    await stop();
    userIdentityService.id = undefined;
    jest.restoreAllMocks();
    jest.useRealTimers();
    await db.close();
  });

  /**
   * Starts a schedule and records both the lists its live query emits (seen before the
   * comparison with the last list) and its calls of the scheduler.
   */
  function startWatching<T extends Event | Task>(schedule: Schedule<T>) {
    const { target, method } = schedule.observed();
    const lists = recordQueryEmissions<T[]>(target, method);
    const spy =
      schedule.entityType === 'event'
        ? jest.spyOn(scheduler, 'scheduleEventNotifications')
        : jest.spyOn(scheduler, 'scheduleTaskNotifications');
    schedule.start();
    stop = async () => {
      schedule.stop();
      // Each list the task schedule passes on also starts the unmissable reminders, which read
      // the store first: all of it ends before the store closes.
      if (schedule.entityType === 'task') {
        await waitUntil(() => spy.mock.calls.length === 2 * schedule.ownCalls(spy).length);
      }
      await Promise.allSettled(spy.mock.results.map((result) => result.value));
    };
    return {
      calls: () => schedule.ownCalls(spy),
      firstList: () => lists.count(1),
      /** Waits for the schedule's query to emit a list in which `check` holds for some item. */
      listWith: (check: (item: T) => boolean) => lists.find((list) => list.some(check)),
    };
  }

  it.each([...eventCases, ...taskCases] as Case<Event | Task>[])(
    'lay again the reminders of %s, and nothing for a save that moves nothing',
    async (_, schedule, before, after, timesBefore, timesAfter, extra = {}) => {
      await schedule.store(before);
      const watch = startWatching(schedule);
      jest.advanceTimersByTime(0);
      await watch.firstList();
      expect(watch.calls()).toHaveLength(1);
      await watch.calls()[0].result;
      expect(scheduledTimes(schedule.entityType)).toEqual(timesBefore);

      // The list with the new description proves the save reached the schedule's comparison,
      // which passes it on synchronously or not at all.
      await schedule.save({ ...before, description: 'only the words' });
      await watch.listWith((item) => item.description === 'only the words');
      expect(watch.calls()).toHaveLength(1);

      await schedule.save({ ...after, description: 'moved' });
      await watch.listWith((item) => item.description === 'moved');
      expect(watch.calls()).toHaveLength(2);
      await watch.calls()[1].result;
      expect(scheduledTimes(schedule.entityType)).toEqual(timesAfter);
      if (extra.bodyContains) {
        expect(scheduledBodies(schedule.entityType)).toEqual([
          expect.stringContaining(extra.bodyContains),
        ]);
      }
      expect(handleError).not.toHaveBeenCalled();
    },
  );
});
