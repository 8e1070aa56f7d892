import type { Message } from '@/database/repositories/messageRepository';

/** The kinds of message drawn as a card rather than a bubble. */
export const CARD_KINDS: ReadonlySet<string> = new Set([
  'event',
  'task',
  'note',
  'list',
  'automation',
]);

export function isCardMessage(message: Pick<Message, 'entity_type'> | null | undefined): boolean {
  return Boolean(message?.entity_type && CARD_KINDS.has(message.entity_type));
}
