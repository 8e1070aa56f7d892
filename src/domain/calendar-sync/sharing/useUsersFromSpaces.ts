import { getSpaceRepository } from '@/database/repositories';
import type { SpaceUser } from '@/database/repositories/spaceRepository';
import { useObservable } from '@/components/hooks/useObservable';

const NO_USERS: Record<string, SpaceUser> = {};

const observeMembers = () => getSpaceRepository().observeUsersFromSpaces();

/** The members of every stored space by user id, bots and the signed-in user included. */
export function useUsersFromSpaces(): Record<string, SpaceUser> {
  const [users] = useObservable(observeMembers);
  return users ?? NO_USERS;
}
