import { apiCaller, type AuthData } from '../accounts/testing';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let call: ReturnType<typeof apiCaller>;

beforeAll(async () => {
  server = await startTestServer();
  call = apiCaller(server);
});
afterAll(() => server.close());

let counter = 0;
async function newAccount(password = 'secret-1') {
  const email = `user${(counter += 1)}-${Date.now()}@example.test`;
  const answer = await call('POST', 'auth/register', { body: { email, password } });
  const data = answer.body.data as AuthData;
  return { ...data, token: data.auth_token.token, password };
}

describe('account details', () => {
  it('changes only the fields sent', async () => {
    const user = await newAccount();
    const named = await call('PATCH', 'users', { token: user.token, body: { name: 'Robin' } });
    expect(named.body.data).toMatchObject({ name: 'Robin', email: user.email });
    const avatar = await call('PATCH', 'users', {
      token: user.token,
      body: { custom_avatar: '{"hair":"short"}' },
    });
    expect(avatar.body.data).toMatchObject({ name: 'Robin', custom_avatar: '{"hair":"short"}' });
  });

  it('refuses an address another account has, and a space the user is not in', async () => {
    const user = await newAccount();
    const other = await newAccount();
    const taken = await call('PATCH', 'users', { token: user.token, body: { email: other.email } });
    expect(taken.body.errors).toEqual({ email: ['The email has already been taken.'] });
    const space = await call('PATCH', 'users', {
      token: user.token,
      body: { space_id: other.spaces[0].id },
    });
    expect(space.status).toBe(422);
    expect(space.body.errors).toEqual({ space_id: ['The selected space is invalid.'] });
  });

  it('keeps the current space for the next sign-in', async () => {
    const user = await newAccount();
    const spaceId = user.spaces[0].id;
    await call('PATCH', 'users', { token: user.token, body: { space_id: spaceId } });
    const login = await call('POST', 'auth/login', {
      body: { email: user.email, password: user.password },
    });
    expect((login.body.data as AuthData).space_id).toBe(spaceId);
  });

  it('changes the password only with the current one', async () => {
    const user = await newAccount();
    const wrong = await call('PATCH', 'users', {
      token: user.token,
      body: { currentPassword: 'nope-nope', newPassword: 'new-secret' },
    });
    expect(wrong.body.errors).toEqual({ currentPassword: ['The current password is incorrect.'] });
    const right = await call('PATCH', 'users', {
      token: user.token,
      body: { currentPassword: user.password, newPassword: 'new-secret' },
    });
    expect(right.status).toBe(200);
    const login = await call('POST', 'auth/login', {
      body: { email: user.email, password: 'new-secret' },
    });
    expect(login.status).toBe(200);
  });
});

describe('password change and sessions', () => {
  async function signIn(user: { email: string; password: string }) {
    const answer = await call('POST', 'auth/login', { body: user });
    return (answer.body.data as AuthData).auth_token.token;
  }

  it("keeps the changing session and ends the user's others, not other users'", async () => {
    const user = await newAccount();
    const laptop = await signIn(user);
    const stranger = await newAccount();
    const changed = await call('PATCH', 'users', {
      token: user.token,
      body: { currentPassword: user.password, newPassword: 'new-secret' },
    });
    expect(changed.status).toBe(200);
    expect((await call('GET', 'invites', { token: user.token })).status).toBe(200);
    expect((await call('GET', 'invites', { token: laptop })).status).toBe(401);
    expect((await call('GET', 'invites', { token: stranger.token })).status).toBe(200);
  });

  it('ends no session when the change is refused or changes something else', async () => {
    const user = await newAccount();
    const laptop = await signIn(user);
    await call('PATCH', 'users', {
      token: user.token,
      body: { currentPassword: 'not-the-one', newPassword: 'new-secret' },
    });
    await call('PATCH', 'users', { token: user.token, body: { name: 'Sky' } });
    expect((await call('GET', 'invites', { token: laptop })).status).toBe(200);
  });
});

describe('account deletion', () => {
  it("refuses another user's id", async () => {
    const user = await newAccount();
    const other = await newAccount();
    const answer = await call('DELETE', `users/${other.id}`, { token: user.token });
    expect(answer.status).toBe(403);
    const stillThere = await call('POST', 'auth/login', {
      body: { email: other.email, password: other.password },
    });
    expect(stillThere.status).toBe(200);
  });

  it('deletes the own account, after which its token and password no longer work', async () => {
    const user = await newAccount();
    // As the app sends it: a JSON content type and no body.
    const response = await fetch(`${server.url}/api/users/${user.id}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ message: 'Your account has been deleted.' });
    expect((await call('GET', 'invites', { token: user.token })).status).toBe(401);
    const login = await call('POST', 'auth/login', {
      body: { email: user.email, password: user.password },
    });
    expect(login.status).toBe(422);
  });
});
