// The permission screen over the fake system browser: how each end of the auth session leaves
// the flow.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '@/app/api';
import { fetchGCalendarList } from '@/domain/calendar-sync/googleCalendarSlice';
import type { AuthSessionResult } from '@/platform/web-browser';
import { mockedWebBrowser } from '@/platform/web-browser/testing';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import {
  type Account,
  allowCalendarAccess,
  buildGoogleStore,
  FAKE_TIMERS,
  renderGoogleStack,
  settle,
  signIn,
  startGoogleServer,
  type TestServer,
  topRoute,
  until,
} from '../googleCalendarHarness';

// Jest lifts the mock calls above the imports, hence the require calls inside the factories.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
// The real testing exports are spread first, so that the newly created fake browser replaces any
// webBrowser among them.
jest.mock('@/platform/web-browser', () => ({
  ...jest.requireActual('@/platform/web-browser/testing'),
  webBrowser: jest.requireActual('@/platform/web-browser/testing').createFakeWebBrowser(),
}));

const analytics = mockedAnalyticsService();
const browser = mockedWebBrowser();

const ID = 'calendarSync.googleAuth';

let server: TestServer;
let account: Account;
let consent: string;
let success: string;
/**
 * Ends the session opened last; beforeEach connects it anew for each test.
 */
let end: (result: AuthSessionResult) => void;
beforeAll(async () => {
  server = await startGoogleServer();
  consent = `${server.url}/google/auth/calendar/consent?state=s1`;
  success = `${server.url}/google/auth/calendar/success`;
});
afterAll(() => server.close());
beforeEach(async () => {
  jest.useFakeTimers(FAKE_TIMERS);
  // The user needs no spaces here, and this file opens no database, so the sign-in leaves the
  // device out.
  ({ account } = await signIn(server, [], { onDevice: false }));
  // Comes after the sign-in, so that nothing tracked up to then enters the counts.
  analytics.reset();
  browser.sessions.length = 0;
  // Drops the resolver of the previous test; until a session opens, calling end has no effect.
  end = () => undefined;
  browser.authSession = () => new Promise((resolve) => (end = resolve));
});
afterEach(() => {
  api.setToken(null);
  jest.useRealTimers();
});

const count = (event: string) => analytics.tracked(event).length;
/**
 * Counts requests started, so 0 means that the list was not even asked for.
 */
const listRequests = (store: ReturnType<typeof buildGoogleStore>) =>
  store.count(fetchGCalendarList.pending.type);

/** The permission screen over the hub, with the address it was opened for still in the state. */
async function openPermission(url = consent) {
  // The address is put in the store as well as in the route, as it is when the calendar choice
  // opens this screen. That lets the tests check that it is forgotten.
  const store = buildGoogleStore(account, { googleOAuthRedirectUrl: url });
  const navigation = renderGoogleStack(store, [
    { name: 'CalendarSyncGoogleAuthScreen', params: { url } },
  ]);
  // Gives the screen time to open its session, after which end belongs to it.
  await settle();
  return { store, navigation };
}

describe('CalendarSyncGoogleAuthScreen', () => {
  it.each(['cancel', 'dismiss'] as const)(
    'a session ended by the user (%s) leaves the whole flow and forgets the address',
    async (type) => {
      const { store, navigation } = await openPermission();
      expect(screen.getByTestId(`${ID}.spinner`)).toBeTruthy();

      await act(async () => end({ type }));
      // Waits for the route "Calendar" and not for the settings screen: giving up leaves more than
      // this one screen.
      await until(() => topRoute(navigation) === 'Calendar');

      expect(count('CalSync_GCal_Oauth_Close')).toBe(1);
      expect(count('CalSync_GCal_Oauth_Success')).toBe(0);
      expect(store.getState().googleCalendar.googleOAuthRedirectUrl).toBeUndefined();
      expect(listRequests(store)).toBe(0);
    },
  );

  it.each([`${ID}.back`, `${ID}.backdrop`])(
    '%s closes the flow; the session ending after that changes nothing',
    async (testID) => {
      const { store, navigation } = await openPermission();
      fireEvent.press(screen.getByTestId(testID));
      await until(() => topRoute(navigation) === 'Calendar');
      expect(store.getState().googleCalendar.googleOAuthRedirectUrl).toBeUndefined();

      // The screen is gone, but its promise is still open. A late success must not count as one:
      // the close stays the single outcome and no list is requested.
      await act(async () => end({ type: 'success', url: success }));
      await settle();
      expect(count('CalSync_GCal_Oauth_Close')).toBe(1);
      expect(count('CalSync_GCal_Oauth_Success')).toBe(0);
      expect(listRequests(store)).toBe(0);
    },
  );

  // The address has the right host and ends in the right path, but "/x" stands in between. A test
  // for the path anywhere in the address would accept it, so the match has to begin at the start.
  it('does not take a lookalike of the success address for it', async () => {
    const { store, navigation } = await openPermission();
    await act(async () =>
      end({ type: 'success', url: `${server.url}/x/google/auth/calendar/success?code=1` }),
    );
    await until(() => topRoute(navigation) === 'Calendar');
    expect(count('CalSync_GCal_Oauth_Success')).toBe(0);
    // The foreign address is not reported either, and the screen treats the session like one that
    // was given up.
    expect(count('CalSync_GCal_Oauth_Navigation')).toBe(0);
    expect(listRequests(store)).toBe(0);
  });

  it('at the success address asks for the calendars again and goes back one step', async () => {
    const { store, navigation } = await openPermission();
    // Access has to be there before the session ends, because the list is requested right after
    // the success.
    allowCalendarAccess(server, account.id);
    await act(async () => end({ type: 'success', url: `${success}?code=4/secret` }));
    // One step back leads to the settings screen beneath, in contrast to the ways of giving up,
    // which end at "Calendar".
    await until(() => topRoute(navigation) === 'CalendarSettingsScreen');
    await until(() => store.getState().googleCalendar.gcalendarStatus === 'succeeded');
    expect(listRequests(store)).toBe(1);
    expect(store.getState().googleCalendar.gCalendars).toHaveLength(3);
    expect(store.getState().googleCalendar.googleOAuthRedirectUrl).toBeUndefined();
    // The session ended at an address with "?code=4/secret"; the tracked one holds the part before
    // the question mark.
    expect(analytics.tracked('CalSync_GCal_Oauth_Navigation')[0].properties).toEqual({
      calsync_gcal_oauth_navigation_url: success,
    });
  });

  it('opens a session again for a new address', async () => {
    const { navigation } = await openPermission();
    const next = `${server.url}/google/auth/calendar/consent?state=s2`;
    // setParams changes the address while the screen stays mounted, so the second session comes
    // from the new address and not from a new screen.
    act(() => navigation.setParams({ url: next }));
    await settle();
    expect(browser.sessions.map((session) => session.url)).toEqual([consent, next]);
    // The event belongs to the session and not to the mounting of the screen: two addresses give
    // two events.
    expect(count('CalSync_GCal_Oauth_Shown')).toBe(2);
  });

  it('opens no page that is not a web page, and says so', async () => {
    // An address with a scheme other than that of a web page must not reach the browser at all,
    // which is why the list of sessions stays empty.
    const { navigation } = await openPermission('javascript:alert(document.cookie)');
    expect(browser.sessions).toEqual([]);
    expect(screen.getByTestId(`${ID}.error`)).toHaveTextContent(
      'The permission page could not be opened.',
    );
    expect(screen.queryByTestId(`${ID}.spinner`)).toBeNull();
    // No session will end here, so the back button has to lead out of the flow by itself.
    fireEvent.press(screen.getByTestId(`${ID}.back`));
    await until(() => topRoute(navigation) === 'Calendar');
  });
});
