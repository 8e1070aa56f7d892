// The signed-out reset on the browser's store: LokiJS on IndexedDB (fake-indexeddb here), as the
// web build opens it at start-up.
import 'fake-indexeddb/auto';

import type { Database } from '@nozbe/watermelondb';
import { render, waitFor } from '@testing-library/react-native';

import { createDatabase, database, databaseSchema, replaceDatabase, TABLES } from '@/database';
import { createStoreAdapter, flushStoreAdapter, STORE_NAME } from '@/database/adapter.web';
import type { SpaceModel } from '@/database/models/SpaceModel';
import { clearRepositoryCache } from '@/database/repositories';
import { DatabaseResetProvider } from '@/navigation/DatabaseResetProvider';
import type { FakeCodePush } from '@/platform/code-push/testing';

jest.mock('@/platform/code-push', () => ({
  ...jest.requireActual('@/platform/code-push'),
  codePush: jest.requireActual('@/platform/code-push/testing').createFakeCodePush(),
}));

const codePush = jest.requireMock<{ codePush: FakeCodePush }>('@/platform/code-push').codePush;

type Closable = {
  _dispatcher?: { _worker?: { _bridge?: { driver?: { loki?: { close: () => void } } } } };
};

/** A store opening on the browser's adapter, as the app's is at start-up: not yet set up. */
function openStore(): Database {
  return createDatabase(createStoreAdapter({ schema: databaseSchema, onSetUpError: rethrow }));
}

function rethrow(error: Error): void {
  throw error;
}

function close(database: Database): void {
  const adapter = (database.adapter as unknown as { underlyingAdapter: Closable })
    .underlyingAdapter;
  adapter._dispatcher?._worker?._bridge?.driver?.loki?.close();
}

const appDatabase = database;
afterAll(() => close(appDatabase));

// The page that a reload replaced keeps its connection to the store's IndexedDB database a
// moment longer, and no longer answers a request to close it.
function holdConnectionOfReplacedPage(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(STORE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

it('empties the store it is drawn over while the store is still opening, and logs nothing', async () => {
  // The previous user's records, saved by the page before the reload.
  const before = openStore();
  await before.write(async () => {
    await before.get<SpaceModel>(TABLES.spaces).create((space) => {
      space.name = 'Theirs';
    });
    await before.localStorage.set('__watermelon_last_pulled_at', 99);
  });
  await flushStoreAdapter(before.adapter);
  close(before);

  const leftOpen = await holdConnectionOfReplacedPage();
  const errors: unknown[] = [];
  const logged = jest.spyOn(console, 'error').mockImplementation((...args) => {
    errors.push(args[0]);
  });
  const store = openStore();
  const previous = replaceDatabase(store);
  clearRepositoryCache();
  try {
    const view = render(<DatabaseResetProvider />);
    expect(codePush.restartAllowed).toBe(false);
    // A read reaches the store only once its set-up is done; the previous user's record is
    // there until the reset has run.
    await waitFor(async () => {
      expect(errors).toEqual([]);
      expect(await store.get(TABLES.spaces).query().fetchCount()).toBe(0);
    });
    expect(await store.localStorage.get('__watermelon_last_pulled_at')).toBeUndefined();
    expect(errors).toEqual([]);
    view.unmount();
    expect(codePush.restartAllowed).toBe(true);
  } finally {
    logged.mockRestore();
    leftOpen.close();
    // However the reset went, it is over once a later writer block has run.
    await store.write(async () => undefined);
    replaceDatabase(previous);
    clearRepositoryCache();
    close(store);
  }
});
