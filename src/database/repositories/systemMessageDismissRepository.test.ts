/*
 * Checks the dismissal repository on each kind of test store, above all the branches of `update`:
 * row missing, store failing, owner differing, and no time given. Each test starts from an empty
 * database and varies one shared `row` by spreading it. Results are read back by entity rather
 * than by row id, because an update may have stored the row under a new id.
 */
import { getSystemMessageDismissRepository } from '@/database/repositories';
import {
  createTestDatabase,
  recordEmissions,
  STORE_KINDS,
  type TestDatabase,
} from '@/testing/database';

import type { SystemMessageDismiss } from './systemMessageDismissRepository';

const ME = 'me';
const ANN = 'ann';
/**
 * A fixed time in epoch milliseconds; the tests use only T and T + 1, so any change shows as a
 * difference of one.
 */
const T = 1_700_000_000_000;

describe.each(STORE_KINDS)('systemMessageDismissRepository (%s)', (kind) => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await createTestDatabase(kind);
  });
  afterEach(() => db.close());

  const repository = () => getSystemMessageDismissRepository();
  const row: SystemMessageDismiss = {
    id: 'd1',
    user_id: ME,
    space_id: 'shared',
    entity_type: 'task',
    entity_id: 't1',
    dismissed_at: T,
  };

  // Nothing is created first, so the lookup by `d1` fails as not found. The pattern matches the
  // start of a version 4 UUID, which `d1` could not.
  it('writes a row whose id is gone under a new id instead of failing', async () => {
    await repository().update(row);
    const stored = await repository().getByEntityTypeAndEntityId('task', 't1');
    expect(stored).toEqual({ ...row, id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4/) });
  });

  it('rethrows any other store error and writes nothing', async () => {
    // Only the next `find` fails. The check afterwards reads through a query and is not affected,
    // so null really means that no row was written.
    jest.spyOn(repository().table, 'find').mockRejectedValueOnce(new Error('disk full'));
    await expect(repository().update(row)).rejects.toThrow('disk full');
    expect(await repository().getByEntityTypeAndEntityId('task', 't1')).toBeNull();
  });

  // The first update carries a null time and must leave even the time alone. The second has T + 1
  // and a different entity, yet the row is still found under `t1`, with only the time moved.
  it('changes only dismissed_at, and nothing when none is given', async () => {
    await repository().create(row);
    await repository().update({ ...row, space_id: 'other', dismissed_at: null });
    await repository().update({ ...row, entity_id: 'other', dismissed_at: T + 1 });
    expect(await repository().getByEntityTypeAndEntityId('task', 't1')).toEqual({
      ...row,
      dismissed_at: T + 1,
    });
  });

  it("refuses to change another user's row", async () => {
    await repository().create({ ...row, user_id: ANN });
    await expect(repository().update({ ...row, dismissed_at: T + 1 })).rejects.toThrow(
      /belongs to another user/,
    );
    // Read without a user id, since the row is Ann's and a lookup limited to `me` would give null
    // whether or not it had been changed.
    expect(await repository().getByEntityTypeAndEntityId('task', 't1')).toMatchObject({
      dismissed_at: T,
    });
  });

  it('finds a row by kind and id, and by user when asked', async () => {
    await repository().create({ ...row, user_id: ANN });
    expect(await repository().getByEntityTypeAndEntityId('event', 't1')).toBeNull();
    expect(await repository().getByEntityTypeAndEntityId('task', 't1', ME)).toBeNull();
    expect(await repository().getByEntityTypeAndEntityId('task', 't1', ANN)).toMatchObject({
      user_id: ANN,
    });
  });

  it('observes every row as a plain object, whoever dismissed', async () => {
    const rows = recordEmissions(repository().observeAll());
    try {
      await rows.next((list) => list.length === 0);
      await repository().create({ ...row, user_id: ANN, dismissed_at: null });
      expect(await rows.next((list) => list.length === 1)).toEqual([
        { ...row, user_id: ANN, dismissed_at: null },
      ]);
    } finally {
      // The subscription ends even when an expectation fails, before `afterEach` closes the store
      // beneath it.
      rows.stop();
    }
  });
});
