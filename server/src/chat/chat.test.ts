/*
 * Runs the space chat end to end against one test server: messages sent over a private channel,
 * delivered and read marks pushed by sync, typing, presence and the opening message of a new
 * space. The server, the three users and the two shared spaces are set up once, so rows written by
 * one test are still there for the next. Connections live for a single test and are closed after
 * it. A typical case starts listening, makes one device act, awaits the frame on another
 * connection and then checks the database row or a fresh pull.
 */
import crypto from 'node:crypto';

import type Pusher from 'pusher-js';

import { createSpace } from '../accounts/spaces';
import {
  connectClient,
  disconnected,
  nextFrame,
  recordFrames,
  subscribe,
  type ChannelFrame,
} from '../realtime/testing';
import { pulledRow, syncCaller } from '../sync/testing';
import { addMember, createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { WELCOME_TEXT } from './welcome';

let server: TestServer;
let alice: TestUser;
let bob: TestUser;
let eve: TestUser;
let spaceId: string;
/**
 * Alice is the sole member here, which makes it both a wrong target for a message on the other
 * channel and a space with nobody to deliver to.
 */
let alicesOtherSpace: string;
/**
 * Connections opened by the running test, which the hook after each test closes and clears.
 */
const clients: Pusher[] = [];

const privateChannel = (id: string) => `private-development_chat_${id}`;
const presenceChannel = (id: string) => `presence-development_chat_${id}`;

/**
 * Opens a connection with the user's token and registers it for cleanup. A connection made around
 * this helper would outlive its test.
 */
function client(user: TestUser): Pusher {
  const made = connectClient(server, user.token);
  clients.push(made);
  return made;
}

/** Two members' devices on the space's private channel. */
async function alicesAndBobsDevices() {
  const a = client(alice);
  const b = client(bob);
  // Both subscriptions are confirmed before the devices are returned, so a message sent next
  // cannot slip past a device that is still joining.
  await subscribe(a, privateChannel(spaceId));
  await subscribe(b, privateChannel(spaceId));
  return { a, b };
}

/** A text message as the sender's device builds it and sends it on the channel. */
function deviceMessage(values: Record<string, unknown> = {}) {
  // One clock reading serves both times, so a new message starts with equal creation and update
  // times. The overrides are spread last and can replace any field, even the id or the sender.
  const now = Date.now();
  return {
    id: crypto.randomUUID(),
    user_id: alice.id,
    space_id: spaceId,
    text: 'Dinner at 7',
    status: 'created',
    image_id: null,
    reply_id: null,
    entity_id: null,
    entity_type: null,
    created_at: now,
    updated_at: now,
    ...values,
  };
}

/**
 * The channel, the event's space and the token stay those of Alice in the shared space, whatever
 * the messages claim. A forged message is therefore judged by its own fields, not turned away
 * because the event around it names another space.
 */
function sendMessages(device: Pusher, messages: Record<string, unknown>[]) {
  device
    .channel(privateChannel(spaceId))
    .trigger('client-message', { space_id: spaceId, token: alice.token, messages });
}

/**
 * Gives the raw row, or undefined when nothing was stored under the id, which the refusal cases
 * rely on.
 */
const storedMessage = (id: unknown) =>
  server.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as
    | Record<string, unknown>
    | undefined;

/**
 * Such events travel as an array of items, so a frame matches as soon as one item has the wanted
 * type.
 */
const isEvent = (type: string) => (frame: ChannelFrame) =>
  frame.event === 'event' &&
  Array.isArray(frame.data) &&
  frame.data.some((item: { type?: string }) => item.type === type);

/**
 * Parses the answer as JSON whatever its status, so the refusals checked through it must carry a
 * JSON body too.
 */
async function call(user: TestUser, method: string, path: string) {
  const response = await fetch(`${server.url}/api/${path}`, {
    method,
    // The app's client names JSON even when it sends no body.
    headers: {
      authorization: `Bearer ${user.token}`,
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
    },
  });
  return { status: response.status, body: (await response.json()) as { data?: unknown } };
}

beforeAll(async () => {
  server = await startTestServer();
  alice = createTestUser(server.db, { name: 'Alice' });
  bob = createTestUser(server.db, { name: 'Bob' });
  eve = createTestUser(server.db, { name: 'Eve' });
  // Spaces need their owner's id, so the users are made first. Bob joins this one and Eve joins
  // neither, which makes her the outsider.
  spaceId = createSpace(server.db, alice.id, { name: 'Home', type: 'personal', color: '' });
  addMember(server.db, spaceId, bob.id);
  alicesOtherSpace = createSpace(server.db, alice.id, { name: 'Work', type: 'personal' });
});

afterEach(async () => {
  // Taking the clients out with splice empties the shared list in the same step, so the next test
  // does not wait for connections that are already gone.
  await Promise.all(clients.splice(0).map(disconnected));
});

afterAll(() => server.close());

describe('a chat message sent on the channel', () => {
  it('is stored as sent, reaches the other member, and moves on with their marks', async () => {
    const { a, b } = await alicesAndBobsDevices();
    const aFrames = recordFrames(a);
    // The cursor is taken before the message exists. The pull below must then include the message,
    // and the push at the end arrives as if from a device that has not seen the later status
    // changes.
    const cursor = String((await syncCaller(server.url, alice).pull()).body.timestamp);
    const message = deviceMessage();
    // The wait is set up before sending, since a frame that arrived earlier would be missed.
    const received = nextFrame(b, (f) => f.event === 'message');
    sendMessages(a, [message]);

    const frame = await received;
    // The sender's token travels inside the event, so the whole frame is searched for it, not just
    // the expected fields.
    expect(JSON.stringify(frame)).not.toContain(alice.token);
    expect(frame.data).toEqual([
      expect.objectContaining({
        id: message.id,
        user: { id: alice.id },
        space_id: spaceId,
        text: 'Dinner at 7',
        status: 'sent',
        data: null,
      }),
    ]);
    // The device sent "created" and no type. The row holds "sent" and an empty type because the
    // insert writes those values itself instead of taking them from the device.
    expect(storedMessage(message.id)).toMatchObject({ status: 'sent', data: null, type: '' });

    // Bob's device marks the message delivered, then read.
    const asBob = syncCaller(server.url, bob);
    // Bob's position in the space, under an id joined from the space and the user. With the read
    // fields null it reports delivery and nothing more.
    const mark = {
      id: `${spaceId}-${bob.id}`,
      space_id: spaceId,
      user_id: bob.id,
      last_delivered_message_id: message.id,
      last_delivered_message_at: message.created_at,
      last_read_message_id: null,
      last_read_message_at: null,
      created_at: 1,
      updated_at: 1,
      deleted_at: null,
    };
    // This event is awaited on Bob's connection and the read event on Alice's, so the test covers
    // both the member who pushed the mark and the sender of the message.
    const delivered = nextFrame(b, isEvent('message-delivered'));
    expect((await asBob.push({ space_user_metadata: { created: [mark] } })).status).toBe(200);
    await expect(delivered).resolves.toMatchObject({
      data: [{ type: 'message-delivered', space_id: spaceId }],
    });
    expect(storedMessage(message.id)?.status).toBe('delivered');

    const read = nextFrame(a, isEvent('message-read'));
    const readMark = {
      ...mark,
      last_read_message_id: message.id,
      last_read_message_at: message.created_at,
    };
    expect((await asBob.push({ space_user_metadata: { updated: [readMark] } })).status).toBe(200);
    await read;
    const pulled = await syncCaller(server.url, alice).pull({ last_pulled_at: cursor });
    expect(pulledRow(pulled.body.changes, 'messages', message.id)).toMatchObject({
      status: 'read',
    });
    // The sender's own connection was not handed its message back.
    expect(aFrames.filter((f) => f.event === 'message')).toEqual([]);

    // Alice's device pushes the message as it holds it, on the cursor from before it was sent.
    const pushed = await syncCaller(server.url, alice).push(
      { messages: { created: [{ ...message, status: 'sent', type: '', data: null }] } },
      { pull_after_push: 'true', last_pulled_at: cursor },
    );
    // The row has moved to "read" since the cursor, yet the push counts neither as a conflict nor
    // as a refusal.
    expect(pushed.status).toBe(200);
    expect(pushed.body.refused).toEqual({});
    // The pushed copy still says "sent", and it must not pull the stored status back from "read".
    expect(storedMessage(message.id)).toMatchObject({ status: 'read', text: 'Dinner at 7' });
  });

  // Fixed while the tests are being declared, so the table entry that reuses the id and the row
  // seeded under it agree.
  const earlierId = crypto.randomUUID();
  // The overrides are functions because the table is built before the setup hook runs, when the
  // users and spaces have no value yet.
  it.each([
    ['another sender', () => ({ user_id: bob.id })],
    ['another space of the sender', () => ({ space_id: alicesOtherSpace })],
    ['an id that is no uuid', () => ({ id: 'not-a-uuid' })],
    ['a creation time as text', () => ({ created_at: String(Date.now()) })],
    ['a text that is no text', () => ({ text: { bold: 'hi' } })],
    ['an id stored already', () => ({ id: earlierId, text: 'Rewritten' })],
  ])('is neither stored nor handed on with %s', async (_case, forge) => {
    // The body runs once per table entry, so the row is seeded on the first run and left alone
    // afterwards. Alice owns it in the same space, which leaves the reused id as the sole reason
    // to drop the message.
    if (!storedMessage(earlierId)) {
      server.db
        .prepare(
          `INSERT INTO messages (id, user_id, space_id, text, status, created_at, updated_at,
             server_created_at, server_updated_at) VALUES (?, ?, ?, 'First', 'sent', 1, 1, 1, 1)`,
        )
        .run(earlierId, alice.id, spaceId);
    }
    const { a, b } = await alicesAndBobsDevices();
    const bFrames = recordFrames(b);
    const forged = deviceMessage(forge());
    // A valid message sent after the forged one on the same connection. Once it arrives the forged
    // one has had its turn, so its absence can be checked without a timed wait.
    const marker = deviceMessage({ text: 'Marker' });
    const markerArrived = nextFrame(b, (f) => f.event === 'message');
    sendMessages(a, [forged]);
    sendMessages(a, [marker]);

    await expect(markerArrived).resolves.toMatchObject({ data: [{ id: marker.id }] });
    // One message frame in total means the marker alone was announced, which also covers the
    // reused id.
    expect(bFrames.filter((f) => f.event === 'message')).toHaveLength(1);
    const stored = storedMessage(forged.id);
    // For the reused id a row does exist, so the check is that its text was not replaced. The
    // insert does nothing when the id is taken.
    if (forged.id === earlierId) expect(stored).toMatchObject({ text: 'First' });
    else expect(stored).toBeUndefined();
  });

  it('quotes the message it answers only from its own space', async () => {
    const { a, b } = await alicesAndBobsDevices();
    const elsewhere = crypto.randomUUID();
    const here = crypto.randomUUID();
    const insert = server.db.prepare(
      `INSERT INTO messages (id, user_id, space_id, text, status, created_at, updated_at,
         server_created_at, server_updated_at) VALUES (?, ?, ?, ?, 'sent', 1, 1, 1, 1)`,
    );
    insert.run(
      elsewhere,
      eve.id,
      createSpace(server.db, eve.id, { name: 'Eve', type: 'personal' }),
      'Secret',
    );
    insert.run(here, bob.id, spaceId, 'Who cooks?');
    // Both ids are well formed, so both answers are accepted and stored. The space of the quoted
    // message matters when the reply is read back for publishing.
    const answers = [deviceMessage({ reply_id: here }), deviceMessage({ reply_id: elsewhere })];
    const received = nextFrame(b, (f) => f.event === 'message');
    sendMessages(a, answers);

    const frame = await received;
    expect(frame.data).toEqual([
      expect.objectContaining({ id: answers[0].id, reply: expect.objectContaining({ id: here }) }),
      expect.objectContaining({ id: answers[1].id, reply: null }),
    ]);
    // The null reply already hides the quote. Searching the whole frame also rules out the text
    // leaking through another field.
    expect(JSON.stringify(frame)).not.toContain('Secret');
  });

  it('moves nothing in a space where the sender is alone', async () => {
    const asAlice = syncCaller(server.url, alice);
    const id = crypto.randomUUID();
    const row = { ...deviceMessage({ id, space_id: alicesOtherSpace, status: 'sent' }) };
    // Alice marks her own message as delivered and read. With no other member to reach it, her own
    // mark must not count.
    const mark = {
      id: `${alicesOtherSpace}-${alice.id}`,
      space_id: alicesOtherSpace,
      user_id: alice.id,
      last_delivered_message_id: id,
      last_delivered_message_at: row.created_at,
      last_read_message_id: id,
      last_read_message_at: row.created_at,
      created_at: 1,
      updated_at: 1,
      deleted_at: null,
    };
    const { status } = await asAlice.push({
      messages: { created: [row] },
      space_user_metadata: { created: [mark] },
    });
    expect(status).toBe(200);
    expect(storedMessage(id)?.status).toBe('sent');
  });
});

describe('delivered and read marks', () => {
  it('move a message only once every other member has reached it', async () => {
    const carol = createTestUser(server.db, { name: 'Carol' });
    const family = createSpace(server.db, alice.id, { name: 'Family', type: 'personal' });
    addMember(server.db, family, bob.id);
    addMember(server.db, family, carol.id);
    // The small creation times make the marks easy to compare: a mark at 1500 covers the message
    // from 1000 but not the one from 2000.
    const message = deviceMessage({ space_id: family, status: 'sent', created_at: 1000 });
    const later = deviceMessage({ space_id: family, status: 'sent', created_at: 2000 });
    // These go in by sync push, since the channel helper is tied to the other space.
    const pushed = await syncCaller(server.url, alice).push({
      messages: { created: [message, later] },
    });
    expect(pushed.status).toBe(200);

    // Pushes one member's mark and returns the statuses of the earlier and the later message, in
    // that order. The message ids stay null, so the times alone decide.
    const marks = async (user: TestUser, delivered: number | null, read: number | null) => {
      const row = {
        id: `${family}-${user.id}`,
        space_id: family,
        user_id: user.id,
        last_delivered_message_id: null,
        last_delivered_message_at: delivered,
        last_read_message_id: null,
        last_read_message_at: read,
        created_at: 1,
        updated_at: 1,
        deleted_at: null,
      };
      const answer = await syncCaller(server.url, user).push({
        space_user_metadata: { updated: [row] },
      });
      expect(answer.status).toBe(200);
      return [storedMessage(message.id)?.status, storedMessage(later.id)?.status];
    };
    // Bob has read it, Carol has not received it yet.
    expect(await marks(bob, null, 1500)).toEqual(['sent', 'sent']);
    // A read mark counts as delivered.
    expect(await marks(carol, 1000, null)).toEqual(['delivered', 'sent']);
    // Bob's read mark is 1500 and Carol's is now 1000, so the message from 1000 is read by both, a
    // mark equal to its time being enough. The one from 2000 is beyond both.
    expect(await marks(carol, 1000, 1000)).toEqual(['read', 'sent']);
    // Marks that go back move nothing back.
    expect(await marks(carol, 0, 0)).toEqual(['read', 'sent']);
  });
});

describe('typing and the space with its members online', () => {
  const typingPath = (id: string) => `spaces/${id}/messages/typing`;
  it.each([
    ['typing', 'POST', typingPath],
    ['the space', 'GET', (id: string) => `spaces/${id}`],
  ])('refuse %s to a non-member and for an id that is no uuid', async (_case, method, path) => {
    // A stranger gets the same 404 as a caller naming a space that does not exist, so the answer
    // does not reveal that the space is there.
    expect((await call(eve, method, path(spaceId))).status).toBe(404);
    expect((await call(alice, method, path('not-a-uuid'))).status).toBe(400);
    expect((await call(alice, method, path(crypto.randomUUID()))).status).toBe(404);
  });

  it("hand a member's typing to the others, not to the typist's own devices", async () => {
    const { a, b } = await alicesAndBobsDevices();
    const aFrames = recordFrames(a);
    const bobSees = nextFrame(b, isEvent('user-typing'));
    expect(await call(alice, 'POST', typingPath(spaceId))).toEqual({
      status: 200,
      body: { data: null },
    });
    await expect(bobSees).resolves.toMatchObject({
      data: [{ type: 'user-typing', user_id: alice.id, space_id: spaceId }],
    });
    // Bob's typing after it reaches Alice; hers never did.
    const aliceSees = nextFrame(a, isEvent('user-typing'));
    await call(bob, 'POST', typingPath(spaceId));
    await expect(aliceSees).resolves.toMatchObject({ data: [{ user_id: bob.id }] });
    expect(aFrames.filter(isEvent('user-typing'))).toHaveLength(1);
  });

  it('tell who is on the presence channel now and when that last changed', async () => {
    type Member = { id: string; is_online: boolean; online_updated_at: string | null };
    // Asks the server afresh on each call and indexes the members by id, so calls before and after
    // a change can be compared.
    const members = async () => {
      const { status, body } = await call(alice, 'GET', `spaces/${spaceId}`);
      expect(status).toBe(200);
      const space = body.data as { id: string; name: string; users: Member[] };
      expect(space).toMatchObject({ id: spaceId, name: 'Home', labels: [] });
      return new Map(space.users.map((user) => [user.id, user]));
    };
    expect((await members()).get(eve.id)).toBeUndefined();
    const before = await members();
    expect(before.get(bob.id)).toMatchObject({ is_online: false });

    const a = client(alice);
    const b = client(bob);
    // Alice joins first and stays, because her connection has to witness Bob leaving.
    await subscribe(a, presenceChannel(spaceId));
    await subscribe(b, presenceChannel(spaceId));
    const online = (await members()).get(bob.id)!;
    expect(online.is_online).toBe(true);
    expect(Date.parse(online.online_updated_at ?? '')).toBeGreaterThan(0);

    // Leaving takes effect on the server a moment after the call. Asking before this frame arrives
    // could still show Bob online.
    const left = nextFrame(a, (f) => f.event === 'pusher_internal:member_removed');
    b.unsubscribe(presenceChannel(spaceId));
    await left;
    const offline = (await members()).get(bob.id)!;
    expect(offline.is_online).toBe(false);
    // Equality is allowed because joining and leaving may fall within the same tick of the
    // reported time.
    expect(Date.parse(offline.online_updated_at ?? '')).toBeGreaterThanOrEqual(
      Date.parse(online.online_updated_at ?? ''),
    );
    expect((await members()).get(alice.id)).toMatchObject({ is_online: true });
  });
});

describe('a new space', () => {
  it('opens with a welcome message that its members pull', async () => {
    const response = await fetch(`${server.url}/api/spaces`, {
      method: 'POST',
      headers: { authorization: `Bearer ${bob.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Trip', type: 'personal' }),
    });
    const { data } = (await response.json()) as { data: { id: string } };
    const pulled = await syncCaller(server.url, bob).pull();
    // Bob belongs to the shared space as well, so the pull is narrowed to the new one. The exact
    // list then proves there is a single opening message.
    const welcome = pulled.body.changes.messages.updated.filter((m) => m.space_id === data.id);
    expect(welcome).toEqual([
      expect.objectContaining({
        user_id: '',
        entity_type: 'welcome',
        status: 'sent',
        text: WELCOME_TEXT,
        data: null,
      }),
    ]);
  });
});
