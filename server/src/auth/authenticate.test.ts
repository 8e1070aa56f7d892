/*
 * Runs the token check over real HTTP: each test builds its own Fastify app on an in-memory
 * database, sends requests with `fetch` and closes both at the end. Handlers answer with the
 * caller's id, so a 200 also shows whom the token was resolved to. The routes cover private ones
 * inside and outside `/api`, one public by its own config and one public through its scope.
 */
import Fastify from 'fastify';

import { openDatabase } from '../db/database';
import { createTestUser } from '../testing/fixtures';
import { registerAuthentication, callerOf, makeRoutesPublic } from './authenticate';
import { verifyPassword } from './passwords';

type Call = { url: string; headers?: Record<string, string> };

async function buildApp() {
  const db = openDatabase(':memory:');
  const app = Fastify();
  registerAuthentication(app, db);
  app.get('/api/private', async (request) => ({ id: callerOf(request).id }));
  app.get('/elsewhere', async (request) => ({ id: callerOf(request).id }));
  app.get('/api/open', { config: { public: true } }, async (request) => ({
    id: request.user?.id ?? null,
  }));
  // `makeRoutesPublic` works through an `onRoute` hook, so it must run before `scope.get`. The
  // hook stays inside this registered scope, which leaves the routes on `app` private.
  await app.register(async (scope) => {
    makeRoutesPublic(scope);
    scope.get('/page', async () => ({ page: true }));
  });
  // Port 0 lets the system pick a free port, and `listen` returns the address with the real one.
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  // Parses each body as JSON, so a route that answers anything else makes the call reject.
  const call = async ({ url, headers }: Call) => {
    const response = await fetch(`${base}${url}`, { headers });
    return { statusCode: response.status, json: (await response.json()) as unknown };
  };
  // The app goes first, so no request still running meets a closed database.
  const close = async () => {
    await app.close();
    db.close();
  };
  return { db, call, close };
}

describe('bearer tokens', () => {
  it.each([
    ['no header', undefined],
    ['another scheme', 'Basic abc'],
    ['an unknown token', 'Bearer not-a-token'],
  ])('refuses a private route with %s', async (_case, authorization) => {
    const { call, close } = await buildApp();
    // The first two cases yield no token at all; the third passes the header pattern and fails
    // only at the database lookup. All must end in the same answer.
    const response = await call({
      url: '/api/private',
      headers: authorization ? { authorization } : {},
    });
    expect(response.statusCode).toBe(401);
    expect(response.json).toEqual({ message: 'Unauthenticated.', errors: {} });
    await close();
  });

  it.each([
    ['a percent-encoded /api', '/%61pi/private'],
    ['a percent-encoded route name', '/api/%70rivate'],
    ['a route outside /api', '/elsewhere'],
  ])('decides by the matched route: %s needs a token too', async (_case, url) => {
    const { db, call, close } = await buildApp();
    // The router decodes `%61` to `a` and `%70` to `p`. A 401 here, not a 404, shows that the
    // encoded path matched the private route.
    expect((await call({ url })).statusCode).toBe(401);
    const user = createTestUser(db);
    const headers = { authorization: `Bearer ${user.token}` };
    expect(await call({ url, headers })).toEqual({ statusCode: 200, json: { id: user.id } });
    await close();
  });

  it('opens only the routes declared public, and answers unknown paths 404', async () => {
    const { call, close } = await buildApp();
    expect((await call({ url: '/page' })).json).toEqual({ page: true });
    expect((await call({ url: '/%70age' })).json).toEqual({ page: true });
    // No token is sent, yet the answer is 404: the hook returns early when no route matched.
    expect((await call({ url: '/api/nothing-here' })).statusCode).toBe(404);
    await close();
  });

  it('lets a valid token through and names the caller, on private and public routes', async () => {
    const { db, call, close } = await buildApp();
    const user = createTestUser(db);
    const headers = { authorization: `Bearer ${user.token}` };
    expect((await call({ url: '/api/private', headers })).json).toEqual({ id: user.id });
    expect((await call({ url: '/api/open', headers })).json).toEqual({ id: user.id });
    expect((await call({ url: '/api/open' })).json).toEqual({ id: null });
    await close();
  });

  it('stores only hashes of tokens and passwords', async () => {
    const { db, close } = await buildApp();
    const user = createTestUser(db, { password: 'hunter22' });
    const stored = db.prepare('SELECT token_hash FROM auth_tokens').get() as { token_hash: string };
    expect(stored.token_hash).not.toContain(user.token);
    const { password_hash } = db.prepare('SELECT password_hash FROM users').get() as {
      password_hash: string;
    };
    expect(password_hash).not.toContain('hunter22');
    expect(await verifyPassword('hunter22', password_hash)).toBe(true);
    // One changed character gives a different scrypt key under the same stored salt and cost.
    expect(await verifyPassword('hunter23', password_hash)).toBe(false);
    await close();
  });
});
