import type { FastifyInstance } from 'fastify';

/**
 * The app's HTTP client sends "Content-Type: application/json" on every request, DELETE
 * included, usually without a body; Fastify refuses such a request unless an empty body is
 * taken as no body. Applies to the routes registered inside the given scope only.
 */
export function acceptEmptyJsonBodies(scope: FastifyInstance): void {
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (_request, body: string, done) => {
      if (body.trim() === '') {
        done(null, undefined);
        return;
      }
      try {
        done(null, JSON.parse(body) as unknown);
      } catch (error) {
        const refusal = error as Error & { statusCode?: number };
        refusal.statusCode = 400;
        done(refusal, undefined);
      }
    },
  );
}
