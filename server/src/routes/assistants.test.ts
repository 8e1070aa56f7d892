/*
 * Tests the assistant routes over HTTP: the catalogue, the answers a user saves to an assistant's
 * questions, and the emptying of an assistant chat. Expected ids and options come from the same
 * catalogue constant that the routes' module exports, so the tests follow its content but depend
 * on its order. The tests share one server and one database and keep apart by creating new users.
 * Chats and messages are written to the database directly, and the reset is then judged by each
 * message's deletion mark.
 */
import { createSpace, joinSpace } from '../accounts/spaces';
import { createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { ASSISTANT_CATALOGUE } from './assistants';

type Json = Record<string, unknown> & { data?: unknown };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Sends one API request, without an authorisation header when `user` is null. The answer is parsed
 * as JSON whatever its status, so a route that answered with an empty body would make the call
 * reject.
 */
async function call(
  user: TestUser | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: Json }> {
  const response = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(user ? { authorization: `Bearer ${user.token}` } : {}),
    },
    // The app sends the JSON content type on bodiless DELETE requests too.
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Json };
}

const chef = ASSISTANT_CATALOGUE.groups[0].assistants[0];
/**
 * Taken by position: the tests need the first assistant of the first group to have at least three
 * questions, with the multiple choice one second. Reordering the catalogue changes what these
 * names refer to.
 */
const [intro, diet, cookingTime] = chef.settings;
/**
 * Comes from another group, so its questions and its bot serve as the ones that do not belong to
 * `chef`.
 */
const coach = ASSISTANT_CATALOGUE.groups[1].assistants[0];

describe('assistant catalogue', () => {
  it('lists the groups, highest order first, with assistants, bots and questions', async () => {
    const user = createTestUser(server.db);
    const { status, json } = await call(user, 'GET', 'assistants/groups');
    expect(status).toBe(200);
    const groups = json.data as {
      sort_order: number;
      avatar: unknown;
      assistants: {
        id: string;
        user: { id: string; name: string };
        assistant_settings: unknown[];
      }[];
    }[];
    // Checks the order itself, which the lookups by index below rely on.
    expect(groups.map((group) => group.sort_order)).toEqual([20, 10]);
    expect(groups[0].avatar).toBeNull();
    expect(groups[0].assistants[0]).toMatchObject({
      id: chef.id,
      name: chef.name,
      is_new: false,
      user: { id: chef.bot.id, name: chef.name },
    });
    // An exact comparison, unlike the partial one above: a field added to a question or missing
    // from it fails here.
    expect(groups[0].assistants[0].assistant_settings[1]).toEqual({
      id: diet.id,
      name: 'Diet',
      type: 'multi_select',
      options: diet.options,
      default_options: '',
      required: true,
      sort_order: 1,
      step: '2. Your kitchen',
    });
  });

  it('keeps the bots from signing in', async () => {
    const { status } = await call(null, 'POST', 'auth/login', {
      email: chef.bot.email,
      password: '',
    });
    expect(status).toBe(422);
  });

  // The paths name an assistant that exists, so the 401 cannot be mistaken for the 404 of an
  // unknown one.
  it.each([
    ['GET', 'assistants/groups'],
    ['GET', 'assistants/settings'],
    ['POST', `assistants/${chef.id}/settings`],
    ['DELETE', `assistants/${chef.id}/settings`],
    ['DELETE', `assistants/${chef.id}/messages`],
  ])('refuses %s %s without a token', async (method, path) => {
    expect((await call(null, method, path)).status).toBe(401);
  });
});

describe('saved answers', () => {
  it('saves a step, merges the next one and answers with all of the caller’s answers', async () => {
    const user = createTestUser(server.db);
    const other = createTestUser(server.db);
    const first = await call(user, 'POST', `assistants/${chef.id}/settings`, {
      assistant_settings: [{ assistant_setting_id: intro.id, values: '' }],
      space_id: null,
    });
    expect(first).toEqual({
      status: 200,
      json: { data: [{ assistant_setting_id: intro.id, values: '' }] },
    });
    // Another user answers between the two saves of the first, so a merge that did not separate
    // users would show in the lists below.
    await call(other, 'POST', `assistants/${chef.id}/settings`, {
      assistant_settings: [{ assistant_setting_id: diet.id, values: 'Vegan' }],
    });
    // Leaves out the intro question on purpose: its earlier answer has to survive. Several choices
    // travel as one string joined with commas.
    const second = await call(user, 'POST', `assistants/${chef.id}/settings`, {
      assistant_settings: [
        { assistant_setting_id: diet.id, values: 'Vegetarian,Gluten free' },
        { assistant_setting_id: cookingTime.id, values: '1 hour' },
      ],
    });
    expect(second.json.data).toEqual([
      { assistant_setting_id: intro.id, values: '' },
      { assistant_setting_id: diet.id, values: 'Vegetarian,Gluten free' },
      { assistant_setting_id: cookingTime.id, values: '1 hour' },
    ]);
    // A changed answer replaces the earlier one.
    await call(user, 'POST', `assistants/${chef.id}/settings`, {
      assistant_settings: [{ assistant_setting_id: diet.id, values: 'Vegan' }],
    });
    // Reads the answers with a separate request, which shows that they were stored and not just
    // echoed. The changed answer keeps its place between the other two.
    expect((await call(user, 'GET', 'assistants/settings')).json.data).toEqual([
      { assistant_setting_id: intro.id, values: '' },
      { assistant_setting_id: diet.id, values: 'Vegan' },
      { assistant_setting_id: cookingTime.id, values: '1 hour' },
    ]);
    expect((await call(other, 'GET', 'assistants/settings')).json.data).toEqual([
      { assistant_setting_id: diet.id, values: 'Vegan' },
    ]);
  });

  it("clears only this assistant's answers of the caller", async () => {
    const user = createTestUser(server.db);
    const other = createTestUser(server.db);
    const coachSetting = coach.settings[0];
    // With the coach answer saved below, three answers exist: the caller's for `chef`, the
    // caller's for `coach` and the other user's for `chef`. Just the first may go, so a delete
    // that ignored either the user or the assistant would be noticed.
    for (const who of [user, other]) {
      await call(who, 'POST', `assistants/${chef.id}/settings`, {
        assistant_settings: [{ assistant_setting_id: diet.id, values: 'Vegan' }],
      });
    }
    await call(user, 'POST', `assistants/${coach.id}/settings`, {
      assistant_settings: [{ assistant_setting_id: coachSetting.id, values: '1-5 years' }],
    });
    const cleared = await call(user, 'DELETE', `assistants/${chef.id}/settings`);
    // The answer to a delete lists what the caller still has, across all assistants.
    expect(cleared).toEqual({
      status: 200,
      json: { data: [{ assistant_setting_id: coachSetting.id, values: '1-5 years' }] },
    });
    expect((await call(other, 'GET', 'assistants/settings')).json.data).toHaveLength(1);
  });

  // The third column is the one field that may be reported. Errors inside the list carry the
  // entry's index, as in "assistant_settings.0.values" for the first entry.
  it.each([
    ['no list', {}, 'assistant_settings'],
    [
      "another assistant's question",
      { assistant_settings: [{ assistant_setting_id: coach.settings[0].id, values: 'x' }] },
      'assistant_settings.0.assistant_setting_id',
    ],
    [
      'values that are not text',
      { assistant_settings: [{ assistant_setting_id: diet.id, values: ['Vegan'] }] },
      'assistant_settings.0.values',
    ],
    [
      'an overlong answer',
      { assistant_settings: [{ assistant_setting_id: diet.id, values: 'x'.repeat(2001) }] },
      'assistant_settings.0.values',
    ],
  ])('refuses a save with %s and saves nothing', async (_case, body, field) => {
    const user = createTestUser(server.db);
    const { status, json } = await call(user, 'POST', `assistants/${chef.id}/settings`, body);
    expect(status).toBe(422);
    // Comparing the whole list of keys also rules out complaints about other fields.
    expect(Object.keys(json.errors as object)).toEqual([field]);
    // The user is new, so an empty list proves that nothing of the refused save was kept.
    expect((await call(user, 'GET', 'assistants/settings')).json.data).toEqual([]);
  });

  it("refuses a save that names another user's space", async () => {
    const user = createTestUser(server.db);
    const stranger = createTestUser(server.db);
    const foreign = createSpace(server.db, stranger.id, { name: 'Theirs', type: 'personal' });
    // The answer itself is one that other tests save successfully, which leaves the space as the
    // reason for the refusal.
    const { status, json } = await call(user, 'POST', `assistants/${chef.id}/settings`, {
      assistant_settings: [{ assistant_setting_id: diet.id, values: 'Vegan' }],
      space_id: foreign,
    });
    expect(status).toBe(422);
    expect(json.errors).toEqual({ space_id: ['The selected space is invalid.'] });
  });

  it.each([
    ['POST', 'settings'],
    ['DELETE', 'settings'],
    ['DELETE', 'messages'],
  ])('answers %s for an unknown assistant with 404', async (method, tail) => {
    const user = createTestUser(server.db);
    const { status, json } = await call(user, method, `assistants/nobody/${tail}`, {
      assistant_settings: [],
    });
    expect(status).toBe(404);
    expect(json.message).toBe('Assistant not found.');
  });
});

describe('chat reset', () => {
  // Writes the row directly, which lets a test add a message from a bot without signing in as one.
  // The random id keeps messages apart in the shared database; `slice(2)` drops the leading "0."
  // of the number's text.
  function addMessage(spaceId: string, userId: string) {
    const id = `m-${Math.random().toString(36).slice(2)}`;
    server.db
      .prepare(
        `INSERT INTO messages (id, user_id, space_id, text, created_at, updated_at,
           server_created_at, server_updated_at) VALUES (?, ?, ?, 'hi', 1, 1, 1, 1)`,
      )
      .run(id, userId, spaceId);
    return id;
  }
  // A deleted message keeps its row and gets a time in `deleted_at`; null means it is still there.
  // If the row itself were gone, reading the property would throw and fail the test.
  const deletedAt = (id: string) =>
    (
      server.db.prepare('SELECT deleted_at FROM messages WHERE id = ?').get(id) as {
        deleted_at: number | null;
      }
    ).deleted_at;

  it("empties the caller's chats with the assistant and no other chat", async () => {
    const user = createTestUser(server.db);
    const other = createTestUser(server.db);
    // The four spaces differ from this one in a single respect each: `theirs` has another owner,
    // `shared` another type and `withCoach` another bot. A reset that skipped one of these
    // conditions would delete a message that has to stay.
    const mine = createSpace(server.db, user.id, { name: chef.name, type: 'assistant' });
    joinSpace(server.db, mine, chef.bot.id);
    const theirs = createSpace(server.db, other.id, { name: chef.name, type: 'assistant' });
    joinSpace(server.db, theirs, chef.bot.id);
    // A shared space that happens to hold the bot is not an assistant chat.
    const shared = createSpace(server.db, user.id, { name: 'Family', type: 'personal' });
    joinSpace(server.db, shared, chef.bot.id);
    const withCoach = createSpace(server.db, user.id, { name: coach.name, type: 'assistant' });
    joinSpace(server.db, withCoach, coach.bot.id);
    // The caller's chat holds a message from each side, so the reset has to remove the bot's
    // messages as well as the user's own.
    const messages = {
      mine: [addMessage(mine, user.id), addMessage(mine, chef.bot.id)],
      theirs: addMessage(theirs, other.id),
      shared: addMessage(shared, user.id),
      withCoach: addMessage(withCoach, user.id),
    };
    // Saved so that the reset has an answer it could wrongly remove.
    await call(user, 'POST', `assistants/${chef.id}/settings`, {
      assistant_settings: [{ assistant_setting_id: diet.id, values: 'Vegan' }],
    });

    const { status, json } = await call(user, 'DELETE', `assistants/${chef.id}/messages`);

    expect(status).toBe(200);
    // The answers stay; only the chat is emptied.
    expect(json.data).toEqual([{ assistant_setting_id: diet.id, values: 'Vegan' }]);
    // The deletion time is set by the server, so any number is accepted.
    for (const id of messages.mine) expect(deletedAt(id)).toEqual(expect.any(Number));
    expect(deletedAt(messages.theirs)).toBeNull();
    expect(deletedAt(messages.shared)).toBeNull();
    expect(deletedAt(messages.withCoach)).toBeNull();
  });

  it('deletes nothing for a user without a chat with the assistant', async () => {
    const outsider = createTestUser(server.db);
    const owner = createTestUser(server.db);
    // A chat with this assistant does exist, but the outsider is not in it. A delete that went by
    // the bot alone would reach its message.
    const chat = createSpace(server.db, owner.id, { name: chef.name, type: 'assistant' });
    joinSpace(server.db, chat, chef.bot.id);
    const message = addMessage(chat, owner.id);
    const { status, json } = await call(outsider, 'DELETE', `assistants/${chef.id}/messages`);
    // Having nothing to empty counts as success: the status is 200, and the list is empty because
    // the outsider has saved no answers.
    expect([status, json.data]).toEqual([200, []]);
    expect(deletedAt(message)).toBeNull();
  });
});
