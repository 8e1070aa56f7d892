import { firstValueFrom } from 'rxjs';

import { repositories } from '@/database/repositories';
import { updateSetting } from '@/database/settingsService';
import { queueSynchronization } from '@/database/sync/syncService';
import {
  createTestDatabase,
  recordEmissions,
  STORE_KINDS,
  type TestDatabase,
} from '@/testing/database';

jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));
jest.mock('@/database/sync/syncService', () => ({
  queueSynchronization: jest.fn(() => Promise.resolve()),
}));

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe.each(STORE_KINDS)('user settings on %s', (kind) => {
  let store: TestDatabase;
  beforeEach(async () => {
    store = await createTestDatabase(kind);
    jest.mocked(queueSynchronization).mockClear();
  });
  afterEach(() => store.close());

  const allSettings = () => firstValueFrom(repositories.getUserSettingsRepository().observeAll());

  it('creates an absent setting under a new uuid and queues one synchronisation', async () => {
    await updateSetting('timezoneOffset', '+02:00');
    const rows = await allSettings();
    expect(rows).toEqual([
      { id: expect.stringMatching(UUID), name: 'timezoneOffset', value: '+02:00' },
    ]);
    expect(queueSynchronization).toHaveBeenCalledTimes(1);
    expect(queueSynchronization).toHaveBeenCalledWith('SettingsService.updateSetting');
  });

  it('keeps the row of an existing name and changes only its value, also to ""', async () => {
    await updateSetting('calendarImportEnabled', 'true');
    const [before] = await allSettings();
    await updateSetting('calendarImportEnabled', '');
    expect(await allSettings()).toEqual([{ ...before, value: '' }]);
  });

  it.each([
    ['updateSetting', (name: string, value: string) => updateSetting(name, value)],
    [
      'upsert',
      (name: string, value: string) =>
        repositories.getUserSettingsRepository().upsert({ name, value }),
    ],
  ])('%s keeps one row when writers of one name run at once', async (_name, writeSetting) => {
    // Outside production the store starts a 1.5 s diagnostic timer for every queued writer,
    // which would outlive the test; the queueing itself is the same.
    const mode = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await Promise.all(
        ['1', '2', '3'].map((value) => writeSetting('qualification.openCount', value)),
      );
    } finally {
      process.env.NODE_ENV = mode;
    }
    const rows = await allSettings();
    expect(rows).toHaveLength(1);
    expect(rows[0].value).toBe('3');
  });

  it('upserts by name, and an id given with the setting wins', async () => {
    const settings = repositories.getUserSettingsRepository();
    await settings.upsert({ name: 'appVersion', value: '1.0' });
    await settings.upsert({ name: 'appVersion', value: '1.1' });
    await settings.upsert({ id: 'mine', name: 'other', value: 'x' });
    expect((await settings.findByName('appVersion'))?.value).toBe('1.1');
    expect((await settings.findByName('other'))?.id).toBe('mine');
    expect(queueSynchronization).not.toHaveBeenCalled();
  });

  it.each([
    [
      'upsert without a name',
      () => repositories.getUserSettingsRepository().upsert({ name: '', value: 'x' }),
      'Trying to call upsert without name',
    ],
    [
      'update without an id',
      () => repositories.getUserSettingsRepository().update({ value: 'x' }),
      'Trying to call update without id',
    ],
  ])('%s warns and writes nothing', async (_name, call, warning) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await call();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(warning));
    expect(warn.mock.calls[0][0]).toContain('UserSettingsRepository');
    expect(await allSettings()).toEqual([]);
    warn.mockRestore();
  });

  it('fails an update of an absent row', async () => {
    await expect(
      repositories.getUserSettingsRepository().update({ id: 'nope', value: 'x' }),
    ).rejects.toThrow(/not found/);
  });

  it('observes one name as null until a row of it exists', async () => {
    const seen = recordEmissions(
      repositories.getUserSettingsRepository().observeOne({ name: 'appVersion' }),
    );
    expect(await seen.next()).toBeNull();
    await updateSetting('appVersion', '2.0');
    const record = await seen.next((value) => value !== null);
    expect(record?.value).toBe('2.0');
    seen.stop();
  });
});
