import type { Message } from '@/database/repositories/messageRepository';

/** A message's place in a run of messages from one sender. */
export type MessageOrderType = 'start' | 'middle' | 'end';

type Neighbour = Pick<Message, 'user_id' | 'entity_type'> | null | undefined;

/**
 * "start" after another sender or after a card (a card breaks a run even from the same sender),
 * "end" before another sender or at the newest end, "middle" otherwise.
 */
export function getRunPosition(
  message: Pick<Message, 'user_id'>,
  previousMessage: Neighbour,
  nextMessage: Neighbour,
): MessageOrderType {
  if (!previousMessage || previousMessage.user_id !== message.user_id) return 'start';
  if (previousMessage.entity_type) return 'start';
  if (!nextMessage || nextMessage.user_id !== message.user_id) return 'end';
  return 'middle';
}
