// What members are told in the chat when someone creates or changes an event, task, note or
// list by synchronising: one line from that member per change that matters, none otherwise.
import crypto from 'node:crypto';

import type Pusher from 'pusher-js';

import { createSpace } from '../accounts/spaces';
import { connectClient, nextFrame, subscribe, type ChannelFrame } from '../realtime/testing';
import { pulledRow, syncCaller } from '../sync/testing';
import { addMember, createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';

/**
 * Columns are left open because the four tables differ. The id is required, since the messages
 * about an item are looked up by it.
 */
type Row = Record<string, unknown> & { id: string };
/**
 * The synchronised tables whose items are announced in the chat. The names double as keys of the
 * push body and as table names in SQL.
 */
type Table = 'events' | 'tasks' | 'notes' | 'lists';

let server: TestServer;
let alice: TestUser;
let bob: TestUser;
let eve: TestUser;
let home: string;
/**
 * Eve is its one member, so it serves as a place where Alice may not put anything.
 */
let eveSpace: string;
const clients: Pusher[] = [];

beforeAll(async () => {
  server = await startTestServer();
  alice = createTestUser(server.db, { name: 'Alice' });
  bob = createTestUser(server.db, { name: 'Bob' });
  eve = createTestUser(server.db, { name: 'Eve' });
  home = createSpace(server.db, alice.id, { name: 'Home', type: 'personal' });
  addMember(server.db, home, bob.id);
  eveSpace = createSpace(server.db, eve.id, { name: 'Eve’s', type: 'personal' });
});
afterEach(() => {
  // Splice hands over the open connections and empties the list at once, so a later test does not
  // disconnect them again.
  for (const client of clients.splice(0)) client.disconnect();
});
afterAll(() => server.close());

/**
 * A function, so that each row gets the time at which it is built. The null deletion time marks
 * the row as live.
 */
const stamps = () => ({ created_at: Date.now(), updated_at: Date.now(), deleted_at: null });
/**
 * Builds the owners column as the JSON text a device pushes: one pair of Alice's id and "accepted"
 * becomes an array with one object holding that id and responseStatus "accepted".
 */
const owners = (...entries: [string, string][]) =>
  JSON.stringify(entries.map(([id, responseStatus]) => ({ id, responseStatus })));

/**
 * An event in the shared space that both members have yet to answer, so a later answer by either
 * is a real change. It reads the users' ids and can be called only after the setup hook has run.
 */
function event(values: Partial<Row> = {}): Row {
  return {
    id: crypto.randomUUID(),
    space_id: home,
    title: 'Dinner',
    description: null,
    location: null,
    start_date: '2027-01-10',
    start_time: '18:00:00',
    end_date: '2027-01-10',
    end_time: '19:00:00',
    owners: owners([alice.id, 'needsAction'], [bob.id, 'needsAction']),
    reminders: '[]',
    background_color: null,
    ...stamps(),
    ...values,
  };
}

/**
 * An open task without a due date, so completing it or giving it a date each counts as one change.
 * Like the event, it needs the users to exist.
 */
function task(values: Partial<Row> = {}): Row {
  return {
    id: crypto.randomUUID(),
    space_id: home,
    title: 'Buy milk',
    description: null,
    due_date: null,
    due_time: null,
    complete: false,
    owners: owners([alice.id, 'needsAction'], [bob.id, 'needsAction']),
    reminders: '[]',
    label_id: null,
    ...stamps(),
    ...values,
  };
}

const note = (values: Partial<Row> = {}): Row => ({
  id: crypto.randomUUID(),
  space_id: home,
  title: 'Weekend',
  text: '<p>Hike</p>',
  label_id: null,
  ...stamps(),
  ...values,
});

/**
 * Lists carry their label in "name" where the other kinds use "title", so a rename has to be told
 * from a different column.
 */
const list = (values: Partial<Row> = {}): Row => ({
  id: crypto.randomUUID(),
  space_id: home,
  name: 'Shopping List',
  type: 'shopping',
  ...stamps(),
  ...values,
});

/**
 * Lets the table-driven tests build a row from the table name alone.
 */
const build: Record<Table, (values?: Partial<Row>) => Row> = {
  events: event,
  tasks: task,
  notes: note,
  lists: list,
};

type Stored = {
  user_id: string;
  space_id: string;
  entity_type: string;
  entity_id: string;
  status: string;
  text: string;
};

/**
 * The lines about one item, oldest first. Messages with the same server stamp fall back to the row
 * id, which keeps the order stable when several are written together.
 */
const messagesAbout = (entityId: string): Stored[] =>
  server.db
    .prepare(
      `SELECT user_id, space_id, entity_type, entity_id, status, text FROM messages
       WHERE entity_id = ? ORDER BY server_created_at, rowid`,
    )
    .all(entityId) as Stored[];

const textsAbout = (entityId: string) => messagesAbout(entityId).map((m) => m.text);

/**
 * Pushes rows of one table and insists on status 200, so a test that expects no message cannot
 * pass merely because its push was refused. The answer is returned for tests that need its changes
 * or its timestamp.
 */
async function pushOk(user: TestUser, table: string, rows: Row[], kind = 'updated') {
  const answer = await syncCaller(server.url, user).push({ [table]: { [kind]: rows } });
  expect(answer.status).toBe(200);
  return answer;
}

describe('a new item', () => {
  it.each<[Table, string, string]>([
    ['events', 'event', 'Alice created the event Dinner'],
    ['tasks', 'task', 'Alice created the task Buy milk'],
    ['notes', 'note', 'Alice created the note Weekend'],
    ['lists', 'list', 'Alice created the list Shopping List'],
  ])('in %s writes one message from its creator, once', async (table, type, text) => {
    const row = build[table]();
    const answer = await pushOk(alice, table, [row], 'created');
    const expected = {
      user_id: alice.id,
      space_id: home,
      entity_type: type,
      entity_id: row.id,
      status: 'sent',
      text,
    };
    // An exact comparison of the whole list, so a second line or a wrong author fails here.
    expect(messagesAbout(row.id)).toEqual([expected]);
    // The pushing device gets it with the push answer, like any row stamped for pulls.
    const [message] = answer.body.changes.messages.updated.filter((m) => m.entity_id === row.id);
    expect(message).toMatchObject(expected);

    // The same row pushed again, as a device does until it has seen the answer, is no news.
    await pushOk(alice, table, [row], 'created');
    // The repeat is tried under "updated" as well, so what counts is whether the row differs from
    // the stored one, not the heading it was pushed under.
    await pushOk(alice, table, [row]);
    expect(messagesAbout(row.id)).toHaveLength(1);
  });

  it('without a title is named by its kind', async () => {
    const row = note({ title: '' });
    await pushOk(alice, 'notes', [row], 'created');
    // With nothing to name, the line falls back to the kind with an indefinite article.
    expect(textsAbout(row.id)).toEqual(['Alice created a note']);
  });

  it('pushed already deleted writes none', async () => {
    const row = task({ deleted_at: Date.now() });
    await pushOk(alice, 'tasks', [row], 'created');
    // An item that was deleted before the server first saw it is no news to the members, though
    // its push succeeds.
    expect(messagesAbout(row.id)).toEqual([]);
  });
});

describe('a change', () => {
  // Keeps Alice unanswered and gives the named member the new status. With Bob's id this is the
  // list the row was created with, except for his answer.
  const answerOf = (id: string, status: string) => ({
    owners: owners([alice.id, 'needsAction'], [id, status]),
  });

  // The member the line names makes the change.
  it.each<[string, Table, (id: string) => Partial<Row>, string]>([
    [
      'an event title',
      'events',
      () => ({ title: 'Supper' }),
      'Alice renamed the event Dinner to Supper',
    ],
    [
      'a start time',
      'events',
      () => ({ start_time: '18:30:00' }),
      'Alice changed the time of Dinner',
    ],
    [
      'an end date',
      'events',
      () => ({ end_date: '2027-01-11' }),
      'Alice changed the time of Dinner',
    ],
    [
      'a task due date',
      'tasks',
      () => ({ due_date: '2027-01-12' }),
      'Alice changed the due date of Buy milk',
    ],
    [
      'a task due time',
      'tasks',
      () => ({ due_time: '09:00:00' }),
      'Alice changed the due date of Buy milk',
    ],
    ['a completion', 'tasks', () => ({ complete: true }), 'Alice completed Buy milk'],
    ['an attendance', 'events', (id) => answerOf(id, 'accepted'), 'Bob is attending Dinner'],
    ['a maybe', 'events', (id) => answerOf(id, 'tentative'), 'Bob might attend Dinner'],
    ['an event decline', 'events', (id) => answerOf(id, 'declined'), 'Bob declined Dinner'],
    ['a task acceptance', 'tasks', (id) => answerOf(id, 'accepted'), 'Bob accepted Buy milk'],
    ['a task decline', 'tasks', (id) => answerOf(id, 'declined'), 'Bob declined Buy milk'],
    [
      'a note title',
      'notes',
      () => ({ title: 'Holiday' }),
      'Alice renamed the note Weekend to Holiday',
    ],
    [
      'a list name',
      'lists',
      () => ({ name: 'Groceries' }),
      'Alice renamed the list Shopping List to Groceries',
    ],
  ])('of %s writes one message from whoever made it', async (_case, table, change, text) => {
    // The pusher is read off the expected line: "Bob is attending Dinner" makes Bob push the
    // change and the rest fall to Alice. A new entry must therefore begin with the name of whoever
    // makes the change.
    const author = text.startsWith('Bob') ? bob : alice;
    const row = build[table]();
    await pushOk(alice, table, [row], 'created');
    // The extra millisecond puts the change after the row's creation even when both happen within
    // one clock tick.
    const changed = { ...row, ...change(author.id), updated_at: Date.now() + 1 };
    await pushOk(author, table, [changed]);
    // The first line announces the creation, so it is cut off and exactly one line must remain.
    expect(messagesAbout(row.id).slice(1)).toEqual([
      expect.objectContaining({ user_id: author.id, space_id: home, status: 'sent', text }),
    ]);
    // Pushed again unchanged, it tells nothing more.
    await pushOk(author, table, [changed]);
    // Two lines in total: the creation and the change. The repeated push matches the stored row
    // and adds no third.
    expect(messagesAbout(row.id)).toHaveLength(2);
  });

  it('of a completed task back to open says it was reopened', async () => {
    const row = task({ complete: true });
    await pushOk(alice, 'tasks', [row], 'created');
    // Bob reopens a task Alice created, so the line must name the pusher and not the creator.
    await pushOk(bob, 'tasks', [{ ...row, complete: false }]);
    expect(textsAbout(row.id)).toEqual([
      'Alice created the task Buy milk',
      'Bob reopened Buy milk',
    ]);
  });

  // Changes that members are not told about. Each entry alters a single field, so a stray line
  // points straight at the field that caused it.
  it.each<[string, Table, () => Partial<Row>]>([
    ['an event description', 'events', () => ({ description: 'Bring wine' })],
    ['an event location', 'events', () => ({ location: 'Home' })],
    ['an event colour', 'events', () => ({ background_color: '#ff0000' })],
    [
      'the pusher’s own reminders',
      'events',
      () => ({ reminders: JSON.stringify([{ id: 'r1', userId: alice.id, offset: 10 }]) }),
    ],
    ['a task label', 'tasks', () => ({ label_id: 'label-1' })],
    ['a note text', 'notes', () => ({ text: '<p>Swim</p>' })],
    ['a list type', 'lists', () => ({ type: 'todo' })],
    ['only the record times', 'tasks', () => ({ updated_at: Date.now() + 5000 })],
  ])('of %s writes none', async (_case, table, change) => {
    const row = build[table]();
    await pushOk(alice, table, [row], 'created');
    await pushOk(alice, table, [{ ...row, ...change() }]);
    // The change is stored all the same.
    const stored = server.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(row.id) as Row;
    // The change is built again to compare it with the row. The record time is skipped because
    // each call reads the clock anew and would give another value.
    for (const [column, value] of Object.entries(change())) {
      if (column !== 'updated_at' && column !== 'reminders') expect(stored[column]).toBe(value);
    }
    expect(messagesAbout(row.id)).toHaveLength(1);
  });

  it('of an owner list that only adds someone, or answers "needsAction" again, writes none', async () => {
    const row = event({ owners: owners([alice.id, 'needsAction']) });
    await pushOk(alice, 'events', [row], 'created');
    // Bob is added with "needsAction", which means he has not answered. Alice's entry stays as it
    // was, so nobody's answer has changed.
    await pushOk(alice, 'events', [
      { ...row, owners: owners([alice.id, 'needsAction'], [bob.id, 'needsAction']) },
    ]);
    expect(messagesAbout(row.id)).toHaveLength(1);
  });

  it('that names several things at once writes one message', async () => {
    const row = task();
    await pushOk(alice, 'tasks', [row], 'created');
    // Title, completion and due date would each earn a line of their own. Together they collapse
    // into one general "updated" line, which uses the new title.
    await pushOk(alice, 'tasks', [
      { ...row, title: 'Buy oat milk', complete: true, due_date: '2027-02-01' },
    ]);
    expect(textsAbout(row.id)).toEqual([
      'Alice created the task Buy milk',
      'Alice updated the task Buy oat milk',
    ]);
  });

  it('of several rows in one push writes one message each', async () => {
    const first = event();
    const second = event({ title: 'Lunch' });
    await pushOk(alice, 'events', [first, second], 'created');
    // One push with a change that matters and one that does not: the moved date earns the first
    // event a line, while the new description leaves the second with its creation line alone.
    await pushOk(bob, 'events', [
      { ...first, start_date: '2027-01-09' },
      { ...second, description: 'Sandwiches' },
    ]);
    expect(textsAbout(first.id)).toEqual([
      'Alice created the event Dinner',
      'Bob changed the time of Dinner',
    ]);
    expect(textsAbout(second.id)).toEqual(['Alice created the event Lunch']);
  });

  it('that deletes the item writes none, whichever way it is deleted', async () => {
    // The two ways a device can delete: by listing the id under "deleted", or by pushing the row
    // with a deletion time. Both go into one push.
    const listed = task();
    const marked = task();
    await pushOk(alice, 'tasks', [listed, marked], 'created');
    const answer = await syncCaller(server.url, alice).push({
      tasks: { updated: [{ ...marked, deleted_at: Date.now() }], deleted: [listed.id] },
    });
    expect(answer.status).toBe(200);
    // The creation line stays after the deletion, so the count is one and not zero.
    expect(messagesAbout(listed.id)).toHaveLength(1);
    expect(messagesAbout(marked.id)).toHaveLength(1);
  });
});

describe('a refused push', () => {
  // Pushers and overrides are functions because Eve and her space do not exist yet when this table
  // is built.
  it.each<[string, () => TestUser, () => Partial<Row>]>([
    ['an item of a space the pusher is not in', () => eve, () => ({})],
    ['an item moved into such a space', () => alice, () => ({ space_id: eveSpace })],
    ['an item of no space', () => alice, () => ({ space_id: null })],
  ])('of %s writes nothing', async (_case, pusher, change) => {
    const row = event();
    await pushOk(alice, 'events', [row], 'created');
    // For Eve the override is empty, so the item lies in the shared space and she is the outsider.
    // For Alice the item itself names a space she may not write to, or none.
    const fresh = event(change());
    // A new item and a retitled existing one go together, so the refusal is checked on both paths.
    // Had the second been applied, its new title would have produced a rename line.
    const answer = await syncCaller(server.url, pusher()).push({
      events: { created: [fresh], updated: [{ ...row, ...change(), title: 'Taken' }] },
    });
    expect(answer.status).toBe(403);
    expect(messagesAbout(row.id)).toHaveLength(1);
    expect(messagesAbout(fresh.id)).toEqual([]);
  });

  it('in conflict with a later change writes nothing', async () => {
    const row = task();
    // The timestamp of this answer becomes the stale cursor below, as it lies before Bob's change.
    const created = await pushOk(alice, 'tasks', [row], 'created');
    await pushOk(bob, 'tasks', [{ ...row, complete: true }]);
    // Alice pushes on a cursor that predates Bob's completion, so the server answers 409 and her
    // new title must not be announced.
    const stale = await syncCaller(server.url, alice).push(
      { tasks: { updated: [{ ...row, title: 'Too late' }] } },
      { last_pulled_at: String(created.body.timestamp) },
    );
    expect(stale.status).toBe(409);
    expect(textsAbout(row.id)).toEqual([
      'Alice created the task Buy milk',
      'Bob completed Buy milk',
    ]);
  });
});

describe('delivery', () => {
  it('sends the message over the space’s channel to the other members', async () => {
    const device = connectClient(server, bob.token);
    clients.push(device);
    // Bob's device has to be on the channel before the item is pushed, or the frame would go out
    // without him.
    expect(await subscribe(device, `private-development_chat_${home}`)).toMatchObject({ ok: true });
    const row = event({ title: 'Picnic' });
    // The filter asks for this item's id, so an unrelated message on the same channel is not
    // mistaken for the expected one.
    const heard = nextFrame(
      device,
      (frame: ChannelFrame) =>
        frame.event === 'message' &&
        Array.isArray(frame.data) &&
        frame.data.some((m: { entity_id?: string }) => m.entity_id === row.id),
    );
    await pushOk(alice, 'events', [row], 'created');
    expect((await heard).data).toEqual([
      expect.objectContaining({
        user: { id: alice.id },
        space_id: home,
        entity_type: 'event',
        entity_id: row.id,
        text: 'Alice created the event Picnic',
        status: 'sent',
      }),
    ]);
    // And the next pull of the other member carries it.
    const id = server.db.prepare('SELECT id FROM messages WHERE entity_id = ?').pluck().get(row.id);
    // The pull has no cursor and does not depend on the frame, so a device that was offline gets
    // the line this way.
    const pulled = await syncCaller(server.url, bob).pull();
    expect(pulledRow(pulled.body.changes, 'messages', id as string)).toMatchObject({
      entity_id: row.id,
      text: 'Alice created the event Picnic',
    });
  });

  it('never fails the push when the message cannot be written', async () => {
    // A temporary trigger belongs to the database connection that created it. It aborts inserts of
    // task messages alone, so the task row itself can still be written.
    server.db.exec(
      `CREATE TEMP TRIGGER refuse_entity_messages BEFORE INSERT ON messages
       WHEN NEW.entity_type = 'task' BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    // Replaces the error output with a stub, which keeps the test run quiet and records what was
    // logged.
    const logged = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      const row = task({ title: 'Still stored' });
      // This helper also asserts status 200, so the call itself shows that the push succeeds
      // although its message could not be written.
      await pushOk(alice, 'tasks', [row], 'created');
      expect(server.db.prepare('SELECT title FROM tasks WHERE id = ?').pluck().get(row.id)).toBe(
        'Still stored',
      );
      expect(messagesAbout(row.id)).toEqual([]);
      // The failure is not swallowed silently: its reason has to appear in the error output.
      expect(logged).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    } finally {
      logged.mockRestore();
      // The trigger has to go even when a check above fails. The welcome test below shares this
      // database and expects a task message of its own.
      server.db.exec('DROP TRIGGER refuse_entity_messages');
    }
  });
});

describe('the welcome content of a new user', () => {
  it('gets its messages once it reaches the server', async () => {
    // Posts to the API and returns the data of a successful answer. The token is optional because
    // registration happens before there is one.
    const call = async (path: string, body: unknown, token?: string) => {
      const response = await fetch(`${server.url}/api/${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(200);
      return ((await response.json()) as { data: Record<string, unknown> }).data;
    };
    const signedUp = await call('auth/register', {
      name: 'Nina',
      email: `nina-${crypto.randomUUID().slice(0, 8)}@example.test`,
      password: 'secret-password',
      fcm_token: null,
    });
    const token = (signedUp.auth_token as { token: string }).token;
    const userId = signedUp.id as string;
    // The space is created through the API as a new user's app would do it, not by the fixture
    // used in the other tests.
    const shared = await call(
      'spaces',
      { name: 'Shared', type: 'personal', preset: 'family' },
      token,
    );
    const spaceId = shared.id as string;
    const welcomeEvent = event({
      space_id: spaceId,
      title: 'Welcome to Tovel ✌️',
      owners: owners([userId, 'needsAction']),
    });
    // Its owner has already accepted. A first push still yields just the creation line, with no
    // second one about the answer.
    const welcomeTask = task({
      space_id: spaceId,
      title: 'Something you keep forgetting 🥲',
      owners: owners([userId, 'accepted']),
    });
    const welcomeNote = note({ space_id: spaceId, title: '' });
    const shopping = list({ space_id: spaceId });
    // The caller needs nothing but a token, so no test user is built for Nina. All four kinds
    // arrive in one push and each must get its own message.
    const answer = await syncCaller(server.url, { token }).push({
      events: { created: [welcomeEvent] },
      tasks: { created: [welcomeTask] },
      notes: { created: [welcomeNote] },
      lists: { created: [shopping] },
    });
    expect(answer.status).toBe(200);

    // Lines that belong to no item are filtered out. Sorting by type gives event, list, note,
    // task, which is the order of the expected array whatever order the lines were written in.
    const inSpace = server.db
      .prepare(
        `SELECT user_id, entity_type, entity_id, text FROM messages
         WHERE space_id = ? AND entity_id IS NOT NULL ORDER BY entity_type`,
      )
      .all(spaceId);
    expect(inSpace).toEqual([
      {
        user_id: userId,
        entity_type: 'event',
        entity_id: welcomeEvent.id,
        text: 'Nina created the event Welcome to Tovel ✌️',
      },
      {
        user_id: userId,
        entity_type: 'list',
        entity_id: shopping.id,
        text: 'Nina created the list Shopping List',
      },
      {
        user_id: userId,
        entity_type: 'note',
        entity_id: welcomeNote.id,
        text: 'Nina created a note',
      },
      {
        user_id: userId,
        entity_type: 'task',
        entity_id: welcomeTask.id,
        text: 'Nina created the task Something you keep forgetting 🥲',
      },
    ]);
  });
});
