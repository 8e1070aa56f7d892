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

const UNAUTHENTICATED = { message: 'Unauthenticated.', errors: {} };

/** The bearer token the request carries, whether or not it is valid. */
export function bearerTokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * Every route needs a valid bearer token unless it is declared with `config.public` (or
 * registered in a scope given to `makeRoutesPublic`). The decision follows the route the
 * router matched, never the text of the URL: the router decodes the path, so "/%61pi/users"
 * reaches the handler of "/api/users". Public routes still learn who calls when a valid token
 * comes along.
 */
export function registerAuthentication(app: FastifyInstance, db: Db): void {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request, reply) => {
    // Nothing matched: the not-found answer (or the web app's page) reaches no handler.
    if (request.is404) return;
    const token = bearerTokenOf(request);
    request.user = token ? findUserByToken(db, token) : null;
    if (request.routeOptions.config.public) return;
    if (!request.user) return reply.code(401).send(UNAUTHENTICATED);
  });
}

/** Declares every route registered in `scope` from now on public (for plugins' own routes). */
export function makeRoutesPublic(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.config = { ...route.config, public: true };
  });
}

/** The caller of a route that requires a token (the hook has already refused anonymous calls). */
export function callerOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('route needs a signed-in caller');
  return request.user;
}
