import { tovelColors } from '@/app/theme/tovelColors';
import type { Space } from '@/database/repositories/spaceRepository';

export type SenderColorKey = 'user0' | 'user1' | 'user2' | 'user3' | 'user4' | 'user5';

const SENDER_COLOR_KEYS: readonly SenderColorKey[] = [
  'user0',
  'user1',
  'user2',
  'user3',
  'user4',
  'user5',
];

/**
 * The palette key of a member's colour: their place in the space's full member list, former
 * members included so that nobody's colour changes when someone leaves, modulo six. Null when
 * the user is not in the list.
 */
export function senderColorKey(
  space: Pick<Space, 'users'> | null | undefined,
  userId: string | null | undefined,
): SenderColorKey | null {
  const index = (space?.users ?? []).findIndex((user) => user.id === userId);
  if (!userId || index < 0) return null;
  return SENDER_COLOR_KEYS[index % SENDER_COLOR_KEYS.length];
}

/** The member's colour, or null when the user is not a member of the space. */
export function senderColor(
  space: Pick<Space, 'users'> | null | undefined,
  userId: string | null | undefined,
): string | null {
  const key = senderColorKey(space, userId);
  return key ? tovelColors[key] : null;
}
