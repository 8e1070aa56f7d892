// The member card in a real stack on the real record store: presence as the server tells it,
// the member's media, the report option of shared spaces, and a location request sent to the
// real local server, whose refusals and failures give the button back with the reason.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api, httpClient } from '@/app/api';
import { growthbook } from '@/app/flags/growthbook';
import { getAttachmentsRepository, getSpaceRepository } from '@/database/repositories';
import type { Attachment } from '@/database/repositories/attachmentRepository';
import type { Space, SpaceUser } from '@/database/repositories/spaceRepository';
import { fakeSystemAlert } from '@/platform/alert/testing';
import {
  buildTestStore,
  openInStack,
  openedRoute,
  loadTileImages,
  routeNames,
  type TestStore,
  transitionsDone,
} from '@/domain/chat/screens/ChatSpaceInfoScreen/spaceScreensTesting';
import { pointAppAt } from '@/testing/appServer';
import { captureConsoleErrors } from '@/testing/consoleCapture';
import { buildSpace, createTestDatabase, type TestDatabase } from '@/testing/database';
import { type RecordingServer, startRecordingServer } from '@/testing/recordingServer';
import { startSyncTestServerForApp, type SyncTestServer } from '@/testing/syncServer';

import { ChatSpaceUserInfoScreen } from '.';

// Jest lifts these calls above the imports, so each factory requires its module itself instead of
// using an imported name.
jest.mock('expo-font', () => require('@/testing/loadedFonts'));
// Puts the same module behind the app's alerts that `fakeSystemAlert` is imported from, which lets
// the tests read an alert and press its buttons.
jest.mock('@/platform/alert', () => require('@/platform/alert/testing'));

/**
 * Replaces the whole set of forced features, not just this one.
 */
const requestFlag = (on: boolean) =>
  growthbook.setForcedFeatures(new Map([['request_location', on]]));

/**
 * The store's user defaults to "me". A test that opens the card twice passes its own store, so
 * that both openings share one state.
 */
async function openMember(
  spaceId: string,
  userId: string,
  store: TestStore = buildTestStore('me'),
) {
  const rendered = await openInStack(
    store,
    { ChatSpaceUserInfoScreen },
    'ChatSpaceUserInfoScreen',
    { spaceId, userId },
  );
  return { store, ...rendered };
}

let db: TestDatabase;
// Runs before the `beforeEach` of the suites below, which therefore find a fresh database to write
// their space into.
beforeEach(async () => {
  db = await createTestDatabase('loki');
  fakeSystemAlert.reset();
  requestFlag(true);
});
afterEach(async () => {
  // Lets cards that are still opening arrive before the flag is dropped and the database is closed
  // under them.
  await transitionsDone();
  growthbook.setForcedFeatures(new Map());
  await db.close();
});

// This suite scripts the server's answers by path; the later ones talk to a sync server with its
// own database.
describe('ChatSpaceUserInfoScreen', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    pointAppAt(server.url);
    server.answers.clear();
    // Empties the array in place. The presence test waits for exactly one request, so none may be
    // left over from an earlier test.
    server.requests.length = 0;
  });

  const bob = { id: 'bob', name: 'Bob' };
  // Overrides are spread last, so `createHome({ type: 'public' })` keeps the id and users and
  // changes only the type.
  const createHome = (space: Partial<Space> = {}) =>
    getSpaceRepository().create(
      buildSpace({
        id: 'home',
        type: 'personal',
        users: [{ id: 'me', name: 'Ann' }, bob],
        ...space,
      }),
    );
  // Answers the presence fetch for the space "home". `user` is laid over Bob's id and name, and
  // any status but 200 goes out without a body.
  const answerPresence = (status: number, user: Partial<SpaceUser> = {}) =>
    server.answers.set('/api/spaces/home', {
      status,
      body: status === 200 ? { data: { id: 'home', users: [{ ...bob, ...user }] } } : undefined,
    });

  // The last two columns are the expected presence text, null for no line at all, and whether the
  // dot shows. In the second row the time lies 5 × 60,000 ms back, and since dayjs rounds to whole
  // minutes, it reads "5 minutes ago" even if the test takes some seconds.
  it.each<[string, number, Partial<SpaceUser>, string | null, boolean]>([
    ['online', 200, { is_online: true }, 'Online', true],
    [
      'offline since a known time',
      200,
      { is_online: false, online_updated_at: new Date(Date.now() - 5 * 60_000).toISOString() },
      'Last online: 5 minutes ago',
      false,
    ],
    [
      'offline since an unknown time',
      200,
      { is_online: false, online_updated_at: null },
      null,
      false,
    ],
    ['unknown because the server failed', 500, {}, null, false],
  ])('shows a member who is %s', async (_case, status, user, line, dot) => {
    const consoleErrors = captureConsoleErrors();
    await createHome();
    answerPresence(status, user);
    const { store } = await openMember('home', 'bob');
    // The waits go from request to reported error to store. Two rows expect no presence line,
    // which would also hold before any answer came, so the answer has to be in before the screen
    // is checked.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect(consoleErrors.requestErrors).toHaveLength(status === 200 ? 0 : 1));
    // Tells three cases apart: true for online, false for reported offline, and null for no entry.
    // After a 500 the value is null from the start, so there it is the wait for the logged error
    // that shows the failure has come through.
    await waitFor(() =>
      expect(store.getState().chat.usersOnline.home?.bob ?? null).toBe(
        status === 200 ? Boolean(user.is_online) : null,
      ),
    );
    expect(screen.getByTestId('space.member.name')).toHaveTextContent('Bob');
    if (line === null) expect(screen.queryByTestId('space.member.presence')).toBeNull();
    else expect(screen.getByTestId('space.member.presence')).toHaveTextContent(line);
    expect(screen.queryByTestId('space.member.presence.dot') !== null).toBe(dot);
    consoleErrors.stop();
  });

  it('forgets the space’s presence when it closes', async () => {
    await createHome();
    answerPresence(200, { is_online: true });
    const { store } = await openMember('home', 'bob');
    // Presence must have arrived first, or finding it gone later would prove nothing.
    expect(await screen.findByText('Online')).toBeTruthy();

    fireEvent.press(screen.getByTestId('space.member.backdrop'));
    await waitFor(() => expect(routeNames()).toEqual(['ChatScreen']));
    // The entry is removed by the card's effect cleanup when it unmounts, so it gets a wait of its
    // own after the route has gone.
    await waitFor(() => expect(store.getState().chat.usersOnline.home).toBeUndefined());
  });

  // The "public" row separates the two conditions: with the flag on, the request button shows
  // though the options do not.
  it.each([
    ['personal', true, true],
    ['public', true, false],
    ['assistant', false, false],
  ])('in a %s space with the request flag %s', async (type, flag, options) => {
    requestFlag(flag);
    await createHome({ type: type as Space['type'] });
    answerPresence(200);
    await openMember('home', 'bob');
    expect(screen.queryByTestId('space.member.requestLocation') !== null).toBe(flag);
    expect(screen.queryByTestId('space.member.options') !== null).toBe(options);
    expect(screen.queryByText('Report User') !== null).toBe(options);
  });

  it('shows the member’s media from every space, newest first, and opens one', async () => {
    await createHome();
    answerPresence(200);
    // Both timestamps come from `at`, in milliseconds, so 2000 is newer than 1000.
    const medium = (id: string, spaceId: string, userId: string, at: number): Attachment => ({
      id,
      space_id: spaceId,
      user_id: userId,
      name: `${id}.jpg`,
      path: `${spaceId}/${id}.jpg`,
      blurhash: null,
      type: 'image',
      mime: 'image/jpeg',
      size: 1,
      width: 1,
      height: 1,
      duplicate_of: null,
      created_at: new Date(at),
      updated_at: new Date(at),
      deleted_at: null,
    });
    // "mine" is the newest but belongs to another user, so it must not appear. Bob's two are
    // created oldest first, the reverse of the expected order, so insertion order alone would not
    // pass.
    for (const attachment of [
      medium('here', 'home', 'bob', 1000),
      medium('elsewhere', 'work', 'bob', 2000),
      medium('mine', 'home', 'me', 3000),
    ]) {
      await getAttachmentsRepository().create(attachment);
    }
    await openMember('home', 'bob');
    loadTileImages();
    // The pattern takes only lower-case letters after the last dot, which keeps the tiles and
    // skips both "viewAll" and the nested image ids.
    const tiles = screen
      .getByTestId('space.member.photos')
      .findAll((node) => /^space\.member\.photos\.[a-z]+$/.test(String(node.props.testID)))
      .map((node) => node.props.testID as string);
    // `findAll` can return several nodes of one tile, as a component and its host view carry the
    // same testID. The set folds them together and keeps the order of first appearance.
    expect([...new Set(tiles)]).toEqual(
      ['elsewhere', 'here'].map((id) => `space.member.photos.${id}`),
    );

    fireEvent.press(screen.getByTestId('space.member.photos.viewAll'));
    expect(await openedRoute('Gallery')).toBeTruthy();
  });

  // "stranger" is missing from the space's users, so the card returns null although the space
  // itself is found.
  it('draws nothing for someone who is not a member', async () => {
    await createHome();
    answerPresence(200);
    await openMember('home', 'stranger');
    expect(screen.queryByTestId('space.member.screen')).toBeNull();
  });
});

type TestUser = ReturnType<SyncTestServer['createUser']>;

describe('ChatSpaceUserInfoScreen asking for a location', () => {
  let sync: SyncTestServer;
  let spaceId: string;
  let alice: TestUser;
  let bob: TestUser;
  beforeAll(async () => {
    sync = await startSyncTestServerForApp();
    alice = sync.createUser('Alice');
    bob = sync.createUser('Bob');
  });
  afterAll(() => sync.close());
  beforeEach(async () => {
    // Set again for each test, because the client is shared by all suites in this file and the
    // first one points the app at its own server.
    httpClient.defaults.baseURL = sync.apiBaseUrl;
    api.setToken(alice.token);
    // The server chooses the id, and the local record below is built with the same one: the card
    // reads the local space while its requests go to the server's. Each test gets a new space.
    const created = await httpClient.post<{ data: { id: string } }>('/spaces', {
      name: 'Home',
      type: 'personal',
    });
    spaceId = created.data.data.id;
    sync.addMember(spaceId, bob);
    await getSpaceRepository().create(
      buildSpace({
        id: spaceId,
        type: 'personal',
        users: [
          { id: alice.id, name: 'Alice' },
          { id: bob.id, name: 'Bob' },
        ],
      }),
    );
  });
  afterEach(() => api.setToken(null));

  // Reads the server's own table. Filtering by this test's space keeps out rows that other tests
  // left there.
  const requestsOf = () =>
    sync.server.db
      .prepare(
        'SELECT requester_user_id, location_user_id FROM location_requests WHERE space_id = ?',
      )
      .all(spaceId);
  const button = () => screen.getByTestId('space.member.requestLocation');
  const isRequest = (r: { method: string; url: string }) =>
    r.method === 'POST' && r.url.endsWith('/location-requests');

  it('sends the request, shows it was sent, and starts afresh on the next opening', async () => {
    // A placeholder for the type's sake; the promise's executor runs at once and puts the real
    // resolver in its place.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the request at the server, so that the loading state lasts until `release` instead of
    // flashing by.
    sync.beforeNext(isRequest, () => held);
    const store = buildTestStore(alice.id);
    const { unmount } = await openMember(spaceId, bob.id, store);
    fireEvent.press(button());
    await waitFor(() => expect(button().props.accessibilityState).toMatchObject({ busy: true }));
    act(() => release());

    expect(await screen.findByText('Location request sent')).toBeTruthy();
    expect(button().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    expect(requestsOf()).toEqual([{ requester_user_id: alice.id, location_user_id: bob.id }]);
    // The request's state lives in the hook and not in the store, so a second opening on the same
    // store has to start without the confirmation.
    unmount();

    await openMember(spaceId, bob.id, store);
    expect(button()).toBeTruthy();
    expect(screen.queryByText('Location request sent')).toBeNull();
  });

  // Ids are given as functions because the table is built while the suite is being defined, before
  // `beforeAll` has created the users. The second row needs no fault: the server itself refuses
  // the request.
  it.each([
    ['the server fails', () => bob.id, 'answer-500', 'Server Error'],
    [
      'one asks for one’s own location',
      () => alice.id,
      null,
      'You cannot request your own location.',
    ],
  ] as const)(
    'gives the button back with the reason when %s',
    async (_case, asked, fault, reason) => {
      const consoleErrors = captureConsoleErrors();
      if (fault) sync.failNext(isRequest, fault);
      await openMember(spaceId, asked(), buildTestStore(alice.id));
      fireEvent.press(button());

      // The message is the server's reason as `failureOf` reads it from the error; the title is
      // the hook's fixed text.
      await waitFor(() => expect(fakeSystemAlert.current()?.message).toBe(reason));
      expect(fakeSystemAlert.current()?.title).toBe('Location request failed');
      expect(button().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
      expect(screen.queryByText('Location request sent')).toBeNull();
      // Neither a failed nor a refused request may leave a row behind.
      expect(requestsOf()).toEqual([]);
      expect(consoleErrors.requestErrors).toEqual([expect.stringContaining('location-requests')]);
      consoleErrors.stop();
    },
  );
});

describe('ChatSpaceUserInfoScreen reporting a member', () => {
  let sync: SyncTestServer;
  let alice: TestUser;
  let bob: TestUser;
  let spaceId: string;
  // The server's space is created once for the suite, while its local record is written again
  // before each test, since the database is new each time.
  beforeAll(async () => {
    sync = await startSyncTestServerForApp();
    alice = sync.createUser('Alice');
    bob = sync.createUser('Bob');
    httpClient.defaults.baseURL = sync.apiBaseUrl;
    api.setToken(alice.token);
    const created = await httpClient.post<{ data: { id: string } }>('/spaces', {
      name: 'Home',
      type: 'personal',
    });
    spaceId = created.data.data.id;
    sync.addMember(spaceId, bob);
  });
  afterAll(() => {
    api.setToken(null);
    return sync.close();
  });
  beforeEach(async () => {
    httpClient.defaults.baseURL = sync.apiBaseUrl;
    api.setToken(alice.token);
    await getSpaceRepository().create(
      buildSpace({
        id: spaceId,
        type: 'personal',
        users: [
          { id: alice.id, name: 'Alice' },
          { id: bob.id, name: 'Bob' },
        ],
      }),
    );
  });

  // Reads the whole table without a filter, so the exact lists expected below rely on no other
  // test of this suite filing a report.
  const reports = () =>
    sync.server.db.prepare('SELECT reporter_id, reported_id FROM user_reports').all();

  it('asks first, sends nothing on "Cancel", and on "Report" records it and says thanks', async () => {
    await openMember(spaceId, bob.id, buildTestStore(alice.id));
    fireEvent.press(screen.getByTestId('space.member.report'));
    // The name in the question comes from the local space record, which the card passes on to
    // `useReportUser`.
    expect(fakeSystemAlert.current()).toMatchObject({
      title: 'Report User',
      message: 'Report Bob for review?',
    });
    act(() => fakeSystemAlert.press('Cancel'));
    expect(reports()).toEqual([]);

    // Pressing again after "Cancel" must ask anew, so the cancelled question leaves the button
    // usable.
    fireEvent.press(screen.getByTestId('space.member.report'));
    act(() => fakeSystemAlert.press('Report'));
    // The thanks are awaited before the table is read, as the report is sent asynchronously.
    await waitFor(() =>
      expect(fakeSystemAlert.current()?.title).toBe('Thanks for letting us know'),
    );
    expect(reports()).toEqual([{ reporter_id: alice.id, reported_id: bob.id }]);
  });
});
