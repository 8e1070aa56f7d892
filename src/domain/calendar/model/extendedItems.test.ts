/*
 * Checks how stored rows gain the instants that the calendar places them by, how the kinds of item
 * are told apart, and how tasks are sorted. The rows are extended first, and the guards and the
 * comparator then work on the results. The weekday labels get a check of their own.
 */
import dayjs from 'dayjs';

import type { ExternalEvent } from '@/database/repositories/externalEventRepository';
import { buildEvent, buildTask } from '@/testing/calendarFixtures';

import {
  extendEvent,
  extendExternalEvent,
  extendTask,
  isExtendedEventInstance,
  isExtendedExternalEvent,
} from './extendedItems';
import { sortTasks } from './sortTasks';
import { weekdays } from './weekdays';

const local = (text: string) => dayjs(text).toDate();

/**
 * The cast allows a partial row. `calendar_id` must stay, because its presence is what marks an
 * item as imported.
 */
const imported = {
  id: 'x',
  client_event_id: 'c',
  calendar_id: 'cal',
  title: 'Imported',
  start_date: local('2026-03-03T10:00'),
  end_date: local('2026-03-03T11:00'),
  all_day: false,
} as ExternalEvent;

describe('extended items', () => {
  it('adds local instants and keeps the plain fields', () => {
    const event = buildEvent({
      id: 'e',
      start_date: '2026-03-03',
      start_time: '09:30:00',
      end_date: '2026-03-04',
      end_time: null,
    });
    const extended = extendEvent(event);
    expect(extended).toMatchObject(event);
    // A missing end time counts as 00:00, so the event ends at the first instant of 4 March.
    expect(extended.duration.interval).toEqual({
      start: local('2026-03-03T09:30'),
      end: local('2026-03-04T00:00'),
    });
    expect(extendExternalEvent(imported).duration.interval).toEqual({
      start: imported.start_date,
      end: imported.end_date,
    });
    // A task gets a length of 30 minutes that is not cut at midnight: 23:45 runs to 00:15 the next
    // day.
    const task = extendTask(buildTask({ id: 't', due_date: '2026-03-03', due_time: '23:45:00' }));
    expect(task.duration?.interval).toEqual({
      start: local('2026-03-03T23:45'),
      end: local('2026-03-04T00:15'),
    });
    expect(extendTask(buildTask({ id: 'u' }))).toMatchObject({ due: null, duration: null });
  });

  it('tells events, imported events and tasks apart', () => {
    // The guard looks for the `end_date` key and not its value, so an event with a null end date
    // still counts.
    const items = [
      extendEvent(buildEvent({ id: 'e', end_date: null })),
      extendExternalEvent(imported),
      extendTask(buildTask({ id: 't' })),
    ];
    expect(items.map(isExtendedEventInstance)).toEqual([true, false, false]);
    expect(items.map(isExtendedExternalEvent)).toEqual([false, true, false]);
  });
});

describe('sortTasks', () => {
  const task = (id: string, complete: boolean, date: string | null, time: string | null = null) =>
    extendTask(buildTask({ id, complete, due_date: date, due_time: time }));

  it('puts incomplete tasks first, then the earlier due, an undated one first', () => {
    const tasks = [
      task('done-early', true, '2026-03-03', '07:00:00'),
      task('evening', false, '2026-03-03', '19:00:00'),
      task('morning', false, '2026-03-03', '08:00:00'),
      task('on-the-day', false, '2026-03-03'),
      task('undated', false, null),
      task('done-undated', true, null),
    ];
    // Completion outranks the due date: `done-early` at 07:00 comes after `evening` at 19:00. A
    // task with a date but no time is due at 00:00, ahead of `morning`.
    expect(tasks.sort(sortTasks).map((sorted) => sorted.id)).toEqual([
      'undated',
      'on-the-day',
      'morning',
      'evening',
      'done-undated',
      'done-early',
    ]);
  });
});

it('names the weekdays from Sunday', () => {
  // The order matches `Date.getDay()`, where Sunday is 0.
  expect(weekdays).toEqual(['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']);
});
