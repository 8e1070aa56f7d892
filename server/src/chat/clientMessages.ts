import { MAX_JSON_DEPTH, nestedDeeperThan } from '../accounts/tolerantJson';
import type { Db } from '../db/database';
import { isUuid } from '../realtime/channels';
import { publishMessages, readApiMessage, type ApiMessage } from '../realtime/publish';
import type { ClientEventSender, RealtimeHub } from '../realtime/realtimeHub';
import { nextSyncStamp } from '../sync/clock';

/** The fields of a device's new text message that the server keeps. */
type ClientMessage = {
  id: string;
  text: string;
  reply_id: string | null;
  entity_type: string | null;
  entity_id: string | null;
  created_at: number;
  updated_at: number;
};

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Clients may send an event's data as its JSON text. */
function parseText(text: string): unknown {
  if (nestedDeeperThan(text, MAX_JSON_DEPTH)) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

const isOptionalText = (value: unknown): value is string | null | undefined =>
  value === undefined || value === null || typeof value === 'string';

/**
 * A message of the sender's in the channel's space, with every field in its form, or null.
 * The sender and the space are the channel's: a message naming anyone or anywhere else is
 * forged and dropped.
 */
function readClientMessage(value: unknown, sender: ClientEventSender): ClientMessage | null {
  const message = asRecord(value);
  if (!message) return null;
  const { id, text, reply_id, entity_type, entity_id, created_at, updated_at } = message;
  if (message.user_id !== sender.userId || message.space_id !== sender.spaceId) return null;
  if (!isUuid(id) || typeof text !== 'string') return null;
  if (!(reply_id === undefined || reply_id === null || isUuid(reply_id))) return null;
  if (!isOptionalText(entity_type) || !isOptionalText(entity_id)) return null;
  if (!isTime(created_at) || !isTime(updated_at)) return null;
  return {
    id,
    text,
    reply_id: reply_id ?? null,
    entity_type: entity_type ?? null,
    entity_id: entity_id ?? null,
    created_at,
    updated_at,
  };
}

/**
 * Stores the chat messages a member's device sent over the space's channel and hands the
 * stored ones to the space's other connections as "message". A message is stored as the
 * sender's device will push it later (status "sent", no data, no type or image), so that push
 * finds it unchanged. An id the server holds already is left as it is and not announced again.
 * The frame's token is for the server only and is never read or passed on.
 */
export function receiveClientMessages(
  db: Db,
  hub: RealtimeHub,
  sender: ClientEventSender,
  data: unknown,
): ApiMessage[] {
  const event = asRecord(typeof data === 'string' ? parseText(data) : data);
  if (!event || !Array.isArray(event.messages)) return [];
  if (event.space_id !== undefined && event.space_id !== sender.spaceId) return [];
  const messages = event.messages
    .map((message) => readClientMessage(message, sender))
    .filter((message): message is ClientMessage => message !== null);
  if (messages.length === 0) return [];

  const insert = db.prepare(
    `INSERT INTO messages (id, user_id, space_id, type, image_id, text, reply_id, entity_type,
       entity_id, status, data, created_at, updated_at, deleted_at, server_created_at,
       server_updated_at)
     VALUES (@id, @user_id, @space_id, '', NULL, @text, @reply_id, @entity_type, @entity_id,
       'sent', NULL, @created_at, @updated_at, NULL, @stamp, @stamp)
     ON CONFLICT (id) DO NOTHING`,
  );
  const stored = db.transaction(() => {
    const stamp = nextSyncStamp(db);
    return messages
      .filter(
        (message) =>
          insert.run({ ...message, user_id: sender.userId, space_id: sender.spaceId, stamp })
            .changes > 0,
      )
      .map((message) => readApiMessage(db, message.id))
      .filter((message): message is ApiMessage => message !== null);
  })();
  publishMessages(hub, sender.spaceId, stored, {
    socketId: sender.socketId,
    userId: sender.userId,
  });
  return stored;
}
