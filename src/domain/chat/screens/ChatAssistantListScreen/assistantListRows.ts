import type { EnrichedAssistant } from '@/domain/chat/assistantsSlice';

/** The assistants the user has no chat with yet: new ones first, then by sort order. */
export function assistantsWithoutChat(assistants: EnrichedAssistant[] | null): EnrichedAssistant[] {
  return (assistants ?? [])
    .filter((assistant) => !assistant.space)
    .sort((a, b) => Number(b.is_new) - Number(a.is_new) || a.sort_order - b.sort_order);
}
