import type { FastifyInstance, FastifyReply } from 'fastify';

import { spaceJson } from '../accounts/spaces';
import { acceptEmptyJsonBodies } from '../accounts/tolerantJson';
import { callerOf } from '../auth/authenticate';
import { isMember } from '../auth/membership';
import type { Db } from '../db/database';
import { isUuid } from '../realtime/channels';

type Params = { id: string };

/** Whether the caller may reach the space of the path; answers the refusal when not. */
function refuseOutsider(db: Db, reply: FastifyReply, spaceId: string, userId: string): boolean {
  if (!isUuid(spaceId)) {
    void reply.code(400).send({ message: 'Space ids are uuids.', errors: {} });
    return true;
  }
  if (!isMember(db, spaceId, userId)) {
    void reply.code(404).send({ message: 'Space not found.', errors: {} });
    return true;
  }
  return false;
}

/**
 * The chat's own routes of a space, members only: the typing signal of a device that cannot
 * send it over the channel (POST /api/spaces/<id>/messages/typing), and the space with who of
 * its members is online (GET /api/spaces/<id>).
 */
export function registerChatRoutes(root: FastifyInstance, db: Db): void {
  void root.register(async (app) => {
    acceptEmptyJsonBodies(app);

    app.post<{ Params: Params }>('/api/spaces/:id/messages/typing', async (request, reply) => {
      const caller = callerOf(request);
      const spaceId = request.params.id;
      if (refuseOutsider(db, reply, spaceId, caller.id)) return reply;
      // The caller's own devices know they are typing.
      app.realtime.publishToSpace(
        spaceId,
        'event',
        [{ type: 'user-typing', user_id: caller.id, space_id: spaceId }],
        { userId: caller.id },
      );
      return { data: null };
    });

    app.get<{ Params: Params }>('/api/spaces/:id', async (request, reply) => {
      const caller = callerOf(request);
      const spaceId = request.params.id;
      if (refuseOutsider(db, reply, spaceId, caller.id)) return reply;
      const space = spaceJson(db, spaceId);
      if (!space) return reply.code(404).send({ message: 'Space not found.', errors: {} });
      const hub = app.realtime;
      const users = (space.users as { id: string }[]).map((user) => {
        const changedAt = hub.onlineUpdatedAt(spaceId, user.id);
        return {
          ...user,
          is_online: hub.isOnline(spaceId, user.id),
          online_updated_at: changedAt === null ? null : new Date(changedAt).toISOString(),
        };
      });
      return { data: { ...space, users } };
    });
  });
}
