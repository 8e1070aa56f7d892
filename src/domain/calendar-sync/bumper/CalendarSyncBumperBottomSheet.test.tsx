// The calendar-sync invitation as the app shows it: the calendar view presents the app-wide
// sheet while its gate holds, on the real record store, with the Google calendar links fetched
// from the local test server and the app's navigation container reference, through which the
// sheet opens the flow.
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '@/app/api/httpClient';
import { getUserSettingsRepository } from '@/database/repositories';
import { navigationRef } from '@/navigation/navigationRef';
import { dismissSheet, presentSheet } from '@/components/bottom-sheet/sheetRef';
import { CalendarView } from '@/domain/calendar/screens/Calendar/CalendarView';
import {
  buildFlowStore,
  type FlowStore,
  stack,
  swipeSheetDown,
  tapSheetBackdrop,
} from '@/domain/calendar-sync/flow/flowHarness';
import {
  LINKS_ROUTE,
  scriptRoutes,
  type ScriptedRoutes,
  signInOnServer,
} from '@/domain/calendar-sync/flow/scriptedRoutes';
import { layOutSheets } from '@/domain/calendar-sync/sharing/sharingHarness';
import { resetUserQualifications } from '@/domain/engagement/qualifications';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { renderWithStoreAndKit } from '@/testing/renderWithKit';

import {
  calendarSyncBumperBottomSheetRef,
  CalendarSyncBumperBottomSheet,
} from './CalendarSyncBumperBottomSheet';

// Jest lifts these mock calls above the imports, so each factory loads its fake inside itself and
// leans on no imported name.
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

const analytics = mockedAnalyticsService();

let server: TestServer;
let routes: ScriptedRoutes;
let db: TestDatabase;
/**
 * Filled by `signIn`, and read by `renderCalendar` when it is called, so a test signs in before it
 * renders.
 */
let store: FlowStore;

beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The sheets move on fake timers; the server answers on real turns of the event loop.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  db = await createTestDatabase('loki');
  routes = scriptRoutes(server);
  analytics.reset();
});
// Routes and token go back first, then one real turn of the loop lets work already queued finish
// while the database is still open. `setImmediate` was left unfaked, so this turn comes even
// though the fake timers are restored last.
afterEach(async () => {
  routes.restore();
  api.setToken(null);
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  await db.close();
  jest.useRealTimers();
});

const Stack = createStackNavigator();
const CalendarScreen = () => <CalendarView viewType="agenda" spaces={[]} />;
/**
 * Built once at module level, so the navigator gets the same component on every draw; a component
 * made during render would be a new type each time and remount its screen.
 */
const placeholder = (name: string) =>
  function Placeholder() {
    return <Text testID={`placeholder.${name}`}>{name}</Text>;
  };
const Organizer = placeholder('Organizer');
const LocalImport = placeholder('CalendarLocalImportScreen');

/** Opens the Calendar screen over the organizer, with the sheet mounted beside, as the app. */
function renderCalendar() {
  const routeNames = ['Organizer', 'Calendar'];
  return renderWithStoreAndKit(
    store,
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: 1, routes: routeNames.map((name) => ({ name })) }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Organizer" component={Organizer} />
        <Stack.Screen name="Calendar" component={CalendarScreen} />
        <Stack.Screen name="CalendarLocalImportScreen" component={LocalImport} />
      </Stack.Navigator>
      <CalendarSyncBumperBottomSheet />
    </NavigationContainer>,
  );
}

/** Turns the event loop until `check` holds, letting the sheets move between turns. */
async function until(check: () => boolean) {
  // The check runs before each turn, so a condition that already holds returns at once. Turns 0 to
  // 500 may run, 501 in all, before the error; the limit counts turns because the clock is fake
  // here.
  for (let turn = 0; !check(); turn += 1) {
    if (turn > 500) throw new Error('the condition never held');
    // The real turn lets server answers arrive, and the layout pass after it moves the sheets. A
    // wait on the server alone or on the sheet alone could stall when one depends on the other.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    await layOutSheets();
  }
}

const sheetShown = () => screen.queryByTestId('calendarSyncBumper') !== null;

/** A new user of the server, who exports their spaces to their own calendar if `exporting`. */
async function signIn(exporting = false) {
  const user = await signInOnServer(server, { exporting });
  store = buildFlowStore(user.token);
}

async function showBumper() {
  await signIn();
  renderCalendar();
  await until(sheetShown);
  // Drops the events of the opening, so a test using this helper counts only what follows. A test
  // that counts showings has to render by itself.
  analytics.reset();
}

async function qualification(field: string): Promise<string | null> {
  const setting = await getUserSettingsRepository().findByName(`qualification.${field}`);
  // A row that is missing and a row holding the empty text both read as null, since a reset leaves
  // the field unanswered just as a new user has it.
  return setting && setting.value !== '' ? setting.value : null;
}

/**
 * The choices in the order they were tracked, so an assertion on this list also fixes which answer
 * came first.
 */
const responses = () =>
  analytics
    .tracked('CalSync_SyncType_Response')
    .map((entry) => entry.properties?.calsync_synctype_response_choice);

/** Leaves the Calendar screen for the organizer and opens it anew: a second visit. */
async function visitCalendarAgain() {
  // Each move is followed by a layout pass, and the return also gets a real turn and a second
  // pass, so a sheet presented by the new visit has the chance to show before the caller asserts
  // that it did not.
  act(() => navigationRef.navigate('Organizer'));
  await layOutSheets();
  act(() => navigationRef.navigate('Calendar'));
  await layOutSheets();
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  await layOutSheets();
}

describe('CalendarSyncBumperBottomSheet', () => {
  it.each([
    {
      user: 'without calendar links',
      exporting: false,
      headline: 'Connect Tovel with your Calendar',
      button: 'Sync now',
    },
    {
      user: 'who exports to their own calendar',
      exporting: true,
      headline: 'You can now add events from your phone calendar to Tovel',
      button: 'Add now',
    },
  ])('offers "$button" to a user $user', async ({ exporting, headline, button }) => {
    await signIn(exporting);
    renderCalendar();
    await until(sheetShown);

    expect(screen.getByTestId('calendarSyncBumper.headline')).toHaveTextContent(headline);
    expect(screen.getByTestId('calendarSyncBumper.syncNow')).toHaveTextContent(button);
    expect(screen.getByTestId('calendarSyncBumper.later')).toHaveTextContent('Remind me later');
    // The expected 115 by 78 is written out instead of imported, so a change to the shared size
    // constants fails here.
    for (const picture of ['gcal', 'ios', 'samsung']) {
      expect(screen.getByTestId(`picture.calsync-bumper-${picture}`).props).toMatchObject({
        width: 115,
        height: 78,
      });
    }
    expect(analytics.tracked('CalSync_Bumper_Shown')).toHaveLength(1);
  });

  it('"Sync now" switches import on, records both answers and opens the picker; the calendar withdrawing the closed sheet records nothing more', async () => {
    await showBumper();

    fireEvent.press(screen.getByTestId('calendarSyncBumper.syncNow'));
    // The sheet closing and the picker opening finish independently, so both are awaited together;
    // the two answers are then awaited by count.
    await until(() => !sheetShown() && stack().includes('CalendarLocalImportScreen'));
    await until(() => responses().length === 2);

    // The press gives `sync_now`; the dismissal that follows finds the sheet in its shown phase
    // and adds `close`.
    expect(responses()).toEqual(['sync_now', 'close']);
    expect(stack()).toEqual(['Organizer', 'Calendar', 'CalendarLocalImportScreen']);
    await until(() => store.getState().googleCalendar.status === 'succeeded');
    const setting = await getUserSettingsRepository().findByName('calendarImportEnabled');
    expect(setting?.value).toBe('true');
    expect(await qualification('enabledCalendarImportAt')).not.toBeNull();
    // The skip is recorded here too, because any dismissal of a shown sheet records it, even after
    // a yes. The value is kept and compared at the end, where a later dismissal that stamped the
    // field anew would show.
    const skippedAt = await qualification('skippedCalendarImportAt');
    expect(skippedAt).not.toBeNull();

    // Back on the calendar, and on a later visit, the gate is false: the sheet stays shut.
    act(() => navigationRef.goBack());
    await visitCalendarAgain();
    expect(sheetShown()).toBe(false);
    expect(responses()).toEqual(['sync_now', 'close']);
    expect(await qualification('skippedCalendarImportAt')).toBe(skippedAt);
  });

  it.each([
    {
      way: '"Remind me later"',
      // The button tracks its own answer before the sheet closes, hence two entries; the other
      // ways leave just the one from the dismissal.
      close: () => fireEvent.press(screen.getByTestId('calendarSyncBumper.later')),
      sent: ['later', 'close'],
    },
    {
      way: 'the close icon',
      close: () => fireEvent.press(screen.getByTestId('calendarSyncBumper.close')),
      sent: ['close'],
    },
    { way: 'a swipe down', close: swipeSheetDown, sent: ['close'] },
    { way: 'a tap beside the sheet', close: tapSheetBackdrop, sent: ['close'] },
    {
      way: 'the calendar view withdrawing it',
      // Goes through the reference the app holds, which passes a dismiss on to the sheet kit only
      // in the shown phase.
      close: () => dismissSheet(calendarSyncBumperBottomSheetRef),
      sent: ['close'],
    },
  ])('$way records the skip, so the invitation never returns', async ({ close, sent }) => {
    await showBumper();

    act(close);
    // Waits for as many answers as the row expects, two for the later button and one otherwise.
    // The exact comparison below, repeated after another visit, catches a surplus one.
    await until(() => !sheetShown() && responses().length === sent.length);
    await until(() => store.getState().googleCalendar.status !== 'loading');

    expect(responses()).toEqual(sent);
    expect(await qualification('skippedCalendarImportAt')).not.toBeNull();
    // Tells a plain skip from "Sync now", which sets both fields.
    expect(await qualification('enabledCalendarImportAt')).toBeNull();
    expect(stack()).toEqual(['Organizer', 'Calendar']);

    await visitCalendarAgain();
    expect(sheetShown()).toBe(false);
    expect(responses()).toEqual(sent);
  });

  it('records nothing for a user who never saw it, however often the calendar is visited', async () => {
    await signIn();
    // Scripted before the render, since the calendar's gate asks for the links soon after it is
    // drawn. With the fetch failed the gate stays false and the sheet is not presented.
    routes.answer(LINKS_ROUTE, { status: 500, body: { message: 'unavailable' } });
    renderCalendar();
    await until(() => store.getState().googleCalendar.status === 'failed');
    await visitCalendarAgain();
    // Passes at once if the status is still failed, and otherwise waits out a fetch that the new
    // visit started.
    await until(() => store.getState().googleCalendar.status === 'failed');
    await visitCalendarAgain();
    await until(() => store.getState().googleCalendar.status === 'failed');

    expect(sheetShown()).toBe(false);
    expect(analytics.tracked('CalSync_Bumper_Shown')).toHaveLength(0);
    expect(responses()).toEqual([]);
    // A dismiss that reaches a closed sheet matches neither branch of the reference's `dismiss`,
    // so no `onDismiss` follows and no skip is written.
    expect(await qualification('skippedCalendarImportAt')).toBeNull();
  });

  it('withdrawn before it opens, it records nothing and can still be shown later', async () => {
    await signIn();
    // The failed fetch keeps the calendar view from presenting the sheet, so the calls below alone
    // drive it.
    routes.answer(LINKS_ROUTE, { status: 500, body: { message: 'unavailable' } });
    renderCalendar();
    await until(() => store.getState().googleCalendar.status === 'failed');

    act(() => {
      // Both calls come before any animation, so the phase goes from closed to opening to
      // withdrawn. When the sheet starts to move, `onAnimate` dismisses it with no duration, and
      // `onDismiss` sees withdrawn and records nothing.
      presentSheet(calendarSyncBumperBottomSheetRef);
      dismissSheet(calendarSyncBumperBottomSheetRef);
    });
    await layOutSheets();
    await layOutSheets();
    expect(sheetShown()).toBe(false);
    expect(responses()).toEqual([]);
    expect(await qualification('skippedCalendarImportAt')).toBeNull();

    // Proves that the withdrawn attempt left the sheet able to draw: passing the early dismiss
    // straight to the kit would have made it refuse this one.
    act(() => presentSheet(calendarSyncBumperBottomSheetRef));
    await until(sheetShown);
    expect(responses()).toEqual([]);
  });

  it('tracks each showing', async () => {
    await signIn();
    renderCalendar();
    await until(sheetShown);
    // This close writes the skip, which turns the gate false; without the reset below there would
    // be no second showing.
    fireEvent.press(screen.getByTestId('calendarSyncBumper.close'));
    await until(() => !sheetShown());

    // Reset from the diagnostics screen, the record is unanswered again.
    const reset = resetUserQualifications();
    // The reset is not awaited first, so this loop can turn events and move the sheets while it
    // runs. Awaiting it afterwards makes a failed reset fail the test.
    await until(sheetShown);
    await reset;

    expect(analytics.tracked('CalSync_Bumper_Shown')).toHaveLength(2);
  });
});
