import type { Message } from '@/database/repositories/messageRepository';

/** A shown row; an entity's newest message carries the older messages about it, newest first. */
export type ChatRow = Message & { previous_entity_messages?: Message[] };

/** Scrolled further than this from the newest end, the list stops following new messages. */
export const FOLLOW_DISTANCE = 300;

/** Rows asked for at first and added each time the user scrolls back far enough. */
export const PAGE_SIZE = 30;

/** How many of the oldest rows of a page the tour may point at. */
const TOUR_CANDIDATES = 5;

// Automations speak in many separate messages about one automation; each stays a row.
function foldKey(message: Message): string | null {
  if (message.entity_id === null || !message.entity_type) return null;
  if (message.entity_type === 'automation') return null;
  return message.entity_id;
}

/** Newest first by creation time, on a copy. */
export function sortNewestFirst(messages: readonly Message[]): Message[] {
  return [...messages].sort((a, b) => b.created_at - a.created_at);
}

/**
 * Folds the older messages about one entity under its newest one, so that an entity shows as one
 * card with its history. Expects the messages newest first; entities match by id alone. Every
 * row is a fresh object, so a history never leaks from one call into the next.
 */
export function foldEntityMessages(messagesNewestFirst: readonly Message[]): ChatRow[] {
  const rows: ChatRow[] = [];
  const shownByEntity = new Map<string, ChatRow>();
  for (const message of messagesNewestFirst) {
    const key = foldKey(message);
    const shown = key === null ? undefined : shownByEntity.get(key);
    if (shown) {
      shown.previous_entity_messages = [...(shown.previous_entity_messages ?? []), message];
      continue;
    }
    const row: ChatRow = { ...message };
    if (key !== null) shownByEntity.set(key, row);
    rows.push(row);
  }
  return rows;
}

/**
 * Whether scrolling back should ask for another page. Counts the messages the window holds
 * before folding: counting shown rows would stop paging in a chat whose window folds into a few
 * cards although older messages exist. Once the space has no more, the window stops growing
 * and this turns false after one more page.
 */
export function shouldGrowPage(windowMessageCount: number, pageCount: number): boolean {
  return windowMessageCount + PAGE_SIZE >= pageCount;
}

/**
 * The row the introduction tour points at: among the five oldest rows of the newest page, the
 * newest event card, else the newest entity message, else the oldest of them.
 */
export function pickTourMessage(rows: readonly ChatRow[], pageCount: number): ChatRow | null {
  const candidates = rows.slice(0, pageCount).slice(-TOUR_CANDIDATES);
  if (candidates.length === 0) return null;
  return (
    candidates.find((row) => row.entity_type === 'event') ??
    candidates.find((row) => Boolean(row.entity_type)) ??
    candidates[candidates.length - 1]
  );
}
