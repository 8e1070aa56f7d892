/*
 * Exercises the day view with a store and a test database, while the clock, haptics, analytics and
 * the editor's sheet are replaced. Each test fills a `CalendarDay`, mounts it through `show`, then
 * fires presses or layout events and reads the screen, the store or the fakes. The host component
 * hands its state setter out through `showDay`, so a test can change the day without remounting
 * the view.
 */
import { useEffect, useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import dayjs from 'dayjs';

import { analytics } from '@/app/analytics';
import { fakeHaptics } from '@/platform/haptics/testing';
import { buildEvent, buildTask } from '@/testing/calendarFixtures';
import type { TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { eventBottomSheetRef } from '@/domain/calendar/eventSheetRefs';
import { CalendarDay, extendEvent, extendTask } from '@/domain/calendar/model';
import {
  buildEditorStore,
  EDITOR_USER,
  type EditorStore,
  editorSpaces,
  openEditorDatabase,
  renderWithStore,
  settleEditor,
} from '@/domain/calendar/testing/eventEditorHarness';

import { CalendarDayView } from './CalendarDayView';

// Jest lifts these calls above the imports, so the factories load their fakes with `require`
// rather than through imported names.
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

const analyticsFake = mockedAnalyticsService();
const DATE = '2030-05-02';
const present = jest.fn();

let db: TestDatabase;
let store: EditorStore;

beforeEach(async () => {
  // Fixing the clock at 08:00 makes `DATE` today and gives the time line a known place.
  jest.useFakeTimers({ now: dayjs(`${DATE}T08:00`).toDate() });
  db = await openEditorDatabase();
  store = buildEditorStore();
  analyticsFake.reset();
  fakeHaptics.reset();
  present.mockReset();
  // The ref is shared at module level, so a stub with just `present` stands in for the mounted
  // sheet; the cast is needed to assign `current`.
  (eventBottomSheetRef as { current: unknown }).current = {
    present,
  } as unknown as BottomSheetModal;
});
afterEach(async () => {
  // Cleared so that the stub does not outlive its test.
  (eventBottomSheetRef as { current: unknown }).current = null;
  await db.close();
  jest.useRealTimers();
});

/**
 * `fill` changes the day before it is first rendered; the default instant is noon on `DATE`.
 */
function dayWith(
  fill: (day: CalendarDay) => void = () => undefined,
  instant = `${DATE}T12:00`,
): CalendarDay {
  const day = new CalendarDay(dayjs(instant).toDate());
  fill(day);
  return day;
}

/**
 * Times come as hours and minutes and get their seconds here: '09:00' becomes '09:00:00'. The id
 * doubles as the title.
 */
const timed = (id: string, from: string, to: string) =>
  extendEvent(
    buildEvent({
      id,
      title: id,
      space_id: 'family',
      start_date: DATE,
      start_time: `${from}:00`,
      end_date: DATE,
      end_time: `${to}:00`,
    }),
  );
/**
 * Leaves both times out, which is what puts the event among the all-day items.
 */
const allDay = (id: string) =>
  extendEvent(buildEvent({ id, title: id, space_id: 'family', start_date: DATE, end_date: DATE }));

/**
 * Does nothing until the host's effect has run, so call it after `show`.
 */
let showDay: (day: CalendarDay) => void = () => undefined;

/** The view on a day that the test may change, as the Calendar screen changes it. */
function DayHost({ initial }: { initial: CalendarDay }) {
  const [day, setDay] = useState(initial);
  useEffect(() => {
    showDay = setDay;
  }, []);
  return <CalendarDayView calendarDay={day} spaces={editorSpaces} />;
}

async function show(day: CalendarDay) {
  renderWithStore(store, <DayHost initial={day} />);
  await settleEditor();
}

/**
 * Flushes first, so that events still queued reach the fake before they are counted.
 */
async function tracked(name: string) {
  await act(() => analytics.flush());
  return analyticsFake.sent.filter((event) => event.type === 'track' && event.event === name)
    .length;
}

/**
 * Falsy when no event is being edited, so a comparison with four values then fails.
 */
const editingTimes = () => {
  const editing = store.getState().eventForm.editing;
  return editing && [editing.start_date, editing.start_time, editing.end_date, editing.end_time];
};

describe('CalendarDayView', () => {
  // An hour is 50 px high, so 25 px is exactly half an hour and the start becomes 10:30; at 24 px
  // it drops back to 10:00. Either way the event lasts one hour.
  it.each([
    [25, ['10:30:00', '11:30:00']],
    [24, ['10:00:00', '11:00:00']],
  ])('a tap %s px into the 10:00 row starts an event at %j', async (into, [from, to]) => {
    await show(dayWith());
    fireEvent.press(screen.getByTestId('calendar.dayView.tapArea'), {
      nativeEvent: { locationY: 10 * 50 + into },
    });
    await settleEditor();

    expect(fakeHaptics.triggered).toEqual(['impactMedium']);
    expect(await tracked('Calendar_Event_Add')).toBe(1);
    expect(editingTimes()).toEqual([DATE, from, DATE, to]);
    // A null id marks an event not saved yet; its card is found under `new` instead.
    expect(store.getState().eventForm.editing?.id).toBeNull();
    expect(present).toHaveBeenCalledTimes(1);
    // The event being created shows in the grid while its editor is open.
    expect(screen.getByTestId('calendar.item.new')).toBeTruthy();
  });

  it('does not draw the event being created on another day', async () => {
    await show(dayWith());
    fireEvent.press(screen.getByTestId('calendar.dayView.tapArea'), {
      nativeEvent: { locationY: 500 },
    });
    await settleEditor();
    expect(screen.getByTestId('calendar.item.new')).toBeTruthy();
    // The event is still being edited here; only the shown day changes, so its card must go
    // because of its date.
    act(() => showDay(dayWith(undefined, '2030-05-03T12:00')));
    expect(screen.queryByTestId('calendar.item.new')).toBeNull();
  });

  it('draws timed cards in the grid and the time line only on today', async () => {
    await show(
      dayWith((day) => {
        day.addEvent(timed('long', '09:00', '12:00'));
        day.addEvent(timed('short', '09:30', '10:00'));
      }),
    );
    const card = (id: string) => screen.getByTestId(`calendar.item.${id}`);
    // At 50 px an hour, 09:00 lies at 9 * 50 = 450 and three hours take 150. The short event
    // starts at 9.5 * 50 = 475 and is 25 high. They overlap, so each gets half the width.
    expect(card('long')).toHaveStyle({ top: 450, height: 150, width: '50%', left: '0%' });
    expect(card('short')).toHaveStyle({ top: 475, height: 25, width: '50%', left: '50%' });
    // 08:00 on the fixed clock gives 8 * 50 = 400.
    expect(screen.getByTestId('calendar.dayView.now')).toHaveStyle({ top: 400 });

    act(() => showDay(dayWith(undefined, '2030-05-03T12:00')));
    expect(screen.queryByTestId('calendar.dayView.now')).toBeNull();
  });

  it('folds all-day items past the second behind "+ 1 more"', async () => {
    await show(
      dayWith((day) => {
        day.addEvent(allDay('a'));
        day.addEvent(allDay('b'));
        // The task is the third item, after both events, so it is the one folded away.
        day.addTask(extendTask(buildTask({ id: 't', title: 't', due_date: DATE })));
      }),
    );
    expect(screen.getByText('All Day')).toBeTruthy();
    expect(screen.queryByTestId('calendar.item.t')).toBeNull();
    const toggle = screen.getByTestId('calendar.dayView.allDay.more');
    expect(toggle).toHaveTextContent('+ 1 more');
    fireEvent.press(toggle);
    expect(screen.getByTestId('calendar.item.t')).toBeTruthy();
    expect(toggle).toHaveTextContent('Show less');
    fireEvent.press(toggle);
    expect(screen.queryByTestId('calendar.item.t')).toBeNull();
  });

  // The two widths sit on either side of the limit: 150 is the first that shows glyphs.
  it.each([
    [149, false],
    [150, true],
  ])('a card %s wide shows its response and repeat glyphs: %s', async (width, shown) => {
    // One event carries both reasons for a glyph, an unanswered invitation for the editor's user
    // and a weekly rule, so a missing glyph can only come from the width.
    const event = timed('weekly', '09:00', '10:00');
    await show(
      dayWith((day) =>
        day.addEvent({
          ...event,
          recurrence: 'RRULE:FREQ=WEEKLY',
          owners: [{ id: EDITOR_USER, responseStatus: 'needsAction' }],
        }),
      ),
    );
    // The test renderer does no layout of its own, so the card learns its width from this event.
    fireEvent(screen.getByTestId('calendar.item.weekly'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 50 } },
    });
    expect(!!screen.queryByTestId('calendar.item.weekly.awaiting')).toBe(shown);
    expect(!!screen.queryByTestId('calendar.item.weekly.repeat')).toBe(shown);
  });
});
