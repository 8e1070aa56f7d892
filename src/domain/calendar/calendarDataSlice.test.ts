/*
 * Tests the calendar's state on its own: the wide data range that items are loaded for, the
 * narrower view range on screen, and the weeks built from the loaded items. States are made by
 * passing actions through the reducer, starting from a fixed date, and are then read directly or
 * through selectors. Ranges are held as millisecond numbers, while the range selectors give date
 * objects. Several checks compare by identity, because an unchanged range or result must remain
 * the same object.
 */
import dayjs from 'dayjs';

import { buildEvent, buildTask } from '@/testing/calendarFixtures';

import reducer, {
  calendarDataLoaded,
  type CalendarDataState,
  initialCalendarDataState,
  selectCalendarDataRange,
  selectCalendarDay,
  selectCalendarRenderRange,
  selectCalendarSelectedDate,
  selectCalendarViewRange,
  selectCalendarWeeks,
  selectVisibleCalendarDays,
  setAllDayExpanded,
  setCalendarSelectedDate,
  setCalendarViewRange,
} from './calendarDataSlice';

// Sunday 15 March 2026, noon on the device's clock.
const START = dayjs(new Date(2026, 2, 15, 12, 0));
const local = (text: string) => dayjs(text).valueOf();
/**
 * Ranges include their last day, so their ends are that day's final millisecond and not the next
 * midnight.
 */
const endOf = (day: string) => dayjs(day).endOf('day').valueOf();

/**
 * Selectors read from the whole store's state, so the slice is put under its key.
 */
const wrap = (calendarData: CalendarDataState) => ({ calendarData });

describe('calendarData', () => {
  it('starts with a data range of the month before to the month after, in whole weeks', () => {
    const state = initialCalendarDataState(START);
    // 1 February 2026 is a Sunday; 30 April a Thursday.
    expect(state.range).toEqual({ start: local('2026-02-01'), end: endOf('2026-05-02') });
    // 22 March still lies in March: the view covers the weeks of March.
    expect(state.viewRange).toEqual({ start: local('2026-03-01'), end: endOf('2026-04-04') });
    // Null entities mean that nothing has been loaded yet, which differs from having loaded empty
    // lists.
    expect(state).toMatchObject({
      status: 'needs-data',
      selectedCalendarDate: START.valueOf(),
      entities: null,
      allDayExpanded: false,
    });
  });

  it('moves only the view for a week in the middle of the data range', () => {
    const loaded = reducer(
      initialCalendarDataState(START),
      calendarDataLoaded({ events: [], externalEvents: [], tasks: [] }),
    );
    // A month around this week reaches from 8 February to 14 April, which still lies inside the
    // data range of 1 February to 2 May.
    const week = { start: local('2026-03-08'), end: endOf('2026-03-14') };
    const moved = reducer(loaded, setCalendarViewRange(week));
    expect(moved.viewRange).toEqual(week);
    // Identity matters here: an equal but new range object would make the selector below return a
    // new result too, although nothing changed.
    expect(moved.range).toBe(loaded.range);
    expect(moved.status).toBe('received');
    expect(selectCalendarDataRange(wrap(moved))).toBe(selectCalendarDataRange(wrap(loaded)));
  });

  it('replaces the data range around a view that comes within a month of its edge', () => {
    const loaded = reducer(
      initialCalendarDataState(START),
      calendarDataLoaded({ events: [], externalEvents: [], tasks: [] }),
    );
    // A month after 11 April is 11 May, beyond the range's end on 2 May, so a new data range is
    // needed.
    const week = { start: local('2026-04-05'), end: endOf('2026-04-11') };
    const moved = reducer(loaded, setCalendarViewRange(week));
    // [5 March, 11 May] rounded: 1 March is a Sunday, 31 May too (its Saturday is 6 June).
    expect(moved.range).toEqual({ start: local('2026-03-01'), end: endOf('2026-06-06') });
    // The lists loaded before cover the old range, so the state has to ask for data again.
    expect(moved.status).toBe('needs-data');
    const range = selectCalendarDataRange(wrap(moved));
    expect(range.start.valueOf()).toBe(local('2026-03-01'));
  });

  it('widens the view by a week on each side for drawing', () => {
    const state = reducer(
      initialCalendarDataState(START),
      setCalendarViewRange({ start: local('2026-06-10'), end: endOf('2026-06-10') }),
    );
    const render = selectCalendarRenderRange(wrap(state));
    // The view is the single day of 10 June; seven days either way give 3 June and the end of 17
    // June.
    expect([render.start.valueOf(), render.end.valueOf()]).toEqual([
      local('2026-06-03'),
      endOf('2026-06-17'),
    ]);
    // The widening happens in the selector alone: the stored view keeps its own start.
    expect(selectCalendarViewRange(wrap(state)).start.valueOf()).toBe(local('2026-06-10'));
  });

  it('keeps the selected day, the all-day switch and the loaded lists', () => {
    const events = [buildEvent({ id: 'e1' })];
    const tasks = [buildTask({ id: 't1' })];
    // The three actions run on one state in turn, so each also shows that it leaves the earlier
    // changes in place.
    let state = initialCalendarDataState(START);
    state = reducer(state, setCalendarSelectedDate(local('2026-03-20')));
    state = reducer(state, setAllDayExpanded(true));
    state = reducer(state, calendarDataLoaded({ events, externalEvents: [], tasks }));
    expect(selectCalendarSelectedDate(wrap(state)).valueOf()).toBe(local('2026-03-20'));
    expect(state).toMatchObject({
      allDayExpanded: true,
      status: 'received',
      entities: { events, externalEvents: [], tasks },
    });
  });

  it('builds the weeks from live items only, and finds no day outside the data range', () => {
    const on20 = { start_date: '2026-03-20', end_date: '2026-03-20' };
    const events = [
      buildEvent({ id: 'live', ...on20 }),
      buildEvent({ id: 'gone', ...on20, deleted_at: new Date(2026, 2, 1) }),
    ];
    const tasks = [
      buildTask({ id: 'due', due_date: '2026-03-20', due_time: null }),
      buildTask({ id: 'undated', due_date: null, due_time: null }),
      buildTask({ id: 'removed', due_date: '2026-03-20', deleted_at: new Date(2026, 2, 1) }),
    ];
    const empty = initialCalendarDataState(START);
    // Before any load the selector still gives weeks, just without items, so callers need no null
    // check for them.
    expect(selectCalendarWeeks(wrap(empty)).getEvents()).toEqual([]);

    const state = wrap(reducer(empty, calendarDataLoaded({ events, externalEvents: [], tasks })));
    const weeks = selectCalendarWeeks(state);
    expect(weeks.getEvents().map((event) => event.id)).toEqual(['live']);
    // The same state gives the same object, so the weeks are not rebuilt on each read.
    expect(selectCalendarWeeks(state)).toBe(weeks);
    // The day is found from an instant within it, here 10:00, and not from its exact start.
    const day = selectCalendarDay(state, dayjs('2026-03-20T10:00').toISOString())!;
    expect(day.getAllDayEvents().map((event) => event.id)).toEqual(['live']);
    expect(day.getAllDayTasks().map((task) => task.id)).toEqual(['due']);
    // Gathers tasks from each day of the whole data range, which shows that the undated one was
    // not placed on some other day.
    const allTasks = weeks.weeks.flatMap((week) =>
      week.days.flatMap((d) => [...d.getAllDayTasks(), ...d.getTimedTasks()]),
    );
    expect(allTasks.map((task) => task.id)).toEqual(['due']);

    // 31 January is one day before the data range begins on 1 February.
    expect(selectCalendarDay(state, dayjs('2026-01-31T12:00').toISOString())).toBeNull();
    // The view covers the weeks of March: five of them.
    expect(selectVisibleCalendarDays(state)).toHaveLength(35);
  });
});
