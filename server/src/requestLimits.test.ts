/*
 * Sends malformed, oversized and over-long requests to a running test server and checks the
 * refusals, then checks what the request log shows of them. One table of bad requests feeds both
 * checks: first each answer's status and message, then a search of the collected log lines for the
 * secrets those requests carried. Further suites check which requests each log setting records,
 * and that a sync push may be far larger than an ordinary JSON body. Log lines are collected in
 * memory and can arrive after the answer, so the log checks wait for them first.
 */
import fs from 'node:fs';
import path from 'node:path';

import { MAX_NAME_LENGTH } from './accounts/fieldErrors';
import { MAX_JSON_DEPTH } from './accounts/tolerantJson';
import { JSON_BODY_LIMIT, type RequestLog } from './createServer';
import { SYNC_PUSH_BODY_LIMIT } from './routes/uploads';
import { pulledRow, syncCaller } from './sync/testing';
import { addMember, createTestUser, type TestUser } from './testing/fixtures';
import { rawRequest } from './testing/rawHttp';
import { startTestServer, type TestServer } from './testing/startTestServer';

// Strings no log line may hold: they travel in bodies, headers and query strings below.
const SECRET = 'Zx81secretBodyText';
const PASSWORD = 'Qv5Hunter2-Passw0rd';

/**
 * The arrays sit inside the outer object, so the body nests one level deeper than `levels`:
 * deepJson(2) ends in `"a":[[]]}`, three levels in all.
 */
const deepJson = (levels: number) =>
  `{"note":"${SECRET}","a":${'['.repeat(levels)}${']'.repeat(levels)}}`;
/**
 * Gives exactly `length` characters with the secret in front: longText(201) is the 18 characters
 * of SECRET and 183 times "x". A length below 18 would make `repeat` throw.
 */
const longText = (length: number) => SECRET + 'x'.repeat(length - SECRET.length);

type BadRequest = {
  method: string;
  path: string;
  /** Sent with the caller's bearer token. */
  signedIn?: boolean;
  contentType?: string;
  /**
   * Raw text rather than a value, so that a row can send something that is not JSON.
   */
  body: string;
  /** A Content-Length that claims more than is sent. */
  claimedLength?: number;
};

const DEEP = `The body nests arrays or objects deeper than ${MAX_JSON_DEPTH} levels.`;
const NOT_JSON = "Body is not valid JSON but content-type is set to 'application/json'";
const TOO_LARGE = 'Request body is too large';
const nameTooLong = `The name may not be greater than ${MAX_NAME_LENGTH} characters.`;

const json = (value: unknown) => JSON.stringify(value);

/**
 * Each row holds a case name, the request, the expected status and the expected message. Bodies
 * that cannot be parsed expect 400, bodies that are too big 413, and readable bodies with refused
 * values 422. The oversized name is JSON_BODY_LIMIT characters by itself, so the 11 characters of
 * `{"name":""}` around it take the body past the limit.
 */
const BAD_REQUESTS: [string, BadRequest, number, string][] = [
  [
    'deep JSON to an account route',
    { method: 'PATCH', path: '/api/users', signedIn: true, body: deepJson(10_000) },
    400,
    DEEP,
  ],
  [
    'deep JSON to an open route',
    { method: 'POST', path: '/api/telemetry?probe', body: deepJson(MAX_JSON_DEPTH + 1) },
    400,
    DEEP,
  ],
  [
    'a body that is not JSON, holding a secret',
    { method: 'PATCH', path: '/api/users', signedIn: true, body: `{"name":${SECRET}}` },
    400,
    NOT_JSON,
  ],
  [
    'a sign-in that is not JSON, holding a password',
    {
      method: 'POST',
      path: '/api/auth/login',
      body: `{"email":"a@example.test","password":${PASSWORD}}`,
    },
    400,
    NOT_JSON,
  ],
  [
    'a push that is not JSON',
    { method: 'POST', path: '/api/sync', signedIn: true, body: `{"tasks":${SECRET}}` },
    400,
    'The push body is not JSON.',
  ],
  [
    'an oversized body to an account route',
    {
      method: 'PATCH',
      path: '/api/users',
      signedIn: true,
      body: json({ name: longText(JSON_BODY_LIMIT) }),
    },
    413,
    TOO_LARGE,
  ],
  [
    'an oversized telemetry report',
    { method: 'POST', path: '/api/telemetry?probe', body: json({ context: longText(300_000) }) },
    413,
    TOO_LARGE,
  ],
  [
    'an oversized channel authorisation form',
    {
      method: 'POST',
      path: '/api/pusher/auth',
      signedIn: true,
      contentType: 'application/x-www-form-urlencoded',
      body: `socket_id=1.1&channel_name=${longText(5000)}`,
    },
    413,
    TOO_LARGE,
  ],
  [
    'a push longer than a push may be',
    {
      method: 'POST',
      path: '/api/sync',
      signedIn: true,
      body: `{"note":"${SECRET}"`,
      claimedLength: SYNC_PUSH_BODY_LIMIT + 1,
    },
    413,
    TOO_LARGE,
  ],
  [
    'a sign-in with a wrong password',
    {
      method: 'POST',
      path: '/api/auth/login',
      body: json({ email: 'nobody@example.test', password: PASSWORD }),
    },
    422,
    'These credentials do not match our records.',
  ],
  [
    'a sign-up with an over-long name',
    {
      method: 'POST',
      path: '/api/auth/register',
      body: json({ email: 'new@example.test', password: PASSWORD, name: longText(201) }),
    },
    422,
    nameTooLong,
  ],
  [
    'an over-long user name',
    {
      method: 'PATCH',
      path: '/api/users',
      signedIn: true,
      body: json({ name: longText(MAX_NAME_LENGTH + 1) }),
    },
    422,
    nameTooLong,
  ],
  [
    'an over-long space name',
    {
      method: 'POST',
      path: '/api/spaces',
      signedIn: true,
      body: json({ name: longText(MAX_NAME_LENGTH + 1) }),
    },
    422,
    nameTooLong,
  ],
  [
    'an over-long telemetry message',
    { method: 'POST', path: '/api/telemetry?probe', body: json({ message: longText(10_001) }) },
    422,
    'The message may not be greater than 10000 characters.',
  ],
  [
    'an over-long telemetry context',
    {
      method: 'POST',
      path: '/api/telemetry?probe',
      body: json({ context: { message: longText(70_000) } }),
    },
    422,
    'The context may not be greater than 65536 characters.',
  ],
];

function send(server: TestServer, user: TestUser, request: BadRequest) {
  // The query string and the token header carry secrets too: neither may reach the log.
  const separator = request.path.includes('?') ? '&' : '?';
  // A path that already has a query, such as "/api/telemetry?probe", gets "&api_token=", the
  // others "?api_token=". With `claimedLength` the header announces SYNC_PUSH_BODY_LIMIT + 1 bytes
  // while the body has 28, so the 413 has to come from the announced length.
  return rawRequest(`${server.url}${request.path}${separator}api_token=${SECRET}`, {
    method: request.method,
    headers: {
      'content-type': request.contentType ?? 'application/json',
      ...(request.signedIn ? { authorization: `Bearer ${user.token}` } : {}),
      ...(request.claimedLength ? { 'content-length': String(request.claimedLength) } : {}),
    },
    body: request.body,
    holdBody: request.claimedLength !== undefined,
  });
}

/** Starts a server whose log lines are kept in the returned list. */
async function loggingServer(log: RequestLog) {
  const lines: string[] = [];
  // The server appends to the same array that the caller receives, so a test sees new lines
  // without asking again.
  const server = await startTestServer({ log, logStream: { write: (line) => lines.push(line) } });
  return { server, lines };
}

/** Resolves once `condition` holds; log lines are written when a response has finished. */
async function until(condition: () => boolean): Promise<void> {
  // Each pass gives the event loop a turn. The server runs in this same process, so a loop that
  // did not yield would keep it from writing the line being waited for.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

describe('bad requests', () => {
  let server: TestServer;
  let lines: string[];
  let user: TestUser;
  beforeAll(async () => {
    // The "request log" suite shows that "all" also records the sync polls, so the search for
    // secrets runs on the fuller log.
    ({ server, lines } = await loggingServer('all'));
    user = createTestUser(server.db, { password: PASSWORD });
  });
  afterAll(() => server.close());

  it.each(BAD_REQUESTS)(
    '%s is refused with its status and a plain message',
    async (_case, request, status, message) => {
      const answer = await send(server, user, request);
      // Status and message are compared as one pair, so a failure shows both.
      expect([answer.status, (JSON.parse(answer.body) as { message: string }).message]).toEqual([
        status,
        message,
      ]);
    },
  );

  it('keeps every token, password and body text out of the log', async () => {
    // Earlier tests have already logged to this server, so completions are counted from here on.
    // Otherwise their lines would satisfy the wait too early.
    const before = lines.length;
    for (const [, request] of BAD_REQUESTS) await send(server, user, request);
    const completed = () =>
      lines.slice(before).filter((line) => line.includes('"request completed"')).length;
    await until(() => completed() >= BAD_REQUESTS.length);
    // Joins the lines of the earlier tests as well, so the requests they sent are searched too.
    const log = lines.join('');
    // Proves that the refused requests did reach the log; the absence checks below would also pass
    // on an empty one.
    expect(log).toContain('"statusCode":413');
    // Parsers quote a few characters of a bad body in their messages: the start of each secret
    // is enough to give it away.
    for (const secret of [SECRET, PASSWORD, user.token, 'xxxxxxxxxx']) {
      // Six characters are enough to fail: "Zx81se" for the body text, "Qv5Hun" for the password.
      // The run of "x" catches the filler that longText puts after the secret, where a quote from
      // the middle of a body would come from.
      expect(log).not.toContain(secret.slice(0, 6));
    }
  });

  it.each([
    ['a user name', 'PATCH', '/api/users'],
    ['a space name', 'POST', '/api/spaces'],
  ])('takes %s of the longest length', async (_case, method, path) => {
    // The counterpart of the table's MAX_NAME_LENGTH + 1 rows: together they fix the limit as
    // inclusive. The name is also compared in the answer, so a silently shortened one would fail.
    const name = 'n'.repeat(MAX_NAME_LENGTH);
    const answer = await send(server, user, { method, path, signedIn: true, body: json({ name }) });
    expect(answer.status).toBe(200);
    expect((JSON.parse(answer.body) as { data: { name: string } }).data.name).toBe(name);
  });
});

describe('request log', () => {
  it.each([
    ['requests', false],
    ['all', true],
  ] as const)('set to "%s", logs the sync polls: %s', async (log, pollsLogged) => {
    const { server, lines } = await loggingServer(log);
    try {
      const user = createTestUser(server.db);
      const headers = { authorization: `Bearer ${user.token}` };
      expect((await fetch(`${server.url}/api/sync?last_pulled_at=null`, { headers })).status).toBe(
        200,
      );
      expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
      // The quote right after the path matters: `"/api/sync"` matches only if the line holds the
      // path without its query string, although the poll was sent with "?last_pulled_at=null".
      const logged = (path: string) =>
        lines.some((line) => line.includes('"incoming request"') && line.includes(`"${path}"`));
      // The health request is sent after the poll has been answered, so once its line is there the
      // poll's line would be there too. Without this wait, a missing poll line could just be a
      // late one.
      await until(() => logged('/api/health'));
      expect(logged('/api/sync')).toBe(pollsLogged);
    } finally {
      await server.close();
    }
  });
});

describe('large pushes', () => {
  it('fit the sync body when they are no longer than the served flags send there', () => {
    const document = JSON.parse(
      fs.readFileSync(path.join(__dirname, 'routes', 'featureDocuments', 'sdk-local.json'), 'utf8'),
    ) as { features: Record<string, { defaultValue: unknown }> };
    // The flag's default is the longest push that goes in the request body, so the server's limit
    // has to stay above it. Raising the flag in the document without raising the limit fails here.
    const inBodyUpTo = document.features.request_s3_upload_max_size.defaultValue as number;
    expect(SYNC_PUSH_BODY_LIMIT).toBeGreaterThan(inBodyUpTo);
  });

  it("are applied from the body, far past the JSON routes' limit", async () => {
    const server = await startTestServer();
    try {
      const user = createTestUser(server.db);
      // The meal below belongs to the space "home", so the user is made a member before pushing to
      // it.
      addMember(server.db, 'home', user.id);
      const meal = {
        id: 'm1',
        space_id: 'home',
        date: '2026-01-02',
        text: 'x'.repeat(4 * JSON_BODY_LIMIT),
      };
      const { status, body } = await syncCaller(server.url, user).push({
        meals: { created: [meal], updated: [], deleted: [] },
      });
      expect(status).toBe(200);
      // The row is read from the changes in the push's own answer and compared in full, so a text
      // cut short on the way would show.
      expect(pulledRow(body.changes, 'meals', 'm1')?.text).toBe(meal.text);
    } finally {
      await server.close();
    }
  });
});
