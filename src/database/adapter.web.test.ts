// The browser's store: LokiJS on IndexedDB (fake-indexeddb here), as the web build opens it.
import 'fake-indexeddb/auto';

import { appSchema, type AppSchema, type Database } from '@nozbe/watermelondb';

import {
  createDatabase,
  database,
  databaseSchema,
  onDatabaseSetUpError,
  replaceDatabase,
  TABLES,
} from '@/database';
import { createStoreAdapter, flushStoreAdapter, STORE_NAME } from '@/database/adapter.web';
import type { SpaceModel } from '@/database/models/SpaceModel';
import { clearRepositoryCache, repositories } from '@/database/repositories';
import { buildSpace } from '@/testing/database';

// The app's store module on the browser's adapter, as the web build resolves it.
jest.mock('@/database/adapter', () => jest.requireActual('@/database/adapter.web'));
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

type Closable = {
  _dispatcher?: { _worker?: { _bridge?: { driver?: { loki?: { close: () => void } } } } };
};

function close(database: Database): void {
  const adapter = (database.adapter as unknown as { underlyingAdapter: Closable })
    .underlyingAdapter;
  adapter._dispatcher?._worker?._bridge?.driver?.loki?.close();
}

async function open(schema: AppSchema = databaseSchema): Promise<Database> {
  const database = createDatabase(
    createStoreAdapter({ schema, onSetUpError: onDatabaseSetUpError }),
  );
  await database.get(TABLES.spaces).query().fetchCount();
  return database;
}

const appDatabase = database;
afterAll(() => close(appDatabase));

it('makes a write durable in IndexedDB at once when flushed', async () => {
  const first = await open();
  await first.write(() =>
    first.get<SpaceModel>(TABLES.spaces).create((space) => {
      space._raw.id = 's1';
      space.name = 'Home';
    }),
  );
  await flushStoreAdapter(first.adapter);
  // A second store on the same IndexedDB database stands in for the page after a reload.
  const reloaded = await open();
  try {
    const spaces = await reloaded.get<SpaceModel>(TABLES.spaces).query().fetch();
    expect(spaces.map((space) => space.name)).toEqual(['Home']);
  } finally {
    close(first);
    close(reloaded);
  }
});

it('flushes after every repository write', async () => {
  const first = await open();
  const previous = replaceDatabase(first);
  clearRepositoryCache();
  try {
    await repositories.getSpaceRepository().create(buildSpace({ id: 's2', name: 'Flat' }));
    const reloaded = await open();
    const names = (await reloaded.get<SpaceModel>(TABLES.spaces).query().fetch()).map(
      (space) => space.name,
    );
    close(reloaded);
    expect(names).toContain('Flat');
  } finally {
    replaceDatabase(previous);
    clearRepositoryCache();
    close(first);
  }
});

it.each([57, 59])('empties a browser store recorded at version %i on opening', async (recorded) => {
  const older = await open(
    appSchema({ version: recorded, tables: Object.values(databaseSchema.tables) }),
  );
  await older.write(async () => {
    await older.get<SpaceModel>(TABLES.spaces).create((space) => {
      space.name = 'Old';
    });
    await older.localStorage.set('__watermelon_last_pulled_at', 99);
  });
  await flushStoreAdapter(older.adapter);
  close(older);

  const current = await open();
  try {
    const names = (await current.get<SpaceModel>(TABLES.spaces).query().fetch()).map(
      (space) => space.name,
    );
    expect(names).not.toContain('Old');
    expect(await current.localStorage.get('__watermelon_last_pulled_at')).toBeUndefined();
  } finally {
    close(current);
  }
});

// A page being replaced by a reload keeps its connection to the store's IndexedDB database a
// moment longer, and no longer answers a request to close it.
function holdConnectionOfReplacedPage(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(STORE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Fails as soon as anything logs an error (the store's "blocked" line among them). */
function failOnLoggedError(): { logged: Promise<never>; restore: () => void } {
  const spy = jest.spyOn(console, 'error');
  const logged = new Promise<never>((_resolve, reject) => {
    spy.mockImplementation((...args: unknown[]) => {
      reject(new Error(`logged: ${String(args[0])}`));
    });
  });
  return { logged, restore: () => spy.mockRestore() };
}

it('empties the store while a replaced page still holds its IndexedDB database', async () => {
  const store = await open();
  await store.write(async () => {
    await store.get<SpaceModel>(TABLES.spaces).create((space) => {
      space.name = 'Theirs';
    });
    await store.localStorage.set('__watermelon_last_pulled_at', 99);
  });
  await flushStoreAdapter(store.adapter);
  const leftOpen = await holdConnectionOfReplacedPage();
  // The reset may not wait for that connection, nor log that it is blocked by it.
  const { logged, restore } = failOnLoggedError();
  const reset = store.write(() => store.unsafeResetDatabase());
  try {
    await Promise.race([reset, logged]);
    expect(await store.get(TABLES.spaces).query().fetchCount()).toBe(0);
    await flushStoreAdapter(store.adapter);
    const reloaded = await open();
    try {
      expect(await reloaded.get(TABLES.spaces).query().fetchCount()).toBe(0);
      expect(await reloaded.localStorage.get('__watermelon_last_pulled_at')).toBeUndefined();
    } finally {
      close(reloaded);
    }
  } finally {
    restore();
    leftOpen.close();
    await reset.catch(() => undefined);
    close(store);
  }
});

it('sets up a store that a replaced page emptied and still holds open', async () => {
  close(await open());
  const leftOpen = await holdConnectionOfReplacedPage();
  // The replaced page had emptied the store and had not saved it again: no chunks are left,
  // which the next start reads as a new store to set up.
  await new Promise<void>((resolve, reject) => {
    const transaction = leftOpen.transaction(['LokiIncrementalData'], 'readwrite');
    transaction.objectStore('LokiIncrementalData').clear();
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
  });
  const { logged, restore } = failOnLoggedError();
  const opening = open();
  try {
    const reopened = await Promise.race([opening, logged]);
    expect(await reopened.get(TABLES.spaces).query().fetchCount()).toBe(0);
    await reopened.write(() =>
      reopened.get<SpaceModel>(TABLES.spaces).create((space) => {
        space.name = 'Next';
      }),
    );
  } finally {
    restore();
    leftOpen.close();
    close(await opening);
  }
});
