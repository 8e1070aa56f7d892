/**
 * The synchronised tables as the devices hold them: every column in the devices' declared
 * order, under its wire name. The server's copies (migrations 0011 to 0013) carry these
 * columns plus the server's own bookkeeping columns, which never travel.
 */

export type ColumnType = 'text' | 'number' | 'boolean';

export type Column = { name: string; type: ColumnType; optional: boolean };

/**
 * Who may see and write a row:
 * - `space-self`: the row is a space; its members.
 * - `space`: members of the row's `space_id`.
 * - `space-or-owner`: members of `space_id`, or the user who first pushed it while it has none.
 * - `list`: members of the space of the row's list (`list_id`).
 * - `owner`: only the user who first pushed it (the rows carry no user column).
 * - `user`: only the user named by `user_id`, who must belong to `space_id`.
 * - `calendar-owner`: written by the user named by `user_id`; read by them and by the users
 *   it is or was shared with (a former sharee needs the row to drop the calendar's events).
 * - `calendar`: written by the owner of the row's calendar (`calendar_id`); read by those who
 *   can see its events: the owner and the users the calendar is shared with now. Only the
 *   owner and "full" sharees read them whole; a "busy" sharee reads when they take place.
 */
export type AccessRule =
  | 'space-self'
  | 'space'
  | 'space-or-owner'
  | 'list'
  | 'owner'
  | 'user'
  | 'calendar-owner'
  | 'calendar';

export type SyncTable = {
  name: string;
  columns: Column[];
  access: AccessRule;
  softDelete: boolean;
  /**
   * The column naming the row's author, where a row has one: within the space only its author
   * writes it (a new row carries the caller's id, the author never changes, and nobody else
   * edits or deletes it). Rows of bots and of the server are written by the server alone.
   */
  author?: string;
  /**
   * Columns of a stored row that only the server's own routes change; a push may repeat their
   * stored values but not rewrite them.
   */
  serverColumns?: string[];
  /**
   * Columns only the server ever fills: a pushed value is ignored, a new row gets none and an
   * update keeps the stored value.
   */
  serverWritten?: string[];
  /**
   * A column whose known values come in order and only move forward: a push that names an
   * earlier (or unknown) value than the stored one keeps the stored one.
   */
  forwardOnly?: { column: string; order: readonly string[] };
  /**
   * Columns of an authored row that any member of its space may fill while they are empty;
   * such a push changes nothing else of the row (its `updated_at` included) and fills only
   * the columns that were empty. Every other write by a non-author stays refused.
   */
  membersFill?: string[];
};

const text = (name: string): Column => ({ name, type: 'text', optional: false });
const optText = (name: string): Column => ({ name, type: 'text', optional: true });
const num = (name: string): Column => ({ name, type: 'number', optional: false });
const optNum = (name: string): Column => ({ name, type: 'number', optional: true });
const bool = (name: string): Column => ({ name, type: 'boolean', optional: false });
const optBool = (name: string): Column => ({ name, type: 'boolean', optional: true });

const stamps = [num('created_at'), num('updated_at')];
const stampsAndDeletion = [...stamps, optNum('deleted_at')];

type Ownership = Pick<
  SyncTable,
  'author' | 'serverColumns' | 'serverWritten' | 'forwardOnly' | 'membersFill'
>;

function table(
  name: string,
  access: AccessRule,
  columns: Column[],
  timestamps: Column[] = stampsAndDeletion,
  ownership: Ownership = {},
): SyncTable {
  const all = [...columns, ...timestamps];
  return {
    name,
    access,
    columns: all,
    softDelete: all.some((c) => c.name === 'deleted_at'),
    ...ownership,
  };
}

/** Chat rows written by the member they name. */
const authored: Ownership = { author: 'user_id' };

/**
 * A video's size is known only once a device has played it, which is often a viewer's device
 * rather than the sender's: the viewer writes it back so that every member draws the frame at
 * its size. Nothing else of another member's attachment is theirs to change.
 */
const attachmentOwnership: Ownership = { ...authored, membersFill: ['width', 'height'] };

/**
 * The states of a chat message as the server orders them. Delivered and read are the server's
 * to set from the members' marks; a device's push never takes a message back.
 */
export const MESSAGE_STATUS_ORDER = ['created', 'sent', 'delivered', 'read'] as const;

/**
 * A message's `data` drives what other members' devices draw and do (cards, buttons, links),
 * so only the server's own messages carry it.
 */
const messageOwnership: Ownership = {
  ...authored,
  serverWritten: ['data'],
  forwardOnly: { column: 'status', order: MESSAGE_STATUS_ORDER },
};

/**
 * In the order the devices declare them. A push is checked and applied in this order, so a
 * list comes before its items and a calendar before its events.
 */
export const SYNC_TABLES: readonly SyncTable[] = [
  table(
    'spaces',
    'space-self',
    [text('name'), text('type'), text('users'), text('color'), optText('avatar')],
    stamps,
    // Membership changes through the space routes (create, join, leave), never by a push.
    { serverColumns: ['users', 'type'] },
  ),
  table('tasks', 'space', [
    text('space_id'),
    text('title'),
    optText('description'),
    optText('due_date'),
    optText('due_time'),
    bool('complete'),
    text('owners'),
    optText('reminders'),
    optText('recurrence'),
    optNum('recurrence_start'),
    optNum('recurrence_end'),
    optText('recurring_task_id'),
    optText('previous_recurring_task_id'),
    optNum('original_occurence'),
    optText('label_id'),
  ]),
  table('events', 'space', [
    text('title'),
    optText('description'),
    optText('location'),
    text('start_date'),
    optText('start_time'),
    optText('end_date'),
    optText('end_time'),
    optText('cover_attachment_id'),
    optText('cover_attachment'),
    optText('hosts'),
    text('owners'),
    optText('reminders'),
    optText('repeat'),
    optText('recurrence'),
    optNum('recurrence_start'),
    optNum('recurrence_end'),
    optText('recurring_event_id'),
    optText('previous_recurring_event_id'),
    optNum('original_occurence'),
    text('space_id'),
    optText('label_id'),
    optText('share_type'),
    optText('background_color'),
  ]),
  table(
    'messages',
    'space',
    [
      text('user_id'),
      optText('space_id'),
      text('type'),
      optText('image_id'),
      text('text'),
      optText('reply_id'),
      optText('entity_type'),
      optText('entity_id'),
      text('status'),
      optText('data'),
    ],
    stampsAndDeletion,
    messageOwnership,
  ),
  table(
    'attachments',
    'space',
    [
      text('space_id'),
      text('user_id'),
      text('name'),
      optText('path'),
      optText('blurhash'),
      text('type'),
      optText('mime'),
      num('size'),
      optNum('width'),
      optNum('height'),
      optText('duplicate_of'),
    ],
    stampsAndDeletion,
    attachmentOwnership,
  ),
  table('notes', 'space', [
    text('space_id'),
    text('title'),
    text('text'),
    optText('label_id'),
    optText('share_url'),
    optText('share_type'),
  ]),
  table(
    'system_message_dismisses',
    'user',
    [
      text('space_id'),
      text('user_id'),
      text('entity_type'),
      text('entity_id'),
      optNum('dismissed_at'),
    ],
    stamps,
  ),
  table('lists', 'space', [text('space_id'), text('name'), text('type')]),
  table(
    'list_items',
    'list',
    [
      text('list_id'),
      text('title'),
      text('description'),
      optNum('completed_at'),
      num('created_at'),
      num('updated_at'),
      num('client_updated_at'),
      optNum('deleted_at'),
    ],
    [],
  ),
  table('recipes', 'space-or-owner', [
    optText('external_recipe_id'),
    optText('space_id'),
    text('title'),
    optText('description'),
    text('ingredients'),
    optText('method'),
    optNum('time'),
    num('servings'),
    optText('cover_attachment_id'),
    text('filters'),
  ]),
  table('user_settings', 'owner', [text('name'), text('value')], stamps),
  table(
    'space_user_metadata',
    'space',
    [
      text('space_id'),
      text('user_id'),
      optText('last_delivered_message_id'),
      optNum('last_delivered_message_at'),
      optText('last_read_message_id'),
      optNum('last_read_message_at'),
    ],
    stampsAndDeletion,
    authored,
  ),
  table(
    'message_reactions',
    'space',
    [text('space_id'), text('user_id'), text('message_id'), optText('content')],
    stampsAndDeletion,
    authored,
  ),
  table('labels', 'space', [
    text('space_id'),
    text('name'),
    text('primary_color'),
    text('secondary_color'),
    num('sort_order'),
    bool('is_favorite'),
  ]),
  table('external_calendars', 'calendar-owner', [
    text('client_calendar_id'),
    text('user_id'),
    text('device_id'),
    text('source'),
    text('title'),
    text('color'),
    text('sharing_options'),
  ]),
  table('external_events', 'calendar', [
    text('client_event_id'),
    text('calendar_id'),
    text('title'),
    optText('description'),
    optText('location'),
    num('start_date'),
    optNum('end_date'),
    optText('attendees'),
    optBool('all_day'),
    optBool('is_detached'),
    optText('recurrence'),
    optText('url'),
  ]),
  table('meals', 'space', [
    text('space_id'),
    optText('text'),
    optText('recipe_id'),
    text('date'),
    optText('meal_type'),
  ]),
];

export const SYNC_TABLES_BY_NAME: ReadonlyMap<string, SyncTable> = new Map(
  SYNC_TABLES.map((t) => [t.name, t]),
);

/** Tables whose rows carry per-user reminders and owner responses. */
export const TABLES_WITH_OWNERS = new Set(['events', 'tasks']);
