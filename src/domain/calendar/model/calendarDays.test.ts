/*
 * Exercises the day model: building a run of local days, finding days in it, and placing events,
 * imported events and tasks on them. Items start as plain records, go through the run's fill
 * methods, which give them instants, and are read back from the lists of each day. The equality
 * tests skip the run and add extended events straight to a day. Placing an undated task reads the
 * clock, so that test freezes time and a hook restores it; the other tests name their dates
 * outright.
 */
import dayjs from 'dayjs';

import type { ExternalEvent } from '@/database/repositories/externalEventRepository';
import { buildEvent, buildTask } from '@/testing/calendarFixtures';

import { CalendarDay } from './calendarDay';
import { CalendarDays, CalendarWeek } from './calendarDays';
import { extendEvent } from './extendedItems';

// Dates are local, so the zone runs of this suite check the model in the running zone.
const local = (text: string) => dayjs(text).toDate();
/**
 * Formats in the running zone, because a day starts at local midnight. An ISO string would name
 * the wrong day east of UTC: 3 March 00:00 at UTC+1 is 2 March 23:00 in UTC.
 */
const dayText = (day: CalendarDay) => dayjs(day.start).format('YYYY-MM-DD');

/**
 * Takes `YYYY-MM-DDTHH:mm` and splits it into the separate date and time fields of a stored event.
 * A start at midnight gives the text `00:00:00`, which is truthy, so the model still treats the
 * event as timed and not as all-day.
 */
function timed(id: string, start: string, end: string) {
  const [startDate, startTime] = start.split('T');
  const [endDate, endTime] = end.split('T');
  return buildEvent({
    id,
    start_date: startDate,
    start_time: `${startTime}:00`,
    end_date: endDate,
    end_time: `${endTime}:00`,
  });
}

/**
 * By default a timed hour on 3 March, the second day of `monToThu`. The overrides are spread last
 * so that they win. A case that sets `all_day` must also pass UTC-based dates, since the defaults
 * are local instants.
 */
function imported(fields: Partial<ExternalEvent> & Pick<ExternalEvent, 'id'>): ExternalEvent {
  return {
    client_event_id: fields.id,
    calendar_id: 'cal',
    title: 'Imported',
    location: null,
    description: null,
    start_date: local('2026-03-03T10:00'),
    end_date: local('2026-03-03T11:00'),
    is_detached: null,
    all_day: false,
    recurrence: null,
    url: null,
    attendees: null,
    created_at: null,
    updated_at: null,
    deleted_at: null,
    ...fields,
  };
}

// Monday 2 March 2026 to Thursday 5 March.
const monToThu = () => new CalendarDays(local('2026-03-02T00:00'), local('2026-03-05T23:00'));

describe('CalendarDays', () => {
  it('holds every day it touches but finds only instants within its own bounds', () => {
    // Both bounds fall inside a day, so the run's own span is shorter than the three whole days it
    // lists. The lookups below depend on that difference.
    const days = new CalendarDays(local('2026-03-02T15:00'), local('2026-03-04T09:00'));
    expect(days.days.map(dayText)).toEqual(['2026-03-02', '2026-03-03', '2026-03-04']);
    expect(days.start).toEqual(local('2026-03-02T15:00'));
    // 10:00 lies within the first listed day but before the run's 15:00 start, and `findDay`
    // checks the run's bounds before it looks at any day.
    expect(days.findDay(local('2026-03-02T10:00'))).toBeNull();
    expect(days.findDay(local('2026-03-02T16:00'))).toBe(days.days[0]);
    expect(days.findDay(local('2026-03-04T09:30'))).toBeNull();
    // `findDays` compares whole days with the range and ignores the run's own bounds. 2 March ends
    // one millisecond before the range starts, so it is left out, and the range reaching to 9
    // March adds no days beyond the run.
    expect(
      days.findDays(local('2026-03-03T00:00'), local('2026-03-09T00:00')).map(dayText),
    ).toEqual(['2026-03-03', '2026-03-04']);
  });

  it.each([
    { case: 'a day', start: '2026-03-02T00:00', end: '2026-03-02T23:59', days: 1 },
    { case: 'an instant', start: '2026-03-02T10:00', end: '2026-03-02T10:00', days: 1 },
    // Across the change to daylight saving time in the US and Europe.
    { case: 'two March weeks', start: '2026-03-08T00:00', end: '2026-03-29T23:00', days: 22 },
  ])('keeps every day of $case at local midnight', ({ start, end, days }) => {
    const run = new CalendarDays(local(start), local(end));
    // Both ends count: 8 to 29 March is 22 days. A day skipped or repeated at a clock change would
    // alter the length.
    expect(run.days).toHaveLength(days);
    expect(run.days.every((day) => day.start.getHours() === 0)).toBe(true);
    // Bounds are inclusive, so a day has to stop one millisecond before the next midnight;
    // otherwise that midnight would belong to two days.
    expect(run.days.every((day) => dayjs(day.end).format('HH:mm:ss.SSS') === '23:59:59.999')).toBe(
      true,
    );
  });

  it.each([
    { case: 'an end before the start', start: local('2026-03-03'), end: local('2026-03-02') },
    { case: 'an invalid date', start: new Date(Number.NaN), end: local('2026-03-02') },
  ])('refuses a range with $case', ({ start, end }) => {
    // The invalid date needs its own check in `checkedRange`: comparisons with NaN are false, so
    // the order check would let it through, and the loop that builds the days would never see a
    // day after the end.
    expect(() => new CalendarDays(start, end)).toThrow(RangeError);
  });
});

describe('placing events', () => {
  it.each([
    {
      case: 'a timed event across midnight',
      event: timed('e', '2026-03-02T23:00', '2026-03-03T01:00'),
      on: ['2026-03-02', '2026-03-03'],
    },
    {
      case: 'a timed event ending at 00:00',
      event: timed('e', '2026-03-02T22:00', '2026-03-03T00:00'),
      on: ['2026-03-02'],
    },
    {
      case: 'a timed event starting at 00:00',
      event: timed('e', '2026-03-03T00:00', '2026-03-03T01:00'),
      on: ['2026-03-03'],
    },
    {
      case: 'a timed event of no length at 00:00',
      event: timed('e', '2026-03-03T00:00', '2026-03-03T00:00'),
      on: ['2026-03-03'],
    },
    {
      case: 'an all-day event of one day',
      event: buildEvent({ id: 'e', start_date: '2026-03-03', end_date: '2026-03-03' }),
      on: ['2026-03-03'],
    },
    {
      case: 'an all-day event of three days',
      event: buildEvent({ id: 'e', start_date: '2026-03-02', end_date: '2026-03-04' }),
      on: ['2026-03-02', '2026-03-03', '2026-03-04'],
    },
    {
      case: 'a timed event ending before it starts',
      event: timed('e', '2026-03-04T10:00', '2026-03-02T09:00'),
      on: [],
    },
    {
      case: 'an all-day event ending before it starts',
      event: buildEvent({ id: 'e', start_date: '2026-03-04', end_date: '2026-03-02' }),
      on: [],
    },
  ])('puts $case on $on', ({ event, on }) => {
    // Two cases show the rule at midnight. The timed event from 22:00 to 3 March 00:00 only
    // touches 3 March, and a timed item must share more than a point, so it stays on 2 March. The
    // all-day event of 2 to 4 March runs from 2 March 00:00 to 4 March 00:00, and touching counts
    // for it, so 4 March is included.
    const days = monToThu();
    days.fillEvents([event]);
    expect(days.days.filter((day) => day.events.length > 0).map(dayText)).toEqual(on);
    // `getEvents` lists an event once for each day that holds it, so the total also catches an
    // event added twice to the same day.
    expect(days.getEvents()).toHaveLength(on.length);
  });

  it.each([
    {
      case: 'a timed import ending at 00:00',
      event: imported({
        id: 'x',
        start_date: local('2026-03-02T22:00'),
        end_date: local('2026-03-03T00:00'),
      }),
      on: ['2026-03-02'],
    },
    {
      // Stored from UTC midnight of its day to just before the next UTC midnight, in any zone.
      case: 'an all-day import of 3 March',
      event: imported({
        id: 'x',
        all_day: true,
        start_date: new Date(Date.UTC(2026, 2, 3)),
        end_date: new Date(Date.UTC(2026, 2, 4) - 1),
      }),
      on: ['2026-03-03'],
    },
    {
      case: 'an all-day import of 2 to 4 March',
      event: imported({
        id: 'x',
        all_day: true,
        start_date: new Date(Date.UTC(2026, 2, 2)),
        end_date: new Date(Date.UTC(2026, 2, 5) - 1),
      }),
      on: ['2026-03-02', '2026-03-03', '2026-03-04'],
    },
    {
      case: 'an import ending before it starts',
      event: imported({
        id: 'x',
        start_date: local('2026-03-04T10:00'),
        end_date: local('2026-03-03T10:00'),
      }),
      on: [],
    },
  ])('puts $case on $on', ({ event, on }) => {
    const days = monToThu();
    // The import of 3 March becomes a span of no length at local 3 March 00:00, because its first
    // and last UTC dates are the same. As an all-day item it needs only to touch a day, and 2
    // March has ended a millisecond earlier.
    days.fillExternalEvents([event]);
    expect(days.days.filter((day) => day.externalEvents.length > 0).map(dayText)).toEqual(on);
  });

  it('orders a day by start, equal starts in the order they were added, whatever the input order', () => {
    const days = monToThu();
    days.fillEvents([
      timed('late', '2026-03-03T15:00', '2026-03-03T16:00'),
      timed('first', '2026-03-03T09:00', '2026-03-03T10:00'),
      timed('second', '2026-03-03T09:00', '2026-03-03T11:00'),
      timed('overnight', '2026-03-02T23:00', '2026-03-03T08:00'),
    ]);
    // The overnight event sorts by its real start, 23:00 on the day before, and not by the
    // midnight at which it enters this day. That puts it ahead of the two 09:00 events.
    expect(days.days[1].events.map((event) => event.id)).toEqual([
      'overnight',
      'first',
      'second',
      'late',
    ]);
  });

  it('splits a day into timed and all-day items', () => {
    const days = monToThu();
    days.fillEvents([
      timed('t', '2026-03-03T09:00', '2026-03-03T10:00'),
      buildEvent({ id: 'a', start_date: '2026-03-03', end_date: '2026-03-03' }),
    ]);
    days.fillExternalEvents([
      imported({ id: 'xt' }),
      imported({
        id: 'xa',
        all_day: true,
        start_date: new Date(Date.UTC(2026, 2, 3)),
        end_date: new Date(Date.UTC(2026, 2, 4) - 1),
      }),
    ]);
    days.fillTasks([
      buildTask({ id: 'tt', due_date: '2026-03-03', due_time: '08:00:00' }),
      buildTask({ id: 'ta', due_date: '2026-03-03' }),
    ]);
    const day = days.days[1];
    const ids = (items: { id: string }[]) => items.map((item) => item.id);
    expect([ids(day.getTimedEvents()), ids(day.getAllDayEvents())]).toEqual([['t'], ['a']]);
    expect([ids(day.getTimedExternalEvents()), ids(day.getAllDayExternalEvents())]).toEqual([
      ['xt'],
      ['xa'],
    ]);
    expect([ids(day.getTimedTasks()), ids(day.getAllDayTasks())]).toEqual([['tt'], ['ta']]);
    // The neighbouring days must stay empty, which also shows that the UTC dates of the all-day
    // import do not spill over in the running zone.
    expect(days.days.map((other) => other.hasItems())).toEqual([false, true, false, false]);
    // Each reset clears one kind of item, so all three are needed before the day counts as empty.
    // They work on the existing day objects, which is why `day`, fetched earlier, sees the change.
    days.resetEvents();
    days.resetExternalEvents();
    days.resetTasks();
    expect(day.hasItems()).toBe(false);
  });
});

describe('placing tasks', () => {
  // Runs after a failed assertion too, so a frozen clock cannot leak into later tests.
  afterEach(() => jest.useRealTimers());

  const run = () => new CalendarDays(local('2026-03-02T15:00'), local('2026-03-04T09:00'));

  it('puts a task on the day of its due instant, even before the run’s own start', () => {
    const days = run();
    // `addTask` asks each day directly instead of going through `findDay`, which would return null
    // for 10:00 because the run starts at 15:00.
    days.fillTasks([buildTask({ id: 't', due_date: '2026-03-02', due_time: '10:00:00' })]);
    expect(days.days.map((day) => day.tasks.length)).toEqual([1, 0, 0]);
  });

  it.each([
    { now: '2026-03-03T12:00', counts: [0, 1, 0] },
    { now: '2026-03-04T23:30', counts: [0, 0, 1] },
    { now: '2026-03-05T00:00', counts: [0, 0, 0] },
    { now: '2026-02-20T12:00', counts: [0, 0, 0] },
  ])('puts an undated task on today at $now', ({ now, counts }) => {
    // The clock must be set before `fillTasks`, which reads the current time for a task without a
    // due date. 23:30 on 4 March is past the run's 09:00 end but still within its last day, so the
    // task is placed; half an hour later no day holds it.
    jest.useFakeTimers().setSystemTime(local(now));
    const days = run();
    days.fillTasks([buildTask({ id: 't', due_date: null })]);
    expect(days.days.map((day) => day.tasks.length)).toEqual(counts);
  });

  it('drops a task due outside the run', () => {
    const days = run();
    // Midnight on 5 March is the first instant after the last day, so no day is found and the task
    // is dropped without an error.
    days.fillTasks([buildTask({ id: 't', due_date: '2026-03-05', due_time: '00:00:00' })]);
    expect(days.days.some((day) => day.hasItems())).toBe(false);
  });
});

describe('CalendarDay.isEqual', () => {
  const first = timed('a', '2026-03-03T09:00', '2026-03-03T10:00');
  const second = timed('b', '2026-03-03T09:00', '2026-03-03T11:00');

  // Adds events in argument order. The two sample events share a 09:00 start, so that order is
  // also the order in which the day keeps them.
  function dayWith(...events: ReturnType<typeof timed>[]) {
    const day = new CalendarDay(local('2026-03-03T12:00'));
    events.forEach((event) => day.addEvent(extendEvent(event)));
    return day;
  }

  it('is true for the same items in the same order and false otherwise', () => {
    // Each call builds a new day and new extended copies, so this holds only if items are compared
    // by value and not by identity.
    expect(dayWith(first, second).isEqual(dayWith(first, second))).toBe(true);
    expect(dayWith(first, second).isEqual(dayWith(second, first))).toBe(false);
    expect(dayWith(first).isEqual(dayWith(first, second))).toBe(false);
    // The id is unchanged here, so comparing ids alone would miss the edit.
    expect(dayWith(first).isEqual(dayWith({ ...first, title: 'Renamed' }))).toBe(false);
    const otherDay = new CalendarDay(local('2026-03-04T12:00'));
    // Both days are empty, so the date alone has to tell them apart.
    expect(new CalendarDay(local('2026-03-03T01:00')).isEqual(otherDay)).toBe(false);
  });
});

describe('CalendarWeek', () => {
  it.each(['2026-03-01T00:00', '2026-03-04T12:00', '2026-03-07T23:59'])(
    'covers Sunday 1 March to Saturday 7 March from %s',
    (instant) => {
      // The instants are the first of the week, one in the middle and one in its last minute. 4
      // March is a Wednesday, weekday 3, so the week starts three days earlier, on 1 March; Sunday
      // goes back 0 days and Saturday 6.
      const week = new CalendarWeek(local(instant));
      expect(week.days.map(dayText)).toEqual([
        '2026-03-01',
        '2026-03-02',
        '2026-03-03',
        '2026-03-04',
        '2026-03-05',
        '2026-03-06',
        '2026-03-07',
      ]);
      expect(week.start).toEqual(local('2026-03-01T00:00'));
      expect(week.end).toEqual(dayjs('2026-03-07').endOf('day').toDate());
    },
  );
});
