import type { Message } from '@/database/repositories/messageRepository';
import type { EnrichedAssistant } from '@/domain/chat/assistantsSlice';

type LastMessages = Record<string, Message | null | undefined>;

function newestMessageTime(assistant: EnrichedAssistant, lastMessages: LastMessages) {
  const message = assistant.space ? lastMessages[assistant.space.id] : null;
  return message ? message.created_at : null;
}

/**
 * New assistants first, then the chats with messages, most recent first; chats without
 * messages and assistants without a chat follow by ascending sort order.
 */
export function orderAssistantPills(
  assistants: EnrichedAssistant[],
  lastMessages: LastMessages,
): EnrichedAssistant[] {
  return [...assistants].sort((a, b) => {
    if (a.is_new !== b.is_new) return a.is_new ? -1 : 1;
    const timeA = newestMessageTime(a, lastMessages);
    const timeB = newestMessageTime(b, lastMessages);
    if (timeA === null && timeB === null) return a.sort_order - b.sort_order;
    if (timeA === null) return 1;
    if (timeB === null) return -1;
    return timeB - timeA;
  });
}
