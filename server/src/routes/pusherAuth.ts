/*
 * Answers the request a realtime client makes before it joins a space's channel. The socket id's
 * form, the channel name and the caller's membership are checked in that order, and only then does
 * app.realtime produce the authorisation.
 */
import type { FastifyInstance } from 'fastify';

import { callerOf } from '../auth/authenticate';
import { isMember } from '../auth/membership';
import type { Db } from '../db/database';
import { parseChannelName } from '../realtime/channels';

/**
 * Two runs of 1 to 12 digits joined by a dot: "123.456" passes, "123" does not.
 */
const SOCKET_ID = /^\d{1,12}\.\d{1,12}$/;

function refusal(message: string) {
  return { message, errors: {} };
}

/**
 * POST /api/pusher/auth: signs the caller's subscription of a space's private or presence
 * channel for one connection, only when the caller belongs to that space. The devices' client
 * sends a form (socket_id, channel_name); JSON is taken too.
 */
export async function registerPusherAuthRoutes(app: FastifyInstance, db: Db): Promise<void> {
  const userName = db.prepare('SELECT name FROM users WHERE id = ?').pluck();

  // A parser added inside a registered plugin stays in that scope, so form bodies are accepted
  // here without changing the app's other routes.
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    scope.post<{ Body: { socket_id?: unknown; channel_name?: unknown } | undefined }>(
      '/api/pusher/auth',
      async (request, reply) => {
        const caller = callerOf(request);
        const socketId = request.body?.socket_id;
        const channelName = request.body?.channel_name;
        if (typeof socketId !== 'string' || !SOCKET_ID.test(socketId)) {
          return reply.code(400).send(refusal('socket_id is missing or malformed.'));
        }
        const channel = parseChannelName(channelName);
        if (!channel) {
          return reply.code(403).send(refusal('Only the channels of spaces can be authorised.'));
        }
        if (!isMember(db, channel.spaceId, caller.id)) {
          return reply.code(403).send(refusal('You are not a member of this space.'));
        }
        const name = userName.get(caller.id);
        // The cast relies on parseChannelName having accepted this same value above. A missing or
        // null name is sent as an empty string.
        return app.realtime.authorise(socketId, channelName as string, {
          user_id: caller.id,
          user_info: { name: typeof name === 'string' ? name : '' },
        });
      },
    );
  });
}
