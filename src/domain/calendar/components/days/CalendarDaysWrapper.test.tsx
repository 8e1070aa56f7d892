/*
 * Runs the mounted week view against a harness store and test database, covering paging, window
 * shifts, dragging, all-day cards, day selection and starting an event with a tap. A replacement
 * for ScrollView.scrollTo records where each strip was sent and reports the offset back through
 * onScroll, as a device would. Dividing a recorded offset by the column width gives the index of
 * the day at the left edge. Each test starts from a new store, and show() must mount and settle
 * the view before anything is pressed. Time is faked, so the helpers advance it by hand after a
 * press or drag.
 */
import { useEffect, useState } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import dayjs from 'dayjs';

import { buildEvent, buildTask } from '@/testing/calendarFixtures';
import type { TestDatabase } from '@/testing/database';
import { calendarDataLoaded } from '@/domain/calendar/calendarDataSlice';
import { eventBottomSheetRef } from '@/domain/calendar/eventSheetRefs';
import {
  buildEditorStore,
  type EditorStore,
  editorSpaces,
  openEditorDatabase,
  renderWithStore,
  settleEditor,
} from '@/domain/calendar/testing/eventEditorHarness';

import { CalendarDaysWrapper, toggleCalendarHorizonalScroll } from './CalendarDaysWrapper';
import { dayKey } from './dayBuffer';

// Jest lifts these calls above the imports, so the factories load their replacements with require
// instead of using imported names.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

// Thursday 2 May 2030, in the week from Sunday 28 April.
const NOW = '2030-05-02T08:00';
/**
 * Day 0 of the offsets below: key(2) is Tuesday 30 April and key(-7) is the Sunday before.
 */
const SUNDAY = '2030-04-28';
const day = (offset: number) => dayjs(SUNDAY).add(offset, 'day');
/**
 * Goes through the same dayKey that the view uses in its testIDs, so the two texts match.
 */
const key = (offset: number) => dayKey(day(offset).toDate());
// A day column's width: the window less the hour labels, shared by the page's seven days.
const width = (Dimensions.get('window').width - 52) / 7;

let db: TestDatabase;
let store: EditorStore;
/** Where each strip was last scrolled to by the view, by the strip's testID. */
let scrolled: Record<string, { x: number; animated: boolean }>;
/** Every scroll of the day strip, in order. */
let dayStripScrolls: { x: number; animated: boolean }[];

// The clock is set first, so the store and the view built afterwards both see NOW as the current
// time.
beforeEach(async () => {
  jest.useFakeTimers({ now: dayjs(NOW).toDate() });
  db = await openEditorDatabase();
  store = buildEditorStore();
  scrolled = {};
  dayStripScrolls = [];
  // A plain function rather than an arrow, because the testID and scroll handler are read from the
  // ScrollView it is called on.
  jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(function record(
    this: ScrollView,
    to,
  ) {
    // A missing `animated` counts as true, as in React Native, so a jump shows up as false only
    // when the view asks for one.
    const { x = 0, animated = true } = (to ?? {}) as { x?: number; animated?: boolean };
    const props = this.props as { testID?: string; onScroll?: (event: object) => void };
    scrolled[props.testID ?? ''] = { x, animated };
    // `scrolled` keeps just the last position, which would hide the jump that comes before a
    // smooth scroll; this list keeps both.
    if (props.testID === 'calendar.weekView.days') dayStripScrolls.push({ x, animated });
    // A scroll view reports where it went, animated or not.
    props.onScroll?.({ nativeEvent: { contentOffset: { x, y: 0 } } });
  });
  // WeekHost renders no bottom sheet, so the ref gets a stub with a `present` that can be called
  // when a tap starts an event.
  (eventBottomSheetRef as { current: unknown }).current = {
    present: jest.fn(),
  } as unknown as BottomSheetModal;
});
afterEach(async () => {
  // The ref lives outside the store and would carry over into the next test, so it is cleared by
  // hand.
  (eventBottomSheetRef as { current: unknown }).current = null;
  jest.restoreAllMocks();
  await db.close();
  jest.useRealTimers();
});

/**
 * Does nothing until WeekHost mounts and its effect puts the real function here.
 */
let redraw: () => void = () => undefined;

/** The view as the Calendar screen holds it; `redraw()` hands it a new space list. */
function WeekHost() {
  const [spaces, setSpaces] = useState(editorSpaces);
  useEffect(() => {
    // The copy holds the same spaces under a new array identity, which is enough to get past the
    // memo around the view.
    redraw = () => setSpaces((last) => [...last]);
  }, []);
  return (
    <CalendarDaysWrapper startingDate={day(0).toISOString()} numberOfDays={7} spaces={spaces} />
  );
}

async function show() {
  renderWithStore(store, <WeekHost />);
  await settleEditor();
}

type Node = { children: (Node | string)[] };

/** The strip's cells, in order: the buffer as it is drawn. */
function stripCells(testID: string) {
  // Walks down through wrappers that have a single child until it meets a node with several, which
  // is the row of cells. A strip of just one cell would be walked straight through, so this needs
  // at least two.
  let node = screen.getByTestId(testID) as unknown as Node;
  while (node.children.length === 1) node = node.children[0] as Node;
  return node.children;
}

/**
 * Returns a day index, not a page number: the first page gives 84 and the one after it 91.
 * Rounding absorbs the fractions left by dividing the window width by seven.
 */
const pageAt = (testID: string, width: number) => Math.round(scrolled[testID].x / width);

/**
 * Presses one at a time with 50 ms between them, so each page change is handled before the next
 * one starts.
 */
async function press(button: 'next' | 'previous', times: number) {
  for (let count = 0; count < times; count += 1) {
    fireEvent.press(screen.getByTestId(`calendar.weekView.${button}`));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
  }
}

/**
 * Read from the store rather than from the scroll position, so a test can check that the two
 * agree.
 */
const viewStart = () => dayKey(new Date(store.getState().calendarData.viewRange.start));
/**
 * The pattern ends right after the date, which leaves out nested testIDs such as a column's
 * tapArea.
 */
const drawnColumns = () => screen.queryAllByTestId(/^calendar\.weekView\.column\.[\d-]+$/);

describe('CalendarDaysWrapper', () => {
  // The buffer runs from day -84 to day 168, and 84 + 1 + 168 makes 253. Drawn are days -7 to 14,
  // both ends included, which makes 22.
  it('opens on the starting week with 253 days, drawing the 22 around the page', async () => {
    await show();
    expect(stripCells('calendar.weekView.days')).toHaveLength(253);
    expect(viewStart()).toBe(key(0));
    // Both strips put the starting day at the left edge.
    expect(scrolled['calendar.weekView.days'].x).toBeCloseTo(84 * width);
    expect(scrolled['calendar.weekView.headers'].x).toBeCloseTo(84 * width);
    const drawn = drawnColumns().map((column) => column.props.testID);
    expect(drawn).toHaveLength(22);
    expect(drawn[0]).toBe(`calendar.weekView.column.${key(-7)}`);
    expect(drawn[21]).toBe(`calendar.weekView.column.${key(14)}`);
  });

  it('scrolls page by page for 22 "next" and shifts the window on the 23rd', async () => {
    await show();
    const strip = 'calendar.weekView.days';
    const title = screen.getByTestId('calendar.weekView.interval');
    let lastTitle = String(title.props.children);

    // Each press moves the left edge by seven cells, so page 22 stands at index 84 + 154 = 238,
    // with the buffer still unchanged.
    for (let page = 1; page <= 22; page += 1) {
      await press('next', 1);
      expect(scrolled[strip]).toEqual({ x: expect.any(Number), animated: true });
      expect(pageAt(strip, width)).toBe(84 + 7 * page);
      expect(scrolled['calendar.weekView.headers'].x).toBe(scrolled[strip].x);
      expect(String(title.props.children)).not.toBe(lastTitle);
      lastTitle = String(title.props.children);
    }
    expect(stripCells(strip)).toHaveLength(253);

    // Emptied so that only the scrolls of the 23rd press are compared: the jump from index 238 to
    // 238 - 84 = 154, then on to 161.
    dayStripScrolls = [];
    await press('next', 1);
    await settleEditor();
    // One step: the jump back by the 84 dropped days keeps the same day in view, then the
    // smooth scroll to the new page.
    expect(dayStripScrolls.map(({ x, animated }) => [Math.round(x / width), animated])).toEqual([
      [154, false],
      [161, true],
    ]);
    // The first 84 days went; the page of 23 weeks on sits where its index says.
    expect(stripCells(strip)).toHaveLength(253);
    // The buffer now begins at day 0, so index and day offset are the same number.
    expect(viewStart()).toBe(key(161));
    expect(pageAt(strip, width)).toBe(161);
    expect(scrolled[strip].animated).toBe(true);
    // The header strip jumped with the correction and then followed the day strip.
    expect(pageAt('calendar.weekView.headers', width)).toBe(161);
    expect(screen.getByTestId(`calendar.weekView.column.${key(161)}`)).toBeTruthy();
  });

  it('shifts back on the 12th "previous" and then holds 337 days', async () => {
    await show();
    // Eleven pages back is day -77, at index 84 - 77 = 7, which still leaves one page in front of
    // it.
    await press('previous', 11);
    expect(stripCells('calendar.weekView.days')).toHaveLength(253);
    await press('previous', 1);
    await settleEditor();
    // 84 days are added in front and none dropped, so 253 becomes 337. Day -84 then sits at index
    // 84, since the buffer begins at day -168.
    expect(stripCells('calendar.weekView.days')).toHaveLength(337);
    expect(viewStart()).toBe(key(-84));
    expect(pageAt('calendar.weekView.days', width)).toBe(84);
  });

  it('lets the strips be dragged only after the developer switch is flipped', async () => {
    await show();
    const strip = screen.getByTestId('calendar.weekView.days');
    expect(strip.props.scrollEnabled).toBe(false);
    expect(screen.getByTestId('calendar.weekView.headers').props.scrollEnabled).toBe(false);
    // A drag cannot start while scrolling is off; the view range stays put.
    expect(viewStart()).toBe(key(0));

    // The switch is module state, outside the store and React, so flipping it redraws nothing;
    // redraw() below makes the view read it again. The finally block flips it back, or later tests
    // would start with dragging on.
    toggleCalendarHorizonalScroll();
    try {
      act(() => redraw());
      const dragged = screen.getByTestId('calendar.weekView.days');
      expect(dragged.props.scrollEnabled).toBe(true);
      const at = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 } } });
      // Plays a drag as the native view reports it: a begin, a move and an end at the final
      // offset, then time for the page change.
      const drag = async (from: number, to: number) => {
        fireEvent(dragged, 'scrollBeginDrag', at(from));
        fireEvent.scroll(dragged, at(to));
        fireEvent(dragged, 'scrollEndDrag', at(to));
        await act(async () => {
          await jest.advanceTimersByTimeAsync(50);
        });
      };
      // The header strip follows the drag; any length to the left is a page forward.
      await drag(84 * width, 84 * width + 3);
      expect(viewStart()).toBe(key(7));
      // Three points past index 84 are enough to settle on 91, a whole page on.
      expect(pageAt('calendar.weekView.days', width)).toBe(91);
      // One point short of index 91 is enough to go back a page.
      await drag(91 * width, 91 * width - 1);
      expect(viewStart()).toBe(key(0));
    } finally {
      toggleCalendarHorizonalScroll();
    }
  });
});

describe('the week view day headers', () => {
  const allDay = (id: string, offset: number) =>
    buildEvent({
      id,
      title: id,
      space_id: 'family',
      start_date: key(offset),
      end_date: key(offset),
    });

  // Runs after the outer beforeEach, which has built the store. Day 2 gets two events and a task,
  // one item more than a collapsed header shows. Day 10 lies outside the first page, days 0 to 6,
  // but inside the drawn range, which reaches day 14.
  beforeEach(() => {
    store.dispatch(
      calendarDataLoaded({
        events: [allDay('a', 2), allDay('b', 2), allDay('later', 10)],
        externalEvents: [],
        tasks: [buildTask({ id: 't', title: 't', space_id: 'family', due_date: key(2) })],
      }),
    );
  });

  it('shows two all-day cards and "Show more", then all of them and "Show less"', async () => {
    await show();
    const tuesday = within(screen.getByTestId(`calendar.weekView.header.${key(2)}`));
    expect(tuesday.getByTestId('calendar.item.a')).toBeTruthy();
    expect(tuesday.getByTestId('calendar.item.b')).toBeTruthy();
    // The task comes after the events in the header's order, so it is the one cut off.
    expect(tuesday.queryByTestId('calendar.item.t')).toBeNull();

    const toggle = screen.getByTestId('calendar.weekView.allDay.toggle');
    expect(toggle).toHaveTextContent('Show more');
    fireEvent.press(toggle);
    expect(tuesday.getByTestId('calendar.item.t')).toBeTruthy();
    expect(screen.getByTestId('calendar.weekView.allDay.toggle')).toHaveTextContent('Show less');
    expect(store.getState().calendarData.allDayExpanded).toBe(true);
  });

  it('shows the dot but no cards for a day drawn outside the page', async () => {
    await show();
    const later = within(screen.getByTestId(`calendar.weekView.header.${key(10)}`));
    expect(later.getByText(String(day(10).date()))).toBeTruthy();
    expect(later.getByTestId(`calendar.weekView.header.${key(10)}.dot`)).toBeTruthy();
    expect(later.queryByTestId('calendar.item.later')).toBeNull();
    // An empty day has no dot; the next page shows the card.
    expect(screen.queryByTestId(`calendar.weekView.header.${key(9)}.dot`)).toBeNull();
    // The page now covers days 7 to 13, so day 10 gets its card in the header that was already
    // drawn.
    await press('next', 1);
    expect(later.getByTestId('calendar.item.later')).toBeTruthy();
  });

  it('selects a pressed day without moving the page', async () => {
    await show();
    fireEvent.press(screen.getByTestId(`calendar.weekView.header.${key(5)}`));
    expect(dayKey(new Date(store.getState().calendarData.selectedCalendarDate))).toBe(key(5));
    // Selection and view range are separate in the store; a press changes just the first.
    expect(viewStart()).toBe(key(0));
  });

  it('starts an event at the tapped half hour of a column, drawn in that column', async () => {
    await show();
    const column = `calendar.weekView.column.${key(3)}`;
    // Ten hour rows of 50 points plus half a row, 525 in all, which is 10:30.
    fireEvent.press(screen.getByTestId(`${column}.tapArea`), {
      nativeEvent: { locationY: 10 * 50 + 25 },
    });
    await settleEditor();
    const editing = store.getState().eventForm.editing;
    expect(editing && [editing.start_date, editing.start_time, editing.end_time]).toEqual([
      key(3),
      '10:30:00',
      '11:30:00',
    ]);
    // The draft event is drawn where the tap fell, at 525, and its one hour takes one row of 50.
    expect(within(screen.getByTestId(column)).getByTestId('calendar.item.new')).toHaveStyle({
      top: 525,
      height: 50,
    });
  });
});
