import {
  getEventRepository,
  getMessageRepository,
  getSpaceRepository,
  getSystemMessageDismissRepository,
} from '@/database/repositories';
import type { Owner } from '@/database/repositories/eventRepository';
import type { Message } from '@/database/repositories/messageRepository';
import { noteRepository } from '@/database/repositories/noteRepository';
import type { SpaceType } from '@/database/repositories/spaceRepository';
import type { SystemMessageDismiss } from '@/database/repositories/systemMessageDismissRepository';
import { taskRepository } from '@/database/repositories/taskRepository';
import { buildEvent, buildTask } from '@/testing/calendarFixtures';
import {
  buildMessage,
  buildSpace,
  createTestDatabase,
  recordEmissions,
  type TestDatabase,
} from '@/testing/database';

import { type SystemMessageEntry, systemMessageService } from './systemMessageService';

const ME = 'me';
const ANN = 'ann';
const T = 1_700_000_000_000;

const needs = (id = ME): Owner => ({ id, responseStatus: 'needsAction' });
const accepted = (id = ME): Owner => ({ id, responseStatus: 'accepted' });

type World = {
  spaces?: [string, SpaceType][];
  events?: { id: string; owners: Owner[]; space?: string }[];
  tasks?: { id: string; owners: Owner[]; space?: string }[];
  notes?: string[];
  messages: Partial<Message>[];
  dismissals?: Partial<SystemMessageDismiss>[];
};

async function seed(world: World): Promise<void> {
  for (const [id, type] of world.spaces ?? [['shared', 'personal']]) {
    await getSpaceRepository().create(buildSpace({ id, type, users: [{ id: ME }, { id: ANN }] }));
  }
  for (const { id, owners, space = 'shared' } of world.events ?? []) {
    await getEventRepository().create(buildEvent({ id, owners, space_id: space }));
  }
  for (const { id, owners, space = 'shared' } of world.tasks ?? []) {
    await taskRepository.create(buildTask({ id, owners, space_id: space }));
  }
  for (const id of world.notes ?? []) {
    await noteRepository.create({
      id,
      space_id: 'shared',
      title: 'Note',
      text: '<p>x</p>',
      label_id: null,
      share_url: null,
      share_type: null,
      created_at: T,
      updated_at: T,
      deleted_at: null,
    });
  }
  for (const fields of world.messages) {
    await getMessageRepository().createMessage(
      buildMessage({ space_id: 'shared', user_id: ANN, created_at: T, ...fields }),
    );
  }
  for (const [n, fields] of (world.dismissals ?? []).entries()) {
    await getSystemMessageDismissRepository().create({
      id: `dismiss-${n}`,
      user_id: ME,
      space_id: 'shared',
      entity_type: 'event',
      entity_id: 'e1',
      dismissed_at: T,
      ...fields,
    });
  }
}

async function firstList(): Promise<SystemMessageEntry[]> {
  const recorder = recordEmissions(systemMessageService.observeSystemMessages(ME));
  try {
    return await recorder.next();
  } finally {
    recorder.stop();
  }
}

const listedIds = (entries: SystemMessageEntry[]) => entries.map((entry) => entry.message.id);

const eventE1 = { id: 'e1', owners: [needs()] };
const eventAbout = (id: string, fields: Partial<Message> = {}): Partial<Message> => ({
  id,
  entity_type: 'event',
  entity_id: 'e1',
  ...fields,
});

describe('systemMessageService', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await createTestDatabase('loki');
  });
  afterEach(() => db.close());

  describe('the inbox rule', () => {
    it.each<[string, World, string[]]>([
      [
        'an event message in the private space is never listed; help, assistant, public are',
        {
          spaces: [
            ['priv', 'private'],
            ['help', 'help'],
            ['bot', 'assistant'],
            ['pub', 'public'],
          ],
          events: ['priv', 'help', 'bot', 'pub'].map((space) => ({
            id: `e-${space}`,
            owners: [needs()],
            space,
          })),
          messages: ['priv', 'help', 'bot', 'pub'].map((space, n) => ({
            id: `m-${space}`,
            space_id: space,
            entity_type: 'event',
            entity_id: `e-${space}`,
            created_at: T + n,
          })),
        },
        ['m-pub', 'm-bot', 'm-help'],
      ],
      [
        'a message of a space not on the device is not listed',
        { events: [eventE1], messages: [eventAbout('m1', { space_id: 'elsewhere' })] },
        [],
      ],
      [
        'two messages about one task list the newer only',
        {
          tasks: [{ id: 't1', owners: [needs()] }],
          messages: [
            { id: 'old', entity_type: 'task', entity_id: 't1', created_at: T },
            { id: 'new', entity_type: 'task', entity_id: 't1', created_at: T + 5 },
          ],
        },
        ['new'],
      ],
      [
        'entities are ordered by their newest message, newest first',
        {
          events: [eventE1],
          tasks: [{ id: 't1', owners: [needs()] }],
          messages: [
            eventAbout('e-old', { created_at: T }),
            { id: 't-mid', entity_type: 'task', entity_id: 't1', created_at: T + 1 },
            eventAbout('e-new', { created_at: T + 2 }),
          ],
        },
        ['e-new', 't-mid'],
      ],
      [
        'a dismissal at T hides a message before it',
        {
          events: [eventE1],
          messages: [eventAbout('m1', { created_at: T - 10 })],
          dismissals: [{}],
        },
        [],
      ],
      [
        'a message exactly at T stays hidden',
        {
          events: [eventE1],
          messages: [eventAbout('m1', { created_at: T - 10 }), eventAbout('m2')],
          dismissals: [{}],
        },
        [],
      ],
      [
        'a message at T + 1 brings the entry back',
        {
          events: [eventE1],
          messages: [eventAbout('m2'), eventAbout('m3', { created_at: T + 1 })],
          dismissals: [{}],
        },
        ['m3'],
      ],
      [
        "a note whose latest message is the user's is not listed",
        {
          notes: ['n1'],
          messages: [
            { id: 'ann', entity_type: 'note', entity_id: 'n1', created_at: T },
            { id: 'mine', entity_type: 'note', entity_id: 'n1', user_id: ME, created_at: T + 1 },
          ],
        },
        [],
      ],
      [
        'a note another member then writes about is listed',
        {
          notes: ['n1'],
          messages: [
            { id: 'mine', entity_type: 'note', entity_id: 'n1', user_id: ME, created_at: T },
            { id: 'ann', entity_type: 'note', entity_id: 'n1', created_at: T + 1 },
          ],
        },
        ['ann'],
      ],
      [
        'that note is hidden once dismissed',
        {
          notes: ['n1'],
          messages: [{ id: 'ann', entity_type: 'note', entity_id: 'n1', created_at: T }],
          dismissals: [{ entity_type: 'note', entity_id: 'n1', dismissed_at: T + 1 }],
        },
        [],
      ],
      [
        'an accepted event is not listed, even after another member writes about it',
        {
          events: [{ id: 'e1', owners: [accepted(), needs(ANN)] }],
          messages: [eventAbout('mine', { user_id: ME }), eventAbout('ann', { created_at: T + 1 })],
        },
        [],
      ],
      [
        'an event the user sent is listed while the user has not answered',
        { events: [eventE1], messages: [eventAbout('mine', { user_id: ME })] },
        ['mine'],
      ],
      [
        'an event without the user among its owners, or without owners, is not listed',
        {
          events: [
            { id: 'e1', owners: [needs(ANN)] },
            { id: 'e2', owners: [] },
          ],
          messages: [eventAbout('m1'), eventAbout('m2', { entity_id: 'e2' })],
        },
        [],
      ],
      [
        'an entry whose entity is not on the device is left out',
        { messages: [eventAbout('m1'), { id: 'n', entity_type: 'note', entity_id: 'gone' }] },
        [],
      ],
      [
        "another member's dismissal of the same entity hides nothing for the user",
        {
          events: [eventE1],
          messages: [eventAbout('m1', { created_at: T - 10 })],
          dismissals: [{ user_id: ANN }],
        },
        ['m1'],
      ],
      [
        'a dismissal of a task hides no event that shares its id',
        {
          events: [eventE1],
          messages: [eventAbout('m1', { created_at: T - 10 })],
          dismissals: [{ entity_type: 'task' }],
        },
        ['m1'],
      ],
    ])('%s', async (_case, world, listed) => {
      await seed(world);
      const entries = await firstList();
      expect(listedIds(entries)).toEqual(listed);
      for (const { message } of entries)
        expect(message).not.toHaveProperty('previous_entity_messages');
    });

    it('pairs each entry with its entity', async () => {
      await seed({ events: [eventE1], messages: [eventAbout('m1')] });
      const [entry] = await firstList();
      expect(entry.entity).toMatchObject({ id: 'e1', owners: [needs()] });
    });

    it('follows the store: a dismissal, a new message and an answer change the list and count', async () => {
      await seed({ events: [eventE1], messages: [eventAbout('m1', { created_at: T - 10 })] });
      const list = recordEmissions(systemMessageService.observeSystemMessages(ME));
      const count = recordEmissions(systemMessageService.observeSystemMessagesCount(ME));
      try {
        await list.next((entries) => entries.length === 1);
        await count.next((n) => n === 1);

        jest.spyOn(Date, 'now').mockReturnValue(T);
        await systemMessageService.dismiss({
          userId: ME,
          spaceId: 'shared',
          entityType: 'event',
          entityId: 'e1',
        });
        await list.next((entries) => entries.length === 0);
        await count.next((n) => n === 0);

        await seed({ spaces: [], messages: [eventAbout('m2', { created_at: T + 1 })] });
        await list.next((entries) => listedIds(entries).join() === 'm2');
        await count.next((n) => n === 1);

        const event = await getEventRepository().getById('e1');
        await getEventRepository().update({ ...event, owners: [accepted()] }, 'single');
        await count.next((n) => n === 0);
        expect(count.values).toEqual([1, 0, 1, 0]);
      } finally {
        list.stop();
        count.stop();
        jest.restoreAllMocks();
      }
    });
  });

  describe('dismiss', () => {
    const request = { userId: ME, spaceId: 'shared', entityType: 'event', entityId: 'e1' } as const;
    const rows = () => getSystemMessageDismissRepository().observeAll();
    const storedRows = async () => {
      const recorder = recordEmissions(rows());
      const value = await recorder.next();
      recorder.stop();
      return [...value].sort((a, b) => a.user_id.localeCompare(b.user_id));
    };

    afterEach(() => jest.restoreAllMocks());

    it("writes the user's row once and moves it forward on the next dismissal", async () => {
      const now = jest.spyOn(Date, 'now').mockReturnValue(T);
      await systemMessageService.dismiss(request);
      const [first] = await storedRows();
      expect(first).toEqual({
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        user_id: ME,
        space_id: 'shared',
        entity_type: 'event',
        entity_id: 'e1',
        dismissed_at: T,
      });

      now.mockReturnValue(T + 60_000);
      await systemMessageService.dismiss(request);
      expect(await storedRows()).toEqual([{ ...first, dismissed_at: T + 60_000 }]);
    });

    it("never moves another member's row: the user gets a row of their own", async () => {
      await seed({ messages: [], dismissals: [{ id: 'anns', user_id: ANN, dismissed_at: 5 }] });
      jest.spyOn(Date, 'now').mockReturnValue(T);
      await systemMessageService.dismiss(request);
      const stored = await storedRows();
      expect(stored).toHaveLength(2);
      const [anns, mine] = stored;
      expect(anns).toMatchObject({ id: 'anns', user_id: ANN, dismissed_at: 5 });
      expect(mine).toMatchObject({ user_id: ME, entity_id: 'e1', dismissed_at: T });
    });

    it.each([
      ['an entity kind the inbox does not list', { entityType: 'list' }, /"list" entries/],
      ['no signed-in user', { userId: '' }, /signed-in user/],
      ['no entity', { entityId: '' }, /space and the entity/],
    ])('refuses %s and writes nothing', async (_case, change, error) => {
      await expect(
        systemMessageService.dismiss({ ...request, ...(change as object) }),
      ).rejects.toThrow(error);
      expect(await storedRows()).toEqual([]);
    });
  });

  it('extractEntityIds keeps message order per kind and skips other kinds', () => {
    const messages = [
      buildMessage({ entity_type: 'task', entity_id: 't2' }),
      buildMessage({ entity_type: 'event', entity_id: 'e1' }),
      buildMessage({ entity_type: 'list', entity_id: 'l1' }),
      buildMessage({ entity_type: 'note', entity_id: 'n1' }),
      buildMessage({ entity_type: 'task', entity_id: 't1' }),
      buildMessage({ entity_type: null, entity_id: null }),
    ];
    expect(systemMessageService.extractEntityIds(messages)).toEqual({
      eventIds: ['e1'],
      taskIds: ['t2', 't1'],
      noteIds: ['n1'],
    });
  });
});
