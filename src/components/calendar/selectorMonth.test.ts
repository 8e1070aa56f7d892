/*
 * Checks the month grid as plain data, without rendering: which weeks it covers, which days the
 * items mark, which week holds a date, and the heights and offset that the collapsing grid uses.
 * Most checks use December 2026, which starts on a Tuesday and fills five weeks from 29 November
 * to 2 January. Dates are built in local time because the grid's days are local as well.
 */
import dayjs from 'dayjs';

import { buildEvent, buildTask } from '@/testing/calendarFixtures';
import type { ExternalEvent } from '@/database/repositories/externalEventRepository';

import {
  buildSelectorMonth,
  findWeekIndex,
  gridBoxHeight,
  monthShift,
  rowsBoxHeight,
  type SelectorMonthItems,
  WEEKDAY_INITIALS,
} from './selectorMonth';

/**
 * Text without a zone is read as local time, so the expected days hold in whatever time zone the
 * tests run.
 */
const local = (text: string) => dayjs(text).toDate();
const NO_ITEMS: SelectorMonthItems = { events: [], externalEvents: [], tasks: [] };

/**
 * Reduces a grid to the dates of its marked days, in grid order. A case names just the item lists
 * it needs; the others stay empty.
 */
function markedDays(items: Partial<SelectorMonthItems>, at = '2026-12-10'): string[] {
  const month = buildSelectorMonth(local(at), { ...NO_ITEMS, ...items });
  return month.weeks
    .flatMap((week) => week.days)
    .filter((day) => day.hasItems)
    .map((day) => dayjs(day.start).format('YYYY-MM-DD'));
}

/**
 * A complete imported event on 3 December from 10:00 to 11:00, of which a case overrides only the
 * fields it is about.
 */
function externalEvent(fields: Partial<ExternalEvent>): ExternalEvent {
  return {
    id: 'x1',
    client_event_id: 'c1',
    calendar_id: 'cal',
    title: 'Imported',
    location: null,
    description: null,
    start_date: local('2026-12-03T10:00'),
    end_date: local('2026-12-03T11:00'),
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

describe('buildSelectorMonth', () => {
  // The week count follows from the days before the 1st plus the length of the month: January 2022
  // has 6 + 31 = 37 cells and needs six rows, December 2026 has 2 + 31 = 33 and needs five, and
  // February 2026 has 0 + 28, exactly four.
  it.each([
    { month: '2026-02-15', case: 'February starting on a Sunday, 28 days', weeks: 4 },
    { month: '2022-01-20', case: '31 days starting on a Saturday', weeks: 6 },
    { month: '2026-12-31', case: 'December 2026', weeks: 5 },
    { month: '2027-01-01', case: 'January 2027, starting on a Friday', weeks: 6 },
  ])('covers $case with $weeks Sunday-to-Saturday weeks', ({ month, weeks }) => {
    const grid = buildSelectorMonth(local(month));
    expect(grid.weeks).toHaveLength(weeks);
    for (const week of grid.weeks) {
      expect(week.days).toHaveLength(7);
      expect(week.days[0].start.getDay()).toBe(0);
      // Each day has to begin at local midnight, because the cells take their keys and test ids
      // from this start and report it on a tap.
      expect(week.days.every((day) => day.start.getHours() === 0)).toBe(true);
    }
    const first = dayjs(month).startOf('month');
    const last = dayjs(month).endOf('month');
    expect(grid.start.getTime()).toBeLessThanOrEqual(first.valueOf());
    expect(grid.end.getTime()).toBeGreaterThanOrEqual(last.valueOf());
    expect(dayjs(grid.end).day()).toBe(6);
  });

  it('draws the neighbouring months’ days of the first and last week', () => {
    const grid = buildSelectorMonth(local('2026-12-10'));
    // 1 December 2026 is a Tuesday, so Sunday and Monday come from November; the 31st is a
    // Thursday, which leaves Friday and Saturday to January.
    expect(grid.weeks[0].days.map((day) => day.dayOfMonth)).toEqual([29, 30, 1, 2, 3, 4, 5]);
    expect(grid.weeks[4].days.map((day) => day.dayOfMonth)).toEqual([27, 28, 29, 30, 31, 1, 2]);
  });

  it.each([
    {
      case: 'a timed event marks its day',
      items: {
        events: [
          buildEvent({
            id: 'e',
            start_date: '2026-12-08',
            start_time: '09:00:00',
            end_date: '2026-12-08',
            end_time: '10:00:00',
          }),
        ],
      },
      marked: ['2026-12-08'],
    },
    {
      case: 'a timed event ending at midnight marks only its own day',
      items: {
        events: [
          buildEvent({
            id: 'e',
            start_date: '2026-12-08',
            start_time: '22:00:00',
            end_date: '2026-12-09',
            end_time: '00:00:00',
          }),
        ],
      },
      marked: ['2026-12-08'],
    },
    {
      case: 'a timed event past midnight marks both days',
      items: {
        events: [
          buildEvent({
            id: 'e',
            start_date: '2026-12-08',
            start_time: '23:00:00',
            end_date: '2026-12-09',
            end_time: '01:00:00',
          }),
        ],
      },
      marked: ['2026-12-08', '2026-12-09'],
    },
    {
      case: 'an all-day event marks every day it spans',
      items: {
        events: [buildEvent({ id: 'e', start_date: '2026-12-14', end_date: '2026-12-16' })],
      },
      marked: ['2026-12-14', '2026-12-15', '2026-12-16'],
    },
    {
      case: 'a deleted event marks nothing',
      items: {
        events: [
          buildEvent({
            id: 'e',
            start_date: '2026-12-08',
            end_date: '2026-12-08',
            deleted_at: 5 as never,
          }),
        ],
      },
      marked: [],
    },
    {
      case: 'an event ending before it starts marks nothing',
      items: {
        events: [buildEvent({ id: 'e', start_date: '2026-12-10', end_date: '2026-12-08' })],
      },
      marked: [],
    },
    {
      case: 'an imported event marks its day, a deleted one nothing',
      items: {
        externalEvents: [
          externalEvent({}),
          externalEvent({
            id: 'x2',
            start_date: local('2026-12-20T10:00'),
            end_date: local('2026-12-20T11:00'),
            deleted_at: new Date(),
          }),
        ],
      },
      marked: ['2026-12-03'],
    },
    {
      case: 'a task marks its due day; one without a due date marks nothing',
      items: {
        tasks: [
          buildTask({ id: 't1', due_date: '2026-12-24', due_time: '18:00:00' }),
          buildTask({ id: 't2', due_date: null }),
        ],
      },
      marked: ['2026-12-24'],
    },
    {
      case: 'an item in the next month’s days of the last week marks that day',
      items: { tasks: [buildTask({ id: 't1', due_date: '2027-01-02' })] },
      marked: ['2027-01-02'],
    },
  ])('$case', ({ items, marked }) => {
    // The whole list is compared, so a case fails on a day marked too many as well as on a missing
    // one.
    expect(markedDays(items)).toEqual(marked);
  });
});

describe('findWeekIndex', () => {
  // The 5th at 23:59 and the 6th at 00:00 lie on either side of the change from Saturday to
  // Sunday. 2 January still belongs to the last week drawn, while 10 February is outside the grid
  // and falls back to 0.
  it.each([
    { date: '2026-12-01T15:00', index: 0 },
    { date: '2026-12-05T23:59', index: 0 },
    { date: '2026-12-06T00:00', index: 1 },
    { date: '2026-12-31T12:00', index: 4 },
    { date: '2027-01-02T12:00', index: 4 },
    { date: '2027-02-10T12:00', index: 0 },
  ])('puts $date in week $index of December 2026', ({ date, index }) => {
    expect(findWeekIndex(buildSelectorMonth(local('2026-12-10')), local(date))).toBe(index);
  });
});

describe('grid sizes', () => {
  // Half open with four weeks, the rows take 0.5 * (136 - 34) + 34 = 85, and the weekday row
  // brings the grid to 119.
  it.each([
    { position: 0, weeks: 5, grid: 68, rows: 34 },
    { position: 1, weeks: 5, grid: 204, rows: 170 },
    { position: 1, weeks: 6, grid: 238, rows: 204 },
    { position: 0.5, weeks: 4, grid: 119, rows: 85 },
  ])(
    'at $position with $weeks weeks: grid $grid, rows $rows',
    ({ position, weeks, grid, rows }) => {
      expect(gridBoxHeight(position, 34 * weeks)).toBe(grid);
      expect(rowsBoxHeight(position, 34 * weeks)).toBe(rows);
    },
  );

  it.each([
    { position: 0, week: 3, shift: -102 },
    { position: 1, week: 3, shift: 0 },
    { position: 0, week: 0, shift: 0 },
  ])('moves a month up by $shift to show week $week at $position', ({ position, week, shift }) => {
    // When the week index or the hidden height is 0, the formula yields -0, which `toBe` tells
    // apart from 0; adding 0 turns it into plain 0.
    expect(monthShift(position, 34 * 5, week, 5) + 0).toBe(shift);
  });

  it('names the weekdays by their initials from Sunday', () => {
    // S and T each appear twice, so an initial cannot identify its column; the weekday row keys
    // its cells by index for that reason.
    expect(WEEKDAY_INITIALS).toEqual(['S', 'M', 'T', 'W', 'T', 'F', 'S']);
  });
});
