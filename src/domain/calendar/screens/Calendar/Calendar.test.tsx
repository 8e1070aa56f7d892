/*
 * Renders the calendar screen in a stack navigator over the real reducers and a test database,
 * presses its controls by test id, and checks what is on screen, which analytics were tracked and
 * what the store holds. Every test gets a new database and store under a fake clock, while the
 * analytics fake is shared and reset. Each press is followed by `settleEditor()`, because the
 * results show only once timers have run and layouts are reported.
 */
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { setCalendarSelectedDate } from '@/domain/calendar/calendarDataSlice';
import {
  buildEditorStore,
  type EditorStore,
  openEditorDatabase,
  renderWithStore,
  settleEditor,
} from '@/domain/calendar/testing/eventEditorHarness';
import type { TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import { Calendar, type CalendarParams } from '.';

// Jest hoists these calls above the imports, so each factory loads its fake itself instead of
// using an imported name.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
// The install-time fake answers 0: an early install, to whom event pages are new.
jest.mock('@/platform/install-time', () => ({
  installTime: jest.requireActual('@/platform/install-time/testing').createFakeInstallTime(),
}));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const analytics = mockedAnalyticsService();
/**
 * An event tracked without properties counts as an empty object, so the length of the result is
 * the number of times it was tracked.
 */
const tracked = (name: string) => analytics.tracked(name).map((entry) => entry.properties ?? {});
const NOW = dayjs('2030-05-02T08:00');

const Stack = createStackNavigator();
/**
 * The screen that back falls to when the stack holds nothing beneath the calendar.
 */
const Dashboard = () => <Text testID="dashboard">Dashboard</Text>;

let db: TestDatabase;
let store: EditorStore;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW.toDate() });
  db = await openEditorDatabase();
  store = buildEditorStore();
  analytics.reset();
});
afterEach(async () => {
  await db.close();
  jest.useRealTimers();
});

async function renderCalendar(params?: CalendarParams) {
  renderWithStore(
    store,
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Calendar" component={Calendar} initialParams={params} />
        <Stack.Screen name="Dashboard" component={Dashboard} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settleEditor();
}

/**
 * Queries rather than gets, since a missing button is an expected result here: the list holds the
 * ids present, in this fixed order.
 */
const headerButtons = () =>
  ['components.screenHeader.back', 'calendar.syncButton', 'calendar.viewTypeButton'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

describe('Calendar', () => {
  it('opens on the calendar tab in the day view; the event page tab hides its dot while shown', async () => {
    await renderCalendar();
    expect(screen.getByTestId('calendar.view.day')).toBeTruthy();
    expect(screen.getByTestId('calendar.dayView')).toBeTruthy();
    expect(tracked('Calendar_Shown')).toHaveLength(1);
    expect(screen.getByTestId('calendar.tabs.shareboard.badge')).toBeTruthy();

    fireEvent.press(screen.getByTestId('calendar.tabs.tab.shareboard'));
    await settleEditor();
    expect(tracked('Calendar_Navigation')).toEqual([{ calendar_navigation_view: 'shareboard' }]);
    expect(screen.getByTestId('calendar.shareboard.empty')).toBeTruthy();
    expect(screen.getByTestId('components.screenHeader.title')).toHaveTextContent('Events');
    // The dot goes because its tab is the one shown, not because it was used up: it is back after
    // the return to the calendar tab.
    expect(screen.queryByTestId('calendar.tabs.shareboard.badge')).toBeNull();
    expect(screen.queryByTestId('calendar.filter.header')).toBeNull();

    fireEvent.press(screen.getByTestId('calendar.tabs.tab.calendar'));
    await settleEditor();
    expect(screen.getByTestId('calendar.tabs.shareboard.badge')).toBeTruthy();
    expect(screen.getByTestId('calendar.filter.header')).toBeTruthy();
  });

  it('hides back and actions while a top sheet is open; the same view picked again still counts and closes', async () => {
    await renderCalendar();
    expect(headerButtons()).toHaveLength(3);

    fireEvent.press(screen.getByTestId('calendar.viewTypeButton'));
    await settleEditor();
    expect(screen.getByTestId('viewType.selector.day.check')).toBeTruthy();
    expect(headerButtons()).toEqual([]);
    // Day is already the shown view. The press still passes through the screen's select handler,
    // which tracks it, stores the same value and closes the sheet.
    fireEvent.press(screen.getByTestId('viewType.selector.day'));
    await settleEditor();
    expect(tracked('Calendar_ViewPicker_Tap')).toHaveLength(1);
    expect(screen.queryByTestId('viewType.selector')).toBeNull();
    expect(store.getState().app.calendarViewType).toBe('day');
    expect(headerButtons()).toHaveLength(3);

    fireEvent.press(screen.getByTestId('calendar.filter.header'));
    await settleEditor();
    expect(screen.getByTestId('calendar.filter.sheet')).toBeTruthy();
    expect(tracked('Space_Selector_Event_Open')).toHaveLength(1);
    expect(headerButtons()).toEqual([]);
    fireEvent.press(screen.getByTestId('components.topSheet.backdrop'));
    await settleEditor();
    expect(screen.queryByTestId('calendar.filter.sheet')).toBeNull();
    expect(headerButtons()).toHaveLength(3);
  });

  it('leaves through the back button to the dashboard with the selected day reset to now', async () => {
    await renderCalendar();
    act(() => {
      // Moves the selection away from today, so that the reset is visible in the last check.
      store.dispatch(setCalendarSelectedDate(NOW.add(3, 'day').valueOf()));
    });
    // The fake clock stands still until `settleEditor()` advances it, so the handler reads this
    // same millisecond and the check can be exact.
    const pressedAt = Date.now();
    fireEvent.press(screen.getByTestId('components.screenHeader.back'));
    await settleEditor();
    expect(screen.getByTestId('dashboard')).toBeTruthy();
    expect(store.getState().calendarData.selectedCalendarDate).toBe(pressedAt);
  });
});
