import { isMember } from '../auth/membership';
import type { Db } from '../db/database';
import type { RealtimeHub } from '../realtime/realtimeHub';
import { nextSyncStamp } from '../sync/clock';
import { MESSAGE_STATUS_ORDER } from '../sync/tables';

/** Per space, the pushing member's read mark before the push (-1 when they had none). */
export type MarksBefore = Map<string, number>;

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The spaces of the caller's own chat marks in a push: the spaces the marks may advance. */
function markedSpaces(db: Db, userId: string, body: unknown): string[] {
  const entry = asRecord(asRecord(body)?.space_user_metadata);
  if (!entry) return [];
  const spaces = new Set<string>();
  for (const list of [entry.created, entry.updated]) {
    for (const row of Array.isArray(list) ? list : []) {
      const spaceId = asRecord(row)?.space_id;
      if (typeof spaceId === 'string' && isMember(db, spaceId, userId)) spaces.add(spaceId);
    }
  }
  return [...spaces].sort();
}

// A member's marks in a space: the newest of each kind over their rows; a read message has
// been delivered too. -1 stands for no mark at all.
const READ_MARK = `COALESCE((SELECT MAX(last_read_message_at) FROM space_user_metadata x
  WHERE x.space_id = @space AND x.user_id = @user), -1)`;
const DELIVERED_MARK = `COALESCE((SELECT MAX(COALESCE(MAX(last_delivered_message_at), -1),
    COALESCE(MAX(last_read_message_at), -1))
  FROM space_user_metadata x WHERE x.space_id = @space AND x.user_id = @user), -1)`;

/**
 * Reads, before a push is applied, the caller's read marks in the spaces its chat marks
 * touch. Messages up to that mark were weighed with the caller's marks already, so only newer
 * ones can change.
 */
export function marksBeforePush(db: Db, userId: string, body: unknown): MarksBefore {
  const read = db.prepare(`SELECT ${READ_MARK}`).pluck();
  return new Map(
    markedSpaces(db, userId, body).map((space) => [
      space,
      read.get({ space, user: userId }) as number,
    ]),
  );
}

type Candidate = {
  id: string;
  status: string;
  created_at: number;
  delivered_upto: number | null;
  read_upto: number | null;
};

/**
 * Moves the space's messages forward by the members' marks: a message with a sender is
 * delivered once every other current member's delivered (or read) mark is at or after its
 * creation, and read once every other member's read mark is. Only the messages between the
 * pusher's mark before the push and their newest mark now are looked at; a status never moves
 * back. Answers which of the two steps happened.
 */
function advanceSpace(
  db: Db,
  spaceId: string,
  userId: string,
  floor: number,
): { delivered: boolean; read: boolean } {
  const ceiling = db.prepare(`SELECT ${DELIVERED_MARK}`).pluck().get({
    space: spaceId,
    user: userId,
  }) as number;
  const moved = { delivered: false, read: false };
  if (ceiling <= floor) return moved;
  const candidates = db
    .prepare(
      `WITH marks AS (
         SELECT sm.user_id AS member,
           ${READ_MARK.replaceAll('@user', 'sm.user_id')} AS read_at,
           ${DELIVERED_MARK.replaceAll('@user', 'sm.user_id')} AS delivered_at
         FROM space_members sm WHERE sm.space_id = @space
       )
       SELECT m.id, m.status, m.created_at,
         (SELECT MIN(delivered_at) FROM marks WHERE member <> m.user_id) AS delivered_upto,
         (SELECT MIN(read_at) FROM marks WHERE member <> m.user_id) AS read_upto
       FROM messages m
       WHERE m.space_id = @space AND m.created_at > @floor AND m.created_at <= @ceiling
         AND m.user_id <> '' AND m.deleted_at IS NULL
         AND m.status IN ('created', 'sent', 'delivered')`,
    )
    .all({ space: spaceId, floor, ceiling }) as Candidate[];
  const rank = (status: string) => (MESSAGE_STATUS_ORDER as readonly string[]).indexOf(status);
  const update = db.prepare('UPDATE messages SET status = ?, server_updated_at = ? WHERE id = ?');
  let stamp: number | null = null;
  for (const message of candidates) {
    const createdAt = Number(message.created_at);
    // Without another member the upper bounds are none: nobody else is there to receive it.
    const next =
      message.read_upto !== null && createdAt <= message.read_upto
        ? 'read'
        : message.delivered_upto !== null && createdAt <= message.delivered_upto
          ? 'delivered'
          : null;
    if (next === null || rank(next) <= rank(message.status)) continue;
    stamp ??= nextSyncStamp(db);
    update.run(next, stamp, message.id);
    moved[next] = true;
  }
  return moved;
}

/**
 * After a push of chat marks: advances the statuses of the marked spaces' messages, stamped
 * for the members' pulls, and tells each space's devices to synchronise with the "event"
 * items "message-delivered" and "message-read".
 */
export function advanceMessageStatuses(
  db: Db,
  hub: RealtimeHub,
  userId: string,
  marksBefore: MarksBefore,
): void {
  for (const [spaceId, floor] of marksBefore) {
    let moved: { delivered: boolean; read: boolean };
    try {
      moved = db.transaction(() => advanceSpace(db, spaceId, userId, floor))();
    } catch (error) {
      // The marks are stored already; the statuses catch up with the member's next marks.
      process.stderr.write(`chat: could not advance message statuses: ${String(error)}\n`);
      continue;
    }
    const items = [
      ...(moved.delivered ? [{ type: 'message-delivered', space_id: spaceId }] : []),
      ...(moved.read ? [{ type: 'message-read', space_id: spaceId }] : []),
    ];
    if (items.length > 0) hub.publishToSpace(spaceId, 'event', items);
  }
}
