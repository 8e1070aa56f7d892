import type { FastifyInstance } from 'fastify';

import { collectErrors, lengthErrors } from '../accounts/fieldErrors';
import type { Db } from '../db/database';

const MAX_BODY = 256 * 1024;
const SOURCE_PATTERN = /^[A-Za-z0-9_.:-]{1,100}$/;

// Reports come without a token, so each field is bounded as it is stored: the context holds a
// push message's JSON, far below its bound.
const MAX_LENGTHS = { message: 10_000, user_id: 200, context: 64 * 1024 };

type TelemetryBody = { message?: unknown; user_id?: unknown; context?: unknown };

function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * POST /api/telemetry?<source>: the query string is the source name itself, such as
 * "index.onBackgroundMessage". Reports come from background runs too, so no token is needed;
 * when one comes along, the report records whose it was.
 */
export function registerTelemetryRoutes(app: FastifyInstance, db: Db): void {
  const insert = db.prepare(
    `INSERT INTO telemetry_reports (source, message, user_id, caller_id, context, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  app.post(
    '/api/telemetry',
    { config: { public: true }, bodyLimit: MAX_BODY },
    async (request, reply) => {
      const query = request.url.split('?')[1] ?? '';
      let source = '';
      try {
        source = decodeURIComponent(query.split('&')[0].replace(/=$/, ''));
      } catch {
        source = '';
      }
      if (!SOURCE_PATTERN.test(source)) {
        return reply.code(422).send({
          message: 'The source name is missing or invalid.',
          errors: { source: ['invalid'] },
        });
      }
      const body = (request.body ?? {}) as TelemetryBody;
      if (typeof body !== 'object' || Array.isArray(body)) {
        return reply.code(422).send({ message: 'The report must be an object.', errors: {} });
      }
      const report = {
        message: textOrNull(body.message),
        user_id: textOrNull(body.user_id),
        context: textOrNull(body.context),
      };
      const refusal = collectErrors({
        message: lengthErrors(report.message, 'message', MAX_LENGTHS.message),
        user_id: lengthErrors(report.user_id, 'user_id', MAX_LENGTHS.user_id),
        context: lengthErrors(report.context, 'context', MAX_LENGTHS.context),
      });
      if (refusal) return reply.code(refusal.statusCode).send(refusal.body);
      const result = insert.run(
        source,
        report.message,
        report.user_id,
        request.user?.id ?? null,
        report.context,
        Date.now(),
      );
      return reply.code(201).send({ data: { id: Number(result.lastInsertRowid) } });
    },
  );
}
