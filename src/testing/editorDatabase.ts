import { userIdentityService } from '@/app/identity/userIdentityService';
import { getSpaceRepository } from '@/database/repositories';
import type { Space } from '@/database/repositories/spaceRepository';

import { createTestDatabase, type TestDatabase } from './database';

/**
 * A fresh in-memory record store holding `spaces`, with `userId` signed in: the store keeps
 * only the signed-in user's reminders, so an editor's reminders need its user set first.
 */
export async function openDatabaseWithSpaces(
  userId: string,
  spaces: Space[],
): Promise<TestDatabase> {
  userIdentityService.id = userId;
  const db = await createTestDatabase('loki');
  for (const space of spaces) await getSpaceRepository().create(space);
  return db;
}
