import Fastify from 'fastify';

import { openDatabase } from '../db/database';
import { createTestUser } from '../testing/fixtures';
import { registerAuthentication, callerOf } from './authenticate';
import { verifyPassword } from './passwords';

type Call = { url: string; headers?: Record<string, string> };

async function buildApp() {
  const db = openDatabase(':memory:');
  const app = Fastify();
  registerAuthentication(app, db);
  app.get('/api/private', async (request) => ({ id: callerOf(request).id }));
  app.get('/api/open', { config: { public: true } }, async (request) => ({
    id: request.user?.id ?? null,
  }));
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const call = async ({ url, headers }: Call) => {
    const response = await fetch(`${base}${url}`, { headers });
    return { statusCode: response.status, json: (await response.json()) as unknown };
  };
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
    const response = await call({
      url: '/api/private',
      headers: authorization ? { authorization } : {},
    });
    expect(response.statusCode).toBe(401);
    expect(response.json).toEqual({ message: 'Unauthenticated.', errors: {} });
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
    expect(verifyPassword('hunter22', password_hash)).toBe(true);
    expect(verifyPassword('hunter23', password_hash)).toBe(false);
    await close();
  });
});
