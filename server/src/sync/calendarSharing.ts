import type { SyncTable } from './tables';
import type { WireRow } from './rows';

/** How much of a device calendar's events a user it is shared with sees. */
export type ShareLevel = 'busy' | 'full';

/** What a reader of a calendar's events gets: the owner and "full" sharees get them whole. */
export type EventView = 'whole' | 'busy';

/**
 * The users a calendar's sharing options name, each with their level. The devices keep a
 * calendar's events for every user the map has a key for, whatever the value says, so every
 * key is a sharee; only the exact value "full" gives the events whole, anything else (a value
 * a newer or faulty device wrote) withholds as "busy" does. Text that is not a JSON object
 * (the empty text of a deleted calendar included) names nobody.
 */
export function shareLevels(sharingOptions: unknown): Map<string, ShareLevel> {
  const levels = new Map<string, ShareLevel>();
  if (typeof sharingOptions !== 'string' || sharingOptions === '') return levels;
  let value: unknown;
  try {
    value = JSON.parse(sharingOptions);
  } catch {
    return levels;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return levels;
  for (const [userId, level] of Object.entries(value)) {
    levels.set(userId, level === 'full' ? 'full' : 'busy');
  }
  return levels;
}

/**
 * Whether some user sees the calendar's events otherwise than before: newly shared with, or at
 * another level. Those users need the events again, however old. A user who is no longer
 * shared with needs nothing of them: the calendar's own row tells their devices to drop them.
 */
export function someLevelChanged(before: unknown, after: unknown): boolean {
  const was = shareLevels(before);
  return [...shareLevels(after)].some(([userId, level]) => was.get(userId) !== level);
}

/** What of a calendar's events the user sees, given the calendar's owner and sharing. */
export function eventViewFor(
  calendar: { user_id: unknown; sharing_options: unknown },
  userId: string,
): EventView {
  if (calendar.user_id === userId) return 'whole';
  return shareLevels(calendar.sharing_options).get(userId) === 'full' ? 'whole' : 'busy';
}

/**
 * The sharing options of another user's calendar as a sharee's device receives them: only the
 * sharee's own entry, which is all its device needs to keep the events; whom else the owner
 * shares with, and at which level, stays with the owner. A user no longer shared with gets the
 * empty text, so their devices drop the events.
 */
export function sharingSeenBy(sharingOptions: unknown, userId: string): string {
  const level = shareLevels(sharingOptions).get(userId);
  return level ? JSON.stringify({ [userId]: level }) : '';
}

export const BUSY_TITLE = 'Busy';

/**
 * The columns of an imported event that only say when it takes place, and so stay in a busy
 * view: its ids and calendar, its times and all-day flag, its repetition ("daily", "weekly",
 * ...) and whether it is a moved occurrence of one, and the bookkeeping stamps. Any other
 * column, including one added later, is withheld unless it is listed here.
 */
const TIMING_COLUMNS = new Set([
  'client_event_id',
  'calendar_id',
  'start_date',
  'end_date',
  'all_day',
  'is_detached',
  'recurrence',
  'created_at',
  'updated_at',
  'deleted_at',
]);

/** An imported event as a busy sharee receives it: "Busy" at its times, nothing else. */
export function busyView(table: SyncTable, row: WireRow): WireRow {
  const busy: WireRow = { id: row.id };
  for (const { name, type, optional } of table.columns) {
    if (TIMING_COLUMNS.has(name)) busy[name] = row[name];
    else if (name === 'title') busy[name] = BUSY_TITLE;
    else busy[name] = optional ? null : type === 'text' ? '' : type === 'number' ? 0 : false;
  }
  return busy;
}
