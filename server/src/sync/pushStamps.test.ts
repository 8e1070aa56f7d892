// A push is checked against what the server changed after the pusher's last pull. Rows the
// push itself re-stamps on the way (the events of a calendar it shares anew) are not such
// changes: they must not turn the push into a conflict with itself.
import { addMember, createTestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { pulledRow, syncCaller, type SyncCaller } from './testing';

const calendar = (userId: string, sharing: Record<string, string>) => ({
  id: 'c1',
  client_calendar_id: 'device-c1',
  user_id: userId,
  device_id: 'Pixel@1',
  source: 'Google',
  title: 'Work',
  color: '#00aa00',
  sharing_options: JSON.stringify(sharing),
  created_at: 1,
  updated_at: 1,
  deleted_at: null,
});

const event = (title: string) => ({
  id: 'x1',
  client_event_id: 'device-x1',
  calendar_id: 'c1',
  title,
  description: null,
  location: null,
  start_date: 1_700_000_000_000,
  end_date: null,
  attendees: null,
  all_day: false,
  is_detached: null,
  recurrence: null,
  url: null,
  created_at: 1,
  updated_at: 1,
  deleted_at: null,
});

describe('a push that shares a calendar anew and edits one of its events', () => {
  let server: TestServer;
  let asAlice: SyncCaller;
  let asBob: SyncCaller;
  let bobId: string;

  beforeEach(async () => {
    server = await startTestServer();
    const [alice, bob] = ['alice', 'bob'].map((name) => createTestUser(server.db, { name }));
    addMember(server.db, 'home', alice.id);
    addMember(server.db, 'home', bob.id);
    bobId = bob.id;
    asAlice = syncCaller(server.url, alice);
    asBob = syncCaller(server.url, bob);
    const first = await asAlice.push({
      external_calendars: { created: [calendar(alice.id, {})] },
      external_events: { created: [event('Dentist')] },
    });
    expect(first.status).toBe(200);
  });
  afterEach(async () => {
    await server.close();
  });

  // Known fault: the push re-stamps the events with its own stamp before it checks them, and
  // is then refused as a conflict on every retry. Make this an `it` once that is mended.
  it.failing('is applied whole, not refused as a conflict with itself', async () => {
    const { body: pulled } = await asAlice.pull();
    const aliceId = pulledRow(pulled.changes, 'external_calendars', 'c1')?.user_id as string;
    const { status, body } = await asAlice.push(
      {
        external_calendars: { updated: [calendar(aliceId, { [bobId]: 'busy' })] },
        external_events: { updated: [event('Dentist, moved')] },
      },
      { pull_after_push: 'true', last_pulled_at: String(pulled.timestamp) },
    );
    expect([status, body.message]).toEqual([200, undefined]);
    const bobs = (await asBob.pull()).body.changes;
    expect(pulledRow(bobs, 'external_events', 'x1')).toMatchObject({ title: 'Dentist, moved' });
  });
});
