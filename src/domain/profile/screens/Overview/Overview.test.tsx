// The account overview on the real record store and the local server: what the flags show,
// where the invite card leads for each number of shared chats, the help and legal links, and
// the fresh settings and flags fetched whenever the tab comes into view.
import { Linking } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { analytics } from '@/app/analytics';
import { api } from '@/app/api';
import { siteLinkConfig } from '@/app/appConfig';
import { getAppVersion, getRevisionInfo } from '@/app/buildInfo';
import { growthbook } from '@/app/flags/growthbook';
import { persistor } from '@/app/store';
import { getSpaceRepository } from '@/database/repositories';
import type { SpaceType } from '@/database/repositories/spaceRepository';
import type { FakeAppRestart } from '@/platform/app-restart/testing';
import { InstallMode, SyncStatus } from '@/platform/code-push';
import type { FakeCodePush } from '@/platform/code-push/testing';
import { startAppTestServer, type TestServer } from '@/testing/appServer';
import { buildSpace, createTestDatabase, type TestDatabase } from '@/testing/database';
import { mockedAnalyticsService } from '@/testing/platformFakes';

import {
  buildProfileStore,
  FAKE_TIMERS,
  layOutSheets,
  placeholderId,
  type ProfileStore,
  recordRequests,
  renderProfile,
  settle,
  signIn,
  topRoute,
  until,
} from '../profileHarness';

// Jest lifts these mock calls above the imports, so each factory has to require what it needs
// itself instead of using an imported name.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
jest.mock('@/platform/haptics', () => require('@/platform/haptics/testing'));
jest.mock('@/platform/app-restart', () => require('@/platform/app-restart/testing'));
// The real module is spread first and just `codePush` is replaced, so InstallMode and SyncStatus
// keep their real values in the screen and in the expectations.
jest.mock('@/platform/code-push', () => ({
  ...jest.requireActual('@/platform/code-push'),
  codePush: jest.requireActual('@/platform/code-push/testing').createFakeCodePush(),
}));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

/**
 * requireMock hands back the same mocked module that the app code imports, so calls made by the
 * screen can be read from this object.
 */
const codePush = jest.requireMock<{ codePush: FakeCodePush }>('@/platform/code-push').codePush;
const restart = jest.requireMock<{ fakeAppRestart: FakeAppRestart }>(
  '@/platform/app-restart',
).fakeAppRestart;
const analyticsService = mockedAnalyticsService();

const ID = 'profile.overview';

/**
 * The server is started once for the file. The database and the request recorder are made anew for
 * each test, and the store is set by openOverview, so a test must call that before it reads
 * `store`.
 */
let server: TestServer;
let db: TestDatabase;
let store: ProfileStore;
let requests: ReturnType<typeof recordRequests>;

beforeAll(async () => {
  server = await startAppTestServer();
});
afterAll(() => server.close());
// The fakes live as long as the module registry of this file, so what an earlier test recorded is
// cleared here. syncCalls is emptied in place, which keeps the array the fake already holds.
beforeEach(async () => {
  jest.useFakeTimers(FAKE_TIMERS);
  db = await createTestDatabase('loki');
  analyticsService.reset();
  restart.reset();
  codePush.syncCalls.length = 0;
  requests = recordRequests();
  setFlags({});
});
// The order matters: settle lets work still under way finish while the database is open, and the
// real timers return last, after settling and closing have run under the fake ones. The token and
// the forced flags are shared by the whole file and would otherwise leak into the next test.
afterEach(async () => {
  requests.stop();
  api.setToken(null);
  growthbook.setForcedFeatures(new Map());
  jest.restoreAllMocks();
  await settle();
  await db.close();
  jest.useRealTimers();
});

/**
 * Replaces the whole set of forced flags instead of adding to it: after setFlags({
 * codepush_enable: true }) that flag is the single one forced, and setFlags({}) forces none.
 */
function setFlags(flags: Record<string, boolean>) {
  growthbook.setForcedFeatures(new Map(Object.entries(flags)));
}

/**
 * Signs in, builds the store with the given app state, renders and waits for the first round of
 * work. Flags and stored chats that a test depends on are put in place before this call, so the
 * first render already sees them.
 */
async function openOverview(app: Parameters<typeof buildProfileStore>[1] = {}) {
  const account = signIn(server);
  store = buildProfileStore(account, app);
  renderProfile(store);
  await settle();
  return account;
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Reads the raw children prop, so it suits a Text whose content is one string, as a template
 * literal gives. Mixed text and expressions in JSX would arrive as an array, and the comparison
 * with a string would fail.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

/**
 * Events are flushed first so that those still queued reach the fake service before it is asked.
 * The result holds just the properties, in a list that is empty when the event was not sent.
 */
async function tracked(name: string) {
  await act(() => analytics.flush());
  return analyticsService.tracked(name).map((event) => event.properties);
}

describe('Overview: flags', () => {
  it('without codepush_enable has no update block, "App version" included, and no "Debugging"', async () => {
    // The store is put in the middle of a download on purpose: the block would have progress to
    // show, so its absence comes from the flag.
    await openOverview({
      codepush: { syncStatus: SyncStatus.DOWNLOADING_PACKAGE, downloadProgress: 42 },
    });
    expect(shown(`${ID}.updates`)).toBe(false);
    expect(screen.queryByText(/App version/)).toBeNull();
    expect(screen.queryByText(/Download progress/)).toBeNull();
    expect(shown(`${ID}.debugging`)).toBe(false);
    expect(shown(`${ID}.signOut`)).toBe(true);
  });

  it('while an update downloads, looks for updates and shows the status, the progress and the version', async () => {
    setFlags({ codepush_enable: true });
    await openOverview({
      codepush: { syncStatus: SyncStatus.DOWNLOADING_PACKAGE, downloadProgress: 42 },
      codepushDeploymentKey: 'chosen-key',
    });
    // The version is read asynchronously and starts as "loading"; comparing before it changes
    // would test the placeholder.
    await until(() => text(`${ID}.updates.version`) !== 'App version: loading');
    expect(text(`${ID}.updates.status`)).toBe('Status: Downloading update');
    expect(text(`${ID}.updates.progress`)).toBe('Download progress: 42%');
    expect(text(`${ID}.updates.version`)).toBe(`App version: ${await getAppVersion()}`);
    expect(screen.getByTestId(`${ID}.updates.revision`)).toHaveTextContent(
      getRevisionInfo()?.hash.slice(0, 8) ?? '',
    );
    expect(shown(`${ID}.updates.install`)).toBe(false);

    press(`${ID}.updates.check`);
    await settle();
    // toMatchObject requires the arrays to have the same length, so this also proves that one
    // press made one sync. Further options on the call are allowed.
    expect(codePush.syncCalls).toMatchObject([
      { installMode: InstallMode.IMMEDIATE, deploymentKey: 'chosen-key' },
    ]);
  });

  it('once an update is installed, offers only "Install new version" and the version lines', async () => {
    setFlags({ codepush_enable: true });
    await openOverview({
      codepush: { syncStatus: SyncStatus.UPDATE_INSTALLED, downloadProgress: 100 },
    });
    expect(shown(`${ID}.updates.install`)).toBe(true);
    expect(shown(`${ID}.updates.check`)).toBe(false);
    expect(shown(`${ID}.updates.status`)).toBe(false);
    expect(shown(`${ID}.updates.progress`)).toBe(false);
    expect(shown(`${ID}.updates.version`)).toBe(true);
    expect(shown(`${ID}.updates.revision`)).toBe(true);

    // The persisted state reaches storage before the app starts again.
    const steps: string[] = [];
    jest.spyOn(persistor, 'flush').mockImplementation(async () => {
      steps.push(`flushed after ${restart.restarts} restarts`);
    });
    press(`${ID}.updates.install`);
    await until(() => restart.restarts === 1);
    expect(steps).toEqual(['flushed after 0 restarts']);
  });

  it('with show_profile_debug shows "Debugging", which opens the diagnostics', async () => {
    setFlags({ show_profile_debug: true });
    await openOverview();
    press(`${ID}.debugging`);
    await until(() => topRoute() === 'DebuggingScreen');
  });
});

describe('Overview: inviting', () => {
  // Stores one chat for each given type, one after another, and returns the ids of the personal
  // ones in the order given. For ['private', 'help', 'personal'] that is a single id, the one of
  // "Chat 2".
  async function storeSpaces(types: SpaceType[]): Promise<string[]> {
    const spaces = types.map((type, index) => buildSpace({ name: `Chat ${index}`, type }));
    for (const space of spaces) await getSpaceRepository().create(space);
    return spaces.filter((space) => space.type === 'personal').map((space) => space.id);
  }

  const sheetOpen = () => shown('profile.inviteSheet');

  it('with exactly one shared chat opens its invite screen at once', async () => {
    const [shared] = await storeSpaces(['private', 'help', 'personal']);
    await openOverview();
    press(`${ID}.invite`);
    await until(() => topRoute() === 'ChatSpaceInviteScreen');
    expect(screen.getByTestId(placeholderId('ChatSpaceInviteScreen'))).toHaveTextContent(
      JSON.stringify({ spaceId: shared }),
    );
    expect(await tracked('Space_Management_AddMember_Started')).toEqual([
      { space_management_addmember_started_source: 'invite_bottom_sheet' },
    ]);
    expect(sheetOpen()).toBe(false);
  });

  // None and two are the cases on either side of the single shared chat that skips the picker.
  // Private and help chats are in the lists to show that they do not count as shared.
  it.each([
    ['no shared chat', ['private', 'help']],
    ['two shared chats', ['private', 'personal', 'personal']],
  ] as [string, SpaceType[]][])(
    'with %s opens the picker; "Next" with nothing marked only closes it',
    async (_case, types) => {
      await storeSpaces(types);
      await openOverview();
      press(`${ID}.invite`);
      await layOutSheets();
      expect(sheetOpen()).toBe(true);

      press('components.spaceSelectList.done');
      await layOutSheets();
      expect(sheetOpen()).toBe(false);
      expect(topRoute()).toBe('Overview');
      expect(await tracked('Space_Management_AddMember_Started')).toEqual([]);
    },
  );

  it('in the picker, "Next" invites to the marked chat only then', async () => {
    // The first id is skipped and the second chat is marked, so an invite that simply took the
    // first shared chat would fail.
    const [, second] = await storeSpaces(['personal', 'personal', 'private']);
    await openOverview();
    press(`${ID}.invite`);
    await layOutSheets();
    // Only shared chats are offered.
    expect(screen.queryAllByTestId(/^components\.spaceSelectList\.item\.[^.]+$/)).toHaveLength(2);
    press(`components.spaceSelectList.item.${second}`);
    await settle();
    // Marking a row must not navigate by itself; the route is checked before "Next" is pressed.
    expect(topRoute()).toBe('Overview');

    press('components.spaceSelectList.done');
    await until(() => topRoute() === 'ChatSpaceInviteScreen');
    expect(screen.getByTestId(placeholderId('ChatSpaceInviteScreen'))).toHaveTextContent(
      JSON.stringify({ spaceId: second }),
    );
    expect(await tracked('Space_Management_AddMember_Started')).toEqual([
      { space_management_addmember_started_source: 'profile_invite_button' },
    ]);
  });

  it('"Join chat" opens the join screen', async () => {
    await openOverview();
    press(`${ID}.join`);
    await until(() => topRoute() === 'SpaceCodeScreen');
  });
});

describe('Overview: links and account', () => {
  // Each row gives the pressed element, whether "mailto:" links can be opened, and the address
  // expected. The two mail rows appear with both answers, since a refusal sends them to the
  // contact page; the legal pages open without asking, so one answer is enough for them.
  it.each([
    [`${ID}.reportProblem`, true, `mailto:?to=${siteLinkConfig.supportMailbox}`],
    [`${ID}.contactUs`, true, `mailto:?to=${siteLinkConfig.contactMailbox}`],
    [`${ID}.reportProblem`, false, `${siteLinkConfig.siteBaseUrl}/contact`],
    [`${ID}.contactUs`, false, `${siteLinkConfig.siteBaseUrl}/contact`],
    [`${ID}.terms`, true, `${siteLinkConfig.siteBaseUrl}/terms-conditions`],
    [`${ID}.privacy`, true, `${siteLinkConfig.siteBaseUrl}/privacy-policy`],
  ])('%s, where mail links open: %s, opens %s', async (row, canMail, address) => {
    jest
      .spyOn(Linking, 'canOpenURL')
      .mockImplementation(async (url) => canMail || !url.startsWith('mailto:'));
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openOverview();
    // Drops calls made while the screen was opening, so that what remains comes from the press.
    opened.mockClear();
    press(row);
    await settle();
    // The exact list of calls also rules out opening both the mail app and the contact page.
    expect(opened.mock.calls).toEqual([[address]]);
  });

  it('fetches the settings and the flags each time it comes into view', async () => {
    await openOverview();
    // Counts afresh from the recorder at each call, so the two expectations give running totals: 1
    // after opening, 2 after coming back from Settings. A fetch tied to mounting alone could stay
    // at 1, and one made on leaving as well would go past 2.
    const fetches = () => ({
      settings: requests.sent.filter((r) => r.url === '/settings').length,
      flags: requests.sent.filter((r) => (r.url ?? '').includes('/api/features/')).length,
    });
    expect(fetches()).toEqual({ settings: 1, flags: 1 });

    press(`${ID}.settings`);
    await until(() => topRoute() === 'Settings');
    press('components.screenHeader.back');
    await until(() => topRoute() === 'Overview');
    await settle();
    expect(fetches()).toEqual({ settings: 2, flags: 2 });
  });

  it('leads to the details from the avatar and the row, and signs out', async () => {
    await openOverview();
    expect(screen.getByTestId(`${ID}.name`)).toHaveTextContent('Ann');
    press(`${ID}.avatar`);
    await until(() => topRoute() === 'ProfileEditor');
    press('components.screenHeader.back');
    await until(() => topRoute() === 'Overview');
    press(`${ID}.changePassword`);
    await until(() => topRoute() === 'ChangePassword');
    press('components.screenHeader.back');
    await until(() => topRoute() === 'Overview');

    press(`${ID}.signOut`);
    // Read straight after the press with no waiting, so the handler has to set the flag
    // synchronously.
    expect(store.getState().auth.loggingOut).toBe(true);
  });
});
