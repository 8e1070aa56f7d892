import type { Space } from '@/database/repositories/spaceRepository';

export type ChatFilterSign =
  | { kind: 'all' }
  | { kind: 'space'; space: Space }
  | { kind: 'text'; text: string };

export type ChatFilterSummary = { title: string; sign: ChatFilterSign };

/**
 * The chat filter's one line, from the chosen spaces alone (labels do not count): "None",
 * the one space's name, "<n> chats" or "All chats", with the sign of everyone whenever all
 * listed spaces (or none) are chosen.
 */
export function summarizeChatFilter(
  listed: readonly Space[],
  chosen: readonly string[],
): ChatFilterSummary {
  const everyListedChosen =
    chosen.length === listed.length && listed.every((space) => chosen.includes(space.id));
  const allChats = everyListedChosen || chosen.length === 0;

  let title: string;
  if (chosen.length === 0) title = 'None';
  else if (chosen.length === 1) {
    // A chosen space the user no longer lists is still one chat.
    title = listed.find((space) => space.id === chosen[0])?.name ?? '1 chat';
  } else title = everyListedChosen ? 'All chats' : `${chosen.length} chats`;

  if (allChats) return { title, sign: { kind: 'all' } };
  const single = chosen.length === 1 ? listed.find((space) => space.id === chosen[0]) : undefined;
  return { title, sign: single ? { kind: 'space', space: single } : { kind: 'text', text: title } };
}
