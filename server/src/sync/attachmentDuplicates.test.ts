import fs from 'node:fs';
import path from 'node:path';

import { addMember, createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { pulledRow, syncCaller } from './testing';

const row = (
  id: string,
  spaceId: string,
  userId: string,
  fields: { path?: string | null; duplicate_of?: string | null } = {},
) => ({
  id,
  space_id: spaceId,
  user_id: userId,
  name: 'cover.png',
  path: null,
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
  ...fields,
});

const BYTES = Buffer.from([1, 2, 3, 4]);

describe('pushed copies of attachments', () => {
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  const storage = () => path.join(server.dataDir, 'storage');
  const storedPath = (id: string) =>
    (server.db.prepare('SELECT path FROM attachments WHERE id = ?').get(id) as { path: unknown })
      .path;

  async function storeSource(user: TestUser, spaceId: string) {
    const key = `attachments/${spaceId}/src1/cover.png`;
    fs.mkdirSync(path.join(storage(), path.dirname(key)), { recursive: true });
    fs.writeFileSync(path.join(storage(), key), BYTES);
    const answer = await syncCaller(server.url, user).push({
      attachments: { created: [row('src1', spaceId, user.id, { path: key })] },
    });
    expect(answer.status).toBe(200);
  }

  beforeEach(async () => {
    server = await startTestServer();
    alice = createTestUser(server.db);
    bob = createTestUser(server.db);
    addMember(server.db, 'home', alice.id);
    addMember(server.db, 'work', alice.id);
    addMember(server.db, 'theirs', bob.id);
  });
  afterEach(async () => {
    await server.close();
  });

  it('get a copy of the source file, whose path comes with the next pull', async () => {
    await storeSource(alice, 'home');
    const caller = syncCaller(server.url, alice);
    const first = await caller.pull();
    await caller.push({
      attachments: { created: [row('dup1', 'work', alice.id, { duplicate_of: 'src1' })] },
    });

    const key = 'attachments/work/dup1/cover.png';
    expect(storedPath('dup1')).toBe(key);
    expect(fs.readFileSync(path.join(storage(), key))).toEqual(BYTES);
    const next = await caller.pull({
      last_pulled_at: String(first.body.timestamp),
      schema_version: '58',
      migration: 'null',
    });
    expect(pulledRow(next.body.changes, 'attachments', 'dup1')).toMatchObject({ path: key });
  });

  it.each([
    ['of a space the caller is not in', 'theirs'],
    ['that does not exist', null],
  ])('get no file from a source %s', async (_name, sourceSpace) => {
    if (sourceSpace) await storeSource(bob, sourceSpace);
    const answer = await syncCaller(server.url, alice).push({
      attachments: { created: [row('dup1', 'work', alice.id, { duplicate_of: 'src1' })] },
    });
    expect(answer.status).toBe(200);
    expect(storedPath('dup1')).toBeNull();
    expect(fs.existsSync(path.join(storage(), 'attachments/work/dup1'))).toBe(false);
  });
});
