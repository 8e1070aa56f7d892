/*
 * Drives the detail screen of one space through a real navigation stack, with a store, a test
 * server and fakes for analytics and alerts behind it. A test signs in a user with two spaces,
 * opens the screen with openDetail, presses a button and then compares what is drawn with what the
 * store, the server and the analytics hold. The server is shared by the tests, while the database
 * is made anew for each one. Answers arrive asynchronously, so the tests wait with until before
 * they check a result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '@/app/api';
import {
  createPersonalGoogleCalendar,
  deleteGoogleCalendar,
  fetchGoogleCalendars,
  type GoogleCalendarState,
} from '@/domain/calendar-sync/googleCalendarSlice';
import type { FakeSystemAlert } from '@/platform/alert/testing';
import { captureConsoleErrors } from '@/testing/consoleCapture';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import { DISABLE_FAILED_TEXT, ENABLE_FAILED_TEXT } from '../../googleCalendarTexts';
import {
  allowCalendarAccess,
  buildGoogleStore,
  cutOff,
  FAKE_TIMERS,
  renderGoogleStack,
  serverLinks,
  signIn,
  startGoogleServer,
  type TestServer,
  topRoute,
  until,
} from '../googleCalendarHarness';

// Jest hoists these mock calls above the imports, so the factories have to load their fakes with
// require instead of using an imported name.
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
 * This is the same fake object the screen gets when it imports the alert module, so the test can
 * read an alert the screen showed and press its buttons.
 */
const alerts = jest.requireMock<{ systemAlert: FakeSystemAlert }>('@/platform/alert').systemAlert;
const analytics = mockedAnalyticsService();

const ID = 'calendarSync.detail';
/**
 * A private space is explained by this sentence alone, a shared one by this sentence and the next,
 * joined by a space.
 */
const OWN = 'You’ll see all Tovel calendar events in your personal calendar.';
const SHARED = 'People in a shared chat with you will see the shared events in their calendars.';

let server: TestServer;
let db: TestDatabase;
beforeAll(async () => {
  server = await startGoogleServer();
});
afterAll(() => server.close());
// The alert and analytics fakes live as long as the module, so whatever the previous test recorded
// has to be cleared here, or counts and lists would carry over.
beforeEach(async () => {
  jest.useFakeTimers(FAKE_TIMERS);
  alerts.reset();
  analytics.reset();
  db = await createTestDatabase('loki');
});
// The token sits in the shared api module and would otherwise outlive the test. restoreAllMocks
// puts back functions a test has spied on.
afterEach(async () => {
  api.setToken(null);
  await db.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * True as soon as either button is there, so it can be waited for without knowing whether the
 * space is already linked.
 */
const drawn = () => shown(`${ID}.enable`) || shown(`${ID}.disable`);
/**
 * Keeps the order in which the events were sent, so comparing the whole list checks number, order
 * and content at once.
 */
const saveChoices = () =>
  analytics.tracked('CalSync_SyncType_Save').map((event) => event.properties);

/** A user with their shared family space and their private one, on the server and the device. */
async function signInWithSpaces() {
  const { account, spaceIds } = await signIn(server, [
    { name: 'Family' },
    { name: 'My Private Space', type: 'private' },
  ]);
  // spaceIds is keyed by the names given above; a renamed space has to be renamed here too.
  return { account, family: spaceIds.Family, mine: spaceIds['My Private Space'] };
}

type Account = Awaited<ReturnType<typeof signInWithSpaces>>['account'];

/** Opens the detail over the overview, as its row does, or straight over the hub. */
async function openDetail(
  account: Account,
  spaceId: string,
  {
    googleCalendar = {},
    overOverview = true,
  }: {
    /**
     * Preset parts of the slice, for example { status: 'failed' } to start with a load that has
     * already gone wrong.
     */
    googleCalendar?: Partial<GoogleCalendarState>;
    overOverview?: boolean;
  } = {},
) {
  // The last route in the list is the one on top: by default the overview lies beneath the detail,
  // and without it the detail is the only route passed.
  const store = buildGoogleStore(account, googleCalendar);
  const navigation = renderGoogleStack(store, [
    ...(overOverview ? [{ name: 'CalendarSyncOverviewScreen' }] : []),
    { name: 'CalendarSyncDetailScreen', params: { spaceId } },
  ]);
  // Returns once no load of the links is running and a button is drawn, so the caller can press at
  // once. A failed load passes too, since only 'loading' holds it back.
  await until(() => store.getState().googleCalendar.status !== 'loading' && drawn());
  return { store, navigation };
}

describe('CalendarSyncDetailScreen', () => {
  it.each([
    { space: 'the private space', key: 'mine', text: OWN },
    { space: 'a shared ("personal") space', key: 'family', text: `${OWN} ${SHARED}` },
  ] as const)('for $space explains the export in its own words', async ({ key, text }) => {
    // The rest pattern leaves { family, mine }, which is why the key of the table row can pick the
    // id.
    const { account, ...spaces } = await signInWithSpaces();
    await openDetail(account, spaces[key]);
    // The space comes from the record store a moment after the first draw.
    await until(() => screen.getByTestId(`${ID}.text`).props.children === text);

    expect(screen.getByTestId(`${ID}.text`)).toHaveTextContent(text, { exact: true });
    expect(screen.getByTestId(`${ID}.headline`)).toHaveTextContent(
      'View Tovel events\ninside other calendars',
    );
    expect(screen.getByTestId(`${ID}.email`).props).toMatchObject({
      value: account.email,
      editable: false,
    });
    // Exactly one event is expected, even though the text is drawn again when the space arrives
    // from the record store.
    expect(analytics.tracked('CalSync_SyncType_Shown').map((event) => event.properties)).toEqual([
      { calsync_synctype_shown_space_id: spaces[key] },
    ]);
  });

  // Only 'idle' leads to a request. A load that failed is not repeated by opening the detail.
  it.each([
    { status: 'idle', fetches: 1 },
    { status: 'succeeded', fetches: 0 },
    { status: 'failed', fetches: 0 },
  ] as const)(
    'with the links $status, fetches them $fetches time(s)',
    async ({ status, fetches }) => {
      const { account, family } = await signInWithSpaces();
      // Alone: the overview beneath would fetch the links itself.
      const { store } = await openDetail(account, family, {
        googleCalendar: { status },
        overOverview: false,
      });
      // Counts the pending actions, that is the requests started, whatever became of them.
      expect(store.count(fetchGoogleCalendars.pending.type)).toBe(fetches);
    },
  );

  it('Enable exports the space and tells about the approval once the server confirmed it; the screen stays', async () => {
    const { account, family } = await signInWithSpaces();
    const { navigation } = await openDetail(account, family);

    fireEvent.press(screen.getByTestId(`${ID}.enable`));
    // Checked in the same tick as the press, before the server can have answered: a note already
    // shown here would have come without confirmation.
    expect(alerts.current()).toBeUndefined();
    await until(() => alerts.current() !== undefined);

    // toEqual on the whole map also proves that the private space stayed unlinked.
    expect(serverLinks(server, account.id)).toEqual({ [family]: 'personal' });
    expect(alerts.current()).toMatchObject({
      title: 'Approval may be needed',
      message:
        'Don\'t see Tovel events in your calendar? Approve "invitation from an unknown sender" in your email',
      buttons: [{ text: 'OK' }],
    });
    // The button's callback runs outside a rendered event, so act is needed to apply any updates
    // it causes.
    act(() => alerts.press('OK'));
    expect(topRoute(navigation)).toBe('CalendarSyncDetailScreen');
    expect(screen.getByTestId(`${ID}.disable`)).toHaveTextContent('Disable');
    expect(saveChoices()).toEqual([{ calsync_synctype_save_choice: 'export' }]);
  });

  it('keeps "Enable" with a message and no approval note when exporting the space fails', async () => {
    const errors = captureConsoleErrors();
    const { account, family } = await signInWithSpaces();
    const { store } = await openDetail(account, family);
    // Cut off only after the screen has opened, so that the links load normally and the export is
    // the one request that fails.
    const offline = await cutOff();

    fireEvent.press(screen.getByTestId(`${ID}.enable`));
    await until(() => shown(`${ID}.error`));
    offline.reconnect();

    expect(screen.getByTestId(`${ID}.error`)).toHaveTextContent(ENABLE_FAILED_TEXT);
    expect(screen.getByTestId(`${ID}.enable`)).toBeTruthy();
    expect(alerts.shown).toEqual([]);
    expect(store.count(createPersonalGoogleCalendar.rejected.type)).toBe(1);
    // A space left in this list after the failure would still count as busy.
    expect(store.getState().googleCalendar.loadingSpaceIds).toEqual([]);
    expect(serverLinks(server, account.id)).toEqual({});
    // The captured list has to hold this one entry and no other, so an additional failed request
    // would break the test as well.
    expect(errors.requestErrors).toEqual([
      expect.stringMatching(new RegExp(`^POST spaces/${family}/google-calendar: .*Network Error`)),
    ]);
  });

  // The two kinds of link differ in the request that makes them: the export posts an empty body,
  // the linked calendar posts its id. Disable has to remove both in the same way.
  it.each([
    { link: 'an export', make: (space: string) => api.post(`spaces/${space}/google-calendar`, {}) },
    {
      link: 'a linked Google calendar',
      make: (space: string) =>
        api.post(`spaces/${space}/google-calendar/`, { google_calendar_id: 'stand-in-work' }),
    },
  ])('Disable removes $link; a failed try keeps "Disable" with a message', async ({ make }) => {
    const errors = captureConsoleErrors();
    const { account, family } = await signInWithSpaces();
    allowCalendarAccess(server, account.id);
    // The link is made straight through the api before the screen opens, so the screen loads it
    // from the server and starts with "Disable".
    await make(family);
    const { store, navigation } = await openDetail(account, family);
    const offline = await cutOff();

    fireEvent.press(screen.getByTestId(`${ID}.disable`));
    await until(() => shown(`${ID}.error`));
    offline.reconnect();
    expect(screen.getByTestId(`${ID}.error`)).toHaveTextContent(DISABLE_FAILED_TEXT);
    expect(screen.getByTestId(`${ID}.disable`)).toBeTruthy();
    expect(errors.requestErrors).toHaveLength(1);

    // The second press is the retry over the restored connection. Its success has to clear the
    // message left by the first.
    fireEvent.press(screen.getByTestId(`${ID}.disable`));
    await until(() => shown(`${ID}.enable`));
    expect(shown(`${ID}.error`)).toBe(false);
    expect(topRoute(navigation)).toBe('CalendarSyncDetailScreen');
    expect(store.count(deleteGoogleCalendar.fulfilled.type)).toBe(1);
    expect(serverLinks(server, account.id)).toEqual({});
    // The choice is tracked per press and not per success: one failed and one successful try give
    // two events.
    expect(saveChoices()).toEqual([
      { calsync_synctype_save_choice: 'disable' },
      { calsync_synctype_save_choice: 'disable' },
    ]);
  });

  it('goes back through its chevron', async () => {
    const { account, mine } = await signInWithSpaces();
    const { navigation } = await openDetail(account, mine);
    fireEvent.press(screen.getByTestId(`${ID}.back`));
    await until(() => topRoute(navigation) === 'CalendarSyncOverviewScreen');
  });
});
