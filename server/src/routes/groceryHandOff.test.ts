// The web-shop hand-off over HTTP: tokens for members only, and the list page that opens with a
// valid token alone; the stand-in shop pages show what they were sent.
import crypto from 'node:crypto';

import { createSpace } from '../accounts/spaces';
import { holdDateAt } from '../testing/clock';
import { addMember, createTestUser, type TestUser } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { HAND_OFF_TOKEN_TTL_MS, SHOPPING_PAGE_PATH, createHandOffToken } from './groceryHandOff';
import { INSTACART_FIXTURE_PATH, OCADO_FIXTURE_PATH } from './groceryShopFixtures';

let server: TestServer;
// One server and its database serve every test here, so tests get their own users and spaces from
// home() instead of relying on empty tables.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The expiry test moves the clock with jest.setSystemTime. Going back to real timers after each
// test, even a failed one, keeps that time out of the tests that follow.
afterEach(() => jest.useRealTimers());

/**
 * The body is untyped so that malformed requests can be sent too, and the status is returned
 * unchecked because several tests expect a refusal.
 */
async function askToken(user: TestUser, body: unknown) {
  const response = await fetch(`${server.url}/api/shopping/hand-off-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Checks the 200 itself, so a failed setup stops here and is not mistaken for a list page that
 * refuses a good token.
 */
async function tokenFor(user: TestUser, spaceIds: string[]): Promise<string> {
  const answer = await askToken(user, { space_ids: spaceIds });
  expect(answer.status).toBe(200);
  return (answer.body.data as { token: string }).token;
}

/**
 * Sends no authorization header, as the shop has no account. An empty token still goes out as
 * "token=", which differs from leaving the parameter away.
 */
async function openList(spaceIds: string, token: string) {
  const query = new URLSearchParams({ space_ids: spaceIds, token });
  const response = await fetch(`${server.url}${SHOPPING_PAGE_PATH}?${query.toString()}`);
  return { status: response.status, html: await response.text() };
}

/**
 * Strips the tags inside each item but leaves entities encoded, so escaping stays visible to the
 * test. Title and description are separate spans with a space between them, which gives "Apples
 * Red, Gala".
 */
const itemsOn = (html: string) =>
  [...html.matchAll(/<li class="item">([\s\S]*?)<\/li>/g)].map((match) =>
    match[1].replace(/<[^>]+>/g, ''),
  );

function listIn(spaceId: string): string {
  const id = crypto.randomUUID();
  server.db
    .prepare(
      `INSERT INTO lists (id, space_id, name, type, server_created_at, server_updated_at)
       VALUES (?, ?, 'Shopping List', 'shopping', 1, 1)`,
    )
    .run(id, spaceId);
  return id;
}

/**
 * Each item gets a later client_updated_at than the one before. The page sorts by it descending,
 * so items come back in reverse order of creation; with equal times the random ids would decide.
 */
let changedAt = 1;
function item(
  listId: string,
  title: string,
  fields: { description?: string; completed_at?: number; deleted_at?: number } = {},
) {
  changedAt += 1;
  server.db
    .prepare(
      `INSERT INTO list_items (id, list_id, title, description, completed_at, client_updated_at,
         deleted_at, server_created_at, server_updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, 1)`,
    )
    .run(
      crypto.randomUUID(),
      listId,
      title,
      fields.description ?? '',
      fields.completed_at ?? null,
      changedAt,
      fields.deleted_at ?? null,
    );
}

/**
 * Each call makes a new user, so a second call in a test yields spaces the first user does not
 * belong to.
 */
function home() {
  const user = createTestUser(server.db);
  const kitchen = createSpace(server.db, user.id, { name: 'Kitchen', type: 'personal' });
  const cabin = createSpace(server.db, user.id, { name: 'Cabin', type: 'personal' });
  return { user, kitchen, cabin };
}

describe('hand-off tokens', () => {
  it('are given for spaces the caller is a member of', async () => {
    const { user, kitchen, cabin } = home();
    const answer = await askToken(user, { space_ids: [kitchen, cabin] });
    expect(answer.status).toBe(200);
    const data = answer.body.data as { token: string; expires_at: number };
    // Two unpadded base64url parts around one dot, so the token needs no escaping in a query.
    expect(data.token).toMatch(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
    expect(data.expires_at).toBeGreaterThan(Date.now());
    // The server took its time before this line reads the clock again, so the expiry cannot lie
    // beyond now plus the full lifetime.
    expect(data.expires_at).toBeLessThanOrEqual(Date.now() + HAND_OFF_TOKEN_TTL_MS);
  });

  it('are refused when one named space is not the caller’s', async () => {
    const { user, kitchen } = home();
    const stranger = home();
    // The caller does belong to the first space: a single foreign id refuses the whole request,
    // and no token for the remaining spaces is given.
    const answer = await askToken(user, { space_ids: [kitchen, stranger.kitchen] });
    expect(answer.status).toBe(403);
    expect(answer.body.data).toBeUndefined();
  });

  // An id with a comma has to be refused because the list page splits space_ids at commas and
  // would read "a,b" as two spaces.
  it.each([
    ['no body', {}],
    ['no spaces', { space_ids: [] }],
    ['a text instead of a list', { space_ids: 'a,b' }],
    ['an id with a comma', { space_ids: ['a,b'] }],
    ['an empty id', { space_ids: [''] }],
  ])('answer %s with 422', async (_case, body) => {
    const { user } = home();
    expect((await askToken(user, body)).status).toBe(422);
  });

  it('are given to signed-in callers only', async () => {
    // The id "x" is well formed, so the missing sign-in is what gets refused here and not the
    // body.
    const response = await fetch(`${server.url}/api/shopping/hand-off-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ space_ids: ['x'] }),
    });
    expect(response.status).toBe(401);
  });
});

describe('the shopping list page', () => {
  it('lists only the items to buy of its spaces, newest first, escaped', async () => {
    const { user, kitchen, cabin } = home();
    const other = home();
    const kitchenList = listIn(kitchen);
    const cabinList = listIn(cabin);
    item(kitchenList, 'Milk');
    item(kitchenList, 'Bread', { completed_at: 1000 });
    item(cabinList, 'Apples', { description: 'Red, Gala' });
    item(cabinList, 'Eggs', { deleted_at: 2000 });
    item(listIn(other.kitchen), 'Not mine');
    item(kitchenList, '<b>Tea</b> & "biscuits"');

    const page = await openList(`${kitchen},${cabin}`, await tokenFor(user, [kitchen, cabin]));
    expect(page.status).toBe(200);
    // Tea was added last and Milk first. Bread is completed, Eggs is deleted and the remaining
    // item lies in another user's space, so none of those three may appear.
    expect(itemsOn(page.html)).toEqual([
      '&lt;b&gt;Tea&lt;/b&gt; &amp; &quot;biscuits&quot;',
      'Apples Red, Gala',
      'Milk',
    ]);
    expect(page.html).not.toContain('<b>Tea</b>');
  });

  it('opens nothing with bare space ids, or a token that does not hold', async () => {
    const { user, kitchen, cabin } = home();
    item(listIn(kitchen), 'Milk');
    const token = await tokenFor(user, [kitchen]);
    const [payload, signature] = token.split('.');
    // The payload is encoded but not encrypted, so the claims can be read and rebuilt without the
    // secret.
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as {
      spaces: string[];
    };
    // The added cabin is the user's own space and is also named in the query below, so only the
    // signature, which no longer fits the payload, can refuse this token.
    const widened = Buffer.from(JSON.stringify({ ...claims, spaces: [kitchen, cabin] })).toString(
      'base64url',
    );
    // Each case holds a label, the space_ids sent and the token. The altered signature keeps its
    // length, so it gets past the length check and fails on the comparison of the bytes.
    const cases: [string, string, string][] = [
      ['no token', kitchen, ''],
      ['a made-up token', kitchen, 'abc.def'],
      ['an altered signature', kitchen, `${payload}.${signature.slice(1)}A`],
      ['altered claims', `${kitchen},${cabin}`, `${widened}.${signature}`],
      ['another space than the token’s', cabin, token],
      ['more spaces than the token’s', `${kitchen},${cabin}`, token],
      [
        'one signed with another secret',
        kitchen,
        createHandOffToken('other', { ...claims, user: user.id, exp: Date.now() + 60_000 }),
      ],
    ];
    for (const [label, spaces, given] of cases) {
      const page = await openList(spaces, given);
      // The label is compared along with the status so that a failure names its case.
      expect([label, page.status]).toEqual([label, 403]);
      expect(page.html).not.toContain('Milk');
    }
    // Here the token parameter is absent altogether, while openList would send it empty.
    expect((await fetch(`${server.url}${SHOPPING_PAGE_PATH}?space_ids=${kitchen}`)).status).toBe(
      403,
    );
  });

  it('stops opening once the token has expired', async () => {
    const { user, kitchen } = home();
    item(listIn(kitchen), 'Milk');
    const start = Date.now();
    // With the date held, the expiry is exactly start + 900,000 ms. The page opens at 899,999 ms
    // and refuses at 900,000, because a token counts as expired once now equals its expiry.
    holdDateAt(start);
    const token = await tokenFor(user, [kitchen]);
    jest.setSystemTime(start + HAND_OFF_TOKEN_TTL_MS - 1);
    expect((await openList(kitchen, token)).status).toBe(200);
    jest.setSystemTime(start + HAND_OFF_TOKEN_TTL_MS);
    expect((await openList(kitchen, token)).status).toBe(403);
  });

  it('stops opening for a user who has left one of its spaces', async () => {
    const { user, kitchen } = home();
    const friend = createTestUser(server.db);
    addMember(server.db, kitchen, friend.id);
    const token = await tokenFor(friend, [kitchen]);
    expect((await openList(kitchen, token)).status).toBe(200);
    // Only the membership row goes; the friend's token is still signed and unexpired. It stops
    // working because the page looks up the membership of the token's user at every opening.
    server.db
      .prepare('DELETE FROM space_members WHERE space_id = ? AND user_id = ?')
      .run(kitchen, friend.id);
    expect((await openList(kitchen, token)).status).toBe(403);
    // The owner's own token still opens it.
    expect((await openList(kitchen, await tokenFor(user, [kitchen]))).status).toBe(200);
  });
});

describe('the stand-in shop pages', () => {
  it('link the Instacart page to the list address it was given, and only to a web address', async () => {
    const source = `${server.url}${SHOPPING_PAGE_PATH}?space_ids=a,b&token=t.s`;
    // The list address has its own "&" and must be encoded, or its token would be read as a
    // parameter of the shop page.
    const query = `recipeSourceUrl=${encodeURIComponent(source)}&aff_id=1234&offer_id=1&content_id=c-1`;
    const html = await (await fetch(`${server.url}${INSTACART_FIXTURE_PATH}?${query}`)).text();
    expect(html).toContain(
      `<a id="recipe-source" rel="noreferrer" href="${source.replace('&', '&amp;')}">`,
    );
    expect(html).toContain('<dd id="content_id">c-1</dd>');

    // This value parses as a valid URL, so it is the check for http or https that turns it down;
    // the page then shows a text without any link.
    const script = encodeURIComponent('javascript:alert(1)');
    const refused = await (
      await fetch(`${server.url}${INSTACART_FIXTURE_PATH}?recipeSourceUrl=${script}`)
    ).text();
    expect(refused).not.toContain('href=');
  });

  it('list the lines the Ocado page was given, escaped', async () => {
    const lines = ['Milk', 'Apples Red, Gala', '<i>Tea</i>'].map(encodeURIComponent);
    // The lines are encoded one by one and joined by an encoded CR LF, the separator at which the
    // page splits them.
    const query = `multiProducts=${lines.join('%0D%0A')}&multiSearchLink=&multiSearchButton=js`;
    const html = await (await fetch(`${server.url}${OCADO_FIXTURE_PATH}?${query}`)).text();
    expect([...html.matchAll(/<li class="line">(.*?)<\/li>/g)].map((m) => m[1])).toEqual([
      'Milk',
      'Apples Red, Gala',
      '&lt;i&gt;Tea&lt;/i&gt;',
    ]);
  });
});
