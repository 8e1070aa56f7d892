/*
 * Registers the route through which a device reports that a pushed message arrived. A request
 * passes the id format check, then the membership check, then the message lookup, and only after
 * all three is a row with the caller's id and the current time written.
 */
import type { FastifyInstance } from 'fastify';

import { callerOf } from '../auth/authenticate';
import { isMember } from '../auth/membership';
import type { Db } from '../db/database';
import { isUuid } from '../realtime/channels';

type Params = { spaceId: string; id: string };

/**
 * POST /api/spaces/<space id>/messages/<message id>/push-acknowledge: a member's device
 * confirms it received the push of a message of that space. Repeats are answered the same way.
 */
export function registerPushAcknowledgeRoutes(app: FastifyInstance, db: Db): void {
  const messageInSpace = db
    .prepare('SELECT 1 FROM messages WHERE id = ? AND space_id = ? AND deleted_at IS NULL')
    .pluck();
  // OR IGNORE skips a row that conflicts with a stored one instead of failing, so the earlier
  // acknowledged_at stays.
  const record = db.prepare(
    'INSERT OR IGNORE INTO push_acknowledgements (message_id, user_id, acknowledged_at) VALUES (?, ?, ?)',
  );

  app.post<{ Params: Params }>(
    '/api/spaces/:spaceId/messages/:id/push-acknowledge',
    async (request, reply) => {
      const caller = callerOf(request);
      const { spaceId, id } = request.params;
      if (!isUuid(spaceId) || !isUuid(id)) {
        return reply.code(400).send({ message: 'Space and message ids are uuids.', errors: {} });
      }
      // Membership comes before the message lookup, so an outsider gets the same 404 whether or
      // not the message exists.
      if (!isMember(db, spaceId, caller.id)) {
        return reply.code(404).send({ message: 'Space not found.', errors: {} });
      }
      if (messageInSpace.get(id, spaceId) === undefined) {
        return reply.code(404).send({ message: 'Message not found.', errors: {} });
      }
      record.run(id, caller.id, Date.now());
      return { data: { message_id: id, acknowledged: true } };
    },
  );
}
