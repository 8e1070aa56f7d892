/*
 * Checks which entity messages reach a user's inbox, and how the live list and its count follow
 * changes in the store. Most cases are rows of one table: a small world is seeded, the first list
 * is read, and the message ids are compared in order. The last test instead keeps two
 * subscriptions open while it dismisses, adds a message and answers an event. Times are offsets
 * from the shared constant T, since the outcome often turns on which of two moments is later.
 */
import { getEventRepository } from '@/database/repositories';
import { createTestDatabase, recordEmissions, type TestDatabase } from '@/testing/database';

import {
  accepted,
  ANN,
  eventAbout,
  eventE1,
  firstList,
  listedIds,
  ME,
  needs,
  seed,
  T,
  type World,
} from './inboxTestKit';
import { systemMessageService } from './systemMessageService';

describe('systemMessageService', () => {
  let db: TestDatabase;
  // Each test gets its own database, so rows seeded by one case can't appear in another's list.
  beforeEach(async () => {
    db = await createTestDatabase('loki');
  });
  afterEach(() => db.close());

  // Two different questions decide whether an entry wants an answer. Where the entity has owners,
  // the user's own response counts and the author doesn't, so an event the user sent is still
  // listed while unanswered. A note has no owners, so the author of its newest message decides:
  // the user's own message removes it, and a later one from another member brings it back.
  describe('the inbox rule', () => {
    // A row holds the case name, the world to seed and the expected message ids, newest first. In
    // the first row the messages are dated T for priv, T + 1 for help, T + 2 for bot and T + 3 for
    // pub; the private one drops out and the rest read m-pub, m-bot, m-help. The dismissal rows
    // fix the boundary: a message shows only if it is strictly later than the dismissal, so with a
    // dismissal at T one dated T stays hidden and one dated T + 1 is listed.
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
      // Compared as an ordered array, so a wrong order fails as well as a wrong selection.
      expect(listedIds(entries)).toEqual(listed);
      // An entry must carry the message without this extra property. Cases that expect an empty
      // list make no assertion here.
      for (const { message } of entries)
        expect(message).not.toHaveProperty('previous_entity_messages');
    });

    it('pairs each entry with its entity', async () => {
      await seed({ events: [eventE1], messages: [eventAbout('m1')] });
      const [entry] = await firstList();
      // toMatchObject ignores further fields of the event but compares the owners array in full
      // length, so an additional owner would fail.
      expect(entry.entity).toMatchObject({ id: 'e1', owners: [needs()] });
    });

    // One entity goes through four states: listed, dismissed, listed again through a newer
    // message, and answered. Each step waits for the emission it causes before the next begins;
    // otherwise changes could merge and the recorded counts would differ.
    it('follows the store: a dismissal, a new message and an answer change the list and count', async () => {
      await seed({ events: [eventE1], messages: [eventAbout('m1', { created_at: T - 10 })] });
      // Both recorders start after the seed and before the first change. The count builds its own
      // pipeline from observeSystemMessages, so the two streams may emit at different moments and
      // are awaited separately.
      const list = recordEmissions(systemMessageService.observeSystemMessages(ME));
      const count = recordEmissions(systemMessageService.observeSystemMessagesCount(ME));
      try {
        await list.next((entries) => entries.length === 1);
        await count.next((n) => n === 1);

        // Pins the dismissal to T, between m1 at T - 10 and m2 at T + 1; with the real clock m2
        // might not count as newer.
        jest.spyOn(Date, 'now').mockReturnValue(T);
        await systemMessageService.dismiss({
          userId: ME,
          spaceId: 'shared',
          entityType: 'event',
          entityId: 'e1',
        });
        await list.next((entries) => entries.length === 0);
        await count.next((n) => n === 0);

        // No space is added this time: m1 was listed, so its space is already stored. As m2 is
        // newer than both m1 and the dismissal, it becomes the entity's message and the entry
        // returns.
        await seed({ spaces: [], messages: [eventAbout('m2', { created_at: T + 1 })] });
        await list.next((entries) => listedIds(entries).join() === 'm2');
        await count.next((n) => n === 1);

        // Spreads the stored event so that only its owners change. Once the user's response is
        // accepted, the entry goes although no message or dismissal changed.
        const event = await getEventRepository().getById('e1');
        await getEventRepository().update({ ...event, owners: [accepted()] }, 'single');
        await count.next((n) => n === 0);
        // Checks the whole history, not just the last value: distinctUntilChanged holds back
        // recomputations that give the same number, so a repeated count here would mean it no
        // longer does.
        expect(count.values).toEqual([1, 0, 1, 0]);
      } finally {
        // Runs even when a wait fails, so neither subscription outlives the test or is still open
        // when afterEach closes the database.
        list.stop();
        count.stop();
        jest.restoreAllMocks();
      }
    });
  });
});
