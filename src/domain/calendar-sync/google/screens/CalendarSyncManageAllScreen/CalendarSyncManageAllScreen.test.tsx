/*
 * Runs the all-spaces export screen in a navigation stack and a store against a test server, with
 * the system alert and the analytics service replaced by fakes. A test signs a user in, opens the
 * screen through openManageAll, presses a button and polls with until, because answers arrive
 * asynchronously. It then compares what is on screen with the alert, the route, the store and the
 * server's own links. One server serves the whole file, while the clock, alerts and analytics
 * start afresh before each test. The clock matters because the screen withholds its buttons for
 * 60000 ms after a change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '@/app/api';
import {
  disablePersonalGoogleCalendar,
  enablePersonalGoogleCalendar,
  fetchGoogleCalendars,
} from '@/domain/calendar-sync/googleCalendarSlice';
import type { FakeSystemAlert } from '@/platform/alert/testing';
import { captureConsoleErrors } from '@/testing/consoleCapture';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import { DISABLE_FAILED_TEXT, ENABLE_FAILED_TEXT } from '../../googleCalendarTexts';
import { isProcessing } from '../../processingWindow';
import {
  type Account,
  buildGoogleStore,
  cutOff,
  FAKE_TIMERS,
  renderGoogleStack,
  serverLinks,
  signIn,
  type StackNavigation,
  startGoogleServer,
  type TestServer,
  topRoute,
  until,
} from '../googleCalendarHarness';

// Jest lifts these mock calls above the imports, so the factories have to load their fakes
// themselves and cannot use names imported at the top.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/alert', () => ({
  systemAlert: jest.requireActual('@/platform/alert/testing').createFakeSystemAlert(),
}));

/**
 * Taken from the mocked module, so this is the same fake the view shows its alerts on; a newly
 * created one would never see them.
 */
const alerts = jest.requireMock<{ systemAlert: FakeSystemAlert }>('@/platform/alert').systemAlert;
const analytics = mockedAnalyticsService();

const ID = 'calendarSync.manageAll';
const START = new Date('2030-03-04T10:00:00Z').getTime();

let server: TestServer;
beforeAll(async () => {
  server = await startGoogleServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Date.now() starts at START in each test, which lets a test place a change at an exact distance
  // from the present.
  jest.useFakeTimers({ ...FAKE_TIMERS, now: START });
  alerts.reset();
  analytics.reset();
});
afterEach(() => {
  // The api client is shared by the tests, so a token left behind would carry one test's user into
  // the next.
  api.setToken(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The query returns null for a missing element instead of throwing, so it serves both for polling
 * and for asserting absence.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * The view records a choice before it sends the request, so failed attempts appear here too, in
 * the order they were pressed.
 */
const saveChoices = () =>
  analytics.tracked('CalSync_SyncType_Save').map((event) => event.properties);

/** A user with two spaces, their export on or off on the server. */
async function signInWithSpaces({ exported = false } = {}) {
  const { account, spaceIds } = await signIn(server, [{ name: 'Family' }, { name: 'Book club' }], {
    onDevice: false,
  });
  if (exported) {
    // The export is enabled through a separate store. The store a test renders therefore has no
    // recent change of its own and shows "Disable" at once, where the enabling store would still
    // be within its minute.
    const store = buildGoogleStore(account);
    await store.dispatch(enablePersonalGoogleCalendar());
  }
  return { account, spaceIds };
}

async function openManageAll(account: Account, store = buildGoogleStore(account)) {
  const navigation = renderGoogleStack(store, [{ name: 'CalendarSyncManageAllScreen' }]);
  // The count proves that the view's own fetch has begun. The status alone could satisfy the wait
  // before the effect has dispatched anything.
  await until(
    () =>
      store.count(fetchGoogleCalendars.pending.type) === 1 &&
      store.getState().googleCalendar.status !== 'loading',
  );
  return { store, navigation };
}

/** Back on the hub, with the screen gone (not merely covered). */
async function backOnHub(navigation: StackNavigation) {
  await until(() => topRoute(navigation) === 'CalendarSettingsScreen' && !shown(`${ID}.view`));
}

async function reopen(navigation: StackNavigation) {
  act(() => navigation.navigate('CalendarSyncManageAllScreen'));
  await until(() => topRoute(navigation) === 'CalendarSyncManageAllScreen');
  // Waits for the route first, since the spinners are also absent while the screen is not mounted.
  await until(() => !shown(`${ID}.spinner`) && !shown(`${ID}.bottomSpinner`));
}

describe('CalendarSyncManageAllScreen', () => {
  it('explains the export and shows the account’s address, which cannot be edited', async () => {
    const { account } = await signInWithSpaces();
    await openManageAll(account);

    expect(screen.getByTestId(`${ID}.headline`)).toHaveTextContent(
      'View Tovel events\ninside other calendars',
      { exact: true },
    );
    expect(screen.getByTestId('picture.calendarApps')).toBeTruthy();
    expect(screen.getByTestId(`${ID}.text`)).toHaveTextContent(
      'You’ll see all Tovel calendar events in your personal calendar. People in a shared chat with you will see the shared events in their calendars.',
      { exact: true },
    );
    expect(screen.getByTestId(`${ID}.calendar`)).toHaveTextContent('Your Calendar');
    expect(screen.getByTestId(`${ID}.email`).props).toMatchObject({
      value: account.email,
      editable: false,
    });
    expect(analytics.tracked('CalSync_SyncManageAll_Shown')).toHaveLength(1);
    expect(screen.getByTestId(`${ID}.enable`)).toHaveTextContent('Enable');
  });

  // The two cases cover the alert's separate callbacks, the button's onPress and the alert's
  // onDismiss. Each has to navigate back by itself.
  it.each([
    { leave: 'pressing "OK"', close: () => act(() => alerts.press('OK')) },
    { leave: 'dismissing the alert', close: () => act(() => alerts.dismiss()) },
  ])(
    'Enable tells about the approval once the server confirmed it; $leave goes back to the hub',
    async ({ close }) => {
      const { account, spaceIds } = await signInWithSpaces();
      const { navigation } = await openManageAll(account);

      fireEvent.press(screen.getByTestId(`${ID}.enable`));
      // Nothing may be shown in the same tick as the press: the alert belongs to the success of
      // the request, not to its start.
      expect(alerts.current()).toBeUndefined();
      await until(() => alerts.current() !== undefined);

      // By the time the alert is up, the server already holds a link for both spaces.
      expect(serverLinks(server, account.id)).toEqual({
        [spaceIds.Family]: 'personal',
        [spaceIds['Book club']]: 'personal',
      });
      expect(alerts.current()).toMatchObject({
        title: 'Approval may be needed',
        message:
          'Don\'t see Tovel events in your calendar? Approve "invitation from an unknown sender" in your email',
        buttons: [{ text: 'OK' }],
      });
      expect(saveChoices()).toEqual([{ calsync_synctype_save_choice: 'export' }]);
      // The screen stays beneath the alert; only closing the alert navigates.
      expect(topRoute(navigation)).toBe('CalendarSyncManageAllScreen');

      close();
      await backOnHub(navigation);
    },
  );

  it('offers no change for a minute after one: the processing text, then "Disable" when reopened later', async () => {
    const { account } = await signInWithSpaces();
    const { store, navigation } = await openManageAll(account);
    fireEvent.press(screen.getByTestId(`${ID}.enable`));
    await until(() => alerts.current() !== undefined);
    // Read from the store rather than taken as START, since the clock may have moved on before the
    // change was recorded.
    const enabledAt = store.getState().googleCalendar.lastActionAt as number;
    expect(enabledAt).toBeGreaterThanOrEqual(START);
    expect(screen.getByTestId(`${ID}.processing`)).toHaveTextContent(
      'Calendars are being processed. Check back later.',
    );
    act(() => alerts.press('OK'));
    await backOnHub(navigation);

    // Reopened at once: the links are fetched again, and still no button.
    await reopen(navigation);
    // One fetch for each opening. The links are known by now and would give "Disable", so it is
    // the running minute alone that holds the button back.
    expect(store.count(fetchGoogleCalendars.fulfilled.type)).toBe(2);
    expect(shown(`${ID}.processing`)).toBe(true);
    expect(shown(`${ID}.enable`)).toBe(false);
    expect(shown(`${ID}.disable`)).toBe(false);

    act(() => navigation.goBack());
    await backOnHub(navigation);
    // Exactly 60000 ms after the change is the first moment that no longer counts as processing.
    // Reopening mounts the view again, which makes it read the clock anew.
    jest.setSystemTime(enabledAt + 60000);
    await reopen(navigation);
    expect(shown(`${ID}.processing`)).toBe(false);
    expect(screen.getByTestId(`${ID}.disable`)).toHaveTextContent('Disable');
  });

  it('never counts a missing last change as recent, even near the clock’s origin', async () => {
    // At 30000 ms after the epoch, a null treated as 0 would look like a change made 30 seconds
    // ago and would hide the button.
    jest.setSystemTime(30000);
    const { account } = await signInWithSpaces();
    await openManageAll(account, buildGoogleStore(account, { lastActionAt: null }));
    expect(shown(`${ID}.processing`)).toBe(false);
    expect(shown(`${ID}.enable`)).toBe(true);
  });

  // The window includes its start and excludes its end: 59999 ms is still inside, 60000 ms is
  // outside.
  it.each([
    { at: 0, processing: true },
    { at: 59999, processing: true },
    { at: 60000, processing: false },
  ])('a change $at ms ago is still processing: $processing', ({ at, processing }) => {
    expect(isProcessing(START, START + at)).toBe(processing);
  });

  it('keeps the screen and the button when enabling fails, with a message and no approval note', async () => {
    const errors = captureConsoleErrors();
    const { account } = await signInWithSpaces();
    const { store, navigation } = await openManageAll(account);
    // Cut off only after the screen has loaded, so the failing request is the one to enable and
    // not the first fetch.
    const offline = await cutOff();

    fireEvent.press(screen.getByTestId(`${ID}.enable`));
    await until(() => shown(`${ID}.error`));
    offline.reconnect();

    expect(screen.getByTestId(`${ID}.error`)).toHaveTextContent(ENABLE_FAILED_TEXT);
    expect(screen.getByTestId(`${ID}.enable`)).toBeTruthy();
    // A failed change does not start the minute: lastActionAt stays null, so "Enable" is there for
    // another try.
    expect(shown(`${ID}.processing`)).toBe(false);
    expect(alerts.shown).toEqual([]);
    expect(topRoute(navigation)).toBe('CalendarSyncManageAllScreen');
    expect(store.getState().googleCalendar).toMatchObject({ status: 'failed', lastActionAt: null });
    expect(serverLinks(server, account.id)).toEqual({});
    // The list holds this single entry, so no other request failed along the way.
    expect(errors.requestErrors).toEqual([
      expect.stringMatching(/^POST google-calendars\/enable-all: .*Network Error/),
    ]);
  });

  it('goes back once disabling succeeded; a failed one stays with a message and "Disable"', async () => {
    const errors = captureConsoleErrors();
    const { account } = await signInWithSpaces({ exported: true });
    const { store, navigation } = await openManageAll(account);
    const offline = await cutOff();

    fireEvent.press(screen.getByTestId(`${ID}.disable`));
    await until(() => shown(`${ID}.error`));
    // The connection has to be back before the second press, which is expected to succeed.
    offline.reconnect();
    expect(screen.getByTestId(`${ID}.error`)).toHaveTextContent(DISABLE_FAILED_TEXT);
    expect(screen.getByTestId(`${ID}.disable`)).toBeTruthy();
    expect(topRoute(navigation)).toBe('CalendarSyncManageAllScreen');
    expect(errors.requestErrors).toHaveLength(1);

    fireEvent.press(screen.getByTestId(`${ID}.disable`));
    // Checked without waiting, so the old message must go when the retry starts, not when it ends.
    expect(shown(`${ID}.error`)).toBe(false);
    await backOnHub(navigation);
    // Two presses but one fulfilled request, as the first was rejected.
    expect(store.count(disablePersonalGoogleCalendar.fulfilled.type)).toBe(1);
    expect(serverLinks(server, account.id)).toEqual({});
    expect(saveChoices()).toEqual([
      { calsync_synctype_save_choice: 'disable' },
      { calsync_synctype_save_choice: 'disable' },
    ]);
  });

  it('offers "Enable" when the links cannot be fetched', async () => {
    captureConsoleErrors();
    const { account } = await signInWithSpaces({ exported: true });
    // Signing in and enabling need the server, so the connection is cut after them and before the
    // screen fetches.
    const offline = await cutOff();
    await openManageAll(account);
    offline.reconnect();
    // The server does hold links, but the store received none, and an empty list leads to
    // "Enable". The failed fetch gives no message, because the view shows only failures of its own
    // enable and disable requests.
    expect(shown(`${ID}.enable`)).toBe(true);
    expect(shown(`${ID}.error`)).toBe(false);
  });

  it.each([`${ID}.back`, `${ID}.backdrop`])('%s goes back', async (testID) => {
    const { account } = await signInWithSpaces();
    const { navigation } = await openManageAll(account);
    fireEvent.press(screen.getByTestId(testID));
    await backOnHub(navigation);
  });
});
