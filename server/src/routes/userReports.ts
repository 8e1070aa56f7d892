/*
 * Registers the route that stores a report by one space member about another. The handler first
 * settles whether the caller may see the space, then whether the space and the target qualify, and
 * writes only after all checks pass.
 */
import type { FastifyInstance } from 'fastify';

import { callerOf } from '../auth/authenticate';
import { isMember } from '../auth/membership';
import type { Db } from '../db/database';
import { isUuid } from '../realtime/channels';

/**
 * A member reports another member of a shared space they both belong to. The report is kept
 * for review; nothing is shown to the reported member.
 */
export function registerUserReportRoutes(app: FastifyInstance, db: Db): void {
  const spaceType = db.prepare('SELECT type FROM spaces WHERE id = ?').pluck();
  // Repeating a report renews the time of the existing row, so there is one row per reporter,
  // target and space.
  const record = db.prepare(
    `INSERT INTO user_reports (reporter_id, reported_id, space_id, created_at)
     VALUES (@reporter, @reported, @space, @now)
     ON CONFLICT (reporter_id, reported_id, space_id) DO UPDATE SET created_at = excluded.created_at`,
  );

  app.post<{ Params: { spaceId: string; userId: string } }>(
    '/api/spaces/:spaceId/users/:userId/report',
    async (request, reply) => {
      const caller = callerOf(request);
      const { spaceId, userId } = request.params;
      // A malformed id and a space the caller is not in get the same 404, so the answer does not
      // reveal whether the space exists.
      if (!isUuid(spaceId) || !isMember(db, spaceId, caller.id)) {
        return reply.code(404).send({ message: 'Space not found.', errors: {} });
      }
      if (spaceType.get(spaceId) !== 'personal') {
        return reply
          .code(422)
          .send({ message: 'Members can be reported only in shared spaces.', errors: {} });
      }
      // Has to be checked separately: the caller is a member and would pass the membership test
      // below.
      if (userId === caller.id) {
        return reply.code(422).send({ message: 'You cannot report yourself.', errors: {} });
      }
      if (!isUuid(userId) || !isMember(db, spaceId, userId)) {
        return reply
          .code(422)
          .send({ message: 'The selected user is not a member of this space.', errors: {} });
      }
      record.run({ reporter: caller.id, reported: userId, space: spaceId, now: Date.now() });
      return { data: { reported: true } };
    },
  );
}
