import { getUserId } from '@/app/identity/userIdentityService';
import { getMessageRepository } from '@/database/repositories';
import { localNotifications } from '@/platform/local-notifications';

/**
 * Sets the app icon badge to the signed-in user's unread message count over every space.
 * Signed out, the badge stays as it is.
 */
export async function updateNotificationBadge(): Promise<void> {
  const userId = getUserId();
  if (!userId) return;
  const count = await getMessageRepository().getUnreadCount(userId);
  await localNotifications.setBadgeCount(count);
}
