/*
 * Checks the chat metadata, message reaction and attachment repositories against a real test
 * database, once per store kind. Each test starts with a newly created store and closes it
 * afterwards, so rows never carry over between tests. Writes go through the repositories, and
 * results are read back through their getters or as the first value of an observable.
 * Synchronisation and error handling are replaced by mocks, so the tests can count sync requests
 * without starting one.
 */
import { Q } from '@nozbe/watermelondb';
import { firstValueFrom } from 'rxjs';

import { TABLES } from '@/database';
import type { ChatUserMetadataModel } from '@/database/models/ChatUserMetadataModel';
import { repositories } from '@/database/repositories';
import type { Attachment } from '@/database/repositories/attachmentRepository';
import { queueSynchronization } from '@/database/sync/syncService';
import { createTestDatabase, STORE_KINDS, type TestDatabase } from '@/testing/database';
import { waitUntil } from '@/testing/waitUntil';

// Jest hoists these mock calls above the imports, so the repositories load with the replacements
// already in place.
jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));
// Returns a resolved promise, so a caller can await it or chain on it as on a promise of the real
// function.
jest.mock('@/database/sync/syncService', () => ({
  queueSynchronization: jest.fn(() => Promise.resolve()),
}));

/**
 * Matches a random (version 4) UUID in lower case: the third group starts with 4 and the fourth
 * with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe.each(STORE_KINDS)('chat repositories on %s', (kind) => {
  let store: TestDatabase;
  beforeEach(async () => {
    store = await createTestDatabase(kind);
    // The mock outlives a single test. Clearing drops the recorded calls but keeps the
    // implementation, and the exact call counts below depend on that.
    jest.mocked(queueSynchronization).mockClear();
  });
  afterEach(() => store.close());

  describe('ChatUserMetadataRepository', () => {
    // Reads through `getAll`, which skips rows with a `deleted_at`, so the result is undefined
    // when no live row exists.
    const getRow = async () => (await repositories.getChatUserMetadataRepository().getAll())[0];

    // The second call carries time 100 against the stored 200 and still wins, because `upsert`
    // compares no times. Both calls build the id "s-u" from space and user, so the second updates
    // the first one's row.
    it('keeps one row per space and user, the later call winning even with an older time', async () => {
      const metadata = repositories.getChatUserMetadataRepository();
      await metadata.upsert({
        space_id: 's',
        user_id: 'u',
        last_read_message_id: 'm2',
        last_read_message_at: 200,
      });
      await metadata.upsert({
        space_id: 's',
        user_id: 'u',
        last_read_message_id: 'm1',
        last_read_message_at: 100,
      });
      const rows = await metadata.getAll();
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({
        id: 's-u',
        last_read_message_id: 'm1',
        last_read_message_at: 100,
      });
    });

    // The first call creates the row already deleted (`deleted_at` 9), so `getAll` finds nothing.
    // In the second, the empty id and the time 0 are falsy and skipped, leaving "m" and 5, while
    // the null `deleted_at` is present and therefore written, which brings the row back.
    it('keeps stored marks against empty ones and revives a deleted row', async () => {
      const metadata = repositories.getChatUserMetadataRepository();
      await metadata.upsert({
        space_id: 's',
        user_id: 'u',
        last_read_message_id: 'm',
        last_read_message_at: 5,
        deleted_at: 9,
      });
      expect(await metadata.getAll()).toHaveLength(0);
      await metadata.upsert({
        space_id: 's',
        user_id: 'u',
        last_read_message_id: '',
        last_read_message_at: 0,
        deleted_at: null,
      });
      expect(await getRow()).toMatchObject({
        last_read_message_id: 'm',
        last_read_message_at: 5,
        deleted_at: null,
      });
    });

    it('warns and writes nothing without space or user', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      // With `space_id` absent no row id can be built, so `upsert` returns before it opens a
      // writer block.
      await repositories.getChatUserMetadataRepository().upsert({ user_id: 'u' });
      expect(warn).toHaveBeenCalledWith(
        "Can't upsert chat user metadata without space_id and user_id",
      );
      expect(await getRow()).toBeUndefined();
      warn.mockRestore();
    });

    it('filters by spaces and users, newest update first', async () => {
      const metadata = repositories.getChatUserMetadataRepository();
      await metadata.upsert({ space_id: 'a', user_id: 'u' });
      await metadata.upsert({ space_id: 'b', user_id: 'u' });
      await metadata.upsert({ space_id: 'b', user_id: 'v' });
      // Sorting the ids makes the comparison independent of the order in which the rows come back.
      expect((await metadata.getAll({ spaceIds: ['b'] })).map((row) => row.id).sort()).toEqual([
        'b-u',
        'b-v',
      ]);
      expect(
        (await firstValueFrom(metadata.observe({ userIds: ['v'] }))).map((row) => row.id),
      ).toEqual(['b-v']);
    });

    // Both rows belong to space "s" and user "u", so the one valid id is "s-u" and the row called
    // "wrong" has to go.
    it('removes rows with a malformed id for good when it is built', async () => {
      // Written straight to the table, because `upsert` derives the id itself and could not
      // produce a malformed one.
      await store.database.write(async () => {
        const table = store.database.get<ChatUserMetadataModel>(TABLES.chatUserMetadata);
        for (const id of ['s-u', 'wrong']) {
          await table.create((record) => {
            record._raw.id = id;
            record.space_id = 's';
            record.user_id = 'u';
          });
        }
      });
      // Queries the table without the repository's `deleted_at` filter, so a row that was merely
      // stamped as deleted would still be counted.
      const ids = async () =>
        (await store.database.get(TABLES.chatUserMetadata).query().fetch()).map(
          (record) => record.id,
        );
      repositories.getChatUserMetadataRepository();
      // The constructor starts the clean-up without awaiting it, so the test has to poll until a
      // row has disappeared.
      await waitUntil(async () => (await ids()).length < 2);
      expect(await ids()).toEqual(['s-u']);
      // Nothing of the removal is left for synchronisation.
      const { deleted } = await deletedRecords(store);
      // `destroyPermanently` leaves no trace, whereas WatermelonDB's `markAsDeleted` would keep
      // the row with a deleted status for the next push.
      expect(deleted).toEqual([]);
    });
  });

  describe('MessageReactionRepository', () => {
    it('creates with a new uuid and queues a synchronisation after each write', async () => {
      const reactions = repositories.getMessageReactionRepository();
      await reactions.create({ space_id: 's', user_id: 'u', message_id: 'm', content: '👍' });
      const [reaction] = await firstValueFrom(reactions.observe('m'));
      expect(reaction.id).toMatch(UUID);
      expect(reaction).toMatchObject({ content: '👍', created_at: 0 });
      // An empty content is an ordinary update here and queues its own synchronisation, hence the
      // two update entries in the list below.
      await reactions.update({ id: reaction.id, content: '' });
      await reactions.update({ id: reaction.id, content: '❤️' });
      expect((await firstValueFrom(reactions.observe('m')))[0].content).toBe('❤️');
      await reactions.delete(reaction.id);
      expect(await firstValueFrom(reactions.observe('m'))).toEqual([]);
      // Compares only the first argument of each call, in call order; other arguments are ignored.
      expect(jest.mocked(queueSynchronization).mock.calls.map(([source]) => source)).toEqual([
        'MessageReactionRepository::create',
        'MessageReactionRepository::update',
        'MessageReactionRepository::update',
        'MessageReactionRepository::delete',
      ]);
    });

    // Neither call may reject for an unknown id, and each one still queues: two calls, two
    // requests.
    it('still queues a synchronisation after an update or delete of an absent reaction', async () => {
      const reactions = repositories.getMessageReactionRepository();
      await reactions.update({ id: 'nope', content: 'x' });
      await reactions.delete('nope');
      expect(queueSynchronization).toHaveBeenCalledTimes(2);
    });

    // Both reactions sit on message "m", so only the user filter can separate "r2" from "r1". The
    // ids passed in are kept, unlike the generated one above.
    it('observes one user’s reactions when asked', async () => {
      const reactions = repositories.getMessageReactionRepository();
      await reactions.create({
        id: 'r1',
        space_id: 's',
        user_id: 'u',
        message_id: 'm',
        content: 'a',
      });
      await reactions.create({
        id: 'r2',
        space_id: 's',
        user_id: 'v',
        message_id: 'm',
        content: 'b',
      });
      expect(
        (await firstValueFrom(reactions.observe('m', { userId: 'v' }))).map((r) => r.id),
      ).toEqual(['r2']);
    });
  });

  describe('AttachmentRepository', () => {
    // Builds a complete attachment in its state before the upload, with no path or dimensions yet.
    // The overrides are spread last and so replace the defaults.
    const attachment = (overrides: Partial<Attachment> = {}): Attachment => ({
      id: 'a1',
      space_id: 's',
      user_id: 'u',
      name: 'photo.jpg',
      path: null,
      blurhash: null,
      type: 'image',
      mime: 'image/jpeg',
      size: 10,
      width: null,
      height: null,
      duplicate_of: null,
      created_at: new Date(100),
      updated_at: new Date(100),
      deleted_at: null,
      ...overrides,
    });

    it('finds a new attachment by its user before any synchronisation', async () => {
      const attachments = repositories.getAttachmentsRepository();
      const created = await attachments.create(attachment());
      expect(created.created_at).toEqual(new Date(100));
      const found = await firstValueFrom(attachments.observeUsersAttachments(['u']));
      expect(found.map((item) => item.id)).toEqual(['a1']);
    });

    // The attachment "gone" keeps the default creation time 100, later than 1 and 2, so it would
    // head the list if the deletion were not filtered out.
    it('orders live attachments of spaces newest first and leaves deleted ones out', async () => {
      const attachments = repositories.getAttachmentsRepository();
      await attachments.create(attachment({ id: 'old', created_at: new Date(1) }));
      await attachments.create(attachment({ id: 'new', created_at: new Date(2) }));
      await attachments.create(attachment({ id: 'gone' }));
      await attachments.delete('gone');
      // Deleting an id that was never stored must resolve quietly; a rejection would fail the test
      // here.
      await attachments.delete('never-there');
      const found = await firstValueFrom(attachments.observeAttachments(['s']));
      expect(found.map((item) => item.id)).toEqual(['new', 'old']);
      // Deletion is soft: the lists drop the row, but a lookup by id still returns it with its
      // deletion time.
      expect((await attachments.getById('gone')).deleted_at).toBeInstanceOf(Date);
    });

    it('updates dimensions and path, and fails for an absent id', async () => {
      const attachments = repositories.getAttachmentsRepository();
      await attachments.create(attachment());
      await attachments.updateDimensions('a1', { width: 3, height: 4 });
      await attachments.updatePath('a1', 'p/1.jpg');
      // Both updates must survive: each one sets its own fields and leaves the other's alone.
      expect(await firstValueFrom(attachments.observeOne('a1'))).toMatchObject({
        width: 3,
        height: 4,
        path: 'p/1.jpg',
      });
      // An absent id shows up differently by access: observing emits null, while `getById` and the
      // updates reject with the error of `find`.
      expect(await firstValueFrom(attachments.observeOne('nope'))).toBeNull();
      await expect(attachments.getById('nope')).rejects.toThrow(/not found/);
      await expect(attachments.updateDimensions('nope', { width: 1, height: 1 })).rejects.toThrow(
        /not found/,
      );
    });
  });
});

/**
 * Gathers the ids that a synchronisation would still see as deleted. An empty result proves the
 * row was destroyed rather than marked.
 */
async function deletedRecords(store: TestDatabase): Promise<{ deleted: string[] }> {
  const deleted = await store.database.adapter.getDeletedRecords(TABLES.chatUserMetadata);
  const kept = await store.database
    .get(TABLES.chatUserMetadata)
    .query(Q.where('_status', 'deleted'))
    .fetchIds();
  return { deleted: [...deleted, ...kept] };
}
