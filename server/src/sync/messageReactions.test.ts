import { addMember, createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { pulledRow, syncCaller, type SyncCaller } from './testing';

// Reactions are written by each member for themself only: a push may carry the pusher's own
// reactions and nobody else's, neither new ones under another's name nor changes to theirs.
describe('message reactions over sync', () => {
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  let asAlice: SyncCaller;
  let asBob: SyncCaller;

  const reaction = (id: string, userId: string, values: Record<string, unknown> = {}) => ({
    id,
    space_id: 'home',
    user_id: userId,
    message_id: 'm1',
    content: '❤️',
    created_at: 5,
    updated_at: 5,
    deleted_at: null,
    ...values,
  });
  const stored = (id: string) =>
    server.db
      .prepare('SELECT user_id, content, deleted_at FROM message_reactions WHERE id = ?')
      .get(id);

  beforeEach(async () => {
    server = await startTestServer();
    [alice, bob] = ['alice', 'bob'].map((name) => createTestUser(server.db, { name }));
    addMember(server.db, 'home', alice.id);
    addMember(server.db, 'home', bob.id);
    [asAlice, asBob] = [alice, bob].map((user) => syncCaller(server.url, user));
    const space = { id: 'home', name: 'Home', type: 'personal', users: '[]', color: '#ff8800' };
    const { status } = await asAlice.push({
      spaces: { created: [{ ...space, avatar: null, created_at: 1, updated_at: 1 }] },
      message_reactions: { created: [reaction('r-alice', alice.id)] },
    });
    expect(status).toBe(200);
  });
  afterEach(() => server.close());

  it('stores a member’s own reaction and hands it to the other members', async () => {
    const { body } = await asBob.push({
      message_reactions: { created: [reaction('r-bob', bob.id, { content: '🔥' })] },
    });
    expect(body.refused).toEqual({});
    const { body: pulled } = await asAlice.pull();
    expect(pulledRow(pulled.changes, 'message_reactions', 'r-bob')).toMatchObject({
      user_id: bob.id,
      content: '🔥',
    });
  });

  type Changes = { created?: unknown[]; updated?: unknown[]; deleted?: string[] };
  it.each<[string, () => Changes, string]>([
    [
      'a new reaction under another member',
      () => ({ created: [reaction('r-new', alice.id)] }),
      'r-new',
    ],
    [
      "another member's reaction changed",
      () => ({ updated: [reaction('r-alice', alice.id, { content: '👎' })] }),
      'r-alice',
    ],
    [
      "another member's reaction taken over",
      () => ({ updated: [reaction('r-alice', bob.id, { content: '👎' })] }),
      'r-alice',
    ],
    [
      "another member's reaction soft-deleted",
      () => ({ updated: [reaction('r-alice', alice.id, { deleted_at: 9 })] }),
      'r-alice',
    ],
    ["another member's reaction deleted by id", () => ({ deleted: ['r-alice'] }), 'r-alice'],
  ])('refuses %s and keeps the stored row', async (_case, changes, id) => {
    const before = stored(id);
    const { status, body } = await asBob.push({ message_reactions: changes() });
    expect(status).toBe(200);
    expect(body.refused).toEqual({ message_reactions: [id] });
    expect(stored(id)).toEqual(before);
  });
});
