// Who may report whom: both must be members of the shared space, nobody reports themselves, and
// a refused report stores nothing.
import { createSpace } from '../accounts/spaces';
import { addMember, createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';

/**
 * One server and one set of accounts serve the whole file and the table is not emptied in between.
 * The refusals expect no rows at all, so they have to run before the test that stores a report.
 */
let server: TestServer;
let alice: TestUser;
let bob: TestUser;
let eve: TestUser;
let shared: string;
let privateSpace: string;

beforeAll(async () => {
  server = await startTestServer();
  alice = createTestUser(server.db, { name: 'Alice' });
  bob = createTestUser(server.db, { name: 'Bob' });
  eve = createTestUser(server.db, { name: 'Eve' });
  shared = createSpace(server.db, alice.id, { name: 'Home', type: 'personal', color: '' });
  addMember(server.db, shared, bob.id);
  // Bob is a member here too, which leaves the type of the space as the only ground for refusing a
  // report.
  privateSpace = createSpace(server.db, alice.id, { name: 'Mine', type: 'private', color: '' });
  addMember(server.db, privateSpace, bob.id);
});
afterAll(() => server.close());

async function report(reporter: TestUser, spaceId: string, userId: string) {
  const response = await fetch(`${server.url}/api/spaces/${spaceId}/users/${userId}/report`, {
    method: 'POST',
    headers: { authorization: `Bearer ${reporter.token}`, 'content-type': 'application/json' },
    body: '{}',
  });
  return { status: response.status, body: (await response.json()) as { message?: string } };
}

/**
 * Leaves out `created_at`, which changes when a report is repeated.
 */
const reports = () =>
  server.db.prepare('SELECT reporter_id, reported_id, space_id FROM user_reports').all();

// The cases are functions because the table is built before `beforeAll` has assigned the accounts
// and spaces. Eve belongs to neither space, so she serves both as an outside reporter and as an
// outside target.
it.each([
  ['a non-member', () => report(eve, shared, bob.id), 404],
  ['oneself', () => report(alice, shared, alice.id), 422],
  ['someone outside the space', () => report(alice, shared, eve.id), 422],
  ['a member of a space that is not shared', () => report(alice, privateSpace, bob.id), 422],
  ['a space id that is no uuid', () => report(alice, 'x', bob.id), 404],
])('refuses a report by or about %s and stores nothing', async (_case, send, status) => {
  const { status: answered, body } = await send();
  expect(answered).toBe(status);
  expect(body.message).toEqual(expect.any(String));
  expect(reports()).toEqual([]);
});

it('keeps one report per reporter and member, however often it is sent', async () => {
  expect((await report(alice, shared, bob.id)).status).toBe(200);
  // The second call meets the existing row and only renews its time, so it succeeds without adding
  // another.
  expect((await report(alice, shared, bob.id)).status).toBe(200);
  expect(reports()).toEqual([{ reporter_id: alice.id, reported_id: bob.id, space_id: shared }]);
});
