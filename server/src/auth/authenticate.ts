import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { findUserByToken, type AuthUser } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller, on every route that is not public. */
    user: AuthUser | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * Every /api/ route needs a valid bearer token unless it is declared with `config.public`.
 * Public routes still learn who calls when a valid token comes along.
 */
export function registerAuthentication(app: FastifyInstance, db: Db): void {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const token = bearerToken(request);
    request.user = token ? findUserByToken(db, token) : null;
    // Paths that match no API route (the web app's wildcard, or nothing) fall through to
    // the 404 answer.
    if (request.is404 || !request.routeOptions.url?.startsWith('/api/')) return;
    if (request.routeOptions.config.public) return;
    if (!request.user) {
      return reply.code(401).send({ message: 'Unauthenticated.', errors: {} });
    }
  });
}

/** The caller of a route that requires a token (the hook has already refused anonymous calls). */
export function callerOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('route needs a signed-in caller');
  return request.user;
}
