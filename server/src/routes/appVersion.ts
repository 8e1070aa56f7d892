import type { FastifyInstance } from 'fastify';

// Routes an outdated app may still reach: the health check and the flag document, which
// belongs to the flag service rather than to the API.
const UNGATED = new Set(['/api/health', '/api/features/:key']);

function parts(version: string): number[] {
  return version.split('.').map((part) => Number.parseInt(part, 10) || 0);
}

/** Compares dotted versions part by part; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/**
 * Refuses API requests from app versions below MIN_APP_VERSION (read on every request, so a
 * running server can be told to force an upgrade) with 426; no setting lets every version in.
 * The version is the `Appversion` header every request of the app carries. Like the bearer
 * token check, the gate follows the route the router matched, never the text of the URL: the
 * router decodes the path, so "/%61pi/settings" reaches the handler of "/api/settings".
 */
export function registerAppVersionGate(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const minimum = process.env.MIN_APP_VERSION;
    // Nothing matched: the not-found answer (or the web app's page) reaches no handler.
    if (!minimum || request.is404) return;
    const route = request.routeOptions.url ?? '';
    if (!route.startsWith('/api/') || UNGATED.has(route)) return;
    const header = request.headers.appversion;
    const version = typeof header === 'string' ? header : '';
    if (version === '' || compareVersions(version, minimum) < 0) {
      return reply.code(426).send({ message: 'Please update the app.', errors: {} });
    }
  });
}
