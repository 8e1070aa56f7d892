import type { Db } from '../db/database';
import { SYNC_TABLES_BY_NAME } from '../sync/tables';
import type { PublishExclusion, RealtimeHub } from './realtimeHub';

/** A chat message as the devices receive it over the channel and in account answers. */
export type ApiMessage = {
  id: string;
  user: { id: string } | null;
  space_id: string | null;
  type: string;
  image_id: string | null;
  text: string;
  reply: ApiMessage | null;
  entity_type: string | null;
  entity_id: string | null;
  status: string;
  /** JSON text of the message's data. */
  data: string | null;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
};

type MessageRow = {
  id: string;
  user_id: string;
  space_id: string | null;
  type: string;
  image_id: string | null;
  text: string;
  reply_id: string | null;
  entity_type: string | null;
  entity_id: string | null;
  status: string;
  data: string | null;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
};

function toApiMessage(row: MessageRow, reply: ApiMessage | null): ApiMessage {
  return {
    id: row.id,
    user: row.user_id ? { id: row.user_id } : null,
    space_id: row.space_id,
    type: row.type,
    image_id: row.image_id,
    text: row.text,
    reply,
    entity_type: row.entity_type,
    entity_id: row.entity_id,
    status: row.status,
    data: row.data,
    created_at: Number(row.created_at),
    updated_at: Number(row.updated_at),
    deleted_at: row.deleted_at === null ? null : Number(row.deleted_at),
  };
}

/**
 * A stored message with the message it answers (one level deep), or null when absent. Only a
 * message of the same space is quoted: a reply id is the writer's to choose, and must not open
 * another space's messages to this one.
 */
export function readApiMessage(db: Db, id: string): ApiMessage | null {
  const byId = db.prepare('SELECT * FROM messages WHERE id = ?');
  const row = byId.get(id) as MessageRow | undefined;
  if (!row) return null;
  const replyRow = row.reply_id
    ? (db
        .prepare('SELECT * FROM messages WHERE id = ? AND space_id IS ?')
        .get(row.reply_id, row.space_id) as MessageRow | undefined)
    : undefined;
  return toApiMessage(row, replyRow ? toApiMessage(replyRow, null) : null);
}

/**
 * New messages of a space for the devices of its members: the event "message". `except` is
 * the connection that sent them and has them already.
 */
export function publishMessages(
  hub: RealtimeHub,
  spaceId: string,
  messages: ApiMessage[],
  except?: PublishExclusion,
): void {
  if (messages.length > 0) hub.publishToSpace(spaceId, 'message', messages, except);
}

/** A changed message (its text or data) for the devices of its space's members. */
export function publishMessageUpdate(hub: RealtimeHub, spaceId: string, message: ApiMessage): void {
  hub.publishToSpace(spaceId, 'message-update', message);
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function rowsOf(entry: Record<string, unknown>): Record<string, unknown>[] {
  return [entry.created, entry.updated]
    .flatMap((list) => (Array.isArray(list) ? list : []))
    .map(asRecord)
    .filter((row): row is Record<string, unknown> => row !== null);
}

/**
 * The spaces a push that the server accepted touched: the spaces it wrote, the spaces of the
 * rows it wrote, and those of the rows it deleted. Rows of no space (a user's settings, device
 * calendars) touch none.
 */
export function spacesTouchedByPush(db: Db, body: unknown): string[] {
  const spaces = new Set<string>();
  const add = (id: unknown) => {
    if (typeof id === 'string' && id !== '') spaces.add(id);
  };
  const listSpace = db.prepare('SELECT space_id FROM lists WHERE id = ?').pluck();
  for (const [name, value] of Object.entries(asRecord(body) ?? {})) {
    const table = SYNC_TABLES_BY_NAME.get(name);
    const entry = asRecord(value);
    if (!table || !entry) continue;
    const deleted = (Array.isArray(entry.deleted) ? entry.deleted : []).filter(
      (id): id is string => typeof id === 'string',
    );
    switch (table.access) {
      case 'space-self':
        for (const row of rowsOf(entry)) add(row.id);
        deleted.forEach(add);
        break;
      case 'space':
      case 'space-or-owner':
      case 'user': {
        for (const row of rowsOf(entry)) add(row.space_id);
        // The table's name comes from the server's own list, never from the push.
        const spaceOf = db.prepare(`SELECT space_id FROM ${table.name} WHERE id = ?`).pluck();
        for (const id of deleted) add(spaceOf.get(id));
        break;
      }
      case 'list': {
        for (const row of rowsOf(entry)) add(listSpace.get(row.list_id));
        const listOf = db.prepare(`SELECT list_id FROM ${table.name} WHERE id = ?`).pluck();
        for (const id of deleted) add(listSpace.get(listOf.get(id)));
        break;
      }
      default:
        break;
    }
  }
  return [...spaces].sort();
}

/**
 * Tells the devices of a space that there is something to pull: the "event" item "sync-space",
 * naming whose change it is. `except` is the one connection that has the change already.
 */
export function publishSpaceSync(
  hub: RealtimeHub,
  spaceId: string,
  userId: string,
  except?: PublishExclusion,
): void {
  hub.publishToSpace(
    spaceId,
    'event',
    [{ type: 'sync-space', user_id: userId, space_id: spaceId }],
    except,
  );
}

/**
 * Tells the devices of every space a push changed that there is something to pull, naming who
 * pushed. The device that pushed names its own connection (`X-Socket-Id`, as the channel
 * service's clients do) and is left out.
 */
export function publishPushedSpaces(
  hub: RealtimeHub,
  db: Db,
  pusherUserId: string,
  body: unknown,
  pusherSocketId: string | null = null,
): void {
  // The pushing device has the change already: it is not told to pull it.
  const except = pusherSocketId ? { socketId: pusherSocketId, userId: pusherUserId } : undefined;
  try {
    for (const spaceId of spacesTouchedByPush(db, body)) {
      publishSpaceSync(hub, spaceId, pusherUserId, except);
    }
  } catch (error) {
    // The push is applied already; a failed announcement must not turn it into a failure.
    // The other devices catch up at their next synchronisation.
    process.stderr.write(`realtime: could not announce a push: ${String(error)}\n`);
  }
}
