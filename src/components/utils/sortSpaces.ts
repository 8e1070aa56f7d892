import type { Space } from '@/database/repositories/spaceRepository';

const createdAt = (space: Space) => (space.created_at ? new Date(space.created_at).getTime() : 0);

/**
 * A new list: the selected space first, then spaces by their last use (most recent first), then
 * the never-used ones, newest first. The input is left as it was.
 */
export function sortSpaces(
  spaces: Space[],
  selectedSpaceId?: string | null,
  lastUsedSpaceIds: Record<string, number> = {},
): Space[] {
  return [...spaces].sort((a, b) => {
    const aSelected = selectedSpaceId != null && a.id === selectedSpaceId;
    const bSelected = selectedSpaceId != null && b.id === selectedSpaceId;
    if (aSelected !== bSelected) return aSelected ? -1 : 1;
    const aUsed = lastUsedSpaceIds[a.id];
    const bUsed = lastUsedSpaceIds[b.id];
    if (aUsed != null && bUsed != null) return bUsed - aUsed;
    if (aUsed != null) return -1;
    if (bUsed != null) return 1;
    return createdAt(b) - createdAt(a);
  });
}
