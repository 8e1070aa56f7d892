// What each user's devices hold of device calendars shared at "busy" and "full", through every
// answer that carries the events, and as the owner changes the levels.
import { addMember, createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { syncCaller, type PulledChanges, type SyncCaller } from './testing';

type Row = Record<string, unknown> & { id: string };
type Sharing = Record<string, string>;

const calendarRow = (id: string, userId: string, sharing: Sharing) => ({
  id,
  client_calendar_id: `device-${id}`,
  user_id: userId,
  device_id: 'Pixel@1',
  source: 'Google',
  title: id,
  color: '#00aa00',
  sharing_options: JSON.stringify(sharing),
  created_at: 1,
  updated_at: 1,
  deleted_at: null,
});

/** An event with every column that says more than when it is filled. */
const eventRow = (id: string, calendarId: string, allDay: boolean): Row => ({
  id,
  client_event_id: `device-${id}`,
  calendar_id: calendarId,
  title: `${calendarId} event ${id}`,
  description: 'Bring the contract',
  location: '12 Harbour Street',
  start_date: 1_700_000_000_000,
  end_date: 1_700_003_600_000,
  attendees: JSON.stringify([{ name: 'Dana', email: 'dana@example.com' }]),
  all_day: allDay,
  is_detached: true,
  recurrence: 'weekly',
  url: 'https://meet.example.com/abc',
  created_at: 1,
  updated_at: 1,
  deleted_at: null,
});

const EVENTS = {
  Work: [eventRow('w1', 'Work', false), eventRow('w2', 'Work', true)],
  Gym: [eventRow('g1', 'Gym', false)],
  Solo: [eventRow('s1', 'Solo', false)],
};
type Calendar = keyof typeof EVENTS;
type View = 'whole' | 'busy';

const busy = (event: Row): Row => ({
  ...event,
  title: 'Busy',
  description: null,
  location: null,
  attendees: null,
  url: null,
});

/** The events a device should hold: each calendar's events whole or as busy. */
function expected(views: Partial<Record<Calendar, View>>): Record<string, Row> {
  const rows = Object.entries(views).flatMap(([calendar, view]) =>
    EVENTS[calendar as Calendar].map((event) => (view === 'whole' ? event : busy(event))),
  );
  return Object.fromEntries(rows.map((row) => [row.id, row]));
}

function pulledRows(changes: PulledChanges, table: string): Row[] {
  return [...changes[table].created, ...changes[table].updated];
}

/**
 * A device's copy of the imported calendars and events, pulling from its last cursor. It takes
 * in rows as the app's store does, drops the rows listed as deleted, and, as the app's pull
 * filter does, drops the events of another user's calendar whose sharing map does not name
 * its user.
 */
class Device {
  private cursor: number | null = null;
  private readonly calendars = new Map<string, Row>();
  readonly events = new Map<string, Row>();

  constructor(
    private readonly user: TestUser,
    private readonly caller: SyncCaller,
  ) {}

  async pull(): Promise<void> {
    const { status, body } = await this.caller.pull({
      last_pulled_at: this.cursor === null ? 'null' : String(this.cursor),
    });
    expect(status).toBe(200);
    this.cursor = body.timestamp;
    for (const table of ['external_calendars', 'external_events'] as const) {
      const held = table === 'external_calendars' ? this.calendars : this.events;
      for (const row of pulledRows(body.changes, table)) held.set(row.id, row);
      for (const id of body.changes[table].deleted) held.delete(id);
    }
    for (const calendar of pulledRows(body.changes, 'external_calendars')) {
      const names = (JSON.parse((calendar.sharing_options as string) || 'null') ?? {}) as Sharing;
      if (calendar.user_id === this.user.id || this.user.id in names) continue;
      for (const [id, event] of this.events) {
        if (event.calendar_id === calendar.id) this.events.delete(id);
      }
    }
  }

  held(): Record<string, Row> {
    return Object.fromEntries(this.events);
  }
}

describe('device calendars shared at a level', () => {
  let server: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  let carol: TestUser;
  let asAlice: SyncCaller;
  let asBob: SyncCaller;
  let asCarol: SyncCaller;

  /** Alice's calendars with their sharing for Bob, pushed with their events the first time. */
  const pushSharing = async (forBob: Record<Calendar, View | 'none'>, withEvents = false) => {
    const calendars = (Object.keys(forBob) as Calendar[]).map((name) =>
      calendarRow(
        name,
        alice.id,
        forBob[name] === 'none' ? {} : { [bob.id]: forBob[name] === 'whole' ? 'full' : 'busy' },
      ),
    );
    const { status } = await asAlice.push({
      external_calendars: { updated: calendars },
      ...(withEvents ? { external_events: { created: Object.values(EVENTS).flat() } } : {}),
    });
    expect(status).toBe(200);
  };

  beforeEach(async () => {
    server = await startTestServer();
    [alice, bob, carol] = ['alice', 'bob', 'carol'].map((name) =>
      createTestUser(server.db, { name }),
    );
    for (const user of [alice, bob, carol]) addMember(server.db, 'home', user.id);
    [asAlice, asBob, asCarol] = [alice, bob, carol].map((user) => syncCaller(server.url, user));
    await pushSharing({ Work: 'whole', Gym: 'busy', Solo: 'none' }, true);
  });
  afterEach(async () => {
    await server.close();
  });

  it.each([
    ['a first pull', (caller: SyncCaller) => caller.pull()],
    ['a pull from the epoch', (caller: SyncCaller) => caller.pull({ last_pulled_at: '0' })],
    ["a push's answer", (caller: SyncCaller) => caller.push({})],
  ])('gives each user what their level lets them see in %s', async (_route, read) => {
    const cases: [SyncCaller, Record<string, Row>][] = [
      [asAlice, expected({ Work: 'whole', Gym: 'whole', Solo: 'whole' })],
      [asBob, expected({ Work: 'whole', Gym: 'busy' })],
      [asCarol, {}],
    ];
    for (const [caller, events] of cases) {
      const { status, body } = await read(caller);
      expect(status).toBe(200);
      const rows = pulledRows(body.changes, 'external_events');
      expect(Object.fromEntries(rows.map((row) => [row.id, row]))).toEqual(events);
    }
  });

  it("shows a sharee only their own entry of the owner's sharing", async () => {
    const work = calendarRow('Work', alice.id, { [bob.id]: 'full', [carol.id]: 'busy' });
    expect((await asAlice.push({ external_calendars: { updated: [work] } })).status).toBe(200);
    const sharingOf = async (caller: SyncCaller) =>
      pulledRows((await caller.pull()).body.changes, 'external_calendars').find(
        (row) => row.id === 'Work',
      )?.sharing_options;
    expect(await sharingOf(asAlice)).toBe(work.sharing_options);
    expect(await sharingOf(asBob)).toBe(JSON.stringify({ [bob.id]: 'full' }));
    expect(await sharingOf(asCarol)).toBe(JSON.stringify({ [carol.id]: 'busy' }));

    const unshared = calendarRow('Work', alice.id, { [carol.id]: 'busy' });
    expect((await asAlice.push({ external_calendars: { updated: [unshared] } })).status).toBe(200);
    expect(await sharingOf(asBob)).toBe('');
  });

  it("brings every change of Bob's levels to his device at its next pull", async () => {
    const devices = [alice, bob, carol].map(
      (user, index) => new Device(user, [asAlice, asBob, asCarol][index]),
    );
    const [alices, bobs, carols] = devices;
    const steps: [string, Record<Calendar, View | 'none'>, Partial<Record<Calendar, View>>][] = [
      [
        'as first shared',
        { Work: 'whole', Gym: 'busy', Solo: 'none' },
        { Work: 'whole', Gym: 'busy' },
      ],
      [
        'Gym raised to full',
        { Work: 'whole', Gym: 'whole', Solo: 'none' },
        { Work: 'whole', Gym: 'whole' },
      ],
      ['Work no longer shared', { Work: 'none', Gym: 'whole', Solo: 'none' }, { Gym: 'whole' }],
      [
        'Gym lowered to busy, Solo shared busy',
        { Work: 'none', Gym: 'busy', Solo: 'busy' },
        { Gym: 'busy', Solo: 'busy' },
      ],
      [
        'Work shared again, at busy',
        { Work: 'busy', Gym: 'busy', Solo: 'busy' },
        { Work: 'busy', Gym: 'busy', Solo: 'busy' },
      ],
    ];
    for (const [step, sharing, bobSees] of steps) {
      await pushSharing(sharing);
      for (const device of devices) await device.pull();
      expect([step, bobs.held()]).toEqual([step, expected(bobSees)]);
      expect([step, alices.held()]).toEqual([
        step,
        expected({ Work: 'whole', Gym: 'whole', Solo: 'whole' }),
      ]);
      expect([step, carols.held()]).toEqual([step, {}]);
    }
  });
});
