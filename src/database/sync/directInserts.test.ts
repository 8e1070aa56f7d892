import type { Model } from '@nozbe/watermelondb';
import { fetchLocalChanges } from '@nozbe/watermelondb/sync/impl';

import * as errorHandler from '@/app/errors/ErrorHandler';
import { userIdentityService } from '@/app/identity/userIdentityService';
import type { AttachmentModel } from '@/database/models/AttachmentModel';
import type { EventModel } from '@/database/models/EventModel';
import type { MessageModel } from '@/database/models/MessageModel';
import type { NoteModel } from '@/database/models/NoteModel';
import type { SpaceModel } from '@/database/models/SpaceModel';
import { TABLES } from '@/database/tableNames';
import type { ApiMessage } from '@/database/transforms/apiTransformers';
import { createTestDatabase, type TestDatabase } from '@/testing/database';

import {
  receiveMessageReaction,
  receiveMessages,
  receiveMessageUpdate,
  receiveSpaces,
} from './directInserts';

const ME = 'user-me';

const apiMessage = (id: string, values: Partial<ApiMessage> = {}): ApiMessage => ({
  id,
  user: { id: 'user-b' },
  space_id: 's1',
  text: `text ${id}`,
  status: 'sent',
  data: null,
  created_at: 1000,
  updated_at: 1000,
  deleted_at: null,
  ...values,
});

const imageAttachment = (id: string) => ({
  id,
  space_id: 's1',
  user_id: 'user-b',
  name: 'p.jpg',
  path: `spaces/s1/${id}.jpg`,
  blurhash: null,
  type: 'image',
  mime: 'image/jpeg',
  size: 10,
  width: 1,
  height: 1,
  created_at: 5,
  updated_at: 5,
  deleted_at: null,
});

/** The stored columns of a record, read-only ones included. */
const rawOf = (record: Model) => record._raw as unknown as Record<string, unknown>;

let store: TestDatabase;
let reported: jest.SpyInstance;
beforeEach(async () => {
  store = await createTestDatabase();
  userIdentityService.id = ME;
  reported = jest.spyOn(errorHandler, 'handleError').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await store.close();
});

const rowsOf = async <M extends Model>(table: string) =>
  (await store.database.get<M>(table).query().fetch()).sort((a, b) => (a.id < b.id ? -1 : 1));

async function unsynced(): Promise<Record<string, string[]>> {
  const { changes } = await fetchLocalChanges(store.database);
  return Object.fromEntries(
    Object.entries(
      changes as Record<string, { created: { id: string }[]; updated: { id: string }[] }>,
    )
      .map(([table, set]) => [table, [...set.created, ...set.updated].map((r) => r.id)])
      .filter(([, ids]) => ids.length > 0),
  );
}

describe('receiveMessages', () => {
  it('inserts a message, the message it replies to and their records, all as synced', async () => {
    await receiveMessages([
      apiMessage('m2', {
        entity_type: 'event',
        entity_id: 'e1',
        entity: {
          id: 'e1',
          title: 'Dinner',
          space_id: 's1',
          start_date: '2026-01-02',
          start_time: '18:00',
          end_date: '2026-01-02',
          end_time: '19:00',
          owners: '[]',
          reminders: JSON.stringify([
            { id: 'r1', userId: ME, relativeTime: 0, type: 'single' },
            { id: 'r2', userId: 'user-b', relativeTime: 0, type: 'single' },
          ]),
          created_at: 777,
          updated_at: 888,
        },
        reply: apiMessage('m1', {
          entity_type: 'note',
          entity_id: 'n1',
          entity: {
            id: 'n1',
            space_id: 's1',
            text: '<p>x</p>',
            share_url: 'https://n',
            created_at: 3,
            updated_at: 4,
          },
        }),
      }),
    ]);
    expect((await rowsOf<MessageModel>(TABLES.messages)).map((m) => [m.id, m.reply_id])).toEqual([
      ['m1', null],
      ['m2', 'm1'],
    ]);
    const [event] = await rowsOf<EventModel>(TABLES.events);
    expect(JSON.parse(event.reminders as string).map((r: { id: string }) => r.id)).toEqual(['r1']);
    expect([rawOf(event).created_at, rawOf(event).updated_at]).toEqual([777, 888]);
    const [note] = await rowsOf<NoteModel>(TABLES.notes);
    expect([note.share_url, rawOf(note).created_at]).toEqual(['https://n', 3]);
    expect(await unsynced()).toEqual({});
    expect(reported).not.toHaveBeenCalled();
  });

  it('leaves a message the store holds unchanged, even with a later status', async () => {
    await receiveMessages([apiMessage('m1', { status: 'sent', text: 'first' })]);
    await receiveMessages([apiMessage('m1', { status: 'read', text: 'second' })]);
    const [message] = await rowsOf<MessageModel>(TABLES.messages);
    expect([message.status, message.text]).toEqual(['sent', 'first']);
  });

  it('inserts an image message with an empty attachment and the other records of the call', async () => {
    await receiveMessages([
      apiMessage('m1', { entity_type: 'image', entity_id: 'a1', entity: null }),
      apiMessage('m2', { entity_type: 'image', entity_id: 'a2', entity: imageAttachment('a2') }),
    ]);
    expect((await rowsOf<MessageModel>(TABLES.messages)).map((m) => m.id)).toEqual(['m1', 'm2']);
    expect((await rowsOf<AttachmentModel>(TABLES.attachments)).map((a) => a.id)).toEqual(['a2']);
  });

  it('inserts the first of two messages with one id and reports the second', async () => {
    await receiveMessages([apiMessage('m1', { text: 'one' }), apiMessage('m1', { text: 'two' })]);
    const messages = await rowsOf<MessageModel>(TABLES.messages);
    expect(messages.map((m) => m.text)).toEqual(['one']);
    expect(reported.mock.calls.map(([source]) => source)).toEqual(['Failed to writeMessages']);
  });

  it('reports a payload it cannot read and still resolves', async () => {
    await expect(receiveMessages([apiMessage('m1', { data: '{broken' })])).resolves.toBeUndefined();
    expect(reported.mock.calls.map(([source]) => source)).toEqual([
      'Failed to receiveMessages:dbUpdate',
    ]);
  });
});

describe('receiveMessageUpdate', () => {
  it('changes only the text and data of a stored message, and the change is never pushed', async () => {
    await receiveMessages([
      apiMessage('m1', { status: 'delivered', entity_type: 'task', entity_id: 't1' }),
    ]);
    await receiveMessageUpdate(
      apiMessage('m1', { text: 'edited', data: '{"edited":true}', status: 'sent', created_at: 5 }),
    );
    const [message] = await rowsOf<MessageModel>(TABLES.messages);
    expect([
      message.text,
      message.data,
      message.status,
      message.entity_id,
      message.created_at,
    ]).toEqual(['edited', '{"edited":true}', 'delivered', 't1', 1000]);
    expect(await unsynced()).toEqual({});
  });

  it('keeps a change of the message made on the device and not yet pushed', async () => {
    await receiveMessages([apiMessage('m1')]);
    const [stored] = await rowsOf<MessageModel>(TABLES.messages);
    await store.database.write(() => stored.update((m) => void (m.status = 'read')));

    await receiveMessageUpdate(apiMessage('m1', { text: 'edited' }));
    const { changes } = await fetchLocalChanges(store.database);
    const pushed = (changes as Record<string, { updated: MessageModel['_raw'][] }>).messages
      .updated;
    expect(pushed).toEqual([expect.objectContaining({ id: 'm1', status: 'read', text: 'edited' })]);
    expect(pushed[0]._changed).toBe('status');
  });

  it('inserts a message it does not hold, as synced', async () => {
    await receiveMessageUpdate(apiMessage('m9', { text: 'new' }));
    expect((await rowsOf<MessageModel>(TABLES.messages)).map((m) => m.text)).toEqual(['new']);
    expect(await unsynced()).toEqual({});
  });

  it('fails when the message cannot be read', async () => {
    await expect(receiveMessageUpdate(apiMessage('m1', { data: '{broken' }))).rejects.toThrow();
  });
});

describe('receiveMessageReaction and receiveSpaces', () => {
  it('inserts a reaction once', async () => {
    const reaction = {
      id: 'x1',
      space_id: 's1',
      user_id: 'user-b',
      message_id: 'm1',
      content: '👍',
      created_at: 1,
      updated_at: 1,
      deleted_at: null,
    };
    await receiveMessageReaction(reaction);
    await receiveMessageReaction({ ...reaction, content: '🎉' });
    const reactions = await store.database.get(TABLES.messageReactions).query().fetch();
    expect(reactions.map((r) => (r._raw as unknown as { content: string }).content)).toEqual([
      '👍',
    ]);
    expect(await unsynced()).toEqual({});
  });

  it('inserts spaces it does not hold and keeps the name of one it holds', async () => {
    const space = (id: string, name: string) => ({
      id,
      name,
      type: 'personal',
      color: '#123456',
      users: JSON.stringify([{ id: ME, name: 'Me' }]),
      avatar: null,
      created_at: 11,
      updated_at: 12,
    });
    await receiveSpaces([space('s1', 'Home')]);
    await receiveSpaces([space('s1', 'Renamed'), space('s2', 'Work')]);
    const spaces = await store.database.get<SpaceModel>(TABLES.spaces).query().fetch();
    expect(spaces.map((s) => [s.id, s.name, rawOf(s).created_at]).sort()).toEqual([
      ['s1', 'Home', 11],
      ['s2', 'Work', 11],
    ]);
    expect(await unsynced()).toEqual({});
  });
});
