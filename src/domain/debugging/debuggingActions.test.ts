// The diagnostics screen's store resets on a real store (the web's kind: the phones' SQLite
// dispatcher does not load under this project's preset) against the real local server: what
// the next synchronisation brings back, and how many rows each setting has then on the device
// and on the server.
import { repositories } from '@/database/repositories';
import { database, TABLES } from '@/database';
import { QUALIFICATION_FIELDS, resetUserQualifications } from '@/domain/engagement/qualifications';
import {
  createDevice,
  type Device,
  isPushOf,
  startSyncTestServerForApp,
  switchToDevice,
  syncDevice,
  type SyncTestServer,
} from '@/testing/syncServer';

import { resetLocalUserSettings, resetRecordStore } from './debuggingActions';

jest.mock('@/platform/analytics-service', () => ({
  analyticsService: jest
    .requireActual('@/platform/analytics-service/testing')
    .createFakeAnalyticsService(),
}));

type Row = { id: string; name: string; value: string };

const byName = (a: Row, b: Row) => a.name.localeCompare(b.name);

async function deviceSettings(): Promise<Row[]> {
  const rows = await repositories.getUserSettingsRepository().table.query().fetch();
  return rows.map(({ id, name, value }) => ({ id, name, value })).sort(byName);
}

function serverSettings(sync: SyncTestServer, device: Device): Row[] {
  return (
    sync.server.db
      .prepare('SELECT id, name, value FROM user_settings WHERE owner_user_id = ?')
      .all(device.user.id) as Row[]
  ).sort(byName);
}

function countsByName(rows: readonly Row[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const row of rows) counts[row.name] = (counts[row.name] ?? 0) + 1;
  return counts;
}

const upsert = (name: string, value: string) =>
  repositories.getUserSettingsRepository().upsert({ name, value });

describe('the user-settings reset', () => {
  let sync: SyncTestServer;
  let phone: Device;

  beforeEach(async () => {
    sync = await startSyncTestServerForApp();
    phone = await createDevice(sync.createUser('ann'), { storeKind: 'loki' });
    switchToDevice(phone);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await upsert('qualification.createdTaskCount', '3');
    await upsert('calendarImportEnabled', 'true');
    await upsert('timezoneOffset', '+02:00');
    expect((await syncDevice(phone)).status).toBe('succeeded');
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await phone.store.close();
    await sync.close();
  });

  it('empties the table, and one synchronisation brings every setting back under its id', async () => {
    const before = serverSettings(sync, phone);
    expect(before).toHaveLength(3);

    await resetLocalUserSettings();
    expect(await deviceSettings()).toEqual([]);
    // Removed for good: nothing of it is pushed.
    const pushes = sync.requests.filter(isPushOf(phone)).length;
    expect((await syncDevice(phone)).status).toBe('succeeded');
    expect(sync.requests.filter(isPushOf(phone))).toHaveLength(pushes);

    expect(await deviceSettings()).toEqual(before);
    expect(serverSettings(sync, phone)).toEqual(before);
  });

  it('lets later writes update the rows the server holds, one per name everywhere', async () => {
    const [countRow] = serverSettings(sync, phone).filter(
      (row) => row.name === 'qualification.createdTaskCount',
    );
    await resetLocalUserSettings();
    await syncDevice(phone);

    await resetUserQualifications();
    await upsert('qualification.createdTaskCount', '4');
    expect((await syncDevice(phone)).status).toBe('succeeded');

    const onServer = serverSettings(sync, phone);
    const onDevice = await deviceSettings();
    expect(onDevice).toEqual(onServer);
    expect(Object.values(countsByName(onServer)).every((count) => count === 1)).toBe(true);
    expect(onServer).toHaveLength(QUALIFICATION_FIELDS.length + 2);
    expect(onServer.find((row) => row.id === countRow.id)).toEqual({ ...countRow, value: '4' });
  });

  it('still brings everything back when pressed while a run is pushing', async () => {
    await upsert('timezoneOffset', '+01:00');
    let reset: Promise<void> | null = null;
    // The reset starts while the push is on its way; the run then applies the server's answer.
    sync.beforeNext(isPushOf(phone), async () => {
      reset = resetLocalUserSettings();
    });
    expect((await syncDevice(phone)).status).toBe('succeeded');
    await reset;
    expect(await deviceSettings()).toEqual([]);

    await syncDevice(phone);
    const onDevice = await deviceSettings();
    expect(onDevice).toEqual(serverSettings(sync, phone));
    expect(onDevice.map(({ name, value }) => `${name}=${value}`)).toEqual([
      'calendarImportEnabled=true',
      'qualification.createdTaskCount=3',
      'timezoneOffset=+01:00',
    ]);
  });
});

describe('the record store reset', () => {
  let sync: SyncTestServer;
  let phone: Device;

  beforeEach(async () => {
    sync = await startSyncTestServerForApp();
    phone = await createDevice(sync.createUser('ann'), { storeKind: 'loki' });
    switchToDevice(phone);
  });

  afterEach(async () => {
    await phone.store.close();
    await sync.close();
  });

  it('empties every table and forgets the cursor', async () => {
    const tables = Object.values(TABLES);
    await database.write(async () => {
      await database.batch(
        tables.map((table) => database.get(table).prepareCreateFromDirtyRaw({ id: `${table}-1` })),
      );
    });
    await database.localStorage.set('__watermelon_last_pulled_at', 1234);

    await resetRecordStore();

    const counts = await Promise.all(
      tables.map(async (table) => [table, await database.get(table).query().fetchCount()]),
    );
    expect(counts).toEqual(tables.map((table) => [table, 0]));
    expect(await database.localStorage.get('__watermelon_last_pulled_at')).toBeUndefined();
  });
});
