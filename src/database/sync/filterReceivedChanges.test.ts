import { userIdentityService } from '@/app/identity/userIdentityService';
import type { ExternalEventModel } from '@/database/models/ExternalEventModel';
import { TABLES } from '@/database/tableNames';
import { createTestDatabase, settle, type TestDatabase } from '@/testing/database';

import { filterReceivedChanges, type SyncChanges } from './filterReceivedChanges';

const ME = 'user-me';
const reminder = (userId: string) => ({
  id: `r-${userId}`,
  userId,
  relativeTime: 0,
  type: 'single',
});
const calendar = (id: string, userId: string, sharingOptions: string) => ({
  id,
  user_id: userId,
  sharing_options: sharingOptions,
});
const set = (rows: Record<string, unknown>[], deleted: string[] = []) => ({
  created: rows.slice(0, 1),
  updated: rows.slice(1),
  deleted,
});

let store: TestDatabase;
beforeEach(async () => {
  store = await createTestDatabase();
  userIdentityService.id = ME;
});
afterEach(() => store.close());

async function importEvents(calendarIds: string[]) {
  await store.database.write(async () => {
    for (const calendarId of calendarIds) {
      await store.database.get<ExternalEventModel>(TABLES.externalEvents).create((event) => {
        event._raw.id = `event-of-${calendarId}`;
        event.calendar_id = calendarId;
        event.title = 'Dentist';
        event.start_date = 1;
      });
    }
  });
}

describe('received-changes filter', () => {
  it('keeps only the signed-in user\u2019s reminders of events and tasks, created and updated', () => {
    const mixed = JSON.stringify([reminder(ME), reminder('someone')]);
    const changes: SyncChanges = {
      events: set([
        { id: 'e1', reminders: mixed },
        { id: 'e2', reminders: null },
      ]),
      tasks: set(
        [
          { id: 't0', reminders: '[]' },
          { id: 't1', reminders: mixed },
        ],
        ['t9'],
      ),
      notes: set([{ id: 'n1', reminders: mixed }]),
    };
    const filtered = filterReceivedChanges(changes);
    expect(JSON.parse(filtered.events.created[0].reminders as string)).toEqual([reminder(ME)]);
    expect(filtered.events.updated[0].reminders).toBeNull();
    expect(JSON.parse(filtered.tasks.updated[0].reminders as string)).toEqual([reminder(ME)]);
    expect(filtered.tasks.deleted).toEqual(['t9']);
    expect(filtered.notes.created[0].reminders).toBe(mixed);
  });

  it.each([
    ['that name only other users', JSON.stringify({ another: 'full' })],
    ['that are the empty text', ''],
    ['that cannot be read', '{not json'],
  ])(
    'removes the imported events of a calendar of another user whose sharing options are %s',
    async (_case, unshared) => {
      await importEvents(['shared', 'unshared', 'mine']);
      const changes: SyncChanges = {
        external_calendars: set([
          calendar('shared', 'someone', JSON.stringify({ [ME]: 'busy' })),
          calendar('unshared', 'someone', unshared),
          calendar('mine', ME, ''),
        ]),
      };
      const filtered = filterReceivedChanges(changes);
      expect(filtered.external_calendars.updated.map((row) => row.id)).toEqual([
        'unshared',
        'mine',
      ]);
      await settle(20);
      const left = await store.database
        .get<ExternalEventModel>(TABLES.externalEvents)
        .query()
        .fetch();
      expect(left.map((e) => e.calendar_id).sort()).toEqual(['mine', 'shared']);
    },
  );
});
