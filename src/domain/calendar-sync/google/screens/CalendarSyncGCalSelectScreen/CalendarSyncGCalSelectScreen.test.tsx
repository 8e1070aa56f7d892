// The calendar choice, and the permission page it leads to when the server asks for one, over
// the fake system browser.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '@/app/api';
import {
  createPrivateGoogleCalendar,
  fetchGCalendarList,
} from '@/domain/calendar-sync/googleCalendarSlice';
import type { AuthSessionResult } from '@/platform/web-browser';
import { mockedWebBrowser } from '@/platform/web-browser/testing';
import { captureConsoleErrors } from '@/testing/consoleCapture';
import { createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import {
  type Account,
  allowCalendarAccess,
  buildGoogleStore,
  cutOff,
  FAKE_TIMERS,
  renderGoogleStack,
  serverLinks,
  settle,
  signIn,
  startGoogleServer,
  type TestServer,
  topRoute,
  until,
} from '../googleCalendarHarness';

// Jest moves the mock calls above the imports, so each factory has to require its fake itself.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
// The spread supplies the module's other exports from the testing version; webBrowser comes after
// it, so the fresh fake wins over any export of that name.
jest.mock('@/platform/web-browser', () => ({
  ...jest.requireActual('@/platform/web-browser/testing'),
  webBrowser: jest.requireActual('@/platform/web-browser/testing').createFakeWebBrowser(),
}));

const analytics = mockedAnalyticsService();
const browser = mockedWebBrowser();

const ID = 'calendarSync.gcalSelect';
// The server's stand-in account lists "Family", "Me" (the primary one) and "Work".
const PRIMARY = 'stand-in-primary';
/**
 * These ids are part of the row test ids below and of the link request, so they have to match what
 * the test server lists.
 */
const FAMILY = 'stand-in-family';
const WORK = 'stand-in-work';

let server: TestServer;
let db: TestDatabase;
beforeAll(async () => {
  server = await startGoogleServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  jest.useFakeTimers(FAKE_TIMERS);
  analytics.reset();
  // Emptied in place, because the fake keeps writing to this same array.
  browser.sessions.length = 0;
  db = await createTestDatabase('loki');
});
// Clears what outlives a single test: the token in the shared api module, the open database, the
// fake timers and any spied functions.
afterEach(async () => {
  api.setToken(null);
  await db.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const listed = () =>
  screen
    .queryAllByTestId(/^calendarSync\.gcalSelect\.calendar\.[^.]+$/)
    .map((row) => String(row.props.testID).replace(`${ID}.calendar.`, ''));
const propertiesOf = (event: string) => analytics.tracked(event).map((entry) => entry.properties);

/** A user with their private space, who has allowed access to their calendars or not. */
async function signInPrivately({ allowed = true } = {}) {
  const { account, spaceIds } = await signIn(server, [
    { name: 'My Private Space', type: 'private' },
  ]);
  // Without this the server answers the list request by asking for permission, which is what the
  // last test relies on.
  if (allowed) allowCalendarAccess(server, account.id);
  return { account, space: spaceIds['My Private Space'] };
}

async function openChoice(account: Account, space: string) {
  const store = buildGoogleStore(account);
  const navigation = renderGoogleStack(store, [
    { name: 'CalendarSyncGCalSelectScreen', params: { spaceId: space } },
  ]);
  // The count is needed beside the status: before the request starts the status is not 'loading'
  // either, and the wait would end too early. It must be exactly 1, so a second request on opening
  // would make the wait fail.
  await until(
    () =>
      store.count(fetchGCalendarList.pending.type) === 1 &&
      store.getState().googleCalendar.gcalendarStatus !== 'loading',
  );
  return { store, navigation };
}

describe('CalendarSyncGCalSelectScreen', () => {
  // The row and the checkbox inside it are separate touch targets, and both have to lead to the
  // same pick.
  it.each([
    { pick: 'its row', testID: `${ID}.calendar.${WORK}` },
    { pick: 'its checkbox', testID: `${ID}.calendar.${WORK}.checkbox` },
  ])(
    'suggests the primary calendar; "Choose manually" lists all, and a pick by $pick closes the list',
    async ({ testID }) => {
      const { account, space } = await signInPrivately();
      await openChoice(account, space);
      await until(() => shown(`${ID}.chosen`));

      expect(screen.getByTestId(`${ID}.title`)).toHaveTextContent('Select your primary calendar');
      expect(screen.getByTestId(`${ID}.text`)).toHaveTextContent(
        'We identified this to be your preferred calendar and suggest to synchronise with your My Private Space in your Tovel app.',
        { exact: true },
      );
      expect(screen.getByTestId(`${ID}.chosen.title`)).toHaveTextContent('Me');
      expect(screen.getByTestId(`${ID}.chosen.checkbox`).props.accessibilityState).toEqual({
        checked: true,
      });
      expect(screen.getByTestId(`${ID}.notWanted`)).toHaveTextContent(
        'Not the calendar you want to sync?',
      );
      expect(propertiesOf('CalSync_GCal_Select_Shown')).toEqual([
        { calsync_gcal_select_shown_space_id: space },
      ]);
      // A single event with length 3: the empty list the screen starts with is not reported.
      expect(propertiesOf('CalSync_GCal_Select_Calendar_List')).toEqual([
        { calsync_gcal_select_calendar_list_length: 3 },
      ]);

      fireEvent.press(screen.getByTestId(`${ID}.chooseManually`));
      // The primary calendar comes first here although the server's account names "Family" before
      // it; the suggestion depends on this order.
      expect(listed()).toEqual([PRIMARY, FAMILY, WORK]);
      expect(shown(`${ID}.chosen`)).toBe(false);
      // The heavier weight marks the chosen row, so it has to be on the suggested calendar and
      // missing on the others.
      expect(screen.getByTestId(`${ID}.calendar.${PRIMARY}.title`)).toHaveStyle({
        fontWeight: '600',
      });
      expect(screen.getByTestId(`${ID}.calendar.${WORK}.title`)).not.toHaveStyle({
        fontWeight: '600',
      });

      fireEvent.press(screen.getByTestId(testID));
      await until(() => shown(`${ID}.chosen`));
      // The pick closes the list again, which leaves the single chosen row and no list rows.
      expect(listed()).toEqual([]);
      expect(screen.getByTestId(`${ID}.chosen.title`)).toHaveTextContent('Work');
    },
  );

  it('"Save" links the space to the chosen calendar and opens the overview', async () => {
    const { account, space } = await signInPrivately();
    const { store, navigation } = await openChoice(account, space);
    await until(() => shown(`${ID}.chosen`));

    fireEvent.press(screen.getByTestId(`${ID}.save`));
    await until(() => topRoute(navigation) === 'CalendarSyncOverviewScreen');

    // The match guard also narrows the type, which gives access to meta.arg. If no such action was
    // sent, linked is undefined and the comparison below fails instead of throwing.
    const linked = store.actions.find(createPrivateGoogleCalendar.pending.match);
    expect(linked?.meta.arg).toEqual({ spaceId: space, googleCalendarId: PRIMARY });
    // "Save" moves on without waiting for the server, so the overview may be on top before the
    // link exists. The badge tells that the link has arrived.
    await until(() => screen.queryByTestId(`calendarSync.overview.space.${space}.badge`) !== null);
    expect(screen.getByTestId(`calendarSync.overview.space.${space}.badge`)).toHaveTextContent(
      'Google sync',
    );
    // The link is of the kind 'google' here, while the export of the detail screen gives
    // 'personal'.
    expect(serverLinks(server, account.id)).toEqual({ [space]: 'google' });
    expect(propertiesOf('CalSync_GCal_Select_Save')).toEqual([
      { calsync_gcal_select_save_space_id: space },
    ]);
  });

  it('shows neither spinner nor list when the list cannot be had, and "Save" then does nothing', async () => {
    const errors = captureConsoleErrors();
    const { account, space } = await signInPrivately();
    // Cut off before the screen opens, because the list is requested as soon as it mounts.
    const offline = await cutOff();
    const { store, navigation } = await openChoice(account, space);
    offline.reconnect();
    expect(store.getState().googleCalendar.gcalendarStatus).toBe('failed');
    expect(errors.requestErrors).toHaveLength(1);

    expect(shown(`${ID}.spinner`)).toBe(false);
    expect(shown(`${ID}.list`)).toBe(false);
    expect(shown(`${ID}.chosen`)).toBe(false);
    expect(shown(`${ID}.text`)).toBe(true);

    fireEvent.press(screen.getByTestId(`${ID}.save`));
    // There is nothing to wait for when nothing should happen, so settle gives a wrongly started
    // request or navigation the time to show up.
    await settle();
    expect(topRoute(navigation)).toBe('CalendarSyncGCalSelectScreen');
    expect(store.actions.some(createPrivateGoogleCalendar.pending.match)).toBe(false);
    expect(analytics.tracked('CalSync_GCal_Select_Save')).toEqual([]);
  });

  it('opens the permission page when the server asks for it, and fills the choice after it', async () => {
    const success = `${server.url}/google/auth/calendar/success`;
    // Does nothing until a session opens; then it becomes the resolver of that session's promise.
    let end: (result: AuthSessionResult) => void = () => undefined;
    // The session stays open until the test calls end, which lets the test look at the permission
    // screen while the browser is still up.
    browser.authSession = () => new Promise((resolve) => (end = resolve));
    const { account, space } = await signInPrivately({ allowed: false });
    const { store, navigation } = await openChoice(account, space);

    await until(() => topRoute(navigation) === 'CalendarSyncGoogleAuthScreen');
    const consent = (navigation.getCurrentRoute()?.params as { url: string }).url;
    expect(consent).toMatch(
      new RegExp(`^${server.url}/google/auth/calendar/consent\\?state=[\\w-]{43}$`),
    );
    expect(screen.getByTestId('calendarSync.googleAuth.spinner')).toBeTruthy();
    // The session gets two addresses: the page to open and the one whose reaching ends it.
    expect(browser.sessions).toEqual([{ url: consent, callbackUrl: success }]);
    expect(propertiesOf('CalSync_GCal_Select_Redirect')).toEqual([
      { calsync_gcal_select_redirect_space_id: space },
    ]);
    expect(analytics.tracked('CalSync_GCal_Oauth_Shown')).toHaveLength(1);

    // The user allows the access on the page, which then reaches the success address.
    allowCalendarAccess(server, account.id, consent);
    // The async act lets the code that awaits the session run on before the test continues. The
    // address carries a query and a fragment, which the tracked address further down must not
    // contain.
    await act(async () => end({ type: 'success', url: `${success}?code=4/secret#_` }));
    await until(
      () => topRoute(navigation) === 'CalendarSyncGCalSelectScreen' && shown(`${ID}.chosen`),
    );

    expect(screen.getByTestId(`${ID}.chosen.title`)).toHaveTextContent('Me');
    expect(store.getState().googleCalendar.googleOAuthRedirectUrl).toBeUndefined();
    // Two fulfilled requests: the first answer, which brought the permission address, counts as
    // fulfilled too, and the second one brought the calendars.
    expect(store.count(fetchGCalendarList.fulfilled.type)).toBe(2);
    // The tracked address ends at "success": "?code=4/secret#_" has been cut off, so the code does
    // not reach the analytics.
    expect(propertiesOf('CalSync_GCal_Oauth_Navigation')).toEqual([
      { calsync_gcal_oauth_navigation_url: success },
    ]);
    // The other events of the flow are filtered out, so the comparison is about the order of the
    // permission events alone.
    const order = analytics.sent
      .map((event) => event.event)
      .filter((name) => name?.startsWith('CalSync_GCal_Oauth_'));
    expect(order).toEqual([
      'CalSync_GCal_Oauth_Shown',
      'CalSync_GCal_Oauth_Navigation',
      'CalSync_GCal_Oauth_Success',
    ]);
    // One permission page only: the cleared address does not open another.
    expect(browser.sessions).toHaveLength(1);
  });
});
