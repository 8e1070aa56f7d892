import { MAX_JSON_DEPTH, nestedDeeperThan } from '../accounts/tolerantJson';
import { SyncInputError } from './errors';

type Entry = { [key: string]: unknown };

function parseEntries(text: unknown): Entry[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((e): e is Entry => typeof e === 'object' && e !== null)
      : [];
  } catch {
    return [];
  }
}

/**
 * Parses a pushed list column; text that is not a JSON list, or that nests deeper than any of
 * the app's lists, is refused as bad input. The merged list is written back with
 * JSON.stringify, which recurses into every level and would run out of stack.
 */
function parsePushedEntries(text: unknown, what: string): Entry[] {
  if (text === null || text === undefined || text === '') return [];
  if (typeof text === 'string') {
    if (nestedDeeperThan(text, MAX_JSON_DEPTH)) {
      throw new SyncInputError(
        `${what} nests arrays or objects deeper than ${MAX_JSON_DEPTH} levels.`,
      );
    }
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value)) return parseEntries(text);
    } catch {
      // reported below
    }
  }
  throw new SyncInputError(`${what} must be the JSON text of a list.`);
}

/**
 * Each user keeps their own reminders: the stored entries of other users stay, the caller's
 * entries are replaced by those of the push, and entries the caller pushes for other users
 * are ignored. None stays none while neither side has a list.
 */
export function mergeReminders(
  stored: unknown,
  pushed: unknown,
  userId: string,
  what: string,
): string | null {
  const mine = parsePushedEntries(pushed, what).filter((r) => r.userId === userId);
  if ((stored === null || stored === undefined) && (pushed === null || pushed === undefined)) {
    return null;
  }
  const others = parseEntries(stored).filter((r) => r.userId !== userId);
  return JSON.stringify([...others, ...mine]);
}

/** The reminders a caller is sent: only their own entries. */
export function remindersOf(stored: unknown, userId: string): unknown {
  if (typeof stored !== 'string' || stored === '') return stored;
  return JSON.stringify(parseEntries(stored).filter((r) => r.userId === userId));
}

/**
 * The pushed list of owners decides who the item is for, but a member answers only for
 * themselves: an entry of another user that was already stored keeps its stored form.
 */
export function mergeOwners(
  stored: unknown,
  pushed: unknown,
  userId: string,
  what: string,
): string {
  const storedById = new Map(parseEntries(stored).map((o) => [o.id, o]));
  const merged = parsePushedEntries(pushed, what).map((owner) =>
    owner.id !== userId && storedById.has(owner.id) ? storedById.get(owner.id)! : owner,
  );
  return JSON.stringify(merged);
}

/** A JSON list of ids kept by the server itself; anything else counts as none. */
export function parseIdList(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}
