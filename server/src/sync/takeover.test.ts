// A push may not take over a row that, as the server stores it, belongs to someone else, even
// when the pushed copy names only what the pusher may write (their own space, list, calendar
// or user). One case per synchronised table, built from its access rule, so that a new table
// is covered the day it is added.
import { addMember, createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { SYNC_TABLES, TABLES_WITH_OWNERS, type AccessRule, type SyncTable } from './tables';
import { syncCaller, type SyncCaller } from './testing';

type Row = Record<string, unknown> & { id: string };

/** What one user may write: their space, a list in it, their device calendar. */
type Holdings = { user: TestUser; space: string; list: string; calendar: string };

/** A row of the table with every column filled by its type. */
function fullRow(table: SyncTable, id: string, values: Record<string, unknown>): Row {
  const row: Row = { id };
  for (const column of table.columns) {
    row[column.name] =
      column.type === 'text'
        ? `${column.name} ${id}`
        : column.type === 'number'
          ? 1_700_000_000_000
          : false;
  }
  if (TABLES_WITH_OWNERS.has(table.name)) {
    row.owners = '[]';
    row.reminders = '[]';
  }
  if (table.name === 'external_calendars') row.sharing_options = '{}';
  if ('deleted_at' in row) row.deleted_at = null;
  return { ...row, ...values };
}

/**
 * The columns that tie a row to its holder under each access rule, or null where the row's
 * id itself is what it belongs to. A new rule does not compile until it is given here.
 */
const ties: Record<AccessRule, ((h: Holdings) => Record<string, unknown>) | null> = {
  'space-self': null,
  space: (h) => ({ space_id: h.space }),
  'space-or-owner': (h) => ({ space_id: h.space }),
  list: (h) => ({ list_id: h.list }),
  owner: () => ({}),
  user: (h) => ({ user_id: h.user.id, space_id: h.space }),
  'calendar-owner': (h) => ({ user_id: h.user.id }),
  calendar: (h) => ({ calendar_id: h.calendar }),
};

type Case = {
  name: string;
  table: SyncTable;
  /** Bob's row as the server stores it. */
  stored: (bob: Holdings) => Row;
  /** Alice's copy of it, tied to what she may write. */
  pushed: (alice: Holdings, bob: Holdings) => Row;
};

const cases: Case[] = SYNC_TABLES.flatMap((table, index): Case[] => {
  const id = (n: number) => `taken-${index}-${n}`;
  const tie = ties[table.access];
  if (!tie) {
    return [
      {
        name: `${table.name}: another's ${table.access} row`,
        table,
        stored: (bob) => fullRow(table, bob.space, { name: 'Bob’s home' }),
        pushed: (_alice, bob) => fullRow(table, bob.space, { name: 'Taken' }),
      },
    ];
  }
  // A row with an author names its writer.
  const tieOf = (h: Holdings) => ({
    ...tie(h),
    ...(table.author && { [table.author]: h.user.id }),
  });
  const own: Case = {
    name: `${table.name}: a ${table.access} row of another`,
    table,
    stored: (bob) => fullRow(table, id(0), tieOf(bob)),
    pushed: (alice) => fullRow(table, id(0), tieOf(alice)),
  };
  if (table.access !== 'space-or-owner') return [own];
  // Without a space such a row belongs to the user who first pushed it.
  return [
    own,
    {
      name: `${table.name}: a row of another user without a space`,
      table,
      stored: () => fullRow(table, id(1), { space_id: null }),
      pushed: (alice) => fullRow(table, id(1), tieOf(alice)),
    },
    {
      name: `${table.name}: a row of another space, made one without a space`,
      table,
      stored: (bob) => fullRow(table, id(2), tieOf(bob)),
      pushed: () => fullRow(table, id(2), { space_id: null }),
    },
  ];
});

describe('a push that takes over a row stored for someone else', () => {
  let server: TestServer;
  let alice: Holdings;
  let bob: Holdings;
  let asAlice: SyncCaller;
  let asBob: SyncCaller;

  const storedRow = (table: string, id: string) =>
    server.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id);

  /** Pushes at a cursor just pulled, so that only access decides the answer. */
  async function pushNow(caller: SyncCaller, changes: unknown) {
    const { body } = await caller.pull();
    return caller.push(changes, {
      pull_after_push: 'true',
      last_pulled_at: String(body.timestamp),
    });
  }

  async function holdingsOf(name: string): Promise<Holdings> {
    const user = createTestUser(server.db, { name });
    const h = {
      user,
      space: `${name}s-home`,
      list: `${name}s-list`,
      calendar: `${name}s-calendar`,
    };
    addMember(server.db, h.space, user.id);
    const table = (n: string) => SYNC_TABLES.find((t) => t.name === n)!;
    const { status } = await pushNow(syncCaller(server.url, user), {
      spaces: { created: [fullRow(table('spaces'), h.space, {})] },
      lists: { created: [fullRow(table('lists'), h.list, { space_id: h.space })] },
      external_calendars: {
        created: [fullRow(table('external_calendars'), h.calendar, { user_id: user.id })],
      },
    });
    expect(status).toBe(200);
    return h;
  }

  // Every case has rows of its own, so one server serves them all.
  beforeAll(async () => {
    server = await startTestServer();
    alice = await holdingsOf('alice');
    bob = await holdingsOf('bob');
    asAlice = syncCaller(server.url, alice.user);
    asBob = syncCaller(server.url, bob.user);
  });
  afterAll(async () => {
    await server.close();
  });

  it('covers every synchronised table', () => {
    expect(new Set(cases.map((c) => c.table.name))).toEqual(
      new Set(SYNC_TABLES.map((t) => t.name)),
    );
  });

  it.each(cases.map((c) => [c.name, c] as const))(
    'refuses %s and leaves it as stored',
    async (_name, { table, stored, pushed }) => {
      const bobs = stored(bob);
      expect((await pushNow(asBob, { [table.name]: { created: [bobs] } })).status).toBe(200);
      const before = storedRow(table.name, bobs.id);
      expect(before).toBeDefined();

      const alices = pushed(alice, bob);
      for (const list of ['created', 'updated'] as const) {
        const { status, body } = await pushNow(asAlice, { [table.name]: { [list]: [alices] } });
        expect([list, status]).toEqual([list, 403]);
        expect((body as { errors?: Record<string, string[]> }).errors?.[table.name]).toEqual([
          expect.stringMatching(new RegExp(`^${alices.id} `)),
        ]);
      }
      if (table.softDelete) {
        const { status } = await pushNow(asAlice, { [table.name]: { deleted: [bobs.id] } });
        expect(['deleted', status]).toEqual(['deleted', 403]);
      }
      expect(storedRow(table.name, bobs.id)).toEqual(before);

      // The same copy under an id of its own is Alice's to write: only the stored row's
      // holder made the difference.
      if (ties[table.access]) {
        const fresh = { ...alices, id: `${alices.id}-own` };
        const { status } = await pushNow(asAlice, { [table.name]: { created: [fresh] } });
        expect(status).toBe(200);
        expect(storedRow(table.name, fresh.id)).toBeDefined();
      }
    },
  );
});
