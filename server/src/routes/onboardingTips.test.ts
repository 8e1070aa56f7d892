/*
 * Checks over HTTP that the onboarding tips can be listed and that a requested tip lands as a
 * message in the caller's own help chat. Accounts are made the way sign-up makes them where a help
 * chat is needed, and as bare test users where its absence is the point. Expected values come from
 * the ONBOARDING_TIPS data itself, so rewording a tip does not break the tests.
 */
import { createUser } from '../accounts/users';
import { issueToken } from '../auth/tokens';
import { createTestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { ONBOARDING_TIPS } from './onboardingTips';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** An account as sign-up makes it: with its private space and its help chat. */
function signedUpUser() {
  // The random address keeps accounts apart, since all tests share one database.
  const row = createUser(server.db, {
    email: `${Math.random()}@example.test`,
    password: null,
    name: 'Ann',
  });
  return { id: row.id, token: issueToken(server.db, row.id) };
}

const helpChatOf = (userId: string) =>
  server.db
    .prepare(
      `SELECT spaces.id FROM spaces JOIN space_members ON space_members.space_id = spaces.id
       WHERE space_members.user_id = ? AND spaces.type = 'help'`,
    )
    .pluck()
    .get(userId) as string;

/**
 * A null token leaves the authorization header out entirely rather than sending an empty one.
 */
async function call(token: string | null, method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * The tests need at least two tips in the list.
 */
const [firstTip, secondTip] = ONBOARDING_TIPS.tips;

describe('onboarding tips', () => {
  it('lists the tips as a plain list of id, title and order', async () => {
    const user = signedUpUser();
    const { status, json } = await call(user.token, 'GET', 'onboarding-tips');
    expect(status).toBe(200);
    // The comparison covers order and extra fields too, so a tip's text or data appearing in the
    // list would fail it.
    expect(json).toEqual(
      ONBOARDING_TIPS.tips.map(({ id, title, sort_order }) => ({ id, title, sort_order })),
    );
  });

  it("posts a requested tip into the caller's own help chat", async () => {
    const user = signedUpUser();
    const other = signedUpUser();
    const { status } = await call(user.token, 'POST', 'onboarding-tips/request', {
      id: secondTip.id,
    });
    expect(status).toBe(200);
    // Both chats are searched, so a copy posted to the other account would show up as an extra
    // row. IS NOT also keeps rows whose entity_type is null, which <> would drop.
    const rows = server.db
      .prepare("SELECT * FROM messages WHERE space_id IN (?, ?) AND entity_type IS NOT 'welcome'")
      .all(helpChatOf(user.id), helpChatOf(other.id)) as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      space_id: helpChatOf(user.id),
      user_id: ONBOARDING_TIPS.sender.id,
      entity_type: 'onboarding_tip',
      entity_id: secondTip.id,
      text: secondTip.text,
      deleted_at: null,
    });
    // The column holds JSON text, so it is parsed before comparing.
    expect(JSON.parse(rows[0].data as string)).toEqual(secondTip.data);
  });

  it.each([
    ['an unknown tip', { id: 'no-such-tip' }],
    ['no id', {}],
    ['an id that is not text', { id: 7 }],
  ])('refuses a request for %s', async (_case, body) => {
    const user = signedUpUser();
    const { status, json } = await call(user.token, 'POST', 'onboarding-tips/request', body);
    expect(status).toBe(422);
    expect(json.errors).toEqual({ id: ['The selected tip is invalid.'] });
  });

  it('answers 404 for an account without a help chat', async () => {
    // This account has no help chat, and the tip id is a real one, so the 404 comes from the
    // missing chat.
    const bare = createTestUser(server.db);
    const { status } = await call(bare.token, 'POST', 'onboarding-tips/request', {
      id: firstTip.id,
    });
    expect(status).toBe(404);
  });

  it.each([
    ['GET', 'onboarding-tips'],
    ['POST', 'onboarding-tips/request'],
  ])('refuses %s %s without a token', async (method, path) => {
    // The GET case passes no body because fetch throws on a GET request that has one.
    expect((await call(null, method, path, method === 'GET' ? undefined : {})).status).toBe(401);
  });
});
