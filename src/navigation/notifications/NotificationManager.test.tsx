// Foreground pushes and notification reports against the real local server on 127.0.0.1, with
// the push, notification and location layers' fakes and the app's real record store.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { v4 as uuidv4 } from 'uuid';

import { api, httpClient } from '@/app/api';
import { database } from '@/database';
import { getSpaceRepository } from '@/database/repositories';
import * as directInserts from '@/database/sync/directInserts';
import type { ApiMessage } from '@/database/transforms/apiTransformers';
import { navigationRef } from '@/navigation/navigationRef';
import type { FakeLocalNotifications } from '@/platform/local-notifications/testing';
import type { FakeLocation } from '@/platform/location/testing';
import type { FakePushMessaging } from '@/platform/push-messaging/testing';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import { mockedAnalyticsService } from '@/testing/platformFakes';
import { startAppTestServer, type TestServer } from '@/testing/appServer';

import { createSpace } from '../../../server/src/accounts/spaces';
import { readApiMessage } from '../../../server/src/realtime/publish';
import { addMember, createTestUser, type TestUser } from '../../../server/src/testing/fixtures';
import { resetAnsweredLocationRequests } from './locationAnswers';
import { NotificationManager, PUSH_ACKNOWLEDGE_ERROR } from './NotificationManager';

jest.mock('@/platform/push-messaging', () => ({
  pushMessaging: jest.requireActual('@/platform/push-messaging/testing').createFakePushMessaging(),
}));
jest.mock('@/platform/local-notifications', () =>
  jest.requireActual('@/platform/local-notifications/testing'),
);
jest.mock('@/platform/location', () => ({
  location: jest.requireActual('@/platform/location/testing').createFakeLocation(),
}));
jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

const push = jest.requireMock<{ pushMessaging: FakePushMessaging }>(
  '@/platform/push-messaging',
).pushMessaging;
const local = jest.requireMock<{ fakeLocalNotifications: FakeLocalNotifications }>(
  '@/platform/local-notifications',
).fakeLocalNotifications;
const location = jest.requireMock<{ location: FakeLocation }>('@/platform/location').location;

let server: TestServer;
let alice: TestUser;
let bob: TestUser;
let home: string;

const FCM_TOKEN = 'device-token-1';

function renderManager(spaceId: string | null = home) {
  const store = configureStore({
    reducer: combineReducers({ auth: authReducer }),
    preloadedState: {
      auth: {
        ...initialAuthState,
        id: alice.id,
        token: alice.token,
        fcm_token: FCM_TOKEN,
        space_id: spaceId,
      },
    },
  });
  return render(
    <Provider store={store}>
      <NotificationManager />
    </Provider>,
  );
}

/** A message written on the server, as a push would carry it. */
function serverMessage(text: string, senderId = bob.id): ApiMessage {
  const id = uuidv4();
  server.db
    .prepare(
      `INSERT INTO messages (id, user_id, space_id, text, status, created_at, updated_at,
         server_created_at, server_updated_at) VALUES (?, ?, ?, ?, 'sent', 1, 1, 1, 1)`,
    )
    .run(id, senderId, home, text);
  return readApiMessage(server.db, id) as unknown as ApiMessage;
}

function telemetry(source: string): { context: string; user_id: string | null }[] {
  return server.db
    .prepare('SELECT context, user_id FROM telemetry_reports WHERE source = ?')
    .all(source) as { context: string; user_id: string | null }[];
}

function acknowledgements(messageId: string): number {
  return server.db
    .prepare('SELECT COUNT(*) FROM push_acknowledgements WHERE message_id = ?')
    .pluck()
    .get(messageId) as number;
}

async function storedMessageIds(): Promise<string[]> {
  const rows = await database.get('messages').query().fetch();
  return rows.map((row) => row.id).sort();
}

function onScreen(routeName: string | null) {
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(routeName !== null);
  jest
    .spyOn(navigationRef, 'getCurrentRoute')
    .mockReturnValue(routeName ? { key: routeName, name: routeName } : undefined);
}

beforeAll(async () => {
  server = await startAppTestServer();
  alice = createTestUser(server.db, { name: 'Alice' });
  bob = createTestUser(server.db, { name: 'Bob' });
  home = createSpace(server.db, bob.id, { name: 'Home', type: 'personal', color: '' });
  addMember(server.db, home, alice.id);
});

beforeEach(async () => {
  api.setToken(alice.token);
  local.reset();
  push.initialNotification = null;
  location.positionRequests = 0;
  resetAnsweredLocationRequests();
  server.db.prepare('DELETE FROM telemetry_reports').run();
  await database.write(() => database.unsafeResetDatabase());
  await getSpaceRepository().create({
    id: home,
    name: 'Home',
    type: 'personal',
    color: '',
    avatar: null,
    users: [
      { id: alice.id, name: 'Alice' },
      { id: bob.id, name: 'Bob' },
    ],
    created_at: null,
    updated_at: null,
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  api.setToken(null);
});

afterAll(() => server.close());

describe('NotificationManager in the foreground', () => {
  it.each([
    ['the chat on screen', 'ChatScreen', () => home, false],
    ['another chat', 'ChatScreen', () => uuidv4(), true],
    ['another screen', 'ChatListScreen', () => home, true],
  ])('shows a chat notification for %s: %s', async (_case, route, spaceOf, shown) => {
    onScreen(route);
    const view = renderManager();
    const data = { type: 'message_type_notification', space_id: spaceOf() };
    act(() => push.deliverInForeground({ data, notification: { title: 'Bob', body: 'Hi' } }));
    expect(local.shown).toEqual(shown ? [{ title: 'Bob', body: 'Hi', data }] : []);
    view.unmount();
  });

  it('acknowledges a data push once with the device token and does not store its message', async () => {
    const message = serverMessage('Hello');
    const view = renderManager();
    act(() =>
      push.deliverInForeground({
        data: {
          type: 'message_type_data',
          space_id: home,
          message_resource: JSON.stringify(message),
        },
      }),
    );
    await waitFor(() => expect(acknowledgements(message.id)).toBe(1));
    const reports = () =>
      telemetry('NotificationManager.onMessage').filter((r) => r.context.includes(message.id));
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0].user_id).toBe(alice.id);
    expect(await storedMessageIds()).toEqual([]);
    expect(local.shown).toEqual([]);
    view.unmount();
  });

  it('reports an acknowledgement the server refuses, and asks nothing for a payload with a foreign path', async () => {
    const view = renderManager();
    // A message the server does not hold: the server answers 404.
    const unknown = { ...serverMessage('x'), id: uuidv4() };
    const pathTrick = { ...unknown, id: '../../../users/me' };
    const posts = jest.spyOn(httpClient, 'post');
    for (const message of [unknown, pathTrick]) {
      act(() =>
        push.deliverInForeground({
          data: { type: 'message_type_data', message_resource: JSON.stringify(message) },
        }),
      );
    }
    await waitFor(() =>
      expect(mockedAnalyticsService().tracked(PUSH_ACKNOWLEDGE_ERROR)).toHaveLength(1),
    );
    // The payload whose id is not an id never became a request: it would have been sent
    // before the other one was answered.
    const asked = posts.mock.calls.filter(([url]) => url.endsWith('/push-acknowledge'));
    expect(asked).toEqual([
      [`/spaces/${unknown.space_id}/messages/${unknown.id}/push-acknowledge`, expect.anything()],
    ]);
    expect(mockedAnalyticsService().tracked(PUSH_ACKNOWLEDGE_ERROR)).toHaveLength(1);
    view.unmount();
  });

  it('ends its foreground subscription on unmount', () => {
    const view = renderManager();
    expect(push.foregroundListenerCount()).toBe(1);
    view.unmount();
    expect(push.foregroundListenerCount()).toBe(0);
  });
});

describe('NotificationManager at start', () => {
  it('stores three tray notifications with one insert and one telemetry report', async () => {
    const messages = [serverMessage('one'), serverMessage('two'), serverMessage('three')];
    local.delivered = [
      ...messages.map((message) => ({ userInfo: { message_resource: JSON.stringify(message) } })),
      { userInfo: { entityType: 'task', entityId: uuidv4() } },
    ];
    const receive = jest.spyOn(directInserts, 'receiveMessages');
    const view = renderManager();
    await waitFor(async () =>
      expect(await storedMessageIds()).toEqual(messages.map((message) => message.id).sort()),
    );
    const reports = telemetry('NotificationHandler.getInitialNotification');
    expect(reports).toHaveLength(1);
    const context = JSON.parse(reports[0].context) as { messages: string };
    expect((JSON.parse(context.messages) as ApiMessage[]).map((m) => m.text)).toEqual([
      'one',
      'two',
      'three',
    ]);
    expect(receive).toHaveBeenCalledTimes(1);
    expect(local.channels).toEqual(['default:Default']);
    view.unmount();
  });

  it('stores the message of the push that opened the app, and reports an empty tray', async () => {
    const message = serverMessage('opened');
    push.initialNotification = {
      data: { type: 'message_type_notification', message_resource: JSON.stringify(message) },
    };
    const view = renderManager();
    await waitFor(async () => expect(await storedMessageIds()).toEqual([message.id]));
    await waitFor(() =>
      expect(telemetry('NotificationHandler.getInitialNotification')).toHaveLength(2),
    );
    view.unmount();
  });
});

describe('the notification handler', () => {
  it('stores the message of a tapped chat notification and opens its chat', async () => {
    const ready = jest.spyOn(navigationRef, 'isReady').mockReturnValue(false);
    const go = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
    const message = serverMessage('tapped');
    const view = renderManager();
    act(() =>
      local.report({
        userInteraction: true,
        data: {
          type: 'message_type_notification',
          space_id: home,
          message_resource: JSON.stringify(message),
        },
      }),
    );
    await waitFor(async () => expect(await storedMessageIds()).toEqual([message.id]));
    // Navigation becomes ready only after the message was stored: the request waits for it.
    ready.mockReturnValue(true);
    await waitFor(() =>
      expect(go).toHaveBeenCalledWith('Authenticated', {
        screen: 'Chat',
        params: { screen: 'ChatScreen', params: { spaceId: home } },
      }),
    );
    view.unmount();
  });

  async function askForAlicesLocation(asker: TestUser = bob): Promise<ApiMessage> {
    const response = await fetch(`${server.url}/api/spaces/${home}/location-requests`, {
      method: 'POST',
      headers: { authorization: `Bearer ${asker.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'once', user_id: alice.id }),
    });
    expect(response.status).toBe(200);
    const { data } = (await response.json()) as { data: { message_id?: string; id: string } };
    const row = server.db
      .prepare('SELECT message_id FROM location_requests WHERE id = ?')
      .pluck()
      .get(data.id) as string;
    return readApiMessage(server.db, row) as unknown as ApiMessage;
  }

  function requestStatus(message: ApiMessage): string {
    const { location_request: request } = JSON.parse(message.data ?? '{}') as {
      location_request: { id: string };
    };
    return server.db
      .prepare('SELECT status FROM location_requests WHERE id = ?')
      .pluck()
      .get(request.id) as string;
  }

  /**
   * Reports another pending request of Alice's and waits for its answer. Reports are worked in
   * order, so a position for anything reported before would have been asked for by then.
   */
  async function answerAnotherRequest(): Promise<void> {
    const other = await askForAlicesLocation();
    const data = { type: 'message_type_data', message_resource: JSON.stringify(other) };
    act(() => local.report({ userInteraction: false, data }));
    await waitFor(() => expect(requestStatus(other)).toBe('answered'));
  }

  it("answers a member's pending location request once, however often it is reported", async () => {
    const message = await askForAlicesLocation();
    const view = renderManager();
    const data = { type: 'message_type_data', message_resource: JSON.stringify(message) };
    act(() => local.report({ userInteraction: false, data }));
    await waitFor(() => expect(requestStatus(message)).toBe('answered'));
    act(() => local.report({ userInteraction: true, data }));
    await answerAnotherRequest();
    expect(location.positionRequests).toBe(2);
    view.unmount();
  });

  it.each([
    [
      'for another user',
      (data: Record<string, unknown>) => ({ ...data, location_user_id: bob.id }),
    ],
    ['already answered', (data: Record<string, unknown>) => ({ ...data, status: 'answered' })],
    [
      'naming a space the user is not in',
      (data: Record<string, unknown>) => ({ ...data, space_id: uuidv4() }),
    ],
  ])('takes no position for a request %s', async (_case, change) => {
    const message = await askForAlicesLocation();
    const parsed = JSON.parse(message.data ?? '{}') as {
      location_request: Record<string, unknown>;
    };
    const changed = {
      ...message,
      data: JSON.stringify({ location_request: change(parsed.location_request) }),
    };
    const view = renderManager();
    act(() =>
      local.report({ userInteraction: false, data: { message_resource: JSON.stringify(changed) } }),
    );
    await answerAnotherRequest();
    expect(location.positionRequests).toBe(1);
    view.unmount();
  });

  it('takes no position for a request whose sender is not a member of the space', async () => {
    const message = await askForAlicesLocation();
    const stranger = { ...message, user: { id: uuidv4() } };
    const view = renderManager();
    act(() =>
      local.report({
        userInteraction: false,
        data: { message_resource: JSON.stringify(stranger) },
      }),
    );
    await answerAnotherRequest();
    expect(location.positionRequests).toBe(1);
    view.unmount();
  });
});
