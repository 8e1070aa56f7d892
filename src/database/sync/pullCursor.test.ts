import { getLastPulledAt, setLastPulledAt } from '@nozbe/watermelondb/sync/impl';

import { createTestDatabase, STORE_KINDS, type TestDatabase } from '@/testing/database';

import { resetPullCursor } from './pullCursor';

describe.each(STORE_KINDS)('the pull cursor on %s', (kind) => {
  let store: TestDatabase;
  beforeEach(async () => {
    store = await createTestDatabase(kind);
  });
  afterEach(() => store.close());

  it('is gone for the synchronisation after a reset, other local values kept', async () => {
    await setLastPulledAt(store.database, 1_700_000_000_000);
    await store.database.localStorage.set('other', 'kept');
    expect(await getLastPulledAt(store.database)).toBe(1_700_000_000_000);

    await resetPullCursor();
    expect(await getLastPulledAt(store.database)).toBeNull();
    expect(await store.database.localStorage.get('other')).toBe('kept');
  });
});
