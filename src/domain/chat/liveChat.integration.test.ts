// A chat message between two devices on the real local server: Alice's send over her realtime
// channel, its arrival on Bea's device, and Bea's delivered and read marks coming back to Alice
// through synchronisation; typing signals both ways and the members' online state. Each device
// has its own record store and a real pusher-js client.
import { configureStore, type Middleware } from '@reduxjs/toolkit';
import { v4 as uuidv4 } from 'uuid';

import { api } from '@/app/api/httpClient';
import { appConfig } from '@/app/appConfig';
import { growthbook } from '@/app/flags/growthbook';
import { getMessageRepository } from '@/database/repositories';
import * as directInserts from '@/database/sync/directInserts';
import * as syncService from '@/database/sync/syncService';
import type { ApiMessage } from '@/database/transforms/apiTransformers';
import { buildRealtimeClient, type RealtimeClient } from '@/navigation/realtime/realtimeClient';
import { getChannelName } from '@/navigation/realtime/sockets';
import authReducer, { initialAuthState } from '@/domain/auth/authSlice';
import {
  createDevice,
  type Device,
  startSyncTestServerForApp,
  switchToDevice,
  syncDevice,
  type SyncTestServer,
} from '@/testing/syncServer';
import { captureConsoleErrors } from '@/testing/consoleCapture';
import { waitUntil } from '@/testing/waitUntil';

import { SyncStore } from '../../../server/src/sync/syncStore';
import { DEFAULT_REALTIME_APP_KEY } from '../../../server/src/settings';
import { SOCKET_CHAT_FLAG } from './chatSending';
import chatReducer, {
  createMessages,
  fetchSpaceUsers,
  setUserTyping,
  TYPING_CLEAR_FLAG,
  typingMessage,
  type UserTyping,
} from './chatSlice';
import { upsertChatUserMeta } from './deliveredStatus';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));
jest.mock('@/platform/crash-reporting', () => ({
  crashReporting: jest
    .requireActual('@/platform/crash-reporting/testing')
    .createFakeCrashReporting(),
}));

const HOME = uuidv4();
const original = { apiBaseUrl: appConfig.apiBaseUrl, pusherKey: appConfig.pusherKey };

let sync: SyncTestServer;
let alice: Device;
let bea: Device;
let clients: RealtimeClient[];
/** Messages that reached each device's channel as "message". */
let arrived: Record<'alice' | 'bea', ApiMessage[][]>;
/** Message lists handed to the store by a channel, held until the test lets them in. */
let heldInserts: ApiMessage[][];

function makeStore(device: Device, typingMarks: UserTyping[] = []) {
  const recordTyping: Middleware = () => (next) => (action) => {
    if (setUserTyping.pending.match(action)) typingMarks.push(action.meta.arg);
    return next(action);
  };
  return configureStore({
    reducer: { auth: authReducer, chat: chatReducer },
    preloadedState: { auth: { ...initialAuthState, id: device.user.id } },
    middleware: (defaults) => defaults().concat(recordTyping),
  });
}

/** A real client for the device, once the server lists it on the space's private channel. */
async function connect(
  device: Device,
  name: 'alice' | 'bea',
  store = makeStore(device),
): Promise<RealtimeClient> {
  const client = buildRealtimeClient(device.user.token, [HOME], store.dispatch);
  clients.push(client);
  const channel = getChannelName(HOME);
  client.pusher.channel(channel).bind('message', (messages: ApiMessage[]) => {
    arrived[name].push(messages);
  });
  await waitUntil(() => {
    const socketId = client.pusher.connection.socket_id;
    return (
      !!client.pusher.channel(channel)?.subscribed &&
      !!socketId &&
      sync.server.app.realtime.subscribersOf(channel).includes(socketId)
    );
  });
  return client;
}

beforeEach(async () => {
  sync = await startSyncTestServerForApp();
  // The realtime client reaches the server itself, beside the proxy that carries the syncs.
  appConfig.apiBaseUrl = `${sync.server.url}/api/`;
  appConfig.pusherKey = DEFAULT_REALTIME_APP_KEY;
  const aliceUser = sync.createUser('alice');
  const beaUser = sync.createUser('bea');
  sync.addMember(HOME, aliceUser);
  sync.addMember(HOME, beaUser);
  new SyncStore(sync.server.db).push(aliceUser.id, {
    spaces: {
      created: [{ id: HOME, name: 'Home', type: 'personal', users: '[]', color: '#ff8800' }],
    },
  });
  alice = await createDevice(aliceUser, { storeKind: 'loki' });
  bea = await createDevice(beaUser, { storeKind: 'loki' });
  clients = [];
  arrived = { alice: [], bea: [] };
  heldInserts = [];

  // Both devices live in this one process, with one current record store: what a channel
  // hands over is held, and let into the receiving device's store by the test.
  jest.spyOn(directInserts, 'receiveMessages').mockImplementation(async (messages) => {
    heldInserts.push(messages);
  });
  // Synchronisations run when the test says, on the device it names: the ones the channels'
  // events and the marks' writers queue would run on whichever store is current.
  const queue = syncService.queueSynchronization;
  jest
    .spyOn(syncService, 'queueSynchronization')
    .mockImplementation((source, options) =>
      source?.startsWith('test') ? queue(source, options) : Promise.resolve(),
    );
});

afterEach(async () => {
  for (const client of clients) client.release();
  jest.restoreAllMocks();
  api.setToken(null);
  growthbook.setForcedFeatures(new Map());
  Object.assign(appConfig, original);
  await alice.store.close();
  await bea.store.close();
  await sync.close();
});

const statusOn = async (device: Device, id: string) => {
  switchToDevice(device);
  return (await getMessageRepository().getById(id))?.status;
};

async function markOnBea(fields: Record<string, unknown>) {
  switchToDevice(bea);
  await makeStore(bea)
    .dispatch(upsertChatUserMeta({ space_id: HOME, user_id: bea.user.id, ...fields }))
    .unwrap();
  expect((await syncDevice(bea)).status).toBe('succeeded');
  expect((await syncDevice(alice)).status).toBe('succeeded');
}

describe('a chat message between two devices', () => {
  it('goes out over the channel, reaches the other member and comes back delivered, then read', async () => {
    await connect(bea, 'bea');
    // The newest client is the one sends go through: Alice's.
    await connect(alice, 'alice');
    switchToDevice(alice);

    // What the store held when the channel took the message, and after.
    const repository = getMessageRepository();
    const statuses: (string | undefined)[] = [];
    const setStatus = repository.setMessageStatus.bind(repository);
    jest.spyOn(repository, 'setMessageStatus').mockImplementation(async (id, status) => {
      statuses.push((await repository.getById(id))?.status);
      await setStatus(id, status);
      statuses.push((await repository.getById(id))?.status);
    });

    const aliceStore = makeStore(alice);
    const sent = await aliceStore
      .dispatch(createMessages({ spaceId: HOME, text: 'Dinner at seven?' }))
      .unwrap();
    expect(statuses).toEqual(['created', 'sent']);
    expect(aliceStore.getState().chat.chats[HOME]).toEqual({ text: '', replyId: null });

    await waitUntil(() => arrived.bea.length > 0 && heldInserts.length > 0);
    expect(arrived.bea).toEqual([[expect.objectContaining({ id: sent.id })]]);
    const [received] = heldInserts;
    switchToDevice(bea);
    jest.mocked(directInserts.receiveMessages).mockRestore();
    await directInserts.receiveMessages(received);
    expect(await getMessageRepository().getById(sent.id)).toMatchObject({
      text: 'Dinner at seven?',
      user_id: alice.user.id,
      space_id: HOME,
    });

    // Alice's device pushes its new message, as it does for every unsynced one.
    expect((await syncDevice(alice)).status).toBe('succeeded');
    expect(await statusOn(alice, sent.id)).toBe('sent');

    await markOnBea({
      last_delivered_message_id: sent.id,
      last_delivered_message_at: sent.created_at,
    });
    expect(await statusOn(alice, sent.id)).toBe('delivered');

    await markOnBea({ last_read_message_id: sent.id, last_read_message_at: sent.created_at });
    expect(await statusOn(alice, sent.id)).toBe('read');
    expect(arrived.alice).toEqual([]);
  });

  it("loads who of the space's members is online", async () => {
    await connect(bea, 'bea');
    switchToDevice(alice);
    const store = makeStore(alice);
    await store.dispatch(fetchSpaceUsers(HOME)).unwrap();
    const { usersOnline, usersLastOnline } = store.getState().chat;
    expect(usersOnline[HOME]).toEqual({ [alice.user.id]: false, [bea.user.id]: true });
    expect(usersLastOnline[HOME][bea.user.id]).toEqual(expect.any(String));

    // A space the user is not in is refused, and the maps stay as they were.
    const outside = uuidv4();
    const errors = captureConsoleErrors();
    const refused = await store.dispatch(fetchSpaceUsers(outside));
    errors.stop();
    expect(refused.meta.requestStatus).toBe('rejected');
    expect(errors.requestErrors).toEqual([expect.stringContaining(`GET /spaces/${outside}`)]);
    expect(store.getState().chat.usersOnline).toEqual({ [HOME]: usersOnline[HOME] });
  });

  it.each([
    ['over the channel', true, 0],
    ['by request', false, 1],
  ])(
    'a typing signal sent %s marks the sender as typing on the other device',
    async (_case, socket, posts) => {
      // Marks clear at once, so that no clearing timer outlives the test.
      growthbook.setForcedFeatures(
        new Map<string, unknown>([
          [SOCKET_CHAT_FLAG, socket],
          [TYPING_CLEAR_FLAG, 0],
        ]),
      );
      const beaMarks: UserTyping[] = [];
      await connect(bea, 'bea', makeStore(bea, beaMarks));
      await connect(alice, 'alice');
      switchToDevice(alice);

      expect(
        await makeStore(alice)
          .dispatch(typingMessage({ space_id: HOME }))
          .unwrap(),
      ).toEqual(expect.any(Number));
      await waitUntil(() => beaMarks.length > 0);
      expect(beaMarks).toEqual([
        { spaceId: HOME, userId: alice.user.id, timestamp: expect.any(Number) },
      ]);
      const typingPosts = sync.requests.filter((request) =>
        request.url.endsWith('/messages/typing'),
      );
      expect(typingPosts).toHaveLength(posts);
    },
  );
});
