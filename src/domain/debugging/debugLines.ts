// The texts of the diagnostics views, kept apart from the views so that their rules can be
// checked case by case.
import dayjs from 'dayjs';

import type { TransactionLog } from '@/app/errors/TransactionTracker';
import type { Message } from '@/database/repositories/messageRepository';
import type { Space } from '@/database/repositories/spaceRepository';

/** The log, newest finish first; the tracker's own list is left as it is. */
export function newestFirst(logs: readonly TransactionLog[]): TransactionLog[] {
  return [...logs].sort((a, b) => b.reportedAt - a.reportedAt);
}

/** "[14:03:27] ApiRequest (3f2a9c1b) in 412ms": local time of the finish, first 8 of the id. */
export function transactionLine(log: TransactionLog): string {
  const at = dayjs(log.reportedAt).format('HH:mm:ss');
  return `[${at}] ${log.key} (${log.id.slice(0, 8)}) in ${log.time}ms`;
}

export type UnreadGroup = {
  spaceId: string;
  /** Null when the space is not among the listed ones. */
  space: Space | null;
  messages: Message[];
};

/**
 * The unread messages by space, the spaces in the order they first occur in the list and each
 * space's messages in list order. A message whose space is unknown is still listed, in a group
 * of its space id.
 */
export function groupUnreadBySpace(
  messages: readonly Message[],
  spaces: readonly Space[],
): UnreadGroup[] {
  const byId = new Map(spaces.map((space) => [space.id, space]));
  const groups = new Map<string, UnreadGroup>();
  for (const message of messages) {
    const spaceId = message.space_id ?? '';
    let group = groups.get(spaceId);
    if (!group) {
      group = { spaceId, space: byId.get(spaceId) ?? null, messages: [] };
      groups.set(spaceId, group);
    }
    group.messages.push(message);
  }
  return [...groups.values()];
}

const MESSAGE_TEXT_SHOWN = 30;

/** "Text: " and the first 30 characters; a message without text gives "Text: " alone. */
export function unreadTextLine(text: string | null | undefined): string {
  return `Text: ${(text ?? '').slice(0, MESSAGE_TEXT_SHOWN)}`;
}

/** A setting's value as text: strings as they are, anything else (booleans too) as JSON. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

/** A flag's value as text; a flag without a value (none, or empty text) reads "null". */
export function featureValueText(value: unknown): string {
  return value === undefined || value === null || value === '' ? 'null' : valueText(value);
}

/** "<name>: <value>" per entry, in the map's order. */
export function nameValueLines(
  values: Readonly<Record<string, unknown>>,
  format: (value: unknown) => string = valueText,
): string[] {
  return Object.entries(values).map(([name, value]) => `${name}: ${format(value)}`);
}
