import type { SpaceUser } from '@/database/repositories/spaceRepository';

/** The longest name list the header shows; members that do not fit are counted instead. */
export const NAME_LIST_MAX_LENGTH = 20;

export type HeaderSubtitle =
  | { kind: 'typing'; text: string }
  | { kind: 'online'; text: 'Online' }
  | { kind: 'text'; text: string };

export type HeaderSubtitleInput = {
  /** Member id to the time their typing mark arrived. */
  typing: Record<string, number>;
  /** The space's members without `deleted_at`, in the space's order. */
  activeMembers: readonly (Pick<SpaceUser, 'id' | 'name'> & { is_online?: unknown })[];
  userId: string | null;
};

const CHAT_INFO = 'Chat info, members';

/**
 * Joins the members' names while the text stays within the limit (in UTF-16 code units, as
 * `length` counts); a name that would overflow is counted and later, shorter ones still tried.
 */
export function memberNameList(names: readonly string[]): string {
  const [first = '', ...rest] = names;
  let text = first;
  let hidden = 0;
  for (const name of rest) {
    const joined = `${text}, ${name}`;
    if (joined.length > NAME_LIST_MAX_LENGTH) hidden += 1;
    else text = joined;
  }
  return hidden > 0 ? `${text} +${hidden}` : text;
}

/** What the chat header says under the space's name. */
export function headerSubtitle({
  typing,
  activeMembers,
  userId,
}: HeaderSubtitleInput): HeaderSubtitle {
  const typingIds = Object.keys(typing);
  if (typingIds.length === 1) {
    const name = activeMembers.find((member) => member.id === typingIds[0])?.name ?? '';
    return { kind: 'typing', text: `${name} is typing` };
  }
  if (typingIds.length > 1) return { kind: 'typing', text: `${typingIds.length} typing` };
  if (activeMembers.length > 2) {
    return { kind: 'text', text: memberNameList(activeMembers.map((member) => member.name ?? '')) };
  }
  if (activeMembers.length === 2) {
    const partner = activeMembers.find((member) => member.id !== userId);
    if (partner?.is_online) return { kind: 'online', text: 'Online' };
  }
  return { kind: 'text', text: CHAT_INFO };
}
