/*
 * Exercises systemMessageService.dismiss and extractEntityIds against a database created anew for
 * each test. The dismissal tests pin Date.now, call the service, then read the stored rows back,
 * so they check what was written and not just what was returned. The request constant is the valid
 * base that the refusal cases spoil one field at a time.
 */
import { getSystemMessageDismissRepository } from '@/database/repositories';
import {
  buildMessage,
  createTestDatabase,
  recordEmissions,
  type TestDatabase,
} from '@/testing/database';

import { ANN, ME, seed, T } from './inboxTestKit';
import { systemMessageService } from './systemMessageService';

describe('systemMessageService dismissals and entity ids', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await createTestDatabase('loki');
  });
  afterEach(() => db.close());

  describe('dismiss', () => {
    const request = { userId: ME, spaceId: 'shared', entityType: 'event', entityId: 'e1' } as const;
    const rows = () => getSystemMessageDismissRepository().observeAll();
    // Takes one emission of the live query, stops recording, and sorts a copy by user_id, so that
    // tests can name rows by position whatever order the store returns.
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
      // The id is generated on creation, so only its 36-character form can be checked; the other
      // fields come from the request and the pinned clock.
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
      // A minute later there is still one row, with the same id and only dismissed_at changed: an
      // update, not a second insert.
      expect(await storedRows()).toEqual([{ ...first, dismissed_at: T + 60_000 }]);
    });

    it("never moves another member's row: the user gets a row of their own", async () => {
      await seed({ messages: [], dismissals: [{ id: 'anns', user_id: ANN, dismissed_at: 5 }] });
      jest.spyOn(Date, 'now').mockReturnValue(T);
      await systemMessageService.dismiss(request);
      const stored = await storedRows();
      expect(stored).toHaveLength(2);
      // Relies on ANN sorting before ME; other values for these ids could swap the two names.
      const [anns, mine] = stored;
      expect(anns).toMatchObject({ id: 'anns', user_id: ANN, dismissed_at: 5 });
      expect(mine).toMatchObject({ user_id: ME, entity_id: 'e1', dismissed_at: T });
    });

    // Each change spoils one field, so each case reaches a different guard of dismiss. The cast to
    // object lets the invalid kind 'list' past the type checker, as the runtime check is what is
    // being tested.
    it.each([
      ['an entity kind the inbox does not list', { entityType: 'list' }, /"list" entries/],
      ['no signed-in user', { userId: '' }, /signed-in user/],
      ['no entity', { entityId: '' }, /space and the entity/],
    ])('refuses %s and writes nothing', async (_case, change, error) => {
      await expect(
        systemMessageService.dismiss({ ...request, ...(change as object) }),
      ).rejects.toThrow(error);
      // The guards throw before the repository is used, so a refused request leaves no row.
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
    // t2 stays ahead of t1 because it came first in the input, not by sorting; the 'list' message
    // and the one with null fields add nothing.
    expect(systemMessageService.extractEntityIds(messages)).toEqual({
      eventIds: ['e1'],
      taskIds: ['t2', 't1'],
      noteIds: ['n1'],
    });
  });
});
