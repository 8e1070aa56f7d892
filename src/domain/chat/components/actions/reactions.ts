import { getMessageReactionRepository } from '@/database/repositories';
import type { Message } from '@/database/repositories/messageRepository';
import type { MessageReaction } from '@/database/repositories/messageReactionRepository';

/** The emoji of the reaction bar, in bar order; a reaction's content is one of them exactly. */
export const availableReactions = [
  '\u2764\uFE0F',
  '\u{1F44D}',
  '\u{1F525}',
  '\u{1F602}',
  '\u{1F44E}',
  '\u2753',
];

/** The bar's height, and how far it is lifted above the touch point. */
export const barHeight = 50;

/**
 * Gives the member at most one reaction per message: the same emoji again removes it, another
 * changes the first reaction the member holds, and a first one creates it.
 */
export async function toggleReaction(
  message: Message,
  userId: string,
  mine: MessageReaction[],
  content: string,
): Promise<void> {
  const repository = getMessageReactionRepository();
  const same = mine.find((reaction) => reaction.content === content);
  if (same) {
    await repository.delete(same.id);
    return;
  }
  const first = mine[0];
  if (first) {
    await repository.update({ id: first.id, content });
    return;
  }
  // Reactions are shared through the message's space; without one nobody could receive it.
  if (!message.space_id) throw new Error(`Message ${message.id} has no space to react in`);
  await repository.create({
    user_id: userId,
    space_id: message.space_id,
    message_id: message.id,
    content,
  });
}
