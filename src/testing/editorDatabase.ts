import { userIdentityService } from '@/app/identity/userIdentityService';
import { getSpaceRepository } from '@/database/repositories';
import type { Space } from '@/database/repositories/spaceRepository';

import { buildSpace, createTestDatabase, type TestDatabase } from './database';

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

/**
 * The two spaces an editor starts with: the user's private one (the newer of the two)
 * and a family space shared with a second user.
 */
export function buildEditorSpaces({
  privateId,
  userId,
  otherUserId,
}: {
  privateId: string;
  userId: string;
  otherUserId: string;
}): Space[] {
  return [
    buildSpace({
      id: privateId,
      type: 'private',
      name: 'Me',
      users: [{ id: userId, name: 'Ann' }],
      created_at: new Date(3000),
    }),
    buildSpace({
      id: 'family',
      type: 'personal',
      name: 'Family',
      users: [
        { id: userId, name: 'Ann' },
        { id: otherUserId, name: 'Ben' },
      ],
      created_at: new Date(2000),
    }),
  ];
}
