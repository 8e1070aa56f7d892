import { apiCaller, type AuthData } from '../accounts/testing';
import { issueDevSocialToken } from '../accounts/socialVerifier';
import { syncCaller, pulledIds } from '../sync/testing';
import { TOKEN_IDLE_LIMIT_MS } from '../auth/tokens';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let call: ReturnType<typeof apiCaller>;

beforeAll(async () => {
  server = await startTestServer();
  call = apiCaller(server);
});
afterAll(() => server.close());

let counter = 0;
const freshEmail = () => `person${(counter += 1)}-${Date.now()}@example.test`;

async function signUp(email = freshEmail(), password = 'secret-1') {
  const answer = await call('POST', 'auth/register', {
    body: { name: null, email, password, fcm_token: null },
  });
  expect(answer.status).toBe(200);
  return { email, password, data: answer.body.data as AuthData };
}

describe('sign-up', () => {
  it('creates the user with a private and a help space, the rows the sync endpoint serves', async () => {
    const { email, data } = await signUp();
    expect(data).toMatchObject({ email, name: null, is_signup: true, settings: [] });
    expect(data.auth_token.token).toEqual(expect.any(String));
    expect(data.spaces.map((space) => space.type)).toEqual(['private', 'help']);
    expect(data.spaces[0].users).toEqual([expect.objectContaining({ id: data.id })]);

    const pulled = await syncCaller(server.url, { token: data.auth_token.token }).pull();
    expect(pulled.status).toBe(200);
    expect(pulledIds(pulled.body.changes, 'spaces')).toEqual(
      data.spaces.map((space) => space.id).sort(),
    );
  });

  it.each([
    [
      'missing fields',
      {},
      { email: ['The email field is required.'], password: ['The password field is required.'] },
    ],
    [
      'a malformed address and a short password',
      { email: 'not-an-address', password: '123' },
      {
        email: ['The email must be a valid email address.'],
        password: ['The password must be at least 6 characters.'],
      },
    ],
  ])('answers %s with messages per field', async (_case, body, errors) => {
    const answer = await call('POST', 'auth/register', { body });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ message: Object.values(errors)[0][0], errors });
  });

  it('says that an address is taken, whatever its case', async () => {
    const { email } = await signUp();
    const answer = await call('POST', 'auth/register', {
      body: { email: email.toUpperCase(), password: 'secret-1' },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ email: ['The email has already been taken.'] });
  });
});

describe('sign-in', () => {
  it('answers with a new token, the spaces and the current space', async () => {
    const { email, password, data: created } = await signUp();
    const answer = await call('POST', 'auth/login', { body: { email, password } });
    expect(answer.status).toBe(200);
    const data = answer.body.data as AuthData;
    expect(data).toMatchObject({ id: created.id, is_signup: false });
    expect(data.auth_token.token).not.toBe(created.auth_token.token);
    expect(data.spaces.map((space) => space.id)).toEqual(created.spaces.map((space) => space.id));
  });

  it('answers a wrong password and an unknown address alike', async () => {
    const { email } = await signUp();
    const wrongPassword = await call('POST', 'auth/login', {
      body: { email, password: 'not-the-password' },
    });
    const unknownAddress = await call('POST', 'auth/login', {
      body: { email: freshEmail(), password: 'not-the-password' },
    });
    expect(wrongPassword).toEqual(unknownAddress);
    expect(wrongPassword.status).toBe(422);
    expect(wrongPassword.body).toEqual({
      message: 'These credentials do not match our records.',
      errors: { email: ['These credentials do not match our records.'] },
    });
  });

  it('asks for both fields when they are empty', async () => {
    const answer = await call('POST', 'auth/login', { body: { email: null, password: null } });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors as object)).toEqual(['email', 'password']);
  });
});

describe('sign-in through a provider', () => {
  it('creates the account once and signs the same person in afterwards', async () => {
    const email = freshEmail();
    const token = issueDevSocialToken(server.db, 'google', { subject: `g-${email}`, email });
    const first = await call('POST', 'auth/social-login', {
      body: { provider: 'google', access_token: token, fcm_token: null },
    });
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ email, is_signup: true });

    const again = await call('POST', 'auth/social-login', {
      body: { provider: 'google', access_token: token },
    });
    expect(again.body.data).toMatchObject({
      id: (first.body.data as AuthData).id,
      is_signup: false,
    });
  });

  it('takes the name Apple sends and makes an address when the provider gives none', async () => {
    const token = issueDevSocialToken(server.db, 'apple', { subject: `apple-${freshEmail()}` });
    const answer = await call('POST', 'auth/social-login', {
      body: { provider: 'apple', access_token: token, name: 'Ada Lovelace' },
    });
    expect(answer.body.data).toMatchObject({ name: 'Ada Lovelace', is_signup: true });
    expect((answer.body.data as AuthData).email).toMatch(/@social\.invalid$/);
  });

  it.each([
    ['an unknown provider', { provider: 'myspace', access_token: 'x' }, 'provider'],
    ['a token nobody issued', { provider: 'facebook', access_token: 'made-up' }, 'access_token'],
    ['no token', { provider: 'facebook' }, 'access_token'],
  ])('refuses %s', async (_case, body, field) => {
    const answer = await call('POST', 'auth/social-login', { body });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors as object)).toEqual([field]);
  });

  it('accepts a development token only for the provider it was issued for', async () => {
    const token = issueDevSocialToken(server.db, 'facebook', { subject: 'fb-1' });
    const answer = await call('POST', 'auth/social-login', {
      body: { provider: 'google', access_token: token },
    });
    expect(answer.status).toBe(422);
  });
});

describe('password reset', () => {
  it('records the request and answers known and unknown addresses alike', async () => {
    const { email } = await signUp();
    const known = await call('POST', 'auth/forgot-password', { body: { email } });
    const unknown = await call('POST', 'auth/forgot-password', { body: { email: freshEmail() } });
    expect(known).toEqual(unknown);
    expect(known.status).toBe(200);
    expect(known.body.message).toEqual(expect.any(String));
    const recorded = server.db
      .prepare('SELECT email, user_id FROM password_reset_requests WHERE email = ?')
      .get(email) as { email: string; user_id: string | null };
    expect(recorded.user_id).not.toBeNull();
  });

  it('answers a missing address with a message on the field', async () => {
    const answer = await call('POST', 'auth/forgot-password', { body: { email: '' } });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ email: ['The email field is required.'] });
  });
});

describe('bearer tokens on the account routes', () => {
  it.each([
    ['PATCH', 'users'],
    ['DELETE', 'users/someone'],
    ['POST', 'spaces'],
    ['POST', 'spaces/join'],
    ['POST', 'spaces/some-space/leave'],
    ['POST', 'spaces/some-space/invites'],
    ['GET', 'invites'],
    ['POST', 'devices'],
  ])('%s %s needs one', async (method, path) => {
    const answer = await call(method, path, { body: method === 'GET' ? undefined : {} });
    expect(answer.status).toBe(401);
  });

  it.each([
    ['PATCH', '/%61pi/users'],
    ['GET', '/%61pi/invites'],
    ['GET', '/api/%69nvites'],
    ['GET', '/%61pi/sync?last_pulled_at=null'],
    ['POST', '/%61pi/spaces/join'],
  ])('%s %s, the path percent-encoded, needs one as well', async (method, path) => {
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: method === 'GET' ? {} : { 'content-type': 'application/json' },
      body: method === 'GET' ? undefined : '{}',
    });
    expect(response.status).toBe(401);
  });

  it.each([['auth/register'], ['auth/login'], ['auth/social-login'], ['auth/forgot-password']])(
    '%s is open',
    async (path) => {
      const answer = await call('POST', path, { body: {} });
      expect(answer.status).toBe(422);
    },
  );
});

describe('sessions', () => {
  it('ends with sign-out: the token stops working, and signing out again still succeeds', async () => {
    const { data } = await signUp();
    const token = data.auth_token.token;
    expect((await call('GET', 'invites', { token })).status).toBe(200);
    const signedOut = await call('POST', 'auth/logout', { token, body: {} });
    expect(signedOut.status).toBe(200);
    expect((await call('GET', 'invites', { token })).status).toBe(401);
    expect((await call('POST', 'auth/logout', { token, body: {} })).status).toBe(200);
    expect((await call('POST', 'auth/logout', { body: {} })).status).toBe(200);
  });

  it('signs out only the session that asks', async () => {
    const { email, password, data } = await signUp();
    const login = await call('POST', 'auth/login', { body: { email, password } });
    const other = (login.body.data as AuthData).auth_token.token;
    await call('POST', 'auth/logout', { token: data.auth_token.token, body: {} });
    expect((await call('GET', 'invites', { token: other })).status).toBe(200);
  });

  const DAY_MS = 24 * 60 * 60 * 1000;
  it.each([
    ['works after 89 idle days, and counts as used again', 89 * DAY_MS, 200],
    ['stops working after 91 idle days', 91 * DAY_MS, 401],
  ])('a token %s', async (_case, idleMs, status) => {
    const { data } = await signUp();
    const lastUsed = Date.now() - idleMs;
    server.db
      .prepare('UPDATE auth_tokens SET last_used_at = ? WHERE user_id = ?')
      .run(lastUsed, data.id);
    expect((await call('GET', 'invites', { token: data.auth_token.token })).status).toBe(status);
    const stored = server.db
      .prepare('SELECT last_used_at FROM auth_tokens WHERE user_id = ?')
      .pluck()
      .get(data.id) as number | undefined;
    if (status === 200) expect(Date.now() - stored!).toBeLessThan(TOKEN_IDLE_LIMIT_MS / 2);
    else expect(stored).toBeUndefined();
  });
});
