import { getSpaceRepository } from '@/database/repositories';
import type { SpaceUser } from '@/database/repositories/spaceRepository';

import { isUuid, locationRequestOf } from './pushPayload';

/** A message as a push carries it (`user`) or as the store keeps it (`user_id`). */
export type LocationRequestMessage = {
  space_id: string | null;
  user_id?: string;
  user?: { id: string } | null;
  data?: unknown;
};

export type AnswerLocationRequest = (spaceId: string, locationRequestId: string) => Promise<void>;

// Request ids answered, or being answered, by this run of the app.
const answered = new Set<string>();

function isActiveMember(users: readonly SpaceUser[] | null, id: string): boolean {
  return (users ?? []).some((user) => user.id === id && !user.deleted_at);
}

/**
 * Answers a pending location request for `userId` with `answer`, without asking the user. The
 * position goes out only when the request names a space the user is in, it was sent in that
 * space by one of its members, and the request was not answered before: a push or message
 * from anywhere else never makes the device give away where it is. A failed answer may be
 * tried again; a successful one is never repeated. Resolves true when an answer was posted.
 */
export async function answerLocationRequestOnce(
  message: LocationRequestMessage | null,
  userId: string | null,
  answer: AnswerLocationRequest,
): Promise<boolean> {
  const request = locationRequestOf(message);
  if (!message || !request || !userId) return false;
  if (request.status !== 'pending' || request.location_user_id !== userId) return false;
  if (!isUuid(request.id) || !isUuid(request.space_id)) return false;
  if (message.space_id !== request.space_id || answered.has(request.id)) return false;

  const requesterId = message.user_id ?? message.user?.id;
  if (!requesterId) return false;
  answered.add(request.id);
  try {
    const spaces = (await getSpaceRepository().getSpaces(true, true)) ?? [];
    const space = spaces.find((candidate) => candidate.id === request.space_id);
    // The store holds only the spaces the user is in.
    if (!space || !isActiveMember(space.users, requesterId)) {
      answered.delete(request.id);
      return false;
    }
    await answer(request.space_id, request.id);
    return true;
  } catch (error) {
    answered.delete(request.id);
    throw error;
  }
}

/** Forgets the answered requests (for tests). */
export function resetAnsweredLocationRequests(): void {
  answered.clear();
}
