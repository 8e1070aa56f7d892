// Every column a device stores must travel: the server's list of synchronised columns holds
// each device column with the same type and optionality, and a record with every column filled
// goes from one device through the server to another and back without losing or changing any.
import type { Model, TableSchema } from '@nozbe/watermelondb';

import { databaseSchema } from '@/database';
import {
  createDevice,
  type Device,
  startSyncTestServerForApp,
  syncDevice,
  type SyncTestServer,
} from '@/testing/syncServer';

import {
  type AccessRule,
  type ColumnType,
  SYNC_TABLES_BY_NAME,
  TABLES_WITH_OWNERS,
} from '../../../server/src/sync/tables';

jest.mock('@/platform/analytics-service', () => {
  const { createFakeAnalyticsService } = jest.requireActual('@/platform/analytics-service/testing');
  return { analyticsService: createFakeAnalyticsService() };
});

const WIRE_TYPES: Record<string, ColumnType> = {
  string: 'text',
  number: 'number',
  boolean: 'boolean',
};

const deviceTables: TableSchema[] = Object.values(databaseSchema.tables);

describe('the server’s synchronised columns', () => {
  it('cover exactly the device tables', () => {
    expect([...SYNC_TABLES_BY_NAME.keys()].sort()).toEqual(deviceTables.map((t) => t.name).sort());
  });

  it.each(deviceTables.map((t) => [t.name, t] as const))(
    '%s: hold every device column with its type and optionality, and no other',
    (name, table) => {
      const device = table.columnArray.map((c) => ({
        name: c.name,
        type: WIRE_TYPES[c.type],
        optional: Boolean(c.isOptional),
      }));
      const server = SYNC_TABLES_BY_NAME.get(name)?.columns ?? [];
      expect([...server].sort(byName)).toEqual([...device].sort(byName));
    },
  );
});

const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);

type RawValues = Record<string, string | number | boolean | null>;

const HOME = 'home';
/** The row of each table; a user's chat state in a space is kept under "<space>-<user>". */
function rowId(table: string, userId: string): string {
  if (table === 'spaces') return HOME;
  if (table === 'space_user_metadata') return `${HOME}-${userId}`;
  return `parity-${table}`;
}

/**
 * A value for every column of a table, different in each round. Columns that tie the row to
 * what its writer may write (its space, list, calendar, user) and the JSON columns the server
 * reads keep values the server accepts.
 */
function fullValues(table: TableSchema, round: number, userId: string): RawValues {
  const values: RawValues = {};
  table.columnArray.forEach((column, index) => {
    values[column.name] =
      column.type === 'string'
        ? `${table.name}.${column.name} #${round}`
        : column.type === 'number'
          ? 1_700_000_000_000 + index * 1000 + round
          : round % 2 === 1;
  });
  const synced = SYNC_TABLES_BY_NAME.get(table.name)!;
  const access: AccessRule = synced.access;
  const ties: Record<AccessRule, RawValues> = {
    'space-self': {},
    space: { space_id: HOME },
    'space-or-owner': { space_id: HOME },
    list: { list_id: rowId('lists', userId) },
    owner: {},
    user: { space_id: HOME, user_id: userId },
    'calendar-owner': { user_id: userId },
    calendar: { calendar_id: rowId('external_calendars', userId) },
  };
  Object.assign(values, ties[access]);
  if (synced.author) values[synced.author] = userId;
  // Columns only the server's own routes change keep what the first device wrote.
  for (const name of synced.serverColumns ?? []) values[name] = `${table.name}.${name} #1`;
  // Columns only the server writes never take a device's value.
  for (const name of synced.serverWritten ?? []) values[name] = null;
  if (TABLES_WITH_OWNERS.has(table.name)) {
    values.owners = JSON.stringify([{ id: userId, status: `going #${round}` }]);
    values.reminders = JSON.stringify([
      { id: `reminder-${round}`, userId, relativeTime: round * 10, type: 'minutes' },
    ]);
  }
  if (table.name === 'attachments') {
    // The server keeps only a path that names a file of one of the caller's spaces.
    values.path = `attachments/${HOME}/round-${round}/photo.jpg`;
  }
  if (table.name === 'external_calendars') {
    // Shared anew in the second round, which re-sends the calendar's events in the same push.
    values.sharing_options = JSON.stringify({ [`friend-${round}`]: 'busy' });
  }
  return values;
}

async function writeEveryTable(
  device: Device,
  build: (table: TableSchema) => RawValues,
  { create }: { create: boolean },
): Promise<void> {
  const { database } = device.store;
  const userId = device.user.id;
  await database.write(async () => {
    const records: Model[] = [];
    for (const table of deviceTables) {
      const values = build(table);
      const set = (record: Model) => {
        for (const [column, value] of Object.entries(values)) record._setRaw(column, value);
      };
      const collection = database.get(table.name);
      records.push(
        create
          ? collection.prepareCreate((record) => {
              record._raw.id = rowId(table.name, userId);
              set(record);
            })
          : (await collection.find(rowId(table.name, userId))).prepareUpdate(set),
      );
    }
    await database.batch(records);
  });
}

async function rawValuesOf(device: Device, table: TableSchema): Promise<RawValues> {
  const record = await device.store.database
    .get(table.name)
    .find(rowId(table.name, device.user.id));
  const raw = record._raw as unknown as RawValues;
  return Object.fromEntries(table.columnArray.map((c) => [c.name, raw[c.name]]));
}

describe('a record with every column filled', () => {
  let sync: SyncTestServer;
  let phone: Device;
  let tablet: Device;

  beforeAll(async () => {
    sync = await startSyncTestServerForApp();
    const alice = sync.createUser('alice');
    sync.addMember(HOME, alice);
    // Two devices of one user: every row she writes is hers to read again.
    phone = await createDevice(alice);
    tablet = await createDevice(alice);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterAll(async () => {
    await phone.store.close();
    await tablet.store.close();
    await sync.close();
    jest.restoreAllMocks();
  });

  it('goes from one device to another and back unchanged, created and then updated', async () => {
    const userId = phone.user.id;
    // A pull with a cursor also carries soft-deleted rows, and deleted_at is filled too.
    expect((await syncDevice(tablet)).status).toBe('succeeded');

    await writeEveryTable(phone, (t) => fullValues(t, 1, userId), { create: true });
    expect((await syncDevice(phone)).status).toBe('succeeded');
    expect((await syncDevice(tablet)).status).toBe('succeeded');
    for (const table of deviceTables) {
      expect([table.name, await rawValuesOf(tablet, table)]).toEqual([
        table.name,
        fullValues(table, 1, userId),
      ]);
    }

    await writeEveryTable(tablet, (t) => fullValues(t, 2, userId), {
      create: false,
    });
    expect((await syncDevice(tablet)).status).toBe('succeeded');
    expect((await syncDevice(phone)).status).toBe('succeeded');
    for (const table of deviceTables) {
      expect([table.name, await rawValuesOf(phone, table)]).toEqual([
        table.name,
        fullValues(table, 2, userId),
      ]);
    }
  });
});
