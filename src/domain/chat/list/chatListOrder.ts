import type { Message, MessageEntityWithNoSpace } from '@/database/repositories/messageRepository';
import type { Space } from '@/database/repositories/spaceRepository';

export type ChatListItem =
  | { kind: 'space'; key: string; space: Space; activity: number }
  | { kind: 'entity'; key: string; entity: MessageEntityWithNoSpace; activity: number };

/** When a space last saw activity: its newest message, else its own creation. */
export function spaceActivity(
  space: Space,
  lastMessages: Record<string, Message | null | undefined>,
): number {
  const message = lastMessages[space.id];
  if (message) return message.created_at;
  return space.created_at ? new Date(space.created_at).getTime() : 0;
}

const latestFirst = (a: { activity: number }, b: { activity: number }) => b.activity - a.activity;

/**
 * The assistant chats for their own section and every other chat (spaces and entity chats
 * together) for the "Messages" list, both latest activity first.
 */
export function splitAndOrderChats(
  spaces: Space[],
  entities: MessageEntityWithNoSpace[],
  lastMessages: Record<string, Message | null | undefined>,
): { assistantSpaces: Space[]; messages: ChatListItem[] } {
  const ordered = spaces
    .map((space) => ({ space, activity: spaceActivity(space, lastMessages) }))
    .sort(latestFirst);
  const assistantSpaces = ordered
    .filter(({ space }) => space.type === 'assistant')
    .map(({ space }) => space);
  const messages: ChatListItem[] = [
    ...ordered
      .filter(({ space }) => space.type !== 'assistant')
      .map(
        ({ space, activity }): ChatListItem => ({
          kind: 'space',
          key: `space.${space.id}`,
          space,
          activity,
        }),
      ),
    ...entities.map(
      (entity): ChatListItem => ({
        kind: 'entity',
        key: `entity.${entity.entityType}.${entity.entityId}`,
        entity,
        activity: entity.lastMessageTime ?? 0,
      }),
    ),
  ].sort(latestFirst);
  return { assistantSpaces, messages };
}
