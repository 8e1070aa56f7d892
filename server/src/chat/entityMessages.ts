import crypto from 'node:crypto';

import { isMember } from '../auth/membership';
import type { Db } from '../db/database';
import { publishMessages, readApiMessage, type ApiMessage } from '../realtime/publish';
import type { RealtimeHub } from '../realtime/realtimeHub';
import { nextSyncStamp } from '../sync/clock';

/** The kinds of items whose creation and changes the chat of their space tells about. */
export type EntityType = 'event' | 'task' | 'note' | 'list';

type Row = Record<string, unknown> & { id: string };

type EntityKind = {
  type: EntityType;
  /** The item's name as members read it. */
  title: string;
  /** The columns that make its time: a change of any of them is one change of time. */
  times: readonly string[];
  timeChange: string;
  completion: boolean;
  responses: boolean;
};

// Keyed by the synchronised table; the table names below are the server's own, never a push's.
const KINDS: ReadonlyMap<string, EntityKind> = new Map([
  [
    'events',
    {
      type: 'event',
      title: 'title',
      times: ['start_date', 'start_time', 'end_date', 'end_time'],
      timeChange: 'the time of',
      completion: false,
      responses: true,
    },
  ],
  [
    'tasks',
    {
      type: 'task',
      title: 'title',
      times: ['due_date', 'due_time'],
      timeChange: 'the due date of',
      completion: true,
      responses: true,
    },
  ],
  [
    'notes',
    {
      type: 'note',
      title: 'title',
      times: [],
      timeChange: '',
      completion: false,
      responses: false,
    },
  ],
  [
    'lists',
    { type: 'list', title: 'name', times: [], timeChange: '', completion: false, responses: false },
  ],
]);

const ROW_BY_ID = new Map(
  [...KINDS.keys()].map((table) => [table, `SELECT * FROM ${table} WHERE id = ?`]),
);

/** One pushed item as the server held it before the push (undefined: a new one). */
type Before = { table: string; id: string; stored: Row | undefined };

export type EntitiesBeforePush = Before[];

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * Reads, before a push is applied, the stored form of every event, task, note and list it
 * writes, so that what the push changed can be told afterwards. A push the store will refuse
 * as bad input yields whatever could be read; it is never looked at again.
 */
export function entitiesBeforePush(db: Db, body: unknown): EntitiesBeforePush {
  const changes = asRecord(body);
  if (!changes) return [];
  const before: Before[] = [];
  try {
    readBefore(db, changes, before);
  } catch (error) {
    // The push goes on without its messages rather than failing for them.
    process.stderr.write(`chat: could not read the items a push changes: ${String(error)}\n`);
    return [];
  }
  return before;
}

function readBefore(db: Db, changes: Record<string, unknown>, before: Before[]): void {
  for (const [table, sql] of ROW_BY_ID) {
    const entry = asRecord(changes[table]);
    if (!entry) continue;
    const byId = db.prepare(sql);
    const seen = new Set<string>();
    for (const list of [entry.created, entry.updated]) {
      for (const row of Array.isArray(list) ? list : []) {
        const id = asRecord(row)?.id;
        if (typeof id !== 'string' || id === '' || seen.has(id)) continue;
        seen.add(id);
        before.push({ table, id, stored: byId.get(id) as Row | undefined });
      }
    }
  }
}

type ResponseStatus = 'accepted' | 'tentative' | 'declined' | 'needsAction';

/** The response a user's entry in an item's owners holds, or null without an entry. */
function responseOf(owners: unknown, userId: string): string | null {
  if (typeof owners !== 'string' || owners === '') return null;
  try {
    const list: unknown = JSON.parse(owners);
    if (!Array.isArray(list)) return null;
    const entry = list.map(asRecord).find((owner) => owner?.id === userId);
    return typeof entry?.responseStatus === 'string' ? entry.responseStatus : null;
  } catch {
    return null;
  }
}

const RESPONSE_TEXTS: Record<EntityType, Partial<Record<ResponseStatus, string>>> = {
  event: { accepted: 'is attending', tentative: 'might attend', declined: 'declined' },
  task: { accepted: 'accepted', declined: 'declined' },
  note: {},
  list: {},
};

const titleOf = (kind: EntityKind, row: Row) => {
  const value = row[kind.title];
  return typeof value === 'string' ? value.trim() : '';
};

/** "an event", "a note": an item without a title. */
const untitled = (kind: EntityKind) => `${kind.type === 'event' ? 'an' : 'a'} ${kind.type}`;

/** "the event Dinner", or "an event" for an item without a title. */
const named = (kind: EntityKind, title: string) =>
  title === '' ? untitled(kind) : `the ${kind.type} ${title}`;

/** "Dinner", or "an event". */
const plain = (kind: EntityKind, title: string) => (title === '' ? untitled(kind) : title);

const changed = (before: Row, after: Row, column: string) => before[column] !== after[column];

/**
 * The line about what the pusher did to an item, or null when nothing members are told about
 * changed: a new item, or a change of its title, its time, its completion or the pusher's own
 * response. Several such changes at once make one line.
 */
function describeChange(
  kind: EntityKind,
  who: string,
  before: Row | undefined,
  after: Row,
  userId: string,
): string | null {
  const title = titleOf(kind, after);
  if (!before) return `${who} created ${named(kind, title)}`;
  const lines: string[] = [];
  const oldTitle = titleOf(kind, before);
  if (oldTitle !== title) {
    lines.push(
      title === ''
        ? `${who} removed the title of ${named(kind, oldTitle)}`
        : `${who} renamed ${named(kind, oldTitle)} to ${title}`,
    );
  }
  if (kind.times.some((column) => changed(before, after, column))) {
    lines.push(`${who} changed ${kind.timeChange} ${plain(kind, title)}`);
  }
  if (kind.completion && Boolean(before.complete) !== Boolean(after.complete)) {
    lines.push(`${who} ${after.complete ? 'completed' : 'reopened'} ${plain(kind, title)}`);
  }
  if (kind.responses) {
    const response = responseOf(after.owners, userId);
    const text = RESPONSE_TEXTS[kind.type][response as ResponseStatus];
    if (text && response !== responseOf(before.owners, userId)) {
      lines.push(`${who} ${text} ${plain(kind, title)}`);
    }
  }
  if (lines.length === 0) return null;
  return lines.length === 1 ? lines[0] : `${who} updated ${named(kind, title)}`;
}

type EntityMessage = {
  userId: string;
  spaceId: string;
  entityType: string;
  entityId: string | null;
  text: string;
};

function insertMessages(db: Db, messages: EntityMessage[]): string[] {
  const insert = db.prepare(
    `INSERT INTO messages (id, user_id, space_id, type, text, entity_type, entity_id, status,
       data, created_at, updated_at, server_created_at, server_updated_at)
     VALUES (@id, @user_id, @space_id, '', @text, @entity_type, @entity_id, 'sent', NULL,
       @now, @now, @stamp, @stamp)`,
  );
  return db.transaction(() => {
    const stamp = nextSyncStamp(db);
    const now = Date.now();
    return messages.map((message) => {
      const id = crypto.randomUUID();
      insert.run({
        id,
        user_id: message.userId,
        space_id: message.spaceId,
        text: message.text,
        entity_type: message.entityType,
        entity_id: message.entityId,
        now,
        stamp,
      });
      return id;
    });
  })();
}

function publishBySpace(db: Db, hub: RealtimeHub, ids: string[]): void {
  const bySpace = new Map<string, ApiMessage[]>();
  for (const id of ids) {
    const message = readApiMessage(db, id);
    if (!message?.space_id) continue;
    bySpace.set(message.space_id, [...(bySpace.get(message.space_id) ?? []), message]);
  }
  for (const [spaceId, messages] of bySpace) publishMessages(hub, spaceId, messages);
}

/**
 * After a push the server accepted: writes, for each item the push created or changed in a
 * way members are told about, one message from the pusher into the item's space, stamped for
 * the members' pulls, and sends them over the space's channel. Rows of the push that were refused are
 * left alone. The push is applied already: a failure here is logged and never undoes it.
 */
export function writeEntityMessages(
  db: Db,
  hub: RealtimeHub,
  userId: string,
  before: EntitiesBeforePush,
  refused: Record<string, string[]> = {},
): void {
  try {
    if (before.length === 0) return;
    const name = db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(userId);
    const who = typeof name === 'string' && name.trim() !== '' ? name.trim() : 'Someone';
    const messages: EntityMessage[] = [];
    for (const { table, id, stored } of before) {
      const kind = KINDS.get(table)!;
      if (refused[table]?.includes(id)) continue;
      const after = db.prepare(ROW_BY_ID.get(table)!).get(id) as Row | undefined;
      if (!after || after.deleted_at !== null) continue;
      const spaceId = after.space_id;
      // An item of no space has no chat to tell, and only members hear of a space's items.
      if (typeof spaceId !== 'string' || spaceId === '' || !isMember(db, spaceId, userId)) continue;
      const text = describeChange(kind, who, stored, after, userId);
      if (text) messages.push({ userId, spaceId, entityType: kind.type, entityId: id, text });
    }
    if (messages.length === 0) return;
    publishBySpace(db, hub, insertMessages(db, messages));
  } catch (error) {
    process.stderr.write(`chat: could not write the messages about a push: ${String(error)}\n`);
  }
}

/**
 * The line an automation writes into a space when it is switched on there: no member sends
 * it. Its entity is the automation. A failure is logged: the automation is on all the same.
 */
export function writeAutomationMessage(
  db: Db,
  hub: RealtimeHub,
  spaceId: string,
  automation: { id: string; title: string; description: string },
): void {
  try {
    const text = `${automation.title} is now on in this space. ${automation.description}`.trim();
    const ids = insertMessages(db, [
      { userId: '', spaceId, entityType: 'automation', entityId: automation.id, text },
    ]);
    publishBySpace(db, hub, ids);
  } catch (error) {
    process.stderr.write(`automations: could not post the switch-on message: ${String(error)}\n`);
  }
}
