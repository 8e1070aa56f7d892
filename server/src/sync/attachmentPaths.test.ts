import { addMember, createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { syncCaller } from './testing';

const row = (id: string, spaceId: string, userId: string, path: string | null) => ({
  id,
  space_id: spaceId,
  user_id: userId,
  name: 'cover.png',
  path,
  blurhash: null,
  type: 'image',
  mime: 'image/png',
  size: 4,
  width: 2,
  height: 2,
  duplicate_of: null,
  created_at: 1,
  updated_at: 1,
  deleted_at: null,
});

describe('the paths pushed on attachments', () => {
  let server: TestServer;
  let alice: TestUser;
  beforeEach(async () => {
    server = await startTestServer();
    alice = createTestUser(server.db);
    const bob = createTestUser(server.db);
    addMember(server.db, 'home', alice.id);
    addMember(server.db, 'theirs', bob.id);
  });
  afterEach(async () => {
    await server.close();
  });

  const storedPath = (id: string) =>
    (server.db.prepare('SELECT path FROM attachments WHERE id = ?').get(id) as { path: unknown })
      .path;

  it.each<[string, string | null, string | null]>([
    [
      'a catalogue cover',
      'recipe-covers/roasted-tomato-soup.png',
      'recipe-covers/roasted-tomato-soup.png',
    ],
    ['a file of its own space', 'attachments/home/x1/photo.jpg', 'attachments/home/x1/photo.jpg'],
    ['none', null, null],
    ['a file of a space the caller is not in', 'attachments/theirs/b1/photo.jpg', null],
    ['a cover the catalogue lacks', 'recipe-covers/nothing.png', null],
    ['a way out of its folder', 'attachments/home/../theirs/b1/photo.jpg', null],
    ['another store folder', 'sync-requests/someone/push.json', null],
  ])('%s (%j) is kept as %j', async (_name, pushed, kept) => {
    const answer = await syncCaller(server.url, alice).push({
      attachments: { created: [row('a1', 'home', alice.id, pushed)] },
    });
    expect(answer.status).toBe(200);
    expect(storedPath('a1')).toBe(kept);
  });

  it('a refused path leaves the stored one in place', async () => {
    const caller = syncCaller(server.url, alice);
    const own = 'attachments/home/a1/photo.jpg';
    await caller.push({ attachments: { created: [row('a1', 'home', alice.id, own)] } });
    await caller.push({
      attachments: { updated: [row('a1', 'home', alice.id, 'attachments/theirs/b1/x.jpg')] },
    });
    expect(storedPath('a1')).toBe(own);
  });
});
