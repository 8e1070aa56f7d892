// Who may ask whom for a location: the asker and the asked must both be members, and nobody
// asks for their own position. A refused request writes no request and no chat message. Only
// the asked member answers or declines, and only once.
import { createSpace } from '../accounts/spaces';
import { addMember, createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let alice: TestUser;
let bob: TestUser;
let eve: TestUser;
/**
 * One server and one database serve the whole file, so rows from earlier tests stay behind; tests
 * compare counts before and after, or make a request of their own.
 */
let spaceId: string;

beforeAll(async () => {
  server = await startTestServer();
  alice = createTestUser(server.db, { name: 'Alice' });
  bob = createTestUser(server.db, { name: 'Bob' });
  eve = createTestUser(server.db, { name: 'Eve' });
  spaceId = createSpace(server.db, alice.id, { name: 'Home', type: 'personal', color: '' });
  // Bob has to be added by hand. Eve is left out on purpose: she has a valid token but no place in
  // this space.
  addMember(server.db, spaceId, bob.id);
});

afterAll(() => server.close());

/**
 * Sends a well-formed request of type "once", so a refusal can come from who asks whom and not
 * from the body's shape.
 */
async function ask(asker: TestUser, askedId: string) {
  const response = await fetch(`${server.url}/api/spaces/${spaceId}/location-requests`, {
    method: 'POST',
    headers: { authorization: `Bearer ${asker.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'once', user_id: askedId }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Counts over whole tables, with messages narrowed to those that carry a location request, so
 * other chat messages do not disturb the comparison.
 */
const stored = (): { requests: number; messages: number } => ({
  requests: server.db.prepare('SELECT COUNT(*) FROM location_requests').pluck().get() as number,
  messages: server.db
    .prepare("SELECT COUNT(*) FROM messages WHERE entity_type = 'location_request'")
    .pluck()
    .get() as number,
});

describe('POST spaces/<space>/location-requests', () => {
  // The users are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has filled the variables. The last row also fixes the order of the checks:
  // Eve asking for herself gets the 404 of a non-member, not the 422 for asking oneself.
  it.each([
    [
      'one’s own location',
      () => alice,
      () => alice.id,
      422,
      'You cannot request your own location.',
    ],
    [
      'a user outside the space',
      () => alice,
      () => eve.id,
      422,
      'The selected user is not a member of this space.',
    ],
    ['a non-member asking a member', () => eve, () => bob.id, 404, 'Space not found.'],
    ['a non-member asking for themselves', () => eve, () => eve.id, 404, 'Space not found.'],
  ])('refuses %s with a message and stores nothing', async (_case, asker, asked, status, text) => {
    const before = stored();
    const answer = await ask(asker(), asked());
    expect(answer).toEqual({ status, body: expect.objectContaining({ message: text }) });
    expect(stored()).toEqual(before);
  });

  it('names the field when one’s own location is asked for', async () => {
    const answer = await ask(bob, bob.id);
    expect(answer.body.errors).toEqual({ user_id: ['You cannot request your own location.'] });
  });

  it('takes a request for another member', async () => {
    const before = stored();
    const answer = await ask(bob, alice.id);
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      requester_user_id: bob.id,
      location_user_id: alice.id,
      status: 'pending',
    });
    // Exactly one request and one chat message are added; the two are written as a pair.
    expect(stored()).toEqual({ requests: before.requests + 1, messages: before.messages + 1 });
  });
});

describe('answering and declining a location request', () => {
  // One helper for both steps. An answer needs coordinates, while a decline is sent with an empty
  // object.
  async function settle(caller: TestUser, requestId: string, step: 'locations' | 'decline') {
    const response = await fetch(
      `${server.url}/api/spaces/${spaceId}/location-requests/${requestId}/${step}`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${caller.token}`, 'content-type': 'application/json' },
        body: JSON.stringify(step === 'locations' ? { latitude: 52.5, longitude: 13.4 } : {}),
      },
    );
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  const statusOf = (requestId: string) =>
    server.db
      .prepare('SELECT status FROM location_requests WHERE id = ?')
      .pluck()
      .get(requestId) as string;

  // The statuses differ because membership is checked first: Eve stops there with 404, while Alice
  // passes it and gets 403, since she asked and was not the one asked.
  it.each([
    ['the member who asked', () => alice, 403],
    ['a member of another space', () => eve, 404],
  ])('refuses an answer or a decline by %s', async (_case, caller, status) => {
    const { id } = (await ask(alice, bob.id)).body.data as { id: string };
    for (const step of ['locations', 'decline'] as const) {
      expect((await settle(caller(), id, step)).status).toBe(status);
    }
    // Both refused steps ran against the same request, so this shows that neither of them settled
    // it.
    expect(statusOf(id)).toBe('pending');
  });

  it.each([
    ['locations', 'answered'],
    ['decline', 'declined'],
  ] as const)('takes the asked member’s first step (%s) only', async (first, settled) => {
    const { id } = (await ask(alice, bob.id)).body.data as { id: string };
    expect((await settle(bob, id, first)).status).toBe(200);
    // Both steps are tried again after the first, so repeating the same step is refused just like
    // switching to the other.
    for (const step of ['locations', 'decline'] as const) {
      expect(await settle(bob, id, step)).toEqual({
        status: 409,
        body: expect.objectContaining({
          message: 'This location request has already been answered.',
        }),
      });
    }
    // The refused repeats must not overwrite the outcome: a request that was declined first stays
    // "declined" after a later try to answer it.
    expect(statusOf(id)).toBe(settled);
  });
});
