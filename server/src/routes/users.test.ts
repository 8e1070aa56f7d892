/*
 * Tests account changes, password and session handling, and deletion through the HTTP API of one
 * server shared by the file. Most tests register fresh accounts with `newAccount`, send a change
 * with the returned token, and then prove the effect by signing in or by calling a route that
 * needs a token. The test of the sign-in limit starts its own server, since it uses up a shared
 * count.
 */
import { apiCaller, type AuthData } from '../accounts/testing';
import { startTestServer, type TestServer } from '../testing/startTestServer';

let server: TestServer;
let call: ReturnType<typeof apiCaller>;

beforeAll(async () => {
  server = await startTestServer();
  call = apiCaller(server);
});
afterAll(() => server.close());

/**
 * Shared by `newAccount` and the e-mail change tests, so that addresses made within the same
 * millisecond still differ.
 */
let counter = 0;
/**
 * Returns the registration data with the token lifted to the top level and the plain password
 * added, since later sign-ins and password checks need it.
 */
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
    // The name set by the first request is still there although this one sent only the avatar.
    expect(avatar.body.data).toMatchObject({ name: 'Robin', custom_avatar: '{"hair":"short"}' });
  });

  it('refuses an address another account has, and a space the user is not in', async () => {
    const user = await newAccount();
    const other = await newAccount();
    // The current password is sent and correct, so the refusal can come only from the address
    // being taken.
    const taken = await call('PATCH', 'users', {
      token: user.token,
      body: { email: other.email, currentPassword: user.password },
    });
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
    // Signing in again reads the choice back from the server, not from the answer to the change.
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
    // A status of 200 alone would not prove that the password was replaced; signing in with the
    // new one does.
    const login = await call('POST', 'auth/login', {
      body: { email: user.email, password: 'new-secret' },
    });
    expect(login.status).toBe(200);
  });
});

describe('e-mail change', () => {
  // A missing, an empty and a wrong password all give this same error.
  const WRONG = { currentPassword: ['The current password is incorrect.'] };

  // The last row's password has to equal the one the account is registered with below. Its
  // expected errors are undefined because a successful answer carries none.
  it.each([
    ['is refused without the current password', undefined, 422, WRONG],
    ['is refused with an empty current password', '', 422, WRONG],
    ['is refused with a wrong current password', 'not-the-one', 422, WRONG],
    ['is made with the current password', 'secret-1', 200, undefined],
  ])('to another address %s', async (_case, currentPassword, status, errors) => {
    const user = await newAccount('secret-1');
    const email = `moved${(counter += 1)}-${Date.now()}@example.test`;
    // The field is left out for undefined, which keeps the missing password distinct from the
    // empty one in the next row.
    const body = {
      name: 'Robin',
      email,
      ...(currentPassword === undefined ? {} : { currentPassword }),
    };
    const answer = await call('PATCH', 'users', { token: user.token, body });
    expect(answer.status).toBe(status);
    expect(answer.body.errors).toEqual(errors);
    // A refused change changes nothing, the name sent along included.
    const login = await call('POST', 'auth/login', {
      body: { email: status === 200 ? email : user.email, password: user.password },
    });
    expect(login.status).toBe(200);
    // The account was registered without a name, so null shows that the refused request did not
    // save `Robin` either.
    expect(login.body.data).toMatchObject({ name: status === 200 ? 'Robin' : null });
  });

  // The address differs from the stored one only in case, so it does not count as a change that
  // needs the password. The answer still carries the capitals as they were sent.
  it('needs no password for a name, or for the same address in other capitals', async () => {
    const user = await newAccount();
    const email = user.email.toUpperCase();
    const answer = await call('PATCH', 'users', {
      token: user.token,
      body: { name: 'Sky', email },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ name: 'Sky', email });
  });

  it('counts wrong current passwords as failed sign-ins and then refuses even the right one', async () => {
    // A server of its own: the count per address is shared by every test's requests.
    const own = await startTestServer();
    try {
      const callOwn = apiCaller(own);
      const email = `limited-${Date.now()}@example.test`;
      const registered = await callOwn('POST', 'auth/register', {
        body: { email, password: 'secret-1' },
      });
      const { token } = (registered.body.data as AuthData).auth_token;
      // Asks for an unused address each time, so the outcome depends on the password and the count
      // alone.
      const change = (currentPassword: string) =>
        callOwn('PATCH', 'users', {
          token,
          body: { email: `taken-over-${Date.now()}@example.test`, currentPassword },
        });
      // Attempts 0 to 9 are each answered as an ordinary wrong password; the eleventh request is
      // the first to meet the limit, and it carries the right password.
      for (let attempt = 0; attempt < 10; attempt += 1) {
        expect((await change(`guess-${attempt}`)).status).toBe(422);
      }
      const refused = await change('secret-1');
      expect(refused.status).toBe(429);
      expect(refused.body).toMatchObject({
        errors: {
          currentPassword: ['Too many failed sign-in attempts. Please try again in a few minutes.'],
        },
        retry_after: expect.any(Number),
      });
      // The same count closes sign-in too.
      const login = await callOwn('POST', 'auth/login', { body: { email, password: 'secret-1' } });
      expect(login.status).toBe(429);
      // The message is the same as above but is filed under `email`, the field that the sign-in
      // form has.
      expect(login.body).toMatchObject({
        errors: {
          email: ['Too many failed sign-in attempts. Please try again in a few minutes.'],
        },
      });
    } finally {
      // Closes the extra server even when an expectation above fails.
      await own.close();
    }
  });
});

describe('password change and sessions', () => {
  // Opens a further session for an existing account and returns its token, standing for a second
  // device.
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
    // Listing invites serves as a probe: 200 means the token still works, 401 that its session has
    // ended. The stranger's token shows that the clean-up is limited to one user.
    expect((await call('GET', 'invites', { token: user.token })).status).toBe(200);
    expect((await call('GET', 'invites', { token: laptop })).status).toBe(401);
    expect((await call('GET', 'invites', { token: stranger.token })).status).toBe(200);
  });

  // Covers both ways a session might end by mistake: a password change that fails and a successful
  // change of another field. The second session is probed once, after both.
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
    // The other account's sign-in shows that the refused request deleted nothing.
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
    // The token and the password are checked separately: the old session gets 401, while a new
    // sign-in is refused with 422.
    expect((await call('GET', 'invites', { token: user.token })).status).toBe(401);
    const login = await call('POST', 'auth/login', {
      body: { email: user.email, password: user.password },
    });
    expect(login.status).toBe(422);
  });
});
