// The realtime client against the real local server on 127.0.0.1, with pusher-js itself on both
// ends of the wire and the app's record store (LokiJS in memory) behind it.
import {
  combineReducers,
  configureStore,
  type Middleware,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { act, render, waitFor } from '@testing-library/react-native';
import Pusher from 'pusher-js';
import { Provider } from 'react-redux';
import { filter, firstValueFrom } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';

import { api } from '@/app/api';
import { appConfig } from '@/app/appConfig';
import { growthbook } from '@/app/flags/growthbook';
import { database } from '@/database';
import { pushOriginHeaders } from '@/database/sync/pushOrigin';
import { getSpaceRepository } from '@/database/repositories';
import * as syncService from '@/database/sync/syncService';
import authReducer, { initialAuthState, type AuthState } from '@/domain/auth/authSlice';
import chatReducer, {
  setUserTyping,
  TYPING_CLEAR_FLAG,
  type UserTyping,
} from '@/domain/chat/chatSlice';
import { startAppTestServer, type TestServer } from '@/testing/appServer';

import { createSpace } from '../../../server/src/accounts/spaces';
import { issueToken, revokeToken } from '../../../server/src/auth/tokens';
import { publishMessages, readApiMessage } from '../../../server/src/realtime/publish';
import { ACTIVITY_TIMEOUT_S, PONG_TIMEOUT_MS } from '../../../server/src/realtime/realtimeHub';
import { DEFAULT_REALTIME_APP_KEY } from '../../../server/src/settings';
import { syncCaller } from '../../../server/src/sync/testing';
import { addMember, createTestUser, type TestUser } from '../../../server/src/testing/fixtures';
import { PusherHandler } from './PusherHandler';
import { REALTIME_PATH } from './pusherClient';
import { getChannelName, getPresenceChannelName, getPusher } from './sockets';

let server: TestServer;
let alice: TestUser;
let bob: TestUser;
let home: string;

const SET_TOKEN = 'test/setToken';

/** Every typing mark the handler set, in order (their clearing is the chat slice's own test). */
let typingMarks: UserTyping[] = [];

function makeStore(user: TestUser) {
  const auth = (state: AuthState | undefined, action: UnknownAction): AuthState =>
    action.type === SET_TOKEN
      ? { ...(state ?? initialAuthState), token: action.payload as string }
      : authReducer(state, action);
  const recordTyping: Middleware = () => (next) => (action) => {
    if (setUserTyping.pending.match(action)) typingMarks.push(action.meta.arg);
    return next(action);
  };
  return configureStore({
    reducer: combineReducers({ auth, chat: chatReducer }),
    preloadedState: { auth: { ...initialAuthState, id: user.id, token: user.token } },
    middleware: (defaults) => defaults().concat(recordTyping),
  });
}

type TestStore = ReturnType<typeof makeStore>;

function renderHandler(store: TestStore) {
  return render(
    <Provider store={store}>
      <PusherHandler />
    </Provider>,
  );
}

async function storeSpace(id: string, name = 'Home') {
  await getSpaceRepository().create({
    id,
    name,
    type: 'personal',
    color: '',
    avatar: null,
    users: null,
    created_at: null,
    updated_at: null,
  });
}

/** Waits until the server lists the current client on the private channel of every space. */
async function subscribedTo(spaceIds: string[]): Promise<Pusher> {
  let client: Pusher | null = null;
  await waitFor(
    () => {
      client = getPusher();
      expect(client?.connection.state).toBe('connected');
      for (const id of spaceIds) {
        expect(server.app.realtime.subscribersOf(getChannelName(id))).toContain(
          client?.connection.socket_id,
        );
      }
    },
    { timeout: 5000 },
  );
  return client as unknown as Pusher;
}

/** Another member's app, as a bare client of the same server. */
function otherMembersClient(user: TestUser): Pusher {
  return new Pusher(DEFAULT_REALTIME_APP_KEY, {
    cluster: 'local',
    wsHost: '127.0.0.1',
    wsPort: server.port,
    wsPath: REALTIME_PATH,
    forceTLS: false,
    enabledTransports: ['ws'],
    enableStats: false,
    channelAuthorization: {
      transport: 'ajax',
      endpoint: `${server.url}/api/pusher/auth`,
      headers: { Authorization: `Bearer ${user.token}` },
    },
  });
}

// A WebSocket's readyState while it is open.
const OPEN = 1;

type SocketWatch = { opened: number; writesWhileClosing: string[] };

/**
 * Watches the sockets realtime clients open from now on: how many, and what was written to
 * one that was no longer open (a browser logs each such write as a warning).
 */
function watchSockets(): SocketWatch {
  const watch: SocketWatch = { opened: 0, writesWhileClosing: [] };
  const runtime = Pusher.Runtime;
  const createWebSocket = runtime.createWebSocket.bind(runtime);
  jest.spyOn(runtime, 'createWebSocket').mockImplementation((url: string) => {
    watch.opened += 1;
    // The runtime's socket is a WebSocket, which pusher-js types without its state.
    const socket = createWebSocket(url) as ReturnType<typeof createWebSocket> & {
      readyState: number;
    };
    const send = socket.send.bind(socket);
    socket.send = (data: string) => {
      if (socket.readyState !== OPEN) watch.writesWhileClosing.push(data);
      return send(data);
    };
    return socket;
  });
  return watch;
}

type HeldAuthorisations = {
  /** The socket ids of the authorisation requests held so far, in order. */
  socketIds: string[];
  /** Lets the requests made from now on through. */
  stopHolding(): void;
  /** Sends the held requests and resolves once the client has handled every answer. */
  release(): Promise<void>;
};

/** Holds the channel authorisation requests realtime clients make from now on. */
function holdAuthorisations(): HeldAuthorisations {
  let holding = true;
  const held: (() => Promise<void>)[] = [];
  const socketIds: string[] = [];
  const runtime = Pusher.Runtime;
  const createXHR = runtime.createXHR.bind(runtime);
  jest.spyOn(runtime, 'createXHR').mockImplementation(() => {
    const xhr = createXHR();
    const send = xhr.send.bind(xhr);
    xhr.send = (body?: Document | XMLHttpRequestBodyInit | null) => {
      if (!holding) return send(body);
      socketIds.push(new URLSearchParams(String(body)).get('socket_id') ?? '');
      held.push(
        () =>
          new Promise<void>((resolve) => {
            const handle = xhr.onreadystatechange;
            xhr.onreadystatechange = function (this: XMLHttpRequest, event: Event) {
              handle?.call(this, event);
              if (xhr.readyState === 4) resolve();
            };
            send(body);
          }),
      );
      return undefined;
    };
    return xhr;
  });
  return {
    socketIds,
    stopHolding: () => {
      holding = false;
    },
    release: async () => {
      await Promise.all(held.splice(0).map((sendHeld) => sendHeld()));
    },
  };
}

/**
 * One ping and its pong on the client's connection: the server answers frames in order, so
 * whatever the client sent before has been answered when the pong arrives.
 */
function roundTrip(client: Pusher): Promise<void> {
  return new Promise((resolve) => {
    const listener = (frame: { event: string }) => {
      if (frame.event !== 'pusher:pong') return;
      client.connection.unbind('message', listener);
      resolve();
    };
    client.connection.bind('message', listener);
    client.send_event('pusher:ping', {});
  });
}

beforeAll(async () => {
  server = await startAppTestServer();
  appConfig.pusherKey = DEFAULT_REALTIME_APP_KEY;
  alice = createTestUser(server.db, { name: 'Alice' });
  bob = createTestUser(server.db, { name: 'Bob' });
  home = createSpace(server.db, alice.id, { name: 'Home', type: 'personal', color: '' });
  addMember(server.db, home, bob.id);
});

beforeEach(async () => {
  typingMarks = [];
  // Marks clear at once, so that no clearing timer outlives a test.
  jest
    .spyOn(growthbook, 'getFeatureValue')
    .mockImplementation((key, fallback) => (key === TYPING_CLEAR_FLAG ? 0 : fallback));
  await database.write(() => database.unsafeResetDatabase());
  await storeSpace(home);
});

afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(() => server.close());

describe('PusherHandler', () => {
  it('subscribes the spaces of the member and logs the refusal of a foreign one', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const foreign = createSpace(server.db, alice.id, {
      name: 'Alice only',
      type: 'personal',
      color: '',
    });
    await storeSpace(foreign, 'Not mine');

    const view = renderHandler(makeStore(bob));
    const client = await subscribedTo([home]);
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        '[Pusher] Private Subscription ERROR',
        getChannelName(foreign),
        expect.objectContaining({ status: 403 }),
      ),
    );
    expect(errors).toHaveBeenCalledWith(
      '[Pusher] Presence Subscription ERROR',
      getPresenceChannelName(foreign),
      expect.objectContaining({ status: 403 }),
    );
    expect(server.app.realtime.subscribersOf(getPresenceChannelName(home))).toContain(
      client.connection.socket_id,
    );
    expect(server.app.realtime.subscribersOf(getChannelName(foreign))).toEqual([]);
    view.unmount();
  });

  it('leaves out an authorisation answered for a connection that has since been replaced', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const held = holdAuthorisations();
    const view = renderHandler(makeStore(bob));
    // Both channels of the space ask for their authorisation on the first connection.
    await waitFor(() => expect(held.socketIds).toHaveLength(2), { timeout: 5000 });
    const client = getPusher() as Pusher;
    const first = client.connection.socket_id;
    expect(held.socketIds).toEqual([first, first]);
    const frames: { event: string; channel?: string }[] = [];
    client.connection.bind('message', (frame: { event: string }) => frames.push(frame));
    held.stopHolding();

    // Meanwhile the server finds the connection silent, pings it and, with no answer in time,
    // drops it; the client reconnects and subscribes its channels again on the new connection.
    const now = Date.now();
    server.app.realtime.sweepSilentConnections(now + ACTIVITY_TIMEOUT_S * 1000);
    server.app.realtime.sweepSilentConnections(now + ACTIVITY_TIMEOUT_S * 1000 + PONG_TIMEOUT_MS);
    expect(await subscribedTo([home])).toBe(client);
    const second = client.connection.socket_id;
    expect(second).not.toBe(first);
    await waitFor(() =>
      expect(server.app.realtime.subscribersOf(getPresenceChannelName(home))).toEqual([second]),
    );

    // Only now do the first connection's authorisations come back: signed for a socket id
    // the server no longer knows, they are of no use on the new connection.
    await held.release();
    await roundTrip(client);
    expect(frames.filter((frame) => frame.event === 'pusher:subscription_error')).toEqual([]);
    expect(errors).not.toHaveBeenCalledWith(
      expect.stringContaining('Subscription ERROR'),
      expect.anything(),
      expect.anything(),
    );
    expect(client.connection.socket_id).toBe(second);
    expect(client.channel(getChannelName(home))?.subscribed).toBe(true);
    expect(client.channel(getPresenceChannelName(home))?.subscribed).toBe(true);
    expect(server.app.realtime.subscribersOf(getChannelName(home))).toEqual([second]);
    view.unmount();
  });

  it('reports a build that cannot make a client and draws on', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const apiBaseUrl = appConfig.apiBaseUrl;
    appConfig.apiBaseUrl = '/api/';
    try {
      const view = renderHandler(makeStore(bob));
      await waitFor(() => expect(errors).toHaveBeenCalledWith('[ErrorHandler]', expect.anything()));
      view.unmount();
    } finally {
      appConfig.apiBaseUrl = apiBaseUrl;
    }
  });

  it('opens one connection for the stored spaces, not one before they are read', async () => {
    const sockets = watchSockets();
    const view = renderHandler(makeStore(bob));
    await subscribedTo([home]);
    expect(sockets.opened).toBe(1);
    view.unmount();
  });

  it('rebuilds the client only when the sorted space ids or the token change', async () => {
    const sockets = watchSockets();
    const store = makeStore(bob);
    const view = renderHandler(store);
    const first = await subscribedTo([home]);

    // A rename emits the same ids: same client.
    const renamed = firstValueFrom(
      getSpaceRepository()
        .observeAll(true, true, true)
        .pipe(filter((spaces) => spaces.some((space) => space.name === 'Renamed home'))),
    );
    await act(async () => {
      await getSpaceRepository().update({ id: home, name: 'Renamed home' });
      await renamed;
    });
    expect(getPusher()).toBe(first);
    expect(first.connection.state).toBe('connected');

    const second = uuidv4();
    addMember(server.db, second, bob.id);
    await act(() => storeSpace(second, 'Second'));
    const rebuilt = await subscribedTo([home, second]);
    expect(rebuilt).not.toBe(first);
    await waitFor(() => expect(first.connection.state).toBe('disconnected'));
    expect(server.app.realtime.subscribersOf(getChannelName(home))).toEqual([
      rebuilt.connection.socket_id,
    ]);
    // Pushes name the newest connection, so the server does not tell this device of its own.
    expect(pushOriginHeaders()).toEqual({ 'X-Socket-Id': rebuilt.connection.socket_id });

    // Only the new token is valid now: the new client's channels authorise with it.
    const token = issueToken(server.db, bob.id);
    revokeToken(server.db, bob.token);
    // The later tests sign in with the valid token, whatever this one finds.
    bob = { ...bob, token };
    act(() => {
      store.dispatch({ type: SET_TOKEN, payload: token });
    });
    const third = await subscribedTo([home, second]);
    expect(third).not.toBe(rebuilt);
    view.unmount();
    await waitFor(() => expect(third.connection.state).toBe('disconnected'));
    expect(pushOriginHeaders()).toEqual({});
    // Each released client closed its socket without writing to it while it closed.
    expect(sockets.opened).toBe(3);
    expect(sockets.writesWhileClosing).toEqual([]);
  });

  it('queues a synchronisation per "event" item and marks server typing events', async () => {
    const queue = jest.spyOn(syncService, 'queueSynchronization').mockResolvedValue();
    const store = makeStore(bob);
    const view = renderHandler(store);
    await subscribedTo([home]);

    server.app.realtime.publishToSpace(home, 'event', [
      { type: 'user-typing', user_id: alice.id },
      { type: 'message-read', user_id: alice.id },
      { type: 'something-else', user_id: alice.id },
    ]);
    await waitFor(() =>
      expect(queue).toHaveBeenCalledWith('PusherHandler:chatChannel.bind:message-read'),
    );
    expect(queue).toHaveBeenCalledTimes(1);
    expect(typingMarks).toEqual([
      { spaceId: home, userId: alice.id, timestamp: expect.any(Number) },
    ]);
    view.unmount();
  });

  it("marks the client event's authenticated sender as typing, not the user its payload names", async () => {
    const store = makeStore(bob);
    const view = renderHandler(store);
    await subscribedTo([home]);

    const aliceApp = otherMembersClient(alice);
    const channel = aliceApp.subscribe(getChannelName(home));
    await new Promise((resolve) => channel.bind('pusher:subscription_succeeded', resolve));
    channel.trigger('client-user-typing', {
      data: [{ type: 'user-typing', payload: { user_id: 'someone-else' } }],
    });

    await waitFor(() =>
      expect(typingMarks).toEqual([
        { spaceId: home, userId: alice.id, timestamp: expect.any(Number) },
      ]),
    );
    aliceApp.disconnect();
    view.unmount();
  });

  it("brings one member's push into the other's store through sync-space, and messages directly", async () => {
    const queue = jest.spyOn(syncService, 'queueSynchronization');
    api.setToken(bob.token);
    const view = renderHandler(makeStore(bob));
    await subscribedTo([home]);

    const taskId = uuidv4();
    const pushed = await syncCaller(server.url, alice).push({
      tasks: {
        created: [
          {
            id: taskId,
            space_id: home,
            title: 'Buy bread',
            complete: false,
            owners: '[]',
            created_at: 1,
            updated_at: 1,
          },
        ],
      },
    });
    expect(pushed.status).toBe(200);
    await waitFor(() => expect(database.get('tasks').find(taskId)).resolves.toBeTruthy(), {
      timeout: 5000,
    });
    expect(queue).toHaveBeenCalledWith('PusherHandler:chatChannel.bind:sync-space');

    // A message the server publishes is stored as it arrives, without a synchronisation.
    const messageId = uuidv4();
    server.db
      .prepare(
        `INSERT INTO messages (id, user_id, space_id, text, status, created_at, updated_at,
           server_created_at, server_updated_at) VALUES (?, ?, ?, 'Hello', 'sent', 1, 1, 1, 1)`,
      )
      .run(messageId, alice.id, home);
    publishMessages(server.app.realtime, home, [readApiMessage(server.db, messageId)!]);
    await waitFor(() => expect(database.get('messages').find(messageId)).resolves.toBeTruthy());
    view.unmount();
    api.setToken(null);
  });
});
