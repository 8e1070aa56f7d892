import crypto from 'node:crypto';

import type Pusher from 'pusher-js';

import { createSpace } from '../accounts/spaces';
import { syncCaller } from '../sync/testing';
import { addMember, createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { spacesTouchedByPush } from './publish';
import {
  connectClient,
  disconnected,
  nextFrame,
  recordFrames,
  subscribe,
  type ChannelFrame,
} from './testing';

let server: TestServer;
let alice: TestUser;
let bob: TestUser;
let home: string;
let work: string;
const clients: Pusher[] = [];

const privateChannel = (id: string) => `private-development_chat_${id}`;

const taskRow = (id: string, spaceId: string) => ({
  id,
  space_id: spaceId,
  title: 'Buy bread',
  complete: false,
  owners: '[]',
  created_at: 10,
  updated_at: 10,
  deleted_at: null,
});

beforeAll(async () => {
  server = await startTestServer();
  alice = createTestUser(server.db, { name: 'Alice' });
  bob = createTestUser(server.db, { name: 'Bob' });
  home = createSpace(server.db, alice.id, { name: 'Home', type: 'personal', color: '' });
  work = createSpace(server.db, alice.id, { name: 'Work', type: 'personal', color: '' });
  addMember(server.db, home, bob.id);
});

afterEach(async () => {
  await Promise.all(clients.splice(0).map(disconnected));
});

afterAll(() => server.close());

async function subscribedClient(user: TestUser, spaceIds: string[]): Promise<Pusher> {
  const client = connectClient(server, user.token);
  clients.push(client);
  for (const id of spaceIds) await subscribe(client, privateChannel(id));
  return client;
}

const isSyncEvent = (frame: ChannelFrame) => frame.event === 'event';

describe('sync-space', () => {
  it("reaches the other members' devices when a push changes their space", async () => {
    const bobPhone = await subscribedClient(bob, [home]);
    const bobFrames = recordFrames(bobPhone);
    const received = nextFrame(bobPhone, isSyncEvent);

    const push = await syncCaller(server.url, alice).push({
      tasks: { created: [taskRow(crypto.randomUUID(), home)], updated: [], deleted: [] },
    });
    expect(push.status).toBe(200);

    await expect(received).resolves.toEqual({
      event: 'event',
      channel: privateChannel(home),
      data: [{ type: 'sync-space', user_id: alice.id, space_id: home }],
    });
    expect(bobFrames.filter(isSyncEvent)).toHaveLength(1);
  });

  it('is not sent for a refused push, nor to spaces the push did not touch', async () => {
    const alicePhone = await subscribedClient(alice, [home, work]);
    const frames = recordFrames(alicePhone);

    const refused = await syncCaller(server.url, bob).push({
      tasks: { created: [taskRow(crypto.randomUUID(), work)], updated: [], deleted: [] },
    });
    expect(refused.status).toBe(403);
    const onWork = nextFrame(alicePhone, isSyncEvent);
    await syncCaller(server.url, alice).push({
      tasks: { created: [taskRow(crypto.randomUUID(), work)], updated: [], deleted: [] },
    });
    await expect(onWork).resolves.toMatchObject({ channel: privateChannel(work) });
    expect(frames.filter(isSyncEvent).map((f) => f.channel)).toEqual([privateChannel(work)]);
  });
});

describe('the pushing device', () => {
  it('is left out when it names its connection, but only its own connection', async () => {
    const alicePhone = await subscribedClient(alice, [home]);
    const aliceTablet = await subscribedClient(alice, [home]);
    const bobPhone = await subscribedClient(bob, [home]);
    const phoneFrames = recordFrames(alicePhone);
    const [phoneSocket, bobSocket] = [alicePhone, bobPhone].map((c) => c.connection.socket_id);
    const task = () => ({
      tasks: { created: [taskRow(crypto.randomUUID(), home)], updated: [], deleted: [] },
    });

    // Alice's phone pushes: her tablet and Bob hear of it, the phone does not.
    const tabletHears = nextFrame(aliceTablet, isSyncEvent);
    const bobHears = nextFrame(bobPhone, isSyncEvent);
    const own = { pull_after_push: 'true', last_pulled_at: '0' };
    await syncCaller(server.url, alice).push(task(), own, { 'X-Socket-Id': phoneSocket });
    await Promise.all([tabletHears, bobHears]);

    // Naming someone else's connection leaves nobody out.
    const bobHearsAgain = nextFrame(bobPhone, isSyncEvent);
    const phoneHears = nextFrame(alicePhone, isSyncEvent);
    await syncCaller(server.url, alice).push(task(), own, { 'X-Socket-Id': bobSocket });
    await Promise.all([bobHearsAgain, phoneHears]);
    expect(phoneFrames.filter(isSyncEvent)).toHaveLength(1);
  });
});

describe('spacesTouchedByPush', () => {
  it('finds the spaces of written rows, deleted rows, list items and spaces themselves', async () => {
    const listId = crypto.randomUUID();
    const taskId = crypto.randomUUID();
    const seeded = await syncCaller(server.url, alice).push({
      lists: {
        created: [{ id: listId, space_id: work, name: 'Shop', type: 'shopping' }],
        updated: [],
        deleted: [],
      },
      tasks: { created: [taskRow(taskId, home)], updated: [], deleted: [] },
    });
    expect(seeded.status).toBe(200);

    expect(
      spacesTouchedByPush(server.db, {
        spaces: { created: [], updated: [{ id: 'space-a' }], deleted: [] },
        tasks: { created: [], updated: [], deleted: [taskId] },
        list_items: { created: [{ id: 'item', list_id: listId }], updated: [], deleted: [] },
        user_settings: { created: [{ id: 'setting', name: 'x', value: 'y' }] },
        unknown_table: { created: [{ id: 'z', space_id: 'nowhere' }] },
      }),
    ).toEqual([home, work, 'space-a'].sort());
  });
});
