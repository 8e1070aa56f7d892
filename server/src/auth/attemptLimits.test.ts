import { apiCaller, type Answer, type AuthData } from '../accounts/testing';
import { holdDateAt } from '../testing/clock';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { AttemptLimiter } from './attemptLimits';

const MINUTE_MS = 60 * 1000;

describe('the attempt limiter', () => {
  it('refuses from the limit on, per account and per address, until failures age out', () => {
    let now = 0;
    const limiter = new AttemptLimiter(
      {
        perAccount: { max: 2, windowMs: 10 * MINUTE_MS },
        perAddress: { max: 3, windowMs: 10 * MINUTE_MS },
      },
      () => now,
    );
    const ann = { account: 'ann', address: 'here' };
    const bob = { account: 'bob', address: 'here' };
    limiter.recordFailure(ann);
    now = MINUTE_MS;
    limiter.recordFailure(ann);
    expect(limiter.retryAfterSeconds(ann)).toBe(9 * 60);
    expect(limiter.retryAfterSeconds(bob)).toBe(0);
    limiter.recordFailure(bob);
    // The address has now failed three times: Bob waits too, and so would anyone there.
    expect(limiter.retryAfterSeconds(bob)).toBe(9 * 60);
    expect(limiter.retryAfterSeconds({ account: 'cy', address: 'there' })).toBe(0);
    now = 9 * MINUTE_MS;
    expect(limiter.retryAfterSeconds(ann)).toBe(60);
    // The first failure leaves the window: Ann and the address are below their limits again.
    now = 10 * MINUTE_MS;
    expect(limiter.retryAfterSeconds(ann)).toBe(0);
    expect(limiter.retryAfterSeconds(bob)).toBe(0);
  });

  it('forgives the account its failures on a success, but not the address', () => {
    const limiter = new AttemptLimiter(
      { perAccount: { max: 1, windowMs: MINUTE_MS }, perAddress: { max: 2, windowMs: MINUTE_MS } },
      () => 0,
    );
    const ann = { account: 'ann', address: 'here' };
    limiter.recordFailure(ann);
    limiter.recordSuccess(ann);
    expect(limiter.retryAfterSeconds(ann)).toBe(0);
    limiter.recordFailure(ann);
    limiter.recordSuccess(ann);
    expect(limiter.retryAfterSeconds(ann)).toBe(60);
  });
});

// Over HTTP every client comes from 127.0.0.1, so each case gets a server of its own.
describe('limits of the open doors over HTTP', () => {
  let server: TestServer;
  let call: ReturnType<typeof apiCaller>;
  let counter = 0;

  beforeEach(async () => {
    server = await startTestServer();
    call = apiCaller(server);
  });
  afterEach(async () => {
    jest.useRealTimers();
    await server.close();
  });

  async function signUp() {
    const email = `limited${(counter += 1)}@example.test`;
    const answer = await call('POST', 'auth/register', { body: { email, password: 'secret-1' } });
    const data = answer.body.data as AuthData;
    return { email, password: 'secret-1', id: data.id, token: data.auth_token.token };
  }

  const signIn = (email: string, password: string) =>
    call('POST', 'auth/login', { body: { email, password } });

  async function failSignIns(times: number, email: string): Promise<Answer[]> {
    const answers: Answer[] = [];
    for (let i = 0; i < times; i += 1) answers.push(await signIn(email, 'wrong-password'));
    return answers;
  }

  function expectTooMany(answer: Answer, field: string, message: string) {
    expect(answer.status).toBe(429);
    expect(answer.body).toEqual({
      message,
      errors: { [field]: [message] },
      retry_after: expect.any(Number),
    });
    expect(answer.body.retry_after).toBeGreaterThan(0);
    expect(answer.body.retry_after).toBeLessThanOrEqual(600);
  }

  const TOO_MANY_SIGN_INS = 'Too many failed sign-in attempts. Please try again in a few minutes.';

  it('sign-in: ten wrong passwords close the account for ten minutes, even to the right one', async () => {
    const ann = await signUp();
    const bob = await signUp();
    const failed = await failSignIns(10, ann.email);
    expect(failed.map((answer) => answer.status)).toEqual(Array(10).fill(422));
    expectTooMany(await signIn(ann.email, ann.password), 'email', TOO_MANY_SIGN_INS);
    // The address has been asked only ten times, less than its own limit.
    expect((await signIn(bob.email, bob.password)).status).toBe(200);
    const response = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: ann.email.toUpperCase(), password: ann.password }),
    });
    expect(response.status).toBe(429);
    expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('sign-in: thirty wrong passwords from one address close it for every account', async () => {
    const ann = await signUp();
    for (let i = 0; i < 3; i += 1) await failSignIns(10, `nobody${i}@example.test`);
    expectTooMany(await signIn(ann.email, ann.password), 'email', TOO_MANY_SIGN_INS);
  });

  it('sign-in: a right password forgives the account its earlier failures', async () => {
    const ann = await signUp();
    await failSignIns(9, ann.email);
    expect((await signIn(ann.email, ann.password)).status).toBe(200);
    const again = await failSignIns(9, ann.email);
    expect(again.every((answer) => answer.status === 422)).toBe(true);
    expect((await signIn(ann.email, ann.password)).status).toBe(200);
  });

  it('wrong passwords at sign-in and wrong current passwords count together', async () => {
    const ann = await signUp();
    const changePassword = (currentPassword: string) =>
      call('PATCH', 'users', {
        token: ann.token,
        body: { currentPassword, newPassword: 'new-secret' },
      });
    const failed = await failSignIns(5, ann.email);
    for (let i = 0; i < 5; i += 1) failed.push(await changePassword('wrong-password'));
    expect(failed.map((answer) => answer.status)).toEqual(Array(10).fill(422));
    expectTooMany(await signIn(ann.email, ann.password), 'email', TOO_MANY_SIGN_INS);
    expectTooMany(await changePassword(ann.password), 'currentPassword', TOO_MANY_SIGN_INS);
  });

  const TOO_MANY_CODES = 'Too many wrong codes. Please try again in a few minutes.';

  async function codeOf(owner: { token: string }) {
    const space = await call('POST', 'spaces', { token: owner.token, body: { name: 'Home' } });
    const spaceId = (space.body.data as { id: string }).id;
    const invite = await call('POST', `spaces/${spaceId}/invites`, {
      token: owner.token,
      body: {},
    });
    return (invite.body.data as { code: string }).code;
  }

  const join = (token: string, code: string) =>
    call('POST', 'spaces/join', { token, body: { code } });

  async function failJoins(times: number, token: string): Promise<Answer[]> {
    const answers: Answer[] = [];
    for (let i = 0; i < times; i += 1) answers.push(await join(token, 'ZZZZZZ'));
    return answers;
  }

  it('join: ten wrong codes stop the account for ten minutes, then it may try again', async () => {
    holdDateAt(Date.now());
    const owner = await signUp();
    const guest = await signUp();
    const other = await signUp();
    const code = await codeOf(owner);
    const failed = await failJoins(10, guest.token);
    expect(failed.map((answer) => answer.status)).toEqual(Array(10).fill(422));
    expectTooMany(await join(guest.token, code), 'code', TOO_MANY_CODES);
    expect((await join(other.token, code)).status).toBe(200);

    jest.setSystemTime(Date.now() + 10 * MINUTE_MS);
    expect((await join(guest.token, code)).status).toBe(200);
  });

  it('join: thirty wrong codes from one address stop every account there', async () => {
    const owner = await signUp();
    const code = await codeOf(owner);
    for (let i = 0; i < 3; i += 1) await failJoins(10, (await signUp()).token);
    expectTooMany(await join((await signUp()).token, code), 'code', TOO_MANY_CODES);
  });
});
