/*
 * Checks how timed items are split into overlap groups and columns, how those become card boxes,
 * and how a clock time becomes a grid offset. Small builders make events, imports and tasks on one
 * fixed day, and the results are reduced to ids and numbers so that the expected values read as
 * plain tables. The grouping cases compare nested ids, as groups holding columns holding items.
 * The placement cases run grouping first and then `placeGroupItems`, mostly with 50-high hour
 * rows, so a fault in grouping can fail them too.
 */
import dayjs from 'dayjs';

import type { ExternalEvent } from '@/database/repositories/externalEventRepository';
import {
  CalendarDay,
  extendEvent,
  extendExternalEvent,
  extendTask,
  type ExtendedEvent,
} from '@/domain/calendar/model';
import { buildEvent, buildTask } from '@/testing/calendarFixtures';

import { getTimeOffset } from './getTimeOffset';
import { type GroupItem, groupOverlappingItems, placeGroupItems } from './groupOverlappingItems';

const DATE = '2030-05-02';
/**
 * Built from local noon; the placement cases clip items against this day's `start` and `end`.
 */
const day = new CalendarDay(dayjs(`${DATE}T12:00`).toDate());

/** A timed event of the day from "HH:mm" to "HH:mm"; an end of "24:00" is the next midnight. */
function event(id: string, from: string, to: string, date = DATE, endDate = date): ExtendedEvent {
  // For "24:00" the end date is worked out from `date`, and a given `endDate` is ignored.
  const [endTime, end] = to === '24:00' ? ['00:00', dayjs(date).add(1, 'day')] : [to, endDate];
  return extendEvent(
    buildEvent({
      id,
      start_date: date,
      start_time: `${from}:00`,
      end_date: typeof end === 'string' ? end : end.format('YYYY-MM-DD'),
      end_time: `${endTime}:00`,
    }),
  );
}

/**
 * Times are parsed as local, as the grid reads local hours; `fields` is spread last so a case can
 * override any default.
 */
function imported(id: string, from: string, to: string, fields: Partial<ExternalEvent> = {}) {
  return extendExternalEvent({
    id,
    client_event_id: id,
    calendar_id: 'device-calendar',
    title: id,
    location: null,
    description: null,
    start_date: dayjs(`${DATE}T${from}`).toDate(),
    end_date: dayjs(`${DATE}T${to}`).toDate(),
    is_detached: null,
    all_day: false,
    recurrence: null,
    url: null,
    attendees: null,
    created_at: null,
    updated_at: null,
    deleted_at: null,
    ...fields,
  });
}

/**
 * Only the due time is given; the span used for overlap is the task's `duration`, half an hour
 * from the due time.
 */
const task = (id: string, due: string) =>
  extendTask(buildTask({ id, due_date: DATE, due_time: `${due}:00` }));

/**
 * Two decimals keep fractional offsets comparable: 1195.8333 becomes 1195.83.
 */
const round = (value: number) => Math.round(value * 100) / 100;
const ids = (items: readonly GroupItem[]) => items.map((item) => item.id);
/**
 * One array per group, holding one array of ids per column, left to right.
 */
const columnsOf = (groups: ReturnType<typeof groupOverlappingItems>) =>
  groups.map((group) => group.columns.map(ids));

/** Each card as [id, top, height, width %, left %]. */
const boxes = (...lists: Parameters<typeof groupOverlappingItems>) =>
  placeGroupItems(groupOverlappingItems(...lists), day, 50).map((card) => [
    card.item.id,
    round(card.top),
    round(card.height),
    card.width,
    card.left,
  ]);

describe('groupOverlappingItems', () => {
  it.each([
    [
      // Each keeps the whole width: the second only touches the first group's span.
      'touching items do not overlap',
      [event('a', '09:00', '10:00'), event('b', '10:00', '11:00')],
      [],
      [[['a']], [['b']]],
    ],
    [
      'touching items inside a group share a column',
      [event('long', '09:00', '12:00'), event('a', '09:00', '10:00'), event('b', '10:00', '11:00')],
      [],
      [[['long'], ['a', 'b']]],
    ],
    [
      'items inside a long one share the second column',
      [event('long', '09:00', '12:00'), event('x', '09:30', '10:00'), event('y', '10:30', '11:00')],
      [],
      [[['long'], ['x', 'y']]],
    ],
    [
      'an import bridging two groups merges them, its own column first',
      [event('a', '09:00', '10:00'), event('b', '11:00', '12:00')],
      [imported('bridge', '09:30', '11:30')],
      [[['bridge'], ['a', 'b']]],
    ],
    [
      'a zero-length item at a group start opens its own group',
      [event('a', '09:00', '10:00'), event('point', '09:00', '09:00')],
      [],
      [[['a']], [['point']]],
    ],
    [
      'a zero-length item inside a group joins it beside what it falls in',
      [event('a', '09:00', '10:00'), event('point', '09:30', '09:30')],
      [],
      [[['a'], ['point']]],
    ],
  ])('%s', (_name, events, externalEvents, expected) => {
    // The two zero-length cases differ by the strict comparison: an end of 09:00 is not after the
    // group's 09:00 start, so the item stays out, while 09:30 lies strictly inside and joins.
    expect(columnsOf(groupOverlappingItems(events, externalEvents))).toEqual(expected);
  });

  it('keeps the merged group last and widens its span over all members', () => {
    const groups = groupOverlappingItems(
      [event('a', '09:00', '10:00'), event('lone', '14:00', '15:00'), event('b', '11:00', '12:00')],
      [imported('bridge', '09:30', '11:30')],
    );
    // The import overlaps the groups of "a" and "b" but not "lone". Both are removed and the new
    // group is pushed at the end, behind "lone".
    expect(groups.map((group) => ids(group.columns.flat()))).toEqual([
      ['lone'],
      ['bridge', 'a', 'b'],
    ]);
    const merged = groups[1];
    expect([merged.start, merged.end]).toEqual([
      dayjs(`${DATE}T09:00`).toDate(),
      dayjs(`${DATE}T12:00`).toDate(),
    ]);
    // The id is fixed when the import opens the group at 09:30, and does not follow `start` when
    // "a" moves it back to 09:00.
    expect(merged.id).toBe(dayjs(`${DATE}T09:30`).toDate().toISOString());
    expect([ids(merged.events), ids(merged.externalEvents)]).toEqual([['a', 'b'], ['bridge']]);
  });

  it('places the merged items again: events, then imports, then tasks', () => {
    // "u" bridges the group of e, i and t and the group of f; had t been placed before i,
    // it would have taken the second column.
    const groups = groupOverlappingItems(
      [event('e', '09:00', '10:00'), event('f', '10:30', '11:00')],
      [imported('i', '09:00', '10:00')],
      [task('t', '09:50'), task('u', '10:15')],
    );
    // "u" runs 10:15 to 10:45. "e" ends before it and shares its column, "i" overlaps "e" and
    // opens the second, "t" (09:50 to 10:20) overlaps both "u" and "i" and opens the third. "f"
    // overlaps "u" but not "i", so it lands in the second.
    expect(columnsOf(groups)).toEqual([[['u', 'e'], ['i', 'f'], ['t']]]);
  });

  it('leaves out deleted items, all-day imports and tasks without a due date', () => {
    const groups = groupOverlappingItems(
      [{ ...event('gone', '09:00', '10:00'), deleted_at: new Date() }],
      [imported('whole-day', '00:00', '23:59', { all_day: true })],
      [extendTask(buildTask({ id: 'undated' })), task('t', '08:00')],
    );
    // The undated task has to be skipped before any overlap check, because `spanOf` throws on a
    // task without a duration. The whole-day import would have shared a group with "t" had it been
    // kept.
    expect(columnsOf(groups)).toEqual([[['t']]]);
  });

  it('accepts absent lists', () => {
    expect(groupOverlappingItems()).toEqual([]);
  });
});

// At 50 per hour, 09:00 lies at 450. The 23:55 item is first raised to 20 high, reaching 1215.83,
// then cut at 1200, which leaves 4.17. An end at midnight has a clock offset of 0, so the 22:00
// case gets its height of 100 only because that end counts as later than `day.end`.
describe('placeGroupItems', () => {
  it.each([
    [
      'touching events are full width',
      [event('a', '09:00', '10:00'), event('b', '10:00', '11:00')],
      [],
      [
        ['a', 450, 50, 100, 0],
        ['b', 500, 50, 100, 0],
      ],
    ],
    [
      'two columns are half wide',
      [event('long', '09:00', '12:00'), event('x', '09:30', '10:00'), event('y', '10:30', '11:00')],
      [],
      [
        ['long', 450, 150, 50, 0],
        ['x', 475, 25, 50, 50],
        ['y', 525, 25, 50, 50],
      ],
    ],
    [
      'a 10-minute item is raised to 20',
      [event('short', '10:00', '10:10')],
      [],
      [['short', 500, 20, 100, 0]],
    ],
    [
      'an item at 23:55 stops at the grid bottom',
      [event('late', '23:55', '23:58')],
      [],
      [['late', 1195.83, 4.17, 100, 0]],
    ],
    [
      'an item ending at midnight runs to the bottom',
      [event('evening', '22:00', '24:00')],
      [],
      [['evening', 1100, 100, 100, 0]],
    ],
    [
      'an item from the day before starts at the top',
      [event('night', '22:00', '02:00', '2030-05-01', DATE)],
      [],
      [['night', 0, 100, 100, 0]],
    ],
    [
      'an item running into the next day ends at the bottom',
      [event('party', '21:00', '03:00', DATE, '2030-05-03')],
      [],
      [['party', 1050, 150, 100, 0]],
    ],
    ['a task is half an hour long', [], [task('t', '07:30')], [['t', 375, 25, 100, 0]]],
  ])('%s', (_name, events, tasks, expected) => {
    expect(boxes(events, [], tasks)).toEqual(expected);
  });

  // The two form separate groups of one column each, so neither narrows the other; the height of 0
  // is raised to 20.
  it('draws a zero-length item at a group start full width over that group', () => {
    expect(boxes([event('a', '09:00', '10:00'), event('point', '09:00', '09:00')])).toEqual([
      ['a', 450, 50, 100, 0],
      ['point', 450, 20, 100, 0],
    ]);
  });

  it('puts the bridging import in column 0 and both events in column 1', () => {
    // "a" and "b" do not overlap each other, so the merged group needs two columns, not three. The
    // import comes first because cards are listed column by column.
    expect(
      boxes(
        [event('a', '09:00', '10:00'), event('b', '11:00', '12:00')],
        [imported('bridge', '09:30', '11:30')],
      ),
    ).toEqual([
      ['bridge', 475, 100, 50, 0],
      ['a', 450, 50, 50, 50],
      ['b', 550, 50, 50, 50],
    ]);
  });

  it('scales with the hour row height', () => {
    // 9.5 hours at 80 each give 760, and half an hour gives 40.
    const [card] = placeGroupItems(groupOverlappingItems([event('a', '09:30', '10:00')]), day, 80);
    expect([card.top, card.height]).toEqual([760, 40]);
  });
});

describe('getTimeOffset', () => {
  // For 23:59 the sum is 23 × 50 plus 59 × 50 / 60, just short of the grid's bottom at 1200.
  it.each([
    ['00:00', 50, 0],
    ['10:30', 50, 525],
    ['23:59', 50, 1199.1666666666667],
    ['06:15', 100, 625],
  ])('puts %s at %s per hour at %s', (clock, height, offset) => {
    // `toBeCloseTo` tolerates the floating-point remainder of dividing minutes by 60.
    expect(getTimeOffset(dayjs(`${DATE}T${clock}`).toDate(), height)).toBeCloseTo(offset);
  });
});
