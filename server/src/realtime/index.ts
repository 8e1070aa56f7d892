import crypto from 'node:crypto';

import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';

import { isMember } from '../auth/membership';
import { receiveClientMessages } from '../chat/clientMessages';
import type { Db } from '../db/database';
import { readRealtimeSettings, type RealtimeSettings } from '../settings';
import { RealtimeHub } from './realtimeHub';

export { RealtimeHub } from './realtimeHub';
export { parseChannelName, isUuid } from './channels';
export { publishPushedSpaces, publishMessages, publishMessageUpdate } from './publish';

declare module 'fastify' {
  interface FastifyInstance {
    /** The realtime channels, for routes that publish events. */
    realtime: RealtimeHub;
  }
}

/** Where the devices open their channel connection: "<path>/app/<app key>". */
export const REALTIME_PATH = '/realtime';

// Frames of the channel protocol are small; a message list of a busy chat stays far below this.
const MAX_FRAME_BYTES = 256 * 1024;

/**
 * The configured secret, else a random one made on the first start and kept in the database,
 * so authorisations survive a restart and no secret is built in.
 */
function realtimeSecret(db: Db, configured: string | null): string {
  if (configured) return configured;
  db.prepare(
    "INSERT OR IGNORE INTO server_meta (key, value) VALUES ('realtime_signing_secret', ?)",
  ).run(crypto.randomBytes(32).toString('base64url'));
  return db
    .prepare("SELECT value FROM server_meta WHERE key = 'realtime_signing_secret'")
    .pluck()
    .get() as string;
}

/** How often silent connections are looked for. */
const SWEEP_INTERVAL_MS = 10_000;

/**
 * The realtime channels over WebSocket on the server's own port, in the channel protocol the
 * devices' client speaks. Routes reach the channels through `app.realtime`.
 */
export async function registerRealtime(
  app: FastifyInstance,
  db: Db,
  settings: RealtimeSettings = readRealtimeSettings(),
): Promise<RealtimeHub> {
  const hub = new RealtimeHub(
    settings.appKey,
    realtimeSecret(db, settings.appSecret),
    (spaceId, userId) => isMember(db, spaceId, userId),
  );
  hub.onClientMessage((sender, data) => {
    const stored = receiveClientMessages(db, hub, sender, data);
    // Routes register after the channels; by the time a device sends, the replies are there.
    if (stored.length > 0) void app.assistantReplies.answer(stored.map((message) => message.id));
  });
  app.decorate('realtime', hub);
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  app.get<{ Params: { key: string } }>(
    `${REALTIME_PATH}/app/:key`,
    // The channel protocol authenticates subscriptions itself, through signed authorisations.
    { websocket: true, config: { public: true } },
    (socket, request) => {
      if (request.params.key !== settings.appKey) {
        // 4001: the client gives up instead of reconnecting.
        socket.send(
          JSON.stringify({
            event: 'pusher:error',
            data: { code: 4001, message: 'No application with this key.' },
          }),
        );
        socket.close(4001, 'Unknown application key');
        return;
      }
      hub.attach(socket);
    },
  );
  const sweep = setInterval(() => hub.sweepSilentConnections(), SWEEP_INTERVAL_MS);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    hub.closeAll();
  });
  return hub;
}
