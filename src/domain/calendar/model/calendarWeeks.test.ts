/*
 * Checks ranges made of whole weeks: the grid of a month, and a run of weeks widened from two
 * instants. Items and instants go in at the top and are passed down to the matching weeks and then
 * to their days, where the results are read back. Many dates sit at the midnight between Saturday
 * and Sunday, since an item there could be lost or placed twice.
 */
import dayjs from 'dayjs';

import { buildEvent, buildTask } from '@/testing/calendarFixtures';

import type { CalendarDay } from './calendarDay';
import { CalendarMonth, CalendarWeeks } from './calendarWeeks';

const local = (text: string) => dayjs(text).toDate();
const dayText = (day: CalendarDay) => dayjs(day.start).format('YYYY-MM-DD');

describe('CalendarMonth', () => {
  it.each([
    { month: '2026-02-15', case: '28 days starting on a Sunday', weeks: 4 },
    { month: '2026-08-31T23:59', case: '31 days starting on a Saturday', weeks: 6 },
    { month: '2026-03-01', case: 'March 2026, across daylight saving changes', weeks: 5 },
    { month: '2026-04-30', case: 'April 2026, across the end of summer time south', weeks: 5 },
  ])('covers $case with $weeks Sunday-to-Saturday weeks', ({ month, weeks }) => {
    // The number of weeks follows from the days before the 1st plus the length of the month.
    // August 2026 starts on a Saturday, so 6 + 31 = 37 days need six weeks; February starts on a
    // Sunday, so 0 + 28 fill exactly four.
    const grid = new CalendarMonth(local(month));
    expect(grid.weeks).toHaveLength(weeks);
    const first = dayjs(month).startOf('month');
    expect(grid.start).toEqual(first.subtract(first.day(), 'day').toDate());
    expect(grid.end).toEqual(grid.weeks[weeks - 1].end);
    for (const week of grid.weeks) {
      expect(week.days).toHaveLength(7);
      expect(week.days.map((day) => day.start.getDay())).toEqual([0, 1, 2, 3, 4, 5, 6]);
      expect(week.days.every((day) => day.start.getHours() === 0)).toBe(true);
    }
    const days = grid.weeks.flatMap((week) => week.days);
    // Counting the month's own days across all weeks catches a day that is missing as well as a
    // week that appears twice.
    expect(days.filter((day) => dayjs(day.start).month() === first.month())).toHaveLength(
      first.daysInMonth(),
    );
  });

  it('finds weeks and days only within the grid', () => {
    // March 2026: Sunday 1 March to Saturday 4 April.
    const grid = new CalendarMonth(local('2026-03-10'));
    expect(grid.findWeekIndex(local('2026-03-07T23:59'))).toBe(0);
    expect(grid.findWeekIndex(local('2026-03-08T00:00'))).toBe(1);
    expect(grid.findWeekIndex(local('2026-04-04T12:00'))).toBe(4);
    // The grid ends with the last millisecond of 4 April, so the following midnight is already
    // outside.
    expect(grid.findWeekIndex(local('2026-04-05T00:00'))).toBe(-1);
    expect(grid.findWeek(local('2026-02-28T12:00'))).toBeNull();
    expect(grid.findDay(local('2026-02-28T12:00'))).toBeNull();
    expect(grid.findDay(local('2026-04-02T12:00'))?.start).toEqual(local('2026-04-02'));
    // The range ends on the very first instant of the second week, and touching is enough for a
    // week to be found.
    expect(grid.findWeeks(local('2026-03-07T12:00'), local('2026-03-08T00:00'))).toHaveLength(2);
    // The range crosses from the first week into the second; each contributes two days, joined in
    // week order.
    expect(
      grid.findDays(local('2026-03-06T12:00'), local('2026-03-09T00:00')).map(dayText),
    ).toEqual(['2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09']);
    expect(grid.map((week) => dayText(week.days[0]))[4]).toBe('2026-03-29');
  });
});

describe('CalendarWeeks', () => {
  const twoWeeks = () => new CalendarWeeks(local('2026-03-04T12:00'), local('2026-03-10T12:00'));

  it('widens to whole weeks', () => {
    const weeks = twoWeeks();
    expect(weeks.weeks.map((week) => dayText(week.days[0]))).toEqual(['2026-03-01', '2026-03-08']);
    expect(weeks.start).toEqual(local('2026-03-01'));
    expect(weeks.end).toEqual(dayjs('2026-03-14').endOf('day').toDate());
  });

  it('places an event on every day it covers across a week boundary, and lists it per day', () => {
    const weeks = twoWeeks();
    // The event `late` ends exactly when the second week begins. Being timed, it needs more than
    // that shared instant, so it is turned away for the whole week before any day is tried.
    weeks.fillEvents([
      buildEvent({
        id: 'night',
        start_date: '2026-03-07',
        start_time: '23:00:00',
        end_date: '2026-03-08',
        end_time: '01:00:00',
      }),
      buildEvent({
        id: 'late',
        start_date: '2026-03-07',
        start_time: '22:00:00',
        end_date: '2026-03-08',
        end_time: '00:00:00',
      }),
      buildEvent({ id: 'trip', start_date: '2026-03-06', end_date: '2026-03-09' }),
    ]);
    const placed = (id: string) =>
      weeks.weeks
        .flatMap((week) => week.days)
        .filter((day) => day.events.some((event) => event.id === id))
        .map(dayText);
    expect(placed('night')).toEqual(['2026-03-07', '2026-03-08']);
    expect(placed('late')).toEqual(['2026-03-07']);
    expect(placed('trip')).toEqual(['2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09']);
    // One entry per covered day: 2 for `night`, 1 for `late` and 4 for `trip`.
    expect(weeks.getEvents()).toHaveLength(7);
    weeks.resetEvents();
    expect(weeks.getEvents()).toEqual([]);
  });

  it('places dated tasks on their due day and has no day for an undated one', () => {
    // Today has to lie inside the two weeks for this test to mean anything: a single week would
    // place an undated task on today, so an empty 4 March shows that the task was skipped before
    // it reached a week.
    jest.useFakeTimers().setSystemTime(local('2026-03-04T12:00'));
    try {
      const weeks = twoWeeks();
      // The due time is the first instant of the second week. The first week ends a millisecond
      // earlier, so only one week takes the task.
      weeks.fillTasks([
        buildTask({ id: 'due', due_date: '2026-03-08', due_time: '00:00:00' }),
        buildTask({ id: 'undated', due_date: null }),
      ]);
      const withTasks = weeks.weeks.flatMap((week) => week.days).filter((day) => day.tasks.length);
      expect(withTasks.map(dayText)).toEqual(['2026-03-08']);
      expect(withTasks[0].tasks.map((task) => task.id)).toEqual(['due']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses a range that ends before it starts', () => {
    // The order is checked on the given instants, before they are widened to whole weeks.
    expect(() => new CalendarWeeks(local('2026-03-10'), local('2026-03-04'))).toThrow(RangeError);
  });
});
