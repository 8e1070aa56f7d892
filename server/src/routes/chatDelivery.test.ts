/*
 * Tests push acknowledgements and location requests end to end: over HTTP, in the database,
 * through sync and on the realtime channel. Alice and Bob share one space and Eve stays outside,
 * which separates what a member may not do from what an outsider may not even find. One server and
 * one message serve the whole file, while location tests create their own request through `ask`.
 */
import crypto from 'node:crypto';

import type Pusher from 'pusher-js';

import { createSpace } from '../accounts/spaces';
import { connectClient, disconnected, nextFrame, subscribe } from '../realtime/testing';
import { pulledRow, syncCaller } from '../sync/testing';
import { addMember, createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';

/**
 * Filled once in `beforeAll` and shared by all tests, so rows left by one test are still there for
 * the next.
 */
let server: TestServer;
let alice: TestUser;
let bob: TestUser;
let eve: TestUser;
let spaceId: string;
let messageId: string;

/**
 * The answer is always parsed as JSON, so refusals must have a JSON body too. Without a body
 * argument an empty object is sent.
 */
async function post(user: TestUser, path: string, body: unknown = {}) {
  const response = await fetch(`${server.url}/api/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  server = await startTestServer();
  alice = createTestUser(server.db, { name: 'Alice' });
  bob = createTestUser(server.db, { name: 'Bob' });
  eve = createTestUser(server.db, { name: 'Eve' });
  spaceId = createSpace(server.db, alice.id, { name: 'Home', type: 'personal', color: '' });
  addMember(server.db, spaceId, bob.id);
  messageId = crypto.randomUUID();
  // The message enters through sync as a device would send it, so the acknowledgement tests work
  // on a row the server itself accepted.
  const pushed = await syncCaller(server.url, alice).push({
    messages: {
      created: [
        {
          id: messageId,
          user_id: alice.id,
          space_id: spaceId,
          text: 'Dinner at 7',
          status: 'sent',
          created_at: 5,
          updated_at: 5,
        },
      ],
    },
  });
  expect(pushed.status).toBe(200);
});

afterAll(() => server.close());

describe('POST spaces/<space>/messages/<id>/push-acknowledge', () => {
  const path = (space: string, id: string) => `spaces/${space}/messages/${id}/push-acknowledge`;

  it('records a member’s acknowledgement once, however often it comes', async () => {
    for (let i = 0; i < 2; i += 1) {
      const answer = await post(bob, path(spaceId, messageId), { fcm_token: 'device-token' });
      expect(answer.status).toBe(200);
    }
    // The loop above sent the acknowledgement twice with status 200, so a single row shows that
    // the repeat added nothing.
    const rows = server.db
      .prepare('SELECT user_id FROM push_acknowledgements WHERE message_id = ?')
      .all(messageId);
    expect(rows).toEqual([{ user_id: bob.id }]);
  });

  // Paths are built by functions because this table is evaluated before `beforeAll` has set
  // `spaceId` and `messageId`.
  it.each([
    ['a space id that is no uuid', () => path('not-a-uuid', messageId), 'bob', 400],
    ['a message id that is no uuid', () => path(spaceId, '..%2F..%2Fsync'), 'bob', 400],
    ['a non-member', () => path(spaceId, messageId), 'eve', 404],
    ['a message of no such space', () => path(spaceId, crypto.randomUUID()), 'bob', 404],
  ])('refuses %s', async (_case, makePath, user, status) => {
    expect((await post(user === 'bob' ? bob : eve, makePath())).status).toBe(status);
  });
});

describe('location requests', () => {
  const clients: Pusher[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its clients, so the next test does not
    // disconnect them again.
    await Promise.all(clients.splice(0).map(disconnected));
  });

  async function ask(asker: TestUser, asked: TestUser) {
    const answer = await post(asker, `spaces/${spaceId}/location-requests`, {
      type: 'once',
      user_id: asked.id,
    });
    expect(answer.status).toBe(200);
    return answer.body.data as { id: string; status: string };
  }

  // Finds the chat message through the request it stands for. `data` is JSON text in the table, so
  // callers parse it.
  function messageOf(requestId: string) {
    return server.db
      .prepare("SELECT * FROM messages WHERE entity_type = 'location_request' AND entity_id = ?")
      .get(requestId) as { id: string; data: string; text: string; user_id: string };
  }

  it('turns a request into a chat message that members pull and receive on the channel', async () => {
    const bobPhone = connectClient(server, bob.token);
    clients.push(bobPhone);
    await subscribe(bobPhone, `private-development_chat_${spaceId}`);
    // The listener is set after subscribing but before the request is made; a frame sent earlier
    // than that would be missed and the wait below would not end.
    const received = nextFrame(bobPhone, (f) => f.event === 'message');

    const request = await ask(alice, bob);
    expect(request).toMatchObject({ status: 'pending' });
    const message = messageOf(request.id);
    expect(message.user_id).toBe(alice.id);
    expect(JSON.parse(message.data)).toEqual({
      location_request: {
        id: request.id,
        space_id: spaceId,
        type: 'once',
        requester_user_id: alice.id,
        location_user_id: bob.id,
        status: 'pending',
      },
    });
    const frame = await received;
    // A new message arrives as a list of messages, unlike the update event further down, whose
    // data is a single object.
    expect(frame.data).toEqual([
      expect.objectContaining({
        id: message.id,
        user: { id: alice.id },
        entity_type: 'location_request',
        entity_id: request.id,
      }),
    ]);
    // The same message must also come by sync, which is how a device that missed the frame gets
    // it.
    const pulled = await syncCaller(server.url, bob).pull();
    expect(
      pulled.body.changes && pulledRow(pulled.body.changes, 'messages', message.id),
    ).toBeTruthy();
  });

  it.each([
    ['another type', { type: 'always', user_id: 'bob' }, 422],
    ['a user who is no member', { type: 'once', user_id: 'eve' }, 422],
    ['a user id that is no uuid', { type: 'once', user_id: 'x' }, 422],
  ])('refuses a request for %s', async (_case, body, status) => {
    // The table cannot hold real ids, since the users do not exist yet when it is built; 'bob' and
    // 'eve' are swapped for them here.
    const userId = body.user_id === 'bob' ? bob.id : body.user_id === 'eve' ? eve.id : 'x';
    const answer = await post(alice, `spaces/${spaceId}/location-requests`, {
      ...body,
      user_id: userId,
    });
    expect(answer.status).toBe(status);
  });

  it('refuses a request from a non-member', async () => {
    const answer = await post(eve, `spaces/${spaceId}/location-requests`, {
      type: 'once',
      user_id: bob.id,
    });
    expect(answer.status).toBe(404);
  });

  it('takes the asked member’s position once and updates the message', async () => {
    const request = await ask(alice, bob);
    const alicePhone = connectClient(server, alice.token);
    clients.push(alicePhone);
    await subscribe(alicePhone, `private-development_chat_${spaceId}`);
    const updated = nextFrame(alicePhone, (f) => f.event === 'message-update');

    const path = `spaces/${spaceId}/location-requests/${request.id}/locations`;
    // Coordinates go in as numbers and come back as text: 52.52 is expected as '52.52', both in
    // the answer and in the frame.
    const position = { latitude: 52.52, longitude: 13.405, accuracy: 12, recorded_at: 1767000000 };
    const answer = await post(bob, path, position);
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      status: 'answered',
      location: { latitude: '52.52', longitude: '13.405' },
    });
    const frame = await updated;
    // The update frame carries `data` as JSON text, so it is parsed once more before comparing.
    expect(JSON.parse((frame.data as { data: string }).data).location_request).toMatchObject({
      status: 'answered',
      location: { latitude: '52.52', longitude: '13.405' },
    });

    // An answered request is closed: a second position and a late decline both get 409.
    expect((await post(bob, path, position)).status).toBe(409);
    expect(
      (await post(bob, `spaces/${spaceId}/location-requests/${request.id}/decline`)).status,
    ).toBe(409);
  });

  it('lets only the asked member answer or decline', async () => {
    const request = await ask(alice, bob);
    const base = `spaces/${spaceId}/location-requests/${request.id}`;
    const position = { latitude: 1, longitude: 2, recorded_at: 3 };
    // Alice is a member but not the one asked, so she gets 403; Eve is outside the space and gets
    // 404. Bob's decline succeeding afterwards shows that these attempts left the request open.
    expect((await post(alice, `${base}/locations`, position)).status).toBe(403);
    expect((await post(eve, `${base}/locations`, position)).status).toBe(404);
    expect((await post(eve, `${base}/decline`)).status).toBe(404);

    const declined = await post(bob, `${base}/decline`);
    expect(declined.status).toBe(200);
    expect(declined.body.data).toMatchObject({ status: 'declined' });
    expect(JSON.parse(messageOf(request.id).data).location_request.status).toBe('declined');
  });

  // Latitude ends at 90, so 91 is just outside. The other two cases have the right range but the
  // wrong form: text, and a fraction where whole numbers are needed.
  it.each([
    ['a latitude out of range', { latitude: 91, longitude: 0 }, 422],
    ['a longitude given as text', { latitude: 1, longitude: '2' }, 422],
    ['recorded_at in fractions', { latitude: 1, longitude: 2, recorded_at: 1.5 }, 422],
  ])('refuses an answer with %s and keeps the request pending', async (_case, body, status) => {
    const request = await ask(alice, bob);
    const answer = await post(
      bob,
      `spaces/${spaceId}/location-requests/${request.id}/locations`,
      body,
    );
    expect(answer.status).toBe(status);
    // Read from the stored message, so a refused answer must leave no trace there either.
    expect(JSON.parse(messageOf(request.id).data).location_request.status).toBe('pending');
  });

  it.each([
    ['a request id that is no uuid', () => `spaces/${spaceId}/location-requests/abc/decline`, 400],
    [
      'an unknown request',
      () => `spaces/${spaceId}/location-requests/${crypto.randomUUID()}/decline`,
      404,
    ],
    [
      'a request of another space',
      () => `spaces/${crypto.randomUUID()}/location-requests/${crypto.randomUUID()}/decline`,
      404,
    ],
  ])('refuses %s', async (_case, makePath, status) => {
    expect((await post(bob, makePath())).status).toBe(status);
  });
});
