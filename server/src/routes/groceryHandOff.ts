import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { asObject } from '../accounts/fieldErrors';
import { callerOf } from '../auth/authenticate';
import { isMember } from '../auth/membership';
import type { Db } from '../db/database';
import { readStorageSigningSecret } from '../settings';
import { signingSecret } from '../storage/signingSecret';
import { escapeHtml } from './eventSite';
import { registerGroceryShopFixtures } from './groceryShopFixtures';

// The web-shop hand-off: the app asks for a short-lived token that names the spaces whose
// shopping list a grocery shop may read, and hands the shop the address of the list page with
// that token in it. The shop reads the page without an account, so the token alone opens it:
// bare space ids open nothing.

/** Where the shop reads the list, under the web site's base. */
export const SHOPPING_PAGE_PATH = '/ic/shopping';

/** How long a hand-off token opens the list page. */
export const HAND_OFF_TOKEN_TTL_MS = 15 * 60 * 1000;

/** More spaces than anyone belongs to; keeps the token and the page's query bounded. */
const MAX_SPACES = 100;

// Signed beside the upload forms with the same server secret; the purpose goes into what is
// signed, so that no signature made for another purpose passes as a hand-off token.
const PURPOSE = 'grocery-hand-off';

type HandOffClaims = { user: string; spaces: string[]; exp: number };

function sign(secret: string, payload: string): string {
  return crypto.createHmac('sha256', secret).update(`${PURPOSE}.${payload}`).digest('base64url');
}

/** "<payload>.<signature>", both base64url: safe as it is inside a query value. */
export function createHandOffToken(secret: string, claims: HandOffClaims): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${payload}.${sign(secret, payload)}`;
}

/** The claims of a token whose signature holds and which has not expired, else null. */
export function verifyHandOffToken(
  secret: string,
  token: string,
  now: number = Date.now(),
): HandOffClaims | null {
  const [payload, signature, ...rest] = token.split('.');
  if (!payload || !signature || rest.length > 0) return null;
  const expected = Buffer.from(sign(secret, payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  const { user, spaces, exp } = asObject(claims);
  if (typeof user !== 'string' || typeof exp !== 'number' || !isIdList(spaces)) return null;
  if (now >= exp) return null;
  return { user, spaces, exp };
}

function isIdList(value: unknown): value is string[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.length <= MAX_SPACES &&
    value.every((id) => typeof id === 'string' && id !== '' && !id.includes(','))
  );
}

const sameSet = (a: string[], b: string[]) => {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((id) => right.has(id));
};

const refusal = (message: string) => ({ message, errors: {} });

type ItemRow = { title: string; description: string | null };

function listPage(items: ItemRow[]): string {
  const rows = items
    .map(
      (item) =>
        `<li class="item"><span class="title">${escapeHtml(item.title)}</span>${
          item.description
            ? ` <span class="description">${escapeHtml(item.description)}</span>`
            : ''
        }</li>`,
    )
    .join('\n');
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Shopping list</title></head>
<body><h1>Shopping list</h1>
<ul id="items">
${rows}
</ul></body></html>`;
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}

const forbiddenPage = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<title>Shopping list</title></head><body><h1>This shopping list cannot be opened.</h1></body></html>`;

/**
 * POST /api/shopping/hand-off-token {space_ids} for members of every named space, and the
 * list page GET /ic/shopping?space_ids=<ids joined by ",">&token=<token>, which answers 403
 * unless the token is valid, unexpired, made for exactly those spaces, and its user is still a
 * member of each. Also the stand-in shop pages the app's default settings point at.
 */
export function registerGroceryHandOffRoutes(
  app: FastifyInstance,
  db: Db,
  configuredSecret: string | null = readStorageSigningSecret(),
): void {
  const secret = signingSecret(db, configuredSecret);
  // Ids arrive as one JSON text so that one prepared statement serves any number of spaces.
  const toBuyItems = db.prepare(
    `SELECT list_items.title, list_items.description FROM list_items
     JOIN lists ON lists.id = list_items.list_id
     WHERE lists.space_id IN (SELECT value FROM json_each(?))
       AND list_items.deleted_at IS NULL AND list_items.completed_at IS NULL
     ORDER BY list_items.client_updated_at DESC, list_items.id`,
  );

  app.post('/api/shopping/hand-off-token', async (request, reply) => {
    const caller = callerOf(request);
    const spaces = asObject(request.body).space_ids;
    if (!isIdList(spaces)) {
      return reply.code(422).send({
        message: 'Name the spaces of the shopping list.',
        errors: { space_ids: ['Name the spaces of the shopping list.'] },
      });
    }
    if (!spaces.every((spaceId) => isMember(db, spaceId, caller.id))) {
      return reply.code(403).send(refusal('You are not a member of this space.'));
    }
    const exp = Date.now() + HAND_OFF_TOKEN_TTL_MS;
    const token = createHandOffToken(secret, {
      user: caller.id,
      spaces: [...new Set(spaces)],
      exp,
    });
    return reply.header('cache-control', 'no-store').send({ data: { token, expires_at: exp } });
  });

  app.get<{ Querystring: { space_ids?: unknown; token?: unknown } }>(
    SHOPPING_PAGE_PATH,
    { config: { public: true } },
    async (request, reply) => {
      const { space_ids: spaceIds, token } = request.query;
      const claims =
        typeof token === 'string' && typeof spaceIds === 'string'
          ? verifyHandOffToken(secret, token)
          : null;
      const named = typeof spaceIds === 'string' ? spaceIds.split(',') : [];
      const allowed =
        claims !== null &&
        sameSet(named, claims.spaces) &&
        claims.spaces.every((spaceId) => isMember(db, spaceId, claims.user));
      if (!claims || !allowed) return sendPage(reply, 403, forbiddenPage);
      const items = toBuyItems.all(JSON.stringify(claims.spaces)) as ItemRow[];
      return sendPage(reply, 200, listPage(items));
    },
  );

  registerGroceryShopFixtures(app);
}
