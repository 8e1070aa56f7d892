/*
 * Runs resolveDeliveredStatus against a test database and reads back which marks it wrote. The
 * synchronisation queue is a spy, so it sends nothing and its calls tell when a write is done.
 */
import { getChatUserMetadataRepository } from '@/database/repositories';
import * as syncService from '@/database/sync/syncService';
import { createTestDatabase, settle, type TestDatabase } from '@/testing/database';
import { waitUntil } from '@/testing/waitUntil';

import { resolveDeliveredStatus } from './deliveredStatus';

let db: TestDatabase;
let queue: jest.SpyInstance;
beforeEach(async () => {
  db = await createTestDatabase('loki');
  queue = jest.spyOn(syncService, 'queueSynchronization').mockResolvedValue(undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Runs before the close, as the function under test returns while its writes may still be under
  // way.
  await settle();
  await db.close();
});

const marks = async () => {
  const rows = await getChatUserMetadataRepository().getAll({ userIds: ['me'] });
  return Object.fromEntries(
    rows.map((row) => [
      row.space_id,
      [row.last_delivered_message_id, row.last_delivered_message_at],
    ]),
  );
};

describe('resolveDeliveredStatus', () => {
  it('moves each space’s mark to a newer message only, and skips empty entries', async () => {
    // These rows go to the function as its argument and are not stored, so a mark for s1 in the
    // table could come only from a write.
    const rows = [
      {
        id: 's1-me',
        space_id: 's1',
        user_id: 'me',
        last_delivered_message_id: 'old',
        last_delivered_message_at: 2000,
        last_read_message_id: null,
        last_read_message_at: null,
        created_at: 0,
        updated_at: 0,
        deleted_at: null,
      },
    ];
    resolveDeliveredStatus(
      'me',
      [
        { id: 'older', space_id: 's1', created_at: 1000 },
        { id: 'same-time', space_id: 's1', created_at: 2000 },
        null,
        { id: 'first', space_id: 's2', created_at: '1970-01-01T00:00:03.000Z' },
        undefined,
      ],
      rows,
    );
    // Each mark queues a synchronisation once written, and the marks are written in order: by
    // the last space's, a mark for the first would be in.
    await waitUntil(() => queue.mock.calls.length > 0);
    expect(queue.mock.calls).toEqual([['messages/upsertChatUserMeta']]);
    // 1000 and 2000 are not above s1's mark of 2000, so s1 is absent. s2 has no row and counts as
    // 0; its date text becomes 3000 milliseconds.
    expect(await marks()).toEqual({ s2: ['first', 3000] });
  });
});
