import { Q } from '@nozbe/watermelondb';
import type { Observable } from 'rxjs';
import { map } from 'rxjs/operators';
import { v4 as uuidv4 } from 'uuid';

import { database, TABLES } from '@/database';
import { schema, UserSettingModel } from '@/database/models/UserSettingModel';

import { columnsOf, has, write } from './common';

export type UserSetting = { id: string; name: string; value: string };

export function createRecordFromAttributes(record: UserSettingModel, setting: UserSetting): void {
  record._raw.id = setting.id;
  record.name = setting.name;
  record.value = setting.value;
}

function updateRecordAttributes(record: UserSettingModel, setting: Partial<UserSetting>): void {
  if (has(setting, 'value')) record.value = setting.value as string;
}

function transformModelToDomain(record: UserSettingModel): UserSetting {
  return { id: record.id, name: record.name, value: record.value };
}

export class UserSettingsRepository {
  get table() {
    return database.get<UserSettingModel>(TABLES.userSettings);
  }

  private byName(name: string) {
    return this.table.query(Q.where('name', String(name)));
  }

  /** The first row of that name in the store's order, or null. */
  async findByName(name: string): Promise<UserSetting | null> {
    const [record] = await this.byName(name).fetch();
    return record ? transformModelToDomain(record) : null;
  }

  observeAll(): Observable<UserSetting[]> {
    return this.table
      .query()
      .observeWithColumns(columnsOf(schema))
      .pipe(map((records) => records.map(transformModelToDomain)));
  }

  async create(setting: UserSetting): Promise<void> {
    await write(async () => {
      await this.table.create((record) => createRecordFromAttributes(record, setting));
    });
  }

  async update(setting: Partial<UserSetting>): Promise<void> {
    if (!setting.id) {
      console.warn('UserSettingsRepository: Trying to call update without id');
      return;
    }
    await write(async () => {
      const record = await this.table.find(String(setting.id));
      await record.update((updated) => updateRecordAttributes(updated, setting));
    });
  }

  /**
   * Writes a setting by name: the first row of that name is updated, or a row is created with a
   * new id. Lookup and write share one writer block, so two writers of one name never make two
   * rows. An id given with the setting wins over the found or new one.
   */
  async upsert(setting: Omit<UserSetting, 'id'> & { id?: string }): Promise<void> {
    if (!setting.name) {
      console.warn('UserSettingsRepository: Trying to call upsert without name');
      return;
    }
    await write(async () => {
      await this.upsertInWriter(setting);
    });
  }

  /** The body of `upsert`, for callers already inside a writer block. */
  async upsertInWriter(setting: Omit<UserSetting, 'id'> & { id?: string }): Promise<void> {
    const [existing] = await this.byName(setting.name).fetch();
    const id = setting.id ?? existing?.id ?? uuidv4();
    const target = existing && existing.id === id ? existing : await this.findRecord(id);
    if (target) {
      await target.update((updated) => updateRecordAttributes(updated, setting));
      return;
    }
    await this.table.create((record) =>
      createRecordFromAttributes(record, { id, name: setting.name, value: setting.value }),
    );
  }

  private async findRecord(id: string): Promise<UserSettingModel | null> {
    const [record] = await this.table.query(Q.where('id', id)).fetch();
    return record ?? null;
  }

  /** The first store record of that name (not a plain object), or null. */
  observeOne({ name }: { name: string }): Observable<UserSettingModel | null> {
    return this.byName(name)
      .observeWithColumns(columnsOf(schema))
      .pipe(map(([record]) => record ?? null));
  }
}

export function createUserSettingsRepository(): UserSettingsRepository {
  return new UserSettingsRepository();
}
