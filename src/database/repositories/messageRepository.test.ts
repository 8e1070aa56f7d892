import { Q } from '@nozbe/watermelondb';
import { firstValueFrom } from 'rxjs';
import { map } from 'rxjs/operators';

import { TABLES } from '@/database';
import type { EventModel } from '@/database/models/EventModel';
import { repositories } from '@/database/repositories';
import type { ChatUserMetadata } from '@/database/repositories/chatUserMetadataRepository';
import {
  type Message,
  MessageRepository,
  type MessageStatusType,
} from '@/database/repositories/messageRepository';
import { queueSynchronization } from '@/database/sync/syncService';
import { handleError } from '@/app/errors/ErrorHandler';
import { TransactionTracker } from '@/app/errors/TransactionTracker';
import {
  buildMessage,
  buildSpace,
  createTestDatabase,
  recordEmissions,
  STORE_KINDS,
  type TestDatabase,
} from '@/testing/database';

jest.mock('@/app/errors/ErrorHandler', () => ({
  handleError: jest.fn(),
  handleWarning: jest.fn(),
}));

const ME = 'me';

type Row = Pick<ChatUserMetadata, 'space_id'> & Partial<ChatUserMetadata>;

describe.each(STORE_KINDS)('MessageRepository on %s', (kind) => {
  let store: TestDatabase;
  let messages: MessageRepository;

  beforeEach(async () => {
    store = await createTestDatabase(kind);
    messages = repositories.getMessageRepository();
    await repositories.getSpaceRepository().create(buildSpace({ id: 's1' }));
    await repositories.getSpaceRepository().create(buildSpace({ id: 's2' }));
  });
  afterEach(() => store.close());

  async function insert(...items: Partial<Message>[]): Promise<void> {
    for (const item of items) await messages.createMessage(buildMessage(item));
  }

  async function addRows(rows: Row[]): Promise<void> {
    const metadata = repositories.getChatUserMetadataRepository();
    for (const row of rows) await metadata.upsert({ user_id: ME, ...row });
  }

  describe('unread counting', () => {
    // [case, metadata rows of the user, messages, unread over the store, unread of the device's spaces]
    const cases: [string, Row[], Partial<Message>[], number, number][] = [
      [
        'without any row, every message of the others that is not read',
        [],
        [
          { space_id: 's1', status: 'sent', created_at: 100 },
          { space_id: 's2', status: 'received', created_at: 200 },
          { space_id: 's2', status: 'delivered', created_at: 300 },
        ],
        3,
        3,
      ],
      ['a read message does not count', [], [{ status: 'read' }], 0, 0],
      ['the user’s own message never counts', [], [{ user_id: ME, status: 'sent' }], 0, 0],
      ['a message without a sender counts', [], [{ user_id: '' }], 1, 1],
      [
        'a message at exactly the last read time does not count',
        [{ space_id: 's1', last_read_message_at: 200, last_read_message_id: 'm' }],
        [
          { space_id: 's1', created_at: 100 },
          { space_id: 's1', created_at: 200 },
        ],
        0,
        0,
      ],
      [
        'only messages after the last read time count',
        [{ space_id: 's1', last_read_message_at: 150, last_read_message_id: 'm' }],
        [
          { space_id: 's1', created_at: 100 },
          { space_id: 's1', created_at: 200 },
        ],
        1,
        1,
      ],
      [
        'a row without a read time counts as read time 0',
        [{ space_id: 's1', last_delivered_message_at: 50, last_delivered_message_id: 'm' }],
        [{ space_id: 's1', created_at: 100 }],
        1,
        1,
      ],
      ['a deleted message never counts', [], [{ space_id: 's1', deleted_at: 500 }], 0, 0],
      [
        'a row of one space leaves the other spaces alone',
        [{ space_id: 's1', last_read_message_at: 500, last_read_message_id: 'm' }],
        [
          { space_id: 's1', created_at: 100 },
          { space_id: 's2', created_at: 100 },
        ],
        1,
        1,
      ],
      [
        'a deleted row is no row',
        [{ space_id: 's1', last_read_message_at: 500, last_read_message_id: 'm', deleted_at: 9 }],
        [{ space_id: 's1', created_at: 100 }],
        1,
        1,
      ],
      [
        'messages outside the device’s spaces count only over the store',
        [],
        [{ space_id: null }, { space_id: 'gone' }],
        2,
        0,
      ],
    ];

    it.each(cases)('%s', async (_name, rows, items, overStore, overSpaces) => {
      await addRows(rows);
      await insert(...items);
      expect(await messages.getUnreadCount(ME)).toBe(overStore);
      expect(await firstValueFrom(messages.observeUnreadCount(ME))).toBe(overStore);
      expect(await firstValueFrom(messages.observeUnreadCountAll(ME))).toBe(overSpaces);
      expect(await firstValueFrom(messages.observeUnread(ME))).toHaveLength(overSpaces);
    });

    it('counts one space when asked for it', async () => {
      await insert({ space_id: 's1' }, { space_id: 's2' }, { space_id: 's2' });
      expect(await messages.getUnreadCount(ME, 's2')).toBe(2);
      expect(await firstValueFrom(messages.observeUnreadCount(ME, 's1'))).toBe(1);
    });

    it('recounts when the read mark moves and when a message arrives', async () => {
      await insert({ space_id: 's1', created_at: 100 }, { space_id: 's1', created_at: 200 });
      const counts = recordEmissions(messages.observeUnreadCountAll(ME));
      await counts.next((count) => count === 2);
      await addRows([{ space_id: 's1', last_read_message_at: 100, last_read_message_id: 'x' }]);
      await counts.next((count) => count === 1);
      await insert({ space_id: 's2', created_at: 300 });
      await counts.next((count) => count === 2);
      counts.stop();
    });

    it('counts nothing over the device’s spaces when it has none', async () => {
      await store.database.write(() =>
        store.database.get(TABLES.spaces).query().destroyAllPermanently(),
      );
      await insert({ space_id: 's1' });
      expect(await firstValueFrom(messages.observeUnreadCountAll(ME))).toBe(0);
    });
  });

  describe('setMessageStatus', () => {
    const moves: [MessageStatusType, MessageStatusType, MessageStatusType][] = [
      ['created', 'sent', 'sent'],
      ['received', 'sent', 'received'],
      ['read', 'sent', 'read'],
      ['delivered', 'sent', 'delivered'],
      ['read', 'delivered', 'delivered'],
      ['delivered', 'read', 'delivered'],
      ['sent', 'sent', 'sent'],
    ];

    it.each(moves)('from %s asked for %s ends at %s', async (from, to, expected) => {
      await insert({ id: 'm1', status: from });
      await messages.setMessageStatus('m1', to);
      expect((await messages.getById('m1'))?.status).toBe(expected);
    });

    it('fails for an absent message', async () => {
      await expect(messages.setMessageStatus('nope', 'sent')).rejects.toThrow(/not found/);
    });
  });

  it('measures creating a message and moving its status as spans of "SendMessage"', async () => {
    const finish = jest.fn();
    const startSpan = jest
      .spyOn(TransactionTracker, 'startSpan')
      .mockReturnValue({ finish } as unknown as ReturnType<typeof TransactionTracker.startSpan>);
    try {
      await insert({ id: 'm1', status: 'created' });
      await messages.setMessageStatus('m1', 'sent');
      expect(startSpan.mock.calls).toEqual([
        ['SendMessage', 'm1', { op: 'MessageRepository.createMessage' }],
        ['SendMessage', 'm1', { op: 'MessageRepository.setMessageStatus' }],
      ]);
      expect(finish).toHaveBeenCalledTimes(2);
    } finally {
      startSpan.mockRestore();
    }
  });

  describe('message windows', () => {
    beforeEach(async () => {
      await store.database.write(async () => {
        const table = store.database.get(TABLES.messages);
        await store.database.batch(
          Array.from({ length: 120 }, (_, i) =>
            table.prepareCreate((record) => {
              const raw = record._raw as unknown as Record<string, unknown>;
              raw.id = `w${i + 1}`;
              raw.space_id = 's1';
              raw.user_id = 'user-b';
              raw.text = i % 2 ? 'odd one' : 'even one';
              raw.status = 'sent';
              raw.created_at = (i + 1) * 10;
            }),
          ),
        );
      });
    });

    it('observes the newest 50 by default, oldest first', async () => {
      const window = await firstValueFrom(messages.observeLatest('s1', { count: 0 }));
      expect(window).toHaveLength(50);
      expect(window[0].id).toBe('w71');
      expect(window[49].id).toBe('w120');
    });

    it('gives the oldest message of the window as the last message', async () => {
      expect((await messages.getLastMessage('s1'))?.id).toBe('w71');
      expect((await messages.getLastMessage('s1', { count: 3 }))?.id).toBe('w118');
      expect(await messages.getLastMessage('s2')).toBeNull();
    });

    it('searches the text and observes from a message on', async () => {
      const odd = await firstValueFrom(messages.observeLatest('s1', { count: 200, search: 'odd' }));
      expect(odd).toHaveLength(60);
      const after = await firstValueFrom(messages.observeAfter('s1', { created_at: 1190 }));
      expect(after.map((message) => message.id)).toEqual(['w120', 'w119']);
    });
  });

  it('takes a wildcard or a quote in the search text as text', async () => {
    await insert({ text: 'a%b' }, { text: 'a-long-b' }, { text: "it's" }, { text: 'its' });
    const search = (text: string) =>
      firstValueFrom(messages.observeLatest('s1', { search: text })).then((found) =>
        found.map((message) => message.text),
      );
    expect(await search('a%b')).toEqual(['a%b']);
    expect(await search("it's")).toEqual(["it's"]);
  });

  it('keeps the last messages of all spaces in the spaces’ order', async () => {
    await insert(
      { space_id: 's2', text: 'two', created_at: 5 },
      { space_id: 's1', text: 'mine', user_id: ME, created_at: 9 },
      { space_id: 's1', text: 'one', created_at: 1 },
    );
    const last = await firstValueFrom(messages.observeLastMessageInAllSpaces(ME));
    const spaces = await firstValueFrom(repositories.getSpaceRepository().observeAll());
    expect(last.map((message) => message?.text)).toEqual(
      spaces.map((space) => (space.id === 's1' ? 'one' : 'two')),
    );
  });

  it('observes an absent message as null and reports failed reads as null', async () => {
    expect(await firstValueFrom(messages.observeOne('nope'))).toBeNull();
    jest.mocked(handleError).mockClear();
    expect(await messages.getById('nope')).toBeNull();
    expect(handleError).toHaveBeenCalledTimes(1);
    expect(handleError).toHaveBeenCalledWith(
      'MessageRepository.getById',
      expect.objectContaining({ message: expect.stringMatching(/messages#nope not found/) }),
    );
  });

  it('soft-deletes a message and still returns it', async () => {
    await insert({ id: 'm1' });
    await messages.deleteMessage('m1');
    expect((await messages.get({ spaceId: 's1' }))?.[0].deleted_at).toEqual(expect.any(Number));
    await expect(messages.deleteMessage('nope')).rejects.toThrow(/not found/);
  });

  it('lists the event entities without a space once each, with the event title', async () => {
    const withEvents = new MessageRepository({
      queueSynchronization,
      chatUserMetadataRepository: repositories.getChatUserMetadataRepository(),
      spaceRepository: repositories.getSpaceRepository(),
      getEventRepository: () => ({
        observeOne: (id: string) =>
          store.database
            .get<EventModel>(TABLES.events)
            .query(Q.where('id', id))
            .observeWithColumns(['title'])
            .pipe(map(([event]) => (event ? { title: event.title } : null))),
      }),
    });
    const entries = recordEmissions(withEvents.observeMessageEntitiesWithNoSpace());
    await store.database.write(async () => {
      await store.database.get<EventModel>(TABLES.events).create((event) => {
        event._raw.id = 'e1';
        event.title = 'Party';
      });
      const table = store.database.get(TABLES.messages);
      for (const [id, createdAt, type, entityType] of [
        ['x1', 10, 'event', 'event'],
        ['x2', 20, 'event', 'event'],
        ['x3', 30, 'text', 'event'],
        ['x4', 40, 'event', 'task'],
      ] as const) {
        await table.create((record) => {
          const raw = record._raw as unknown as Record<string, unknown>;
          Object.assign(raw, { id, created_at: createdAt, type, entity_type: entityType });
          raw.entity_id = entityType === 'event' ? 'e1' : 't1';
          raw.text = `text ${id}`;
        });
      }
    });
    const list = await entries.next((value) => value.length === 2);
    entries.stop();
    expect(list).toEqual(
      expect.arrayContaining([
        null,
        {
          messageText: 'text x3',
          entityId: 'e1',
          entityType: 'event',
          title: 'Party',
          lastMessageTime: 30,
        },
      ]),
    );
  });
});

it('builds the metadata and space repositories with the first message repository', async () => {
  const store = await createTestDatabase();
  try {
    const first = repositories.getMessageRepository();
    expect(repositories._cache.chatUserMetadata).toBeDefined();
    expect(repositories._cache.spaces).toBe(repositories.getSpaceRepository());
    expect(repositories.getMessageRepository()).toBe(first);
  } finally {
    await store.close();
  }
});
