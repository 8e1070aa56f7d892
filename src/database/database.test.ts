import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { Q } from '@nozbe/watermelondb';
import { firstValueFrom, throwError } from 'rxjs';
import { catchError, take, toArray } from 'rxjs/operators';

import { handleError, handleWarning } from '@/app/errors/ErrorHandler';
import {
  DATABASE_SETUP_ERROR_SOURCE,
  databaseSchema,
  notFoundToNull,
  onDatabaseSetUpError,
  SCHEMA_VERSION,
  TABLES,
} from '@/database';
import { EventModel } from '@/database/models/EventModel';
import { LabelModel } from '@/database/models/LabelModel';
import { ListItemModel } from '@/database/models/ListModel';
import { MessageModel } from '@/database/models/MessageModel';
import { MessageReactionModel } from '@/database/models/MessageReactionModel';
import { NoteModel } from '@/database/models/NoteModel';
import { SpaceModel } from '@/database/models/SpaceModel';
import { TaskModel } from '@/database/models/TaskModel';
import { createTestDatabase, type TestDatabase } from '@/testing/database';

jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

describe('databaseSchema', () => {
  it('is version 58 with the seventeen tables in their order', () => {
    expect(SCHEMA_VERSION).toBe(58);
    expect(databaseSchema.version).toBe(58);
    expect(Object.keys(databaseSchema.tables)).toEqual([
      'spaces',
      'tasks',
      'events',
      'messages',
      'attachments',
      'notes',
      'system_message_dismisses',
      'lists',
      'list_items',
      'recipes',
      'user_settings',
      'space_user_metadata',
      'message_reactions',
      'labels',
      'external_calendars',
      'external_events',
      'meals',
    ]);
  });
});

describe('opening the store file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-store-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  function userVersion(file: string): number {
    const db = new BetterSqlite3(file);
    try {
      return db.pragma('user_version', { simple: true }) as number;
    } finally {
      db.close();
    }
  }

  function indexesOf(file: string): string[] {
    const db = new BetterSqlite3(file);
    try {
      return (
        db
          .prepare(
            "SELECT tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
          )
          .all() as { tbl_name: string; sql: string }[]
      ).map((row) => `${row.tbl_name}.${/\("?(\w+)"?\)/.exec(row.sql)?.[1]}`);
    } finally {
      db.close();
    }
  }

  it('records 58 in a fresh store and indexes only the marked columns', async () => {
    const file = path.join(dir, 'fresh.db');
    const store = await createTestDatabase('sqlite', { file });
    await store.close();
    expect(userVersion(file)).toBe(58);
    expect(
      indexesOf(file)
        // The store's own bookkeeping: sync status and its key-value table.
        .filter((name) => !name.endsWith('._status') && !name.startsWith('local_storage.'))
        .sort(),
    ).toEqual(
      [
        'spaces.created_at',
        'tasks.space_id',
        'tasks.due_date',
        'events.start_date',
        'events.end_date',
        'events.space_id',
        'messages.created_at',
        'attachments.created_at',
        'notes.space_id',
        'system_message_dismisses.space_id',
        'system_message_dismisses.user_id',
        'lists.space_id',
        'list_items.list_id',
        'recipes.external_recipe_id',
        'recipes.space_id',
        'user_settings.name',
        'space_user_metadata.space_id',
        'space_user_metadata.user_id',
        'message_reactions.space_id',
        'message_reactions.user_id',
        'message_reactions.message_id',
        'labels.space_id',
        'external_calendars.client_calendar_id',
        'external_calendars.user_id',
        'external_calendars.device_id',
        'external_events.start_date',
        'external_events.end_date',
        'meals.space_id',
        'meals.recipe_id',
      ].sort(),
    );
  });

  it.each([57, 59])('empties a store recorded at version %i, cursor included', async (recorded) => {
    const file = path.join(dir, `v${recorded}.db`);
    const first = await createTestDatabase('sqlite', { file });
    await first.database.write(async () => {
      await first.database.get<SpaceModel>(TABLES.spaces).create((space) => {
        space._raw.id = 'space-1';
        space.name = 'Home';
      });
      await first.database.localStorage.set('__watermelon_last_pulled_at', 1234);
    });
    await first.close();
    const raw = new BetterSqlite3(file);
    raw.pragma(`user_version = ${recorded}`);
    raw.close();

    const reopened = await createTestDatabase('sqlite', { file });
    try {
      expect(await reopened.database.get(TABLES.spaces).query().fetchCount()).toBe(0);
      expect(
        await reopened.database.localStorage.get('__watermelon_last_pulled_at'),
      ).toBeUndefined();
    } finally {
      await reopened.close();
    }
    expect(userVersion(file)).toBe(58);
  });

  it('keeps a store recorded at 58 as it is', async () => {
    const file = path.join(dir, 'same.db');
    const first = await createTestDatabase('sqlite', { file });
    await first.database.write(() =>
      first.database.get<SpaceModel>(TABLES.spaces).create((space) => {
        space.name = 'Home';
      }),
    );
    await first.close();
    const reopened = await createTestDatabase('sqlite', { file });
    try {
      expect(await reopened.database.get(TABLES.spaces).query().fetchCount()).toBe(1);
    } finally {
      await reopened.close();
    }
  });
});

describe('records', () => {
  let store: TestDatabase;
  beforeEach(async () => {
    store = await createTestDatabase();
  });
  afterEach(() => store.close());

  it('applies the type rule to unset and mistyped values', async () => {
    const { database } = store;
    const event = await database.write(() =>
      database.get<EventModel>(TABLES.events).create((record) => {
        record.start_date = '2026-01-02';
        // Values of another type reach records from untyped sources such as sync payloads.
        (record as unknown as { location: unknown }).location = 42;
        (record as unknown as { title: unknown }).title = null;
      }),
    );
    expect(event._raw).toMatchObject({
      title: '',
      location: null,
      description: null,
      owners: '',
      recurrence_start: null,
      created_at: 0,
      updated_at: 0,
    });
    const task = await database.write(() => database.get<TaskModel>(TABLES.tasks).create(() => {}));
    expect(task.complete).toBe(false);
    expect(task.due_date).toBeNull();
    expect(task.due_time).toBeNull();
  });

  it('reads the numbers 1 and 0 of a boolean column as true and false', async () => {
    const { database } = store;
    const label = await database.write(() =>
      database.get<LabelModel>(TABLES.labels).create((record) => {
        (record as unknown as { is_favorite: unknown }).is_favorite = 1;
      }),
    );
    expect(label.is_favorite).toBe(true);
    await database.write(() =>
      label.update((record) => {
        (record as unknown as { is_favorite: unknown }).is_favorite = 0;
      }),
    );
    expect(label.is_favorite).toBe(false);
  });

  it('writes date fields as epoch milliseconds and reads them back as instants', async () => {
    const { database } = store;
    const when = new Date('2026-03-04T05:06:07.089Z');
    const item = await database.write(() =>
      database.get<ListItemModel>(TABLES.listItems).create((record) => {
        record.client_updated_at = when;
        record.completed_at = 5;
      }),
    );
    expect(item._raw).toMatchObject({ client_updated_at: when.getTime(), deleted_at: null });
    expect(item.client_updated_at).toEqual(when);
    expect(item.deleted_at).toBeNull();
    expect(item.completed_at).toBe(5);
    expect(item.created_at).toEqual(new Date(0));
  });

  it('gives instants for date fields and numbers for plain timestamps', async () => {
    const { database } = store;
    const [space, message, label] = await database.write(async () => [
      await database.get<SpaceModel>(TABLES.spaces).create((record) => {
        record.created_at = new Date(1000);
      }),
      await database.get<MessageModel>(TABLES.messages).create((record) => {
        record.created_at = 1000;
      }),
      await database.get<LabelModel>(TABLES.labels).create(() => {}),
    ]);
    expect(space.created_at).toEqual(new Date(1000));
    expect(message.created_at).toBe(1000);
    expect(label.created_at).toBe(0);
  });

  it.each([
    [TABLES.events, 'created_at'],
    // (A task's updated_at is touched by the store itself on every change, so its created_at.)
    [TABLES.tasks, 'created_at'],
    [TABLES.labels, 'created_at'],
    [TABLES.messageReactions, 'created_at'],
    [TABLES.chatUserMetadata, 'updated_at'],
    [TABLES.externalCalendars, 'created_at'],
    [TABLES.externalEvents, 'created_at'],
    [TABLES.notes, 'share_url'],
  ])('refuses an assignment of the read-only %s.%s', async (table, column) => {
    const { database } = store;
    const record = await database.write(() =>
      database.get(table).create((created) => {
        created._raw[column as 'id'] = column === 'share_url' ? 'https://x' : (7 as never);
      }),
    );
    const before = record._raw[column as 'id'];
    await expect(
      database.write(() =>
        record.update((updated) => {
          (updated as unknown as Record<string, unknown>)[column] = 99;
        }),
      ),
    ).rejects.toThrow(/readonly/);
    expect(record._raw[column as 'id']).toBe(before);
  });

  it('lets the raw record write a read-only column as given', async () => {
    const { database } = store;
    const reaction = await database.write(() =>
      database.get<MessageReactionModel>(TABLES.messageReactions).create((record) => {
        (record._raw as unknown as Record<string, unknown>).created_at = 123;
      }),
    );
    expect(reaction.created_at).toBe(123);
  });

  it('resolves the space of a message and queries items by their list', async () => {
    const { database } = store;
    await database.write(async () => {
      await database.get<SpaceModel>(TABLES.spaces).create((record) => {
        record._raw.id = 's1';
        record.name = 'Home';
      });
      await database.get<MessageModel>(TABLES.messages).create((record) => {
        record.space_id = 's1';
      });
      await database.get(TABLES.lists).create((record) => {
        record._raw.id = 'l1';
        (record as unknown as { space_id: string }).space_id = 's1';
      });
      await database.get<ListItemModel>(TABLES.listItems).create((record) => {
        record.list_id = 'l1';
      });
    });
    const [message] = await database.get<MessageModel>(TABLES.messages).query().fetch();
    expect((await message.space.fetch())?.name).toBe('Home');
    const items = await database
      .get<ListItemModel>(TABLES.listItems)
      .query(Q.on(TABLES.lists, 'space_id', 's1'))
      .fetch();
    expect(items).toHaveLength(1);
  });

  it('keeps a new note untitled', async () => {
    const { database } = store;
    const note = await database.write(() =>
      database.get<NoteModel>(TABLES.notes).create((record) => {
        record.text = '<p>x</p>';
      }),
    );
    expect(note.title).toBe('');
  });
});

describe('notFoundToNull', () => {
  let store: TestDatabase;
  beforeEach(async () => {
    store = await createTestDatabase();
    jest.mocked(handleWarning).mockClear();
  });
  afterEach(() => store.close());

  it('turns an absent record into one null and one warning with the store text', async () => {
    const emissions = await firstValueFrom(
      store.database
        .get<SpaceModel>(TABLES.spaces)
        .findAndObserve('missing')
        .pipe(catchError(notFoundToNull), toArray()),
    );
    expect(emissions).toEqual([null]);
    expect(handleWarning).toHaveBeenCalledTimes(1);
    expect(jest.mocked(handleWarning).mock.calls[0][0]).toMatch(/spaces#missing not found/);
  });

  it.each([new Error('disk I/O error'), { code: 5 }])(
    'passes other failures on: %p',
    async (error) => {
      await expect(
        firstValueFrom(throwError(() => error).pipe(catchError(notFoundToNull), take(1))),
      ).rejects.toBe(error);
      expect(handleWarning).not.toHaveBeenCalled();
    },
  );
});

describe('the set-up failure handler', () => {
  it('logs the failure and reports it through handleError, nothing more', () => {
    jest.mocked(handleError).mockClear();
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('disk full');
    onDatabaseSetUpError(failure);
    expect(handleError).toHaveBeenCalledTimes(1);
    expect(handleError).toHaveBeenCalledWith(DATABASE_SETUP_ERROR_SOURCE, failure);
    expect(log).toHaveBeenCalledWith(expect.any(String), failure);
    log.mockRestore();
  });
});
