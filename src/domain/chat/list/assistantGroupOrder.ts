import type { Message } from '@/database/repositories/messageRepository';
import type { EnrichedGroup } from '@/domain/chat/assistantsSlice';

/** The newest message time over a group's assistant chats; 0 when none has a message. */
export function groupActivity(
  group: EnrichedGroup,
  lastMessages: Record<string, Message | null | undefined>,
): number {
  let latest = 0;
  for (const assistant of group.assistants) {
    const message = assistant.space ? lastMessages[assistant.space.id] : null;
    if (message && message.created_at > latest) latest = message.created_at;
  }
  return latest;
}

/** New groups first, then the most recently active, then by ascending sort order. */
export function orderAssistantGroups(
  groups: EnrichedGroup[],
  lastMessages: Record<string, Message | null | undefined>,
): EnrichedGroup[] {
  const activity = new Map(groups.map((group) => [group.id, groupActivity(group, lastMessages)]));
  return [...groups].sort(
    (a, b) =>
      Number(b.isNew) - Number(a.isNew) ||
      (activity.get(b.id) ?? 0) - (activity.get(a.id) ?? 0) ||
      a.sort_order - b.sort_order,
  );
}

/** The sum of the unread counts of a group's assistant chats. */
export function groupUnreadCount(group: EnrichedGroup, counts: Record<string, number>): number {
  return group.assistants.reduce(
    (sum, assistant) => sum + (assistant.space ? (counts[assistant.space.id] ?? 0) : 0),
    0,
  );
}
