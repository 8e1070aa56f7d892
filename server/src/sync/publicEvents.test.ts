import { addMember, createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { pulledRow, syncCaller, type SyncCaller } from './testing';

// A published event page is its hosts' to edit: Bob, a member of the page's space who does not
// host it, may answer and keep his own reminders, but his device cannot retitle, move or delete
// it; what he pushed otherwise comes back to his device as the server keeps it.
describe('public events over sync', () => {
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  let asAlice: SyncCaller;
  let asBob: SyncCaller;
  const SPACE = '3a4c1d52-53c0-4a8f-9d0c-1b2a3c4d5e6f';
  // Another space of Bob's, where a move would take the page.
  const BOBS = '7b1e2f30-0000-4000-8000-00000000b0b5';

  const owners = () => [
    { id: alice.id, responseStatus: 'accepted' },
    { id: bob.id, responseStatus: 'needsAction' },
  ];
  const page = (values: Record<string, unknown> = {}) => ({
    id: 'page',
    space_id: SPACE,
    title: 'Street party',
    description: 'Bring a chair',
    location: 'Elm street',
    start_date: '2030-06-01',
    start_time: '16:00:00',
    end_date: '2030-06-01',
    end_time: '20:00:00',
    hosts: JSON.stringify([{ id: alice.id, name: 'Alice', type: 'user' }]),
    owners: JSON.stringify(owners()),
    reminders: JSON.stringify([{ id: 'ra', userId: alice.id, relativeTime: -600000 }]),
    share_type: 'public',
    created_at: 5,
    updated_at: 5,
    deleted_at: null,
    ...values,
  });
  const stored = () =>
    server.db
      .prepare(
        'SELECT title, location, space_id, owners, reminders, deleted_at FROM events WHERE id = ?',
      )
      .get('page') as Record<string, unknown>;

  beforeEach(async () => {
    server = await startTestServer();
    [alice, bob] = ['alice', 'bob'].map((name) => createTestUser(server.db, { name }));
    addMember(server.db, SPACE, alice.id);
    addMember(server.db, SPACE, bob.id);
    addMember(server.db, BOBS, bob.id);
    [asAlice, asBob] = [alice, bob].map((user) => syncCaller(server.url, user));
    const space = { id: SPACE, name: 'Street party', type: 'public', users: '[]', color: '' };
    const { status } = await asAlice.push({
      spaces: { created: [{ ...space, avatar: null, created_at: 1, updated_at: 1 }] },
      events: { created: [page()] },
    });
    expect(status).toBe(200);
  });
  afterEach(() => server.close());

  type Changes = { updated?: unknown[]; deleted?: string[] };
  it.each<[string, () => Changes]>([
    ['a new title', () => ({ updated: [page({ title: 'My party', updated_at: 9 })] })],
    ['a move to another space', () => ({ updated: [page({ space_id: BOBS, location: 'Oak' })] })],
    ['itself as host', () => ({ updated: [page({ hosts: JSON.stringify([{ id: bob.id }]) })] })],
    ['a soft deletion', () => ({ updated: [page({ deleted_at: 9 })] })],
    ['a deletion by id', () => ({ deleted: ['page'] })],
  ])(
    'keeps the page as stored when a non-host pushes %s, and hands it back',
    async (_, changes) => {
      const before = stored();
      const { status, body } = await asBob.push({ events: changes() });
      expect(status).toBe(200);
      expect(body.refused).toEqual({ events: ['page'] });
      expect(stored()).toEqual(before);
      // The push answer carries the stored row, so Bob's device reverts to it.
      expect(pulledRow(body.changes, 'events', 'page')).toMatchObject({
        title: 'Street party',
        location: 'Elm street',
        deleted_at: null,
      });
    },
  );

  it("takes a non-host's own answer and reminders, and nothing else of the same push", async () => {
    const mine = [{ id: 'rb', userId: bob.id, relativeTime: 0 }];
    const { body } = await asBob.push({
      events: {
        updated: [
          page({
            title: 'My party',
            owners: JSON.stringify([
              { id: alice.id, responseStatus: 'declined' },
              { id: bob.id, responseStatus: 'accepted' },
            ]),
            reminders: JSON.stringify(mine),
          }),
        ],
      },
    });
    expect(body.refused).toEqual({ events: ['page'] });
    const row = stored();
    expect(row.title).toBe('Street party');
    expect(JSON.parse(row.owners as string)).toEqual([
      { id: alice.id, responseStatus: 'accepted' },
      { id: bob.id, responseStatus: 'accepted' },
    ]);
    expect(JSON.parse(row.reminders as string)).toEqual([
      { id: 'ra', userId: alice.id, relativeTime: -600000 },
      ...mine,
    ]);
    expect(pulledRow(body.changes, 'events', 'page')).toMatchObject({
      title: 'Street party',
      reminders: JSON.stringify(mine),
    });
  });

  it('refuses nothing of an answer alone', async () => {
    const answered = page({
      owners: JSON.stringify([owners()[0], { id: bob.id, responseStatus: 'tentative' }]),
    });
    const { body } = await asBob.push({ events: { updated: [answered] } });
    expect(body.refused).toEqual({});
    expect(JSON.parse(stored().owners as string)[1]).toEqual({
      id: bob.id,
      responseStatus: 'tentative',
    });
  });

  it('lets a host edit and delete the page', async () => {
    await asAlice.push({ events: { updated: [page({ title: 'Block party' })] } });
    expect(stored().title).toBe('Block party');
    const { body } = await asAlice.push({ events: { updated: [page({ deleted_at: 9 })] } });
    expect(body.refused).toEqual({});
    expect(stored().deleted_at).toBe(9);
  });

  it('writes a new public event, and an event that is not public, by the space rule', async () => {
    const { body } = await asBob.push({
      events: {
        created: [
          page({ id: 'bobs', hosts: JSON.stringify([{ id: alice.id }]), title: 'By Bob' }),
          page({ id: 'plain', share_type: null, hosts: null }),
        ],
      },
    });
    expect(body.refused).toEqual({});
    await asBob.push({
      events: { updated: [page({ id: 'plain', share_type: null, title: 'New' })] },
    });
    const titles = server.db
      .prepare("SELECT id, title FROM events WHERE id IN ('bobs', 'plain') ORDER BY id")
      .all();
    expect(titles).toEqual([
      { id: 'bobs', title: 'By Bob' },
      { id: 'plain', title: 'New' },
    ]);
  });
});
