import type { FastifyInstance } from 'fastify';

/** How deeply arrays and objects may nest in a JSON body; the app's bodies stay far below. */
export const MAX_JSON_DEPTH = 32;

/** A JSON body refused before it is parsed; its message never quotes the body. */
export class JsonBodyError extends Error {
  readonly statusCode = 400;
  readonly code = 'QV_JSON_TOO_DEEP';
}

/**
 * Whether the text opens more than `max` arrays or objects inside each other. Counted on the
 * text, before parsing: the parser itself copes with any depth, but code that walks the value
 * afterwards (JSON.stringify included) recurses and runs out of stack.
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

/**
 * Parses JSON bodies of the routes inside `scope` with Fastify's own parser (which refuses
 * prototype keys and answers a fixed message, never the body's text) after a depth check.
 * `emptyAsNone` takes an empty body as no body.
 */
export function parseJsonBodies(
  scope: FastifyInstance,
  { emptyAsNone }: { emptyAsNone: boolean },
): void {
  const parse = scope.getDefaultJsonParser('error', 'error');
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (request, body: string, done) => {
      if (emptyAsNone && body.trim() === '') {
        done(null, undefined);
        return;
      }
      if (nestedDeeperThan(body, MAX_JSON_DEPTH)) {
        done(
          new JsonBodyError(
            `The body nests arrays or objects deeper than ${MAX_JSON_DEPTH} levels.`,
          ),
          undefined,
        );
        return;
      }
      // Fastify's own parser answers through `done`; its type also allows a promise.
      void parse(request, body, done);
    },
  );
}

/**
 * The app's HTTP client sends "Content-Type: application/json" on every request, DELETE
 * included, usually without a body; Fastify refuses such a request unless an empty body is
 * taken as no body. Applies to the routes registered inside the given scope only.
 */
export function acceptEmptyJsonBodies(scope: FastifyInstance): void {
  parseJsonBodies(scope, { emptyAsNone: true });
}
