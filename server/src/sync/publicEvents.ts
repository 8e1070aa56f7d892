import { MAX_JSON_DEPTH, nestedDeeperThan } from '../accounts/tolerantJson';

// A published event page belongs to its hosts. Everyone it is for is a member of its space and
// pulls it, but only a host edits or deletes it: another member's device pushes only that
// member's own answer and reminders. The rule holds for rows the server already stores as
// public; a new row is written under the space's rule like any other event.

type Row = Record<string, unknown> & { id: string };
type Entry = Record<string, unknown>;

function entries(text: unknown): Entry[] {
  if (typeof text !== 'string' || text === '' || nestedDeeperThan(text, MAX_JSON_DEPTH)) return [];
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
 * Whether the stored row is a public event the user does not host. A public event that names
 * no hosts has nobody to keep it, and stays its space's to edit.
 */
export function isPublicEventOfOthers(stored: Row, userId: string): boolean {
  if (stored.share_type !== 'public') return false;
  const hosts = entries(stored.hosts);
  return hosts.length > 0 && !hosts.some((host) => host.id === userId);
}

/**
 * The row as a push of a non-host leaves it: the stored row, with the caller's answer taken
 * from their pushed entry in `owners` (when the stored list has one for them) and their own
 * reminders as merged for every member. Null when the caller may write the row as pushed.
 */
export function publicEventKeptByHosts(stored: Row, pushed: Row, userId: string): Row | null {
  if (!isPublicEventOfOthers(stored, userId)) return null;
  const mine = entries(pushed.owners).find((owner) => owner.id === userId);
  const owners = entries(stored.owners);
  const answered = owners.map((owner) =>
    owner.id === userId && mine && 'responseStatus' in mine
      ? { ...owner, responseStatus: mine.responseStatus }
      : owner,
  );
  const kept: Row = { ...stored, id: stored.id, reminders: pushed.reminders };
  const answerChanged = JSON.stringify(answered) !== JSON.stringify(owners);
  if (answerChanged) kept.owners = JSON.stringify(answered);
  // The caller's own change dates the row; a refused one leaves its date as stored.
  const remindersChanged =
    JSON.stringify(entries(kept.reminders)) !== JSON.stringify(entries(stored.reminders));
  if (answerChanged || remindersChanged) kept.updated_at = pushed.updated_at;
  return kept;
}
